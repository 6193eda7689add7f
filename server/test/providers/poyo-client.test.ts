/*
 * Runs the client from `connectPoyo` against a fake Poyo server and checks both the results and
 * the requests that went out. A test usually plans or scripts a reply, calls the client, then
 * compares the recorded requests. Models come from the real `normalizeCatalog`, so the submission
 * tests cover catalog mapping and request building together. Server, client and the list of handed
 * requests are new for each test, while the temporary folder lasts for the whole run. Task
 * payloads are also given straight to `normalizeResult`, without a server.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { GenerationRequest, Model } from "@plenzo/shared";
import { submission } from "../../../shared/test/fixtures.js";
import { fixedMessage, type LocalErrorCode } from "../../src/errors.js";
import type { ProviderClient } from "../../src/providers/contract.js";
import { connectPoyo, normalizeCatalog } from "../../src/providers/poyo/index.js";
import { normalizeResult } from "../../src/providers/poyo/results.js";
import { PNG_DATA_URL } from "../support/fake-provider/index.js";
import {
  BALANCE_PATH,
  SUBMIT_PATH,
  UPLOAD_PATH,
  startFakePoyo,
  type FakePoyo,
} from "../support/fake-provider/poyo.js";
import { seedream, tiered } from "./poyo-fixtures.js";

/**
 * The fake is started with this key, and the upload and balance tests look for it in the bearer
 * header.
 */
const KEY = "poyo-secret-key";
/**
 * Gives a signal that is never aborted, so no failure in these tests comes from cancelling.
 */
const signal = () => new AbortController().signal;

let poyo: FakePoyo;
let client: ProviderClient;
let folder: string;
/** What the adapter itself handed to the transport, per request. */
let handed: RequestInit[];

// Made once for all tests, because the upload tests just write the same small file into it again.
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), "plenzo-poyo-"));
});
afterAll(() => rm(folder, { recursive: true, force: true }));
// The server has to start first, since the client is built from its connection details. The
// fetcher notes the options and then calls the real `fetch`, so `handed` shows what the adapter
// set itself, before `fetch` adds headers of its own.
beforeEach(async () => {
  poyo = await startFakePoyo({ apiKey: KEY });
  handed = [];
  const fetcher: typeof fetch = (input, init) => {
    handed.push(init ?? {});
    return fetch(input, init);
  };
  client = connectPoyo({ ...poyo.connection, fetcher, timeoutMs: 2000 });
});
afterEach(async () => {
  // A request the fake lists as unplanned fails the test, even when the client's result looked
  // right.
  expect(poyo.fake.unplanned).toEqual([]);
  await poyo.close();
});

/**
 * Works for entries that give a model; it has no length check like the one in the catalog tests.
 */
function mapped(raw: Record<string, unknown>): Model {
  return normalizeCatalog([raw])[0]!;
}

/**
 * `extra` is spread last and replaces whole fields: a given `parameters` object is not merged with
 * the one from `submission`.
 */
function request(modelId: string, extra: Partial<GenerationRequest> = {}): GenerationRequest {
  return { ...submission({ modelId, promptTemplate: "a cat" }), resolvedPrompt: "a cat", ...extra };
}

const sent = () => poyo.fake.requests.map((r) => `${r.method} ${r.path}`);

