/*
 * Tests ProviderHttp and pause, mostly over real connections to a local fake provider. A typical
 * case queues replies, calls request through client(), and checks either the unwrapped data or the
 * LocalError that failure() extracts, often along with the number of requests the server saw.
 * Retry waits go to a recording clock and are compared as numbers, while time limits and
 * cancellations run on real timers. The server is shared and several cases leave replies unused,
 * so reset must run after each one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { fixedMessage, LocalError, type LocalErrorCode } from "../../src/errors.js";
import type { Fetcher } from "../../src/providers/contract.js";
import {
  apimartEnvelope,
  kieEnvelope,
  MAX_JSON_BODY_BYTES,
  pause,
  ProviderHttp,
  SYSTEM_TIMING,
  type Timing,
  type Unwrap,
} from "../../src/providers/http.js";
import {
  startFakeProvider,
  type FakeProvider,
  type Reply,
} from "../support/fake-provider/index.js";

const KEY = "sk-live-7f3a9c";
/**
 * Serves as the text of provider replies, so a message that repeats provider text can be told from
 * a fixed one.
 */
const SECRET = `leaked ${KEY} body text`;

let fake: FakeProvider;

beforeAll(async () => {
  fake = await startFakeProvider({ apiKey: KEY });
});
afterAll(() => fake.close());
afterEach(() => fake.reset());

/** Records each wait and returns at once, so no test waits for real. */
function instantTiming(now = Date.UTC(2030, 0, 1)): { timing: Timing; waits: number[] } {
  const waits: number[] = [];
  const timing: Timing = {
    // The clock stands still, so a Retry-After date minus now gives an exact wait.
    now: () => now,
    sleep: async (ms, signal) => {
      waits.push(ms);
      // Like a real sleep, it rejects with the signal's own reason once cancelled. The wait has
      // been recorded by then.
      if (signal?.aborted) throw signal.reason;
    },
  };
  return { timing, waits };
}

/**
 * Routes are relative to /api, so request("balance") reaches /api/balance. An option left out is
 * passed as undefined, which counts as an omitted argument. The recording clock is the default, so
 * a retry does not hold up a test that did not ask for real timing.
 */
function client(
  options: { timeoutMs?: number; unwrap?: Unwrap; timing?: Timing; fetcher?: Fetcher } = {},
) {
  return new ProviderHttp(
    `${fake.origin}/api`,
    KEY,
    options.timeoutMs ?? 2000,
    options.fetcher,
    options.unwrap,
    options.timing ?? instantTiming().timing,
  );
}

/**
 * Turns a rejection into a value that can be inspected. If the promise resolves, error is
 * undefined and the instance check fails, so an unexpected success cannot pass unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<LocalError> {
  const error: unknown = await promise.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(LocalError);
  return error as LocalError;
}

/**
 * Looks for three traces in the message: the key, the marker word from SECRET and the server's
 * address.
 */
function expectClean(error: LocalError): void {
  expect(error.message).not.toContain(KEY);
  expect(error.message).not.toContain("leaked");
  expect(error.message).not.toContain(fake.origin);
}