describe("Poyo submission", () => {
  // The body is compared as text, so the order of the keys counts too. Request defaults come
  // first, then size, prompt, count and references. Width 2048 and height 1152 become "2048x1152".
  // The assets are listed b before a, so sorting them by id would fail.
  it("sends the model, then every mapped field inside input, once", async () => {
    const inputs = new Map([
      ["asset-b", "https://storage.poyo.test/b.png"],
      ["asset-a", "https://storage.poyo.test/a.png"],
    ]);
    const job = request("seedream-4.5", {
      parameters: { size: { mode: "dimensions", width: 2048, height: 1152 } },
      inputAssetIds: ["asset-b", "asset-a"],
      nativeOutputCount: 2,
    });
    // Planned before the submission, because the fake hands out this id in its reply. It also
    // shows that capitals, underscores and hyphens are accepted in a task id.
    poyo.fake.tasks.plan({ id: "task-Ab_9-z" });
    await expect(client.submit(job, mapped(seedream()), inputs, signal())).resolves.toBe(
      "task-Ab_9-z",
    );
    expect(sent()).toEqual([`POST ${SUBMIT_PATH}`]);
    expect(poyo.fake.requests[0]?.text()).toBe(
      JSON.stringify({
        model: "seedream-4.5",
        input: {
          enable_safety_checker: false,
          size: "2048x1152",
          prompt: "a cat",
          n: 2,
          image_urls: ["https://storage.poyo.test/b.png", "https://storage.poyo.test/a.png"],
        },
      }),
    );
  });

  // Seed -1 stands for a random seed and is left out, but seed 0 is a real value and must be sent;
  // a plain truth test on the seed would lose it. Likewise `promptOptimization: false` goes out as
  // `prompt_extend: false` and is not dropped. The default size adds no size field.
  it.each<[string, GenerationRequest["parameters"], object]>([
    [
      "a ratio with a tier, no random seed and prompt optimisation off",
      {
        size: { mode: "aspect_ratio", aspectRatio: "16:9", resolution: "2K" },
        seed: -1,
        promptOptimization: false,
      },
      { size: "16:9", resolution: "2K", prompt: "a cat", prompt_extend: false },
    ],
    [
      "the default size with seed 0",
      { size: { mode: "default" }, seed: 0 },
      { prompt: "a cat", seed: 0 },
    ],
  ])("sends %s", async (_name, parameters, input) => {
    await client.submit(
      request("vendor-tiered", { parameters }),
      mapped(tiered()),
      new Map(),
      signal(),
    );
    expect(poyo.fake.requests[0]?.text()).toBe(JSON.stringify({ model: "vendor-tiered", input }));
  });

  it("sends nothing for a request that does not fit the model", async () => {
    // "missing" has no address in the empty map. The request is refused before anything is sent,
    // so no task can be started without its reference.
    const job = request("seedream-4.5", { inputAssetIds: ["missing"] });
    await expect(client.submit(job, mapped(seedream()), new Map(), signal())).rejects.toMatchObject(
      { code: "GENERATION_INVALID" },
    );
    expect(poyo.fake.requests).toEqual([]);
  });

  // The replies carry no id, an id with a slash, a number, and no data at all. One recorded
  // request shows that the client does not send again: the first submission may have started a
  // task, and a second could start another.
  it.each([[{ status: "not_started" }], [{ task_id: "a/b" }], [{ task_id: 12 }], [null]])(
    "refuses the submission reply %j after one send",
    async (data) => {
      poyo.fake.script("POST", SUBMIT_PATH, { data });
      await expect(
        client.submit(request("seedream-4.5"), mapped(seedream()), new Map(), signal()),
      ).rejects.toMatchObject({ code: "PROVIDER_INVALID_RESPONSE" });
      expect(poyo.fake.requests).toHaveLength(1);
    },
  );

  // The code inside the body decides even under HTTP 200. For a rejection Poyo's text is passed on
  // with white space tidied, so "bad\n\tsize " becomes "bad size". For 402 the fixed message is
  // used and "top up" is dropped.
  it.each<[string, object, LocalErrorCode, string]>([
    [
      "HTTP 400",
      { status: 400, code: 400, message: "bad\n\tsize " },
      "PROVIDER_REJECTED",
      "bad size",
    ],
    [
      "a body code 422 under HTTP 200",
      { code: 422, message: "no prompt" },
      "PROVIDER_REJECTED",
      "no prompt",
    ],
    [
      "a body code 402 under HTTP 200",
      { code: 402, message: "top up" },
      "PROVIDER_INSUFFICIENT_CREDITS",
      fixedMessage("PROVIDER_INSUFFICIENT_CREDITS"),
    ],
  ])(
    "fails a refusal by %s with Poyo's reason only where it is one",
    async (_name, reply, code, message) => {
      poyo.fake.script("POST", SUBMIT_PATH, reply);
      await expect(
        client.submit(request("seedream-4.5"), mapped(seedream()), new Map(), signal()),
      ).rejects.toMatchObject({ code, message });
      expect(poyo.fake.requests).toHaveLength(1);
    },
  );
});