describe("ProviderHttp answers", () => {
  // A number means the same as an HTTP status and as the code in a 200 body: 401, 433 and 500
  // appear here in both forms with equal results. Codes without a meaning of their own, such as
  // 1200, 302 and -1, become PROVIDER_INVALID_RESPONSE.
  it.each<[string, Reply, LocalErrorCode]>([
    ["401", { status: 401, json: { message: SECRET } }, "PROVIDER_UNAUTHORIZED"],
    ["402", { status: 402, json: { message: SECRET } }, "PROVIDER_INSUFFICIENT_CREDITS"],
    ["403", { status: 403, text: SECRET }, "PROVIDER_FORBIDDEN"],
    ["433", { status: 433, json: { msg: SECRET } }, "PROVIDER_FORBIDDEN"],
    ["455", { status: 455, json: { msg: SECRET } }, "PROVIDER_UNAVAILABLE"],
    ["500", { status: 500, json: { error: SECRET } }, "PROVIDER_UNAVAILABLE"],
    ["503", { status: 503, text: SECRET }, "PROVIDER_UNAVAILABLE"],
    ["404", { status: 404, json: { message: SECRET } }, "PROVIDER_INVALID_RESPONSE"],
    ["409", { status: 409, json: { message: SECRET } }, "PROVIDER_INVALID_RESPONSE"],
    ["400 without JSON", { status: 400, text: SECRET }, "PROVIDER_REJECTED"],
    ["422 with an empty body", { status: 422, text: "" }, "PROVIDER_REJECTED"],
    ["200 that is not JSON", { text: SECRET }, "PROVIDER_INVALID_RESPONSE"],
    ["200 with an empty body", { text: "" }, "PROVIDER_INVALID_RESPONSE"],
    ["200 with only data", { json: { data: [], note: SECRET } }, "PROVIDER_INVALID_RESPONSE"],
    [
      "200 with code 200 and no data",
      { json: { code: 200, msg: SECRET } },
      "PROVIDER_INVALID_RESPONSE",
    ],
    ["envelope 401", { json: { code: 401, message: SECRET } }, "PROVIDER_UNAUTHORIZED"],
    ["envelope 433", { json: { code: 433, data: null } }, "PROVIDER_FORBIDDEN"],
    [
      "envelope 1200",
      { json: { code: 1200, data: {}, message: SECRET } },
      "PROVIDER_INVALID_RESPONSE",
    ],
    ["envelope 302", { json: { code: 302, data: {} } }, "PROVIDER_INVALID_RESPONSE"],
    ["envelope -1", { json: { code: -1, data: {} } }, "PROVIDER_INVALID_RESPONSE"],
    ["envelope 500", { json: { code: 500, data: {}, msg: SECRET } }, "PROVIDER_UNAVAILABLE"],
  ])("%s fails with its code and fixed message after one request", async (_, reply, code) => {
    fake.script("GET", "/api/balance", reply);
    const error = await failure(client().request("balance"));
    expect(error.code).toBe(code);
    // The whole message must equal the fixed one, which leaves no room for text from the reply.
    expect(error.message).toBe(fixedMessage(code));
    // A single request shows that these failures are not retried.
    expect(fake.requests).toHaveLength(1);
  });

  // What counts is that data is present, not what it holds: null is returned as an answer, while
  // the table above treats code 200 without data as an invalid response.
  it.each<[string, unknown, unknown]>([
    ["a list", { code: 200, data: [1, 2] }, [1, 2]],
    ["null", { code: 200, data: null }, null],
    ["an object", { code: 200, data: { balance: 0 } }, { balance: 0 }],
  ])("returns the data of code 200 with %s", async (_, json, data) => {
    fake.script("GET", "/api/balance", { json });
    expect(await client().request("balance")).toEqual(data);
  });

  // For a rejection the provider's reason is kept, whether it comes as message, msg or
  // error.message. Line breaks and no-break spaces become plain spaces, the ends are trimmed and
  // the text is cut to 300 characters, so 400 letters come back as 300.
  it.each<[string, Reply, string]>([
    [
      "a 400 whose message breaks a line",
      { status: 400, json: { code: 400, message: "bad\nprompt" } },
      "bad prompt",
    ],
    [
      "a 200 with envelope code 422 and a nested reason",
      { json: { code: 422, error: { message: "x".repeat(400) } } },
      "x".repeat(300),
    ],
    [
      "a 422 with a msg",
      { status: 422, json: { msg: "  size\u00a0too large " } },
      "size too large",
    ],
  ])("keeps the cleaned reason of %s", async (_, reply, message) => {
    fake.script("POST", "/api/submit", reply);
    const error = await failure(client().request("submit", undefined, { prompt: "p" }));
    expect(error.code).toBe("PROVIDER_REJECTED");
    expect(error.message).toBe(message);
  });

  it("reads KIE's body code 500 as a refusal, while its HTTP 500 stays unavailable", async () => {
    // The replies are used in order: first HTTP 200 with body code 500, then HTTP 500 with the
    // same code. Only the first is a refusal under kieEnvelope; the default unwrapping reads a
    // body code 500 as unavailable. The tab and the NUL character each become a space in the
    // message.
    fake.script(
      "GET",
      "/api/task",
      { json: { code: 500, msg: "image\turl\u0000invalid" } },
      { status: 500, json: { code: 500, msg: SECRET } },
    );
    const kie = client({ unwrap: kieEnvelope });
    const refused = await failure(kie.request("task"));
    expect([refused.code, refused.message]).toEqual(["PROVIDER_REJECTED", "image url invalid"]);
    expect((await failure(kie.request("task"))).code).toBe("PROVIDER_UNAVAILABLE");
  });

  it("takes APIMart's bare bodies whole and its numeric codes as an envelope", async () => {
    // The first body has no numeric code, so it comes back with both its keys. The default
    // unwrapping refuses a body that has data but no code.
    fake.script(
      "GET",
      "/api/models",
      { json: { object: "list", data: [1] } },
      { json: { code: 401, error: SECRET } },
    );
    const apimart = client({ unwrap: apimartEnvelope });
    expect(await apimart.request("models")).toEqual({ object: "list", data: [1] });
    expect((await failure(apimart.request("models"))).code).toBe("PROVIDER_UNAUTHORIZED");
  });

  it("answers a wrong key with 401 from the provider", async () => {
    // The scripted reply would succeed; the 401 comes from the server's own key check, which runs
    // before any script is used.
    fake.script("GET", "/api/balance", { data: {} });
    const wrong = new ProviderHttp(`${fake.origin}/api`, "other-key", 2000);
    expect((await failure(wrong.request("balance"))).code).toBe("PROVIDER_UNAUTHORIZED");
  });
});