describe("Poyo task reading", () => {
  it("reads a task at its status route until it has finished", async () => {
    // Two pending states and then the end, so three readings are needed. The second output has no
    // address on purpose.
    poyo.fake.tasks.plan({ pending: ["not_started", "running"], outputs: [PNG_DATA_URL, {}] });
    const id = await client.submit(
      request("seedream-4.5"),
      mapped(seedream()),
      new Map(),
      signal(),
    );
    const readings = [];
    for (let read = 0; read < 3; read += 1) readings.push(await client.getResult(id, signal()));
    // An output without an address keeps its place with an empty `url`, so the ids still match the
    // positions in Poyo's list.
    expect(readings).toEqual([
      { state: "pending", status: "not_started" },
      { state: "pending", status: "running" },
      {
        state: "completed",
        outputs: [
          { outputId: "output-0", url: PNG_DATA_URL },
          { outputId: "output-1", url: "" },
        ],
      },
    ]);
    // The first request is the submission and is cut off; what remains shows one status request
    // per reading.
    expect(sent().slice(1)).toEqual(Array(3).fill(`GET /api/generate/status/${id}`));
  });

  // Unlike the text of a refused submission, this one comes through untouched: tags, line break
  // and trailing space are kept.
  it("reports a failed task with Poyo's own text", async () => {
    poyo.fake.tasks.plan({ failure: "NSFW <b>content</b>\n detected " });
    const id = await client.submit(
      request("seedream-4.5"),
      mapped(seedream()),
      new Map(),
      signal(),
    );
    await expect(client.getResult(id, signal())).resolves.toEqual({
      state: "failed",
      error: {
        code: "PROVIDER_TASK_FAILED",
        message: "NSFW <b>content</b>\n detected ",
        retry: "not_retryable",
      },
    });
  });

  // The id becomes part of the request path, so it is checked before sending. A slash, a dot, a
  // space, an empty id and one of 129 characters are all turned down without a request.
  it.each(["a/b", "", "x".repeat(129), "a.b", "a b"])("reads no task of id %j", async (id) => {
    await expect(client.getResult(id, signal())).rejects.toMatchObject({ code: "INVALID_REQUEST" });
    expect(poyo.fake.requests).toEqual([]);
  });

  it("fails the reading of a task Poyo does not know", async () => {
    await expect(client.getResult("task-9", signal())).rejects.toMatchObject({
      code: "PROVIDER_INVALID_RESPONSE",
    });
    // A single request: an unknown task is reported at once and not asked for again.
    expect(sent()).toEqual(["GET /api/generate/status/task-9"]);
  });
});

describe("Poyo task payloads", () => {
  const FIXED = fixedMessage("PROVIDER_TASK_FAILED");
  // A status word that is not known counts as pending, so a new one does not end a task early.
  // Files that are no object with a text in `file_url` become an empty `url`, even a bare address
  // as in the third item. A failure without usable text gets the fixed message.
  it.each<[string, unknown, unknown]>([
    [
      "a running task with progress",
      { status: "running", progress: 30 },
      { state: "pending", status: "running" },
    ],
    [
      "a status Poyo may add later",
      { status: "queued_v2" },
      { state: "pending", status: "queued_v2" },
    ],
    [
      "a finished task with texts and others",
      {
        status: "finished",
        files: [{ file_url: "https://cdn/a.png" }, { file_url: 5 }, "https://cdn/b.png"],
      },
      {
        state: "completed",
        outputs: [
          { outputId: "output-0", url: "https://cdn/a.png" },
          { outputId: "output-1", url: "" },
          { outputId: "output-2", url: "" },
        ],
      },
    ],
    [
      "a failure with blank text",
      { status: "failed", error_message: " \n" },
      {
        state: "failed",
        error: { code: "PROVIDER_TASK_FAILED", message: FIXED, retry: "not_retryable" },
      },
    ],
    [
      "a failure without text",
      { status: "failed", error_message: { reason: "x" } },
      {
        state: "failed",
        error: { code: "PROVIDER_TASK_FAILED", message: FIXED, retry: "not_retryable" },
      },
    ],
  ])("reads %s", (_name, payload, result) => {
    expect(normalizeResult(payload)).toEqual(result);
  });

  // These payloads throw instead of giving a state. A finished task must have 1 to 100 files, so
  // 101 is the first count refused. "in progress" fails because of its form, while the unknown but
  // well-formed "queued_v2" above is read as pending.
  it.each<[string, unknown]>([
    ["an empty files list", { status: "finished", files: [] }],
    [
      "more than 100 files",
      { status: "finished", files: Array(101).fill({ file_url: "https://a" }) },
    ],
    ["files that are no list", { status: "finished", files: { file_url: "https://a" } }],
    ["no status", { files: [] }],
    ["a status of another form", { status: "in progress" }],
    ["a payload that is no object", "finished"],
  ])("refuses %s", (_name, payload) => {
    expect(() => normalizeResult(payload)).toThrow(
      expect.objectContaining({ code: "PROVIDER_INVALID_RESPONSE" }) as Error,
    );
  });
});