describe("ProviderHttp requests", () => {
  it("sends a GET with exactly the bearer key and Accept, no redirects and a combined signal", async () => {
    const sent: RequestInit[] = [];
    // Notes the options and still calls the real fetch, so the case can compare what was passed in
    // with what arrived at the server.
    const recording: Fetcher = (input, init) => {
      sent.push(init ?? {});
      return fetch(input, init);
    };
    fake.script("GET", "/api/balance", { data: { balance: 1 } });
    const caller = new AbortController();
    await client({ fetcher: recording }).request("balance", caller.signal);

    const [init] = sent;
    expect(init?.method).toBe("GET");
    // With manual, fetch hands back a redirect answer instead of following it, so the key is not
    // sent on to another address.
    expect(init?.redirect).toBe("manual");
    expect(init?.headers).toEqual({ Authorization: `Bearer ${KEY}`, Accept: "application/json" });
    expect(init?.body).toBeUndefined();
    // fetch gets a signal of its own because the time limit must be able to end the request too.
    // Aborting the caller's signal must still reach it, as the next lines show.
    expect(init?.signal).not.toBe(caller.signal);
    caller.abort();
    expect(init?.signal?.aborted).toBe(true);
    const [request] = fake.requests;
    expect([request?.method, request?.path, request?.query]).toEqual(["GET", "/api/balance", ""]);
    expect(request?.headers["content-type"]).toBeUndefined();
  });

  it("posts JSON, an empty object included, and leaves the route's query as given", async () => {
    fake.route("POST", "/api/tasks", (request) => ({ data: request.json() }));
    // An object without a prototype must still go out as JSON, so telling a payload from a form
    // cannot depend on its constructor.
    const payload = Object.assign(Object.create(null) as Record<string, unknown>, { n: 1 });
    expect(await client().request("tasks?id=a%20b", undefined, payload)).toEqual({ n: 1 });
    // The third argument decides the method: with a payload the request is a POST, without one a
    // GET. An empty object therefore has to count as a payload.
    expect(await client().request("tasks", undefined, {})).toEqual({});
    const [first] = fake.requests;
    expect(first?.query).toBe("id=a%20b");
    expect(first?.headers["content-type"]).toBe("application/json");
  });

  it("posts a multipart form with the transport's own boundary", async () => {
    fake.route("POST", "/api/upload", async (request) => {
      const form = await request.form();
      const file = form.get("file") as File;
      return { data: { name: file.name, size: file.size, path: form.get("uploadPath") } };
    });
    const form = new FormData();
    form.set("file", new Blob([new Uint8Array([1, 2, 3])], { type: "image/png" }), "a.png");
    form.set("uploadPath", "plenzo");
    expect(await client().request("upload", undefined, form)).toEqual({
      name: "a.png",
      size: 3,
      path: "plenzo",
    });
    // fetch makes up the boundary while it encodes the form. A content type set by hand would lack
    // it, and the server could not split the parts.
    expect(fake.requests[0]?.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
  });
});

describe("ProviderHttp rate limits", () => {
  it("sends again after the Retry-After seconds and returns the next answer", async () => {
    fake.script("GET", "/api/balance", { status: 429, retryAfter: 0.01 }, { data: "ok" });
    const { timing, waits } = instantTiming();
    expect(await client({ timing }).request("balance")).toBe("ok");
    // 0.01 seconds are 10 ms.
    expect(waits).toEqual([10]);
    expect(fake.requests).toHaveLength(2);
  });

  it("waits until a Retry-After date, and retries an envelope 429 too", async () => {
    // The clock and the header are built from the same instant, so the date 30 seconds later gives
    // a wait of exactly 30,000 ms. The 429 is in the body of an HTTP 200 answer here, and the
    // header still counts.
    const now = Date.UTC(2030, 0, 1, 12, 0, 0);
    fake.script(
      "GET",
      "/api/balance",
      { json: { code: 429, data: null }, retryAfter: new Date(now + 30_000) },
      { data: "ok" },
    );
    const { timing, waits } = instantTiming(now);
    expect(await client({ timing }).request("balance")).toBe("ok");
    expect(waits).toEqual([30_000]);
  });

  it("fails after exactly five 429 answers, waiting 5, 10, 15 and 20 s between them", async () => {
    // The sixth reply would succeed, so the error shows that the client gives up by itself after
    // the fifth. Five attempts have four waits between them, each 5000 ms times the number of the
    // attempt just made.
    fake.script("GET", "/api/balance", ...Array<Reply>(5).fill({ status: 429 }), { data: "late" });
    const { timing, waits } = instantTiming();
    const error = await failure(client({ timing }).request("balance"));
    expect(error.code).toBe("PROVIDER_RATE_LIMITED");
    expect(waits).toEqual([5000, 10_000, 15_000, 20_000]);
    expect(fake.requests).toHaveLength(5);
  });

  // The values are zero, a negative number, plain text and a date already past on the test clock.
  // None gives a usable wait, so the first two attempts wait 5000 and 10,000 ms.
  it.each(["0", "-3", "soon", "Wed, 01 Jan 2020 00:00:00 GMT"])(
    "falls back to 5000 ms times the attempt for Retry-After %j",
    async (retryAfter) => {
      fake.script(
        "GET",
        "/api/balance",
        { status: 429, retryAfter },
        { status: 429, retryAfter },
        { data: 1 },
      );
      const { timing, waits } = instantTiming();
      expect(await client({ timing }).request("balance")).toBe(1);
      expect(waits).toEqual([5000, 10_000]);
    },
  );

  it("refuses at once to wait longer than a minute, but waits a minute", async () => {
    // The first call takes the 61-second reply and fails without a wait. The second call starts
    // with the 60-second reply, waits 60,000 ms and then gets 2. The limit itself is still
    // allowed.
    fake.script(
      "GET",
      "/api/balance",
      { status: 429, retryAfter: 61 },
      { status: 429, retryAfter: 60 },
    );
    fake.script("GET", "/api/balance", { data: 2 });
    const { timing, waits } = instantTiming();
    expect((await failure(client({ timing }).request("balance"))).code).toBe(
      "PROVIDER_RATE_LIMITED",
    );
    expect(fake.requests).toHaveLength(1);
    expect(await client({ timing }).request("balance")).toBe(2);
    expect(waits).toEqual([60_000]);
  });

  it("fails with the cancellation itself when the caller cancels during the wait", async () => {
    fake.script("GET", "/api/balance", { status: 429, retryAfter: 30 }, { data: 1 });
    const caller = new AbortController();
    const reason = new Error("stopped");
    // Needs the real clock: the recording one returns at once, and the retry would be over before
    // the abort after 30 ms.
    const pending = client({ timing: SYSTEM_TIMING }).request("balance", caller.signal);
    setTimeout(() => caller.abort(reason), 30);
    // toBe compares identity, so the caller's reason must come through unwrapped. A cancellation
    // while an answer is being read ends in PROVIDER_TIMEOUT instead.
    await expect(pending).rejects.toBe(reason);
    expect(fake.requests).toHaveLength(1);
  });
});

describe("ProviderHttp time limits and transport failures", () => {
  it.each<[string, Reply]>([
    ["an answer that never comes", { fault: "no_answer" }],
    [
      "headers followed by a stalled body",
      { fault: "stall_body", data: { big: "x".repeat(1000) } },
    ],
  ])("ends %s with PROVIDER_TIMEOUT after one request", async (_, reply) => {
    // The second reply would answer a retry, so the error together with one recorded request shows
    // that a timeout is not tried again.
    fake.script("GET", "/api/slow", reply, { data: "never sent" });
    const started = Date.now();
    const error = await failure(client({ timeoutMs: 40 }).request("slow"));
    expect(error.code).toBe("PROVIDER_TIMEOUT");
    // A loose upper bound: it leaves a slow machine room beyond the 40 ms limit and still fails if
    // the request hangs. The stalled body shows that the limit covers reading the body and not
    // just the headers.
    expect(Date.now() - started).toBeLessThan(1500);
    expect(fake.requests).toHaveLength(1);
  });

  it("ends with PROVIDER_TIMEOUT when the caller cancels while the body stalls", async () => {
    fake.script("GET", "/api/slow", { fault: "stall_body", data: { a: 1 } });
    const caller = new AbortController();
    const pending = client().request("slow", caller.signal);
    // The client's limit is 2000 ms here, so the abort after 30 ms is what ends the request.
    setTimeout(() => caller.abort(), 30);
    expect((await failure(pending)).code).toBe("PROVIDER_TIMEOUT");
  });

  it("sends nothing for a signal that has already fired", async () => {
    // AbortSignal.abort() returns a signal that is already aborted, so the request has to stop
    // before it reaches the network.
    const error = await failure(client().request("balance", AbortSignal.abort()));
    expect(error.code).toBe("PROVIDER_TIMEOUT");
    expect(fake.requests).toHaveLength(0);
  });

  it.each([301, 302, 307, 308])("refuses a %i redirect without following it", async (status) => {
    fake.script("GET", "/api/balance", { status, redirect: `${fake.origin}/elsewhere` });
    // The target has an answer ready, so a followed redirect would succeed and show up in
    // requestsTo.
    fake.script("GET", "/elsewhere", { data: "followed" });
    const error = await failure(client().request("balance"));
    expect(error.code).toBe("PROVIDER_UNAVAILABLE");
    expect(fake.requestsTo("GET", "/elsewhere")).toHaveLength(0);
  });

  it("reads a cut connection as PROVIDER_UNAVAILABLE", async () => {
    fake.script("GET", "/api/balance", { fault: "destroy" });
    expect((await failure(client().request("balance"))).code).toBe("PROVIDER_UNAVAILABLE");
  });

  it("drops the transport's own text, which may hold the key", async () => {
    // Never touches the network; it fails with an error whose text contains the key, as a
    // transport error might.
    const leaking: Fetcher = () => Promise.reject(new Error(`connect ECONNREFUSED ${KEY}`));
    const error = await failure(client({ fetcher: leaking }).request("balance"));
    expect(error.code).toBe("PROVIDER_UNAVAILABLE");
    expectClean(error);
  });

  it("reads an unreachable provider as PROVIDER_UNAVAILABLE", async () => {
    // Starting a server and closing it again gives an address where nothing listens any more.
    const closed = await startFakeProvider();
    const root = closed.origin;
    await closed.close();
    const error = await failure(new ProviderHttp(root, KEY, 2000).request("balance"));
    expect(error.code).toBe("PROVIDER_UNAVAILABLE");
  });
});

describe("ProviderHttp body cap", () => {
  it("refuses a declared length over the cap without reading it", async () => {
    // The body stalls after the headers, so only a check of the declared length can give this
    // code. Waiting for the body would end in PROVIDER_TIMEOUT.
    fake.script("GET", "/api/models", {
      fault: "stall_body",
      data: {},
      headers: { "content-length": String(MAX_JSON_BODY_BYTES + 1) },
    });
    const error = await failure(client().request("models"));
    expect(error.code).toBe("PROVIDER_INVALID_RESPONSE");
  });

  it("stops reading a streamed body once it passes the cap", async () => {
    const piece = new Uint8Array(4 * 1024 * 1024).fill(0x20);
    function* pieces() {
      // The condition tests the total before the next piece, so a total equal to the cap still
      // gets one more. With pieces of 4 MiB the body ends at the first multiple of 4 MiB above the
      // cap.
      for (let sent = 0; sent <= MAX_JSON_BODY_BYTES; sent += piece.length) yield piece;
    }
    fake.script("GET", "/api/models", { chunks: pieces() });
    // The longer limit keeps a slow transfer of this size from ending as a timeout before the cap
    // is reached.
    const error = await failure(client({ timeoutMs: 10_000 }).request("models"));
    expect(error.code).toBe("PROVIDER_INVALID_RESPONSE");
  });
});

describe("catalog pauses", () => {
  // One shared instance, so toBe can show that pause rejects with the very reason given to abort.
  const stop = new Error("refresh cancelled");

  it("end at once with the cancellation itself", async () => {
    const caller = new AbortController();
    const pending = pause(10_000, caller.signal);
    caller.abort(stop);
    await expect(pending).rejects.toBe(stop);
  });

  // A pause of 0 ms has nothing to wait for but must still look at the signal, or a cancelled
  // refresh would carry on to its next step.
  it.each([0, 10_000])("of %d ms refuse to start once cancelled", async (ms) => {
    const caller = new AbortController();
    caller.abort(stop);
    await expect(pause(ms, caller.signal)).rejects.toBe(stop);
  });

  it("pass when nothing cancels them", async () => {
    await expect(pause(0, new AbortController().signal)).resolves.toBeUndefined();
    // The signal is optional; without one the pause simply runs its time.
    await expect(pause(1)).resolves.toBeUndefined();
  });
});