describe("Poyo uploads", () => {
  const bytes = Buffer.from([0x89, 0x50, 0x4e]);
  let file: string;
  // Written anew before each upload test. The extension is in capitals, and the part must still be
  // sent as `image/png`.
  beforeEach(async () => {
    file = join(folder, "reference.PNG");
    await writeFile(file, bytes);
  });

  it("sends the whole file as the one part file, naming only its own two headers", async () => {
    await expect(client.uploadInput(file, signal())).resolves.toBe(
      "https://storage.poyo.test/uploads/1/reference.PNG",
    );
    expect(sent()).toEqual([`POST ${UPLOAD_PATH}`]);
    expect(poyo.uploads).toEqual([
      { name: "file", fileName: "reference.PNG", type: "image/png", bytes },
    ]);
    // The adapter must not set a content type itself: `fetch` writes it for a `FormData` body,
    // together with the boundary that separates the parts. A hand-set header would lack that
    // boundary. The server's view below confirms that the header arrived.
    const [init] = handed;
    expect(init?.body).toBeInstanceOf(FormData);
    expect(Object.keys(init?.headers ?? {})).toEqual(["Authorization", "Accept"]);
    expect(init?.headers).toEqual({ Authorization: `Bearer ${KEY}`, Accept: "application/json" });
    expect(poyo.fake.requests[0]?.headers["content-type"]).toMatch(
      /^multipart\/form-data; boundary=/,
    );
  });

  // The address must be a text and start with https; a list that holds a good address is refused
  // as well.
  it.each([
    ["an http address", { file_url: "http://storage.poyo.test/a.png" }],
    ["no address", { file_name: "a.png" }],
    ["an address that is no text", { file_url: ["https://a"] }],
  ])("refuses a reply with %s", async (_name, data) => {
    poyo.fake.script("POST", UPLOAD_PATH, { data });
    await expect(client.uploadInput(file, signal())).rejects.toMatchObject({
      code: "PROVIDER_INVALID_RESPONSE",
    });
  });

  it("sends nothing when the file cannot be read", async () => {
    const missing = join(folder, "missing.png");
    // The file system's own error code comes through unchanged, and the file is read before any
    // request is made.
    await expect(client.uploadInput(missing, signal())).rejects.toMatchObject({ code: "ENOENT" });
    expect(poyo.fake.requests).toEqual([]);
  });
});

describe("Poyo balance", () => {
  // At $0.005 per credit, 1000 credits make the 5 dollars expected here. The non-null assertion is
  // needed because `balance` is optional in the client's type.
  it("reads credits as USD with the bearer key", async () => {
    await expect(client.balance!(signal())).resolves.toEqual({ amount: 5, currency: "USD" });
    expect(sent()).toEqual([`GET ${BALANCE_PATH}`]);
    expect(poyo.fake.requests[0]?.headers.authorization).toBe(`Bearer ${KEY}`);
  });

  // Zero would look like an empty account, so an unreadable amount has to fail instead. The number
  // as text is not converted either. Rows are wrapped in an array because `it.each` spreads them
  // into arguments; the last one passes the list `[1000]`.
  it.each([[{}], [{ credits_amount: "1000" }], [{ credits_amount: null }], [[1000]]])(
    "never reads the balance %j as zero",
    async (data) => {
      poyo.fake.script("GET", BALANCE_PATH, { data });
      await expect(client.balance!(signal())).rejects.toMatchObject({
        code: "PROVIDER_INVALID_RESPONSE",
      });
    },
  );

  // A debt is a valid reading and is not raised to zero: -20 credits times 0.005 gives -0.1
  // dollars.
  it("passes a negative balance on", async () => {
    poyo.fake.script("GET", BALANCE_PATH, { data: { credits_amount: -20 } });
    await expect(client.balance!(signal())).resolves.toEqual({ amount: -0.1, currency: "USD" });
  });

  // The body code is honoured here as it is for submissions, although the HTTP status reports
  // success.
  it("fails on a body code 402 under HTTP 200", async () => {
    poyo.fake.script("GET", BALANCE_PATH, { code: 402, message: "insufficient credits" });
    await expect(client.balance!(signal())).rejects.toMatchObject({
      code: "PROVIDER_INSUFFICIENT_CREDITS",
    });
  });
});
