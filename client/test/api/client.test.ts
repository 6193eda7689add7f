/*
 * Checks the API client against a fake fetch that answers registered routes and records the
 * requests made. The first group covers how replies, time-outs and cancellations become errors
 * with a text to show, and when a failed submission counts as definitive. The second pins the
 * method and address of the route wrappers and the form data of uploads. Expected failures pass
 * through `failureOf`, which reduces an error to plain fields that a table row can state.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CONTRACT_MISMATCH_MESSAGE } from "@plenzo/shared";
import {
  AcceptanceError,
  ApiError,
  connectionMessage,
  createApi,
  invalidSubmissionMessage,
  localRequestFailed,
  unconfirmedMessage,
} from "../../src/api/index.js";
import { errorBody, FakeFetch, reply, stalledBody, type FakeReply } from "../support/fake-fetch.js";
import { publicJob, settingsResponse, submission } from "../support/fixtures.js";

/**
 * Long enough that the client is expected to drop the server's message and show its general text
 * instead.
 */
const LONG_MESSAGE = "x".repeat(513);

/** What a failed call left behind: its error's kind, message and status. */
async function failureOf(call: Promise<unknown>) {
  // Both outcomes are turned into a value, so a call that unexpectedly succeeds yields undefined
  // and trips the check below instead of passing unnoticed.
  const failure = await call.then(
    () => undefined,
    (error: unknown) => error,
  );
  if (!(failure instanceof Error)) throw new Error("the call did not fail");
  // The constructor's name tells a plain Error from its subclasses, which an `instanceof Error`
  // check could not. `status` and `definitive` stay undefined for errors of other classes.
  return {
    kind: failure.constructor.name,
    message: failure.message,
    status: failure instanceof ApiError ? failure.status : undefined,
    definitive: failure instanceof AcceptanceError ? failure.definitive : undefined,
  };
}

describe("the local API client", () => {
  // Some tests install fake timers; left in place, they would stall later tests that wait on real
  // ones.
  afterEach(() => vi.useRealTimers());

  it.each<
    [
      string,
      (signal: AbortSignal | null | undefined) => FakeReply,
      { kind: string; message: string; status?: number },
    ]
  >([
    [
      "a rejection with the browser's own text",
      () => "reject",
      { kind: "Error", message: connectionMessage },
    ],
    [
      "an error status with the server's error body",
      () => reply(500, errorBody("INTERNAL_ERROR", "Specific failure")),
      { kind: "ApiError", message: "Specific failure", status: 500 },
    ],
    [
      "a 502 page of HTML",
      () => reply(502, "<html><body>Bad gateway</body></html>"),
      { kind: "ApiError", message: localRequestFailed, status: 502 },
    ],
    [
      "an error body whose message is too long",
      () => reply(409, errorBody("QUEUE_FULL", LONG_MESSAGE)),
      { kind: "ApiError", message: localRequestFailed, status: 409 },
    ],
    [
      "an error body with its code left out",
      () => reply(400, { error: { message: "No code" } }),
      { kind: "ApiError", message: localRequestFailed, status: 400 },
    ],
    [
      "a success with one field more than the contract",
      () => reply(200, { ...settingsResponse(), extra: true }),
      { kind: "ContractError", message: CONTRACT_MISMATCH_MESSAGE },
    ],
    [
      "a success whose body is not JSON",
      () => reply(200, "<html></html>"),
      { kind: "Error", message: localRequestFailed },
    ],
  ])("turns %s into the text to show", async (_cause, answer, expected) => {
    const fake = new FakeFetch().route("GET", "/api/settings", (request) =>
      answer(request.init.signal),
    );
    const api = createApi(fake.fetch);
    // Only the fields a row names are compared, so a row without a status makes no claim about it.
    expect(await failureOf(api.getSettings())).toMatchObject(expected);
    // `send` fails alike on everything decided before the body of a success is read.
    const sent = api.send("settings").then(() => Promise.reject(new Error("no failure")));
    // Rows with a status, and the rejected fetch, fail before a successful body is read. The two
    // remaining rows answer 200 with a bad body: there `send` must resolve, and the "no failure"
    // error chained after it proves that it did.
    const beforeBody = "status" in expected || expected.message === connectionMessage;
    if (beforeBody) expect(await failureOf(sent)).toMatchObject(expected);
    else await expect(sent).rejects.toThrow("no failure");
  });

  it("sends every request uncached to the page's own origin", async () => {
    const fake = new FakeFetch().route("GET", "/api/settings", () =>
      reply(200, settingsResponse()),
    );
    expect(await createApi(fake.fetch).getSettings()).toEqual(settingsResponse());
    expect(fake.requests[0]?.init).toMatchObject({ method: "GET", cache: "no-store" });
  });

  // The limits differ by call: 125000 ms is just over two minutes, 600000 is ten minutes and
  // 3600000 is an hour.
  it.each([
    ["getSettings", 125000, "GET", "/api/settings"],
    ["refreshCatalog", 600000, "POST", "/api/models/refresh"],
    ["chooseExportFolder", 3600000, "POST", "/api/export-folder/choose"],
  ] as const)(
    "ends %s with the connection text after %i ms without a reply",
    async (name, limit, method, url) => {
      // The fake clock must be in place before the call, or the client would set its time-out on
      // the real one.
      vi.useFakeTimers();
      const fake = new FakeFetch().route(method, url, () => "hang");
      // Wrapping the call at once gives its rejection a handler before the clock moves; otherwise
      // it could surface as an unhandled rejection.
      const call = failureOf(createApi(fake.fetch)[name]());
      let settled = false;
      void call.then(() => (settled = true));
      // Stops one millisecond short and then adds it, which pins the limit exactly: `getSettings`
      // is still pending at 124999 ms and has failed at 125000. The async form also lets promise
      // callbacks run, so `settled` is up to date.
      await vi.advanceTimersByTimeAsync(limit - 1);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await call).toMatchObject({ message: connectionMessage });
    },
  );

  it.each([
    ["the time-out", undefined],
    ["the caller's cancellation", new AbortController()],
  ])("gives the connection text when %s cuts a successful body short", async (_cause, caller) => {
    vi.useFakeTimers();
    const fake = new FakeFetch().route("GET", "/api/jobs/status", (request) =>
      stalledBody(request.init.signal),
    );
    const call = failureOf(createApi(fake.fetch).getJobStatus(caller?.signal));
    // Gives the reply time to arrive, so that what follows interrupts the reading of the body and
    // not the wait for an answer.
    await vi.advanceTimersByTimeAsync(10);
    // Only the second row has a controller. The first lets the clock run a further 125000 ms,
    // which with the 10 already spent goes past the limit.
    if (caller) caller.abort();
    else await vi.advanceTimersByTimeAsync(125000);
    expect(await call).toMatchObject({ kind: "Error", message: connectionMessage });
  });

  it("sends no settings patch that fails its contract", async () => {
    const fake = new FakeFetch();
    // An empty patch is the invalid case here. With no route registered and no request recorded,
    // the refusal must come from the client's own check before any fetch.
    const failure = await failureOf(createApi(fake.fetch).patchSettings({}));
    expect(failure.message).toBe(CONTRACT_MISMATCH_MESSAGE);
    expect(fake.requests).toEqual([]);
  });

  // In this table only the 409 and 400 refusals are definitive. A 500 keeps the server's message
  // but leaves the outcome open, as do a missing reply and a 202 whose body is unusable.
  it.each<[string, FakeReply | undefined, object]>([
    [
      "a refusal with 409",
      reply(409, errorBody("QUEUE_FULL", "Queue is full.")),
      { message: "Queue is full.", definitive: true },
    ],
    [
      "a refusal with 400",
      reply(400, errorBody("GENERATION_INVALID", "Inputs do not match.")),
      { message: "Inputs do not match.", definitive: true },
    ],
    [
      "a 500 with the server's message",
      reply(500, errorBody("STORAGE_WRITE_FAILED", "Not saved.")),
      { message: "Not saved.", definitive: false },
    ],
    [
      "a 503 page of HTML",
      reply(503, "<html></html>"),
      { message: localRequestFailed, definitive: false },
    ],
    ["no reply", "reject", { message: unconfirmedMessage, definitive: false }],
    [
      "an accepted reply that is not a job",
      reply(202, { id: "x" }),
      { message: unconfirmedMessage, definitive: false },
    ],
    [
      "an accepted reply that cannot be read",
      reply(202, "{"),
      { message: unconfirmedMessage, definitive: false },
    ],
  ])("judges a submission answered by %s", async (_cause, answer, expected) => {
    const fake = new FakeFetch().route("POST", "/api/jobs", () => answer ?? "reject");
    const failure = await failureOf(createApi(fake.fetch).acceptJob(submission()));
    expect(failure).toMatchObject({ kind: "AcceptanceError", ...expected });
    // A single request shows that the client does not repeat a submission by itself, even when its
    // outcome is unknown.
    expect(fake.requests).toHaveLength(1);
  });

  it("refuses a submission with a 129-character token locally and sends nothing", async () => {
    const fake = new FakeFetch();
    const failure = await failureOf(createApi(fake.fetch).acceptJob(submission("t".repeat(129))));
    // Definitive, since nothing left the client and the job cannot have been accepted.
    expect(failure).toMatchObject({ message: invalidSubmissionMessage, definitive: true });
    expect(fake.requests).toEqual([]);
  });

  it("returns the accepted job exactly as received", async () => {
    const job = publicJob(submission());
    const fake = new FakeFetch().route("POST", "/api/jobs", () => reply(202, job));
    expect(await createApi(fake.fetch).acceptJob(submission())).toEqual(job);
    // Compared with a freshly built fixture, so `submission()` has to return equal data on each
    // call.
    expect(fake.requests[0]?.body()).toEqual(submission());
    // The whole headers object is compared, so an additional header would fail the test.
    expect(fake.requests[0]?.init.headers).toEqual({ "Content-Type": "application/json" });
  });
});

describe("the route wrappers", () => {
  // Each row holds a label, the call, and the method and address expected of it. The query is
  // compared as text, so its order counts: page and page size stand before the gallery filter, and
  // an empty filter adds no trailing "&".
  it.each<[string, (api: ReturnType<typeof createApi>) => Promise<unknown>, string, string]>([
    ["getJobs", (api) => api.getJobs(2), "GET", "/api/jobs?page=2&outstanding=true"],
    ["getJobStatus", (api) => api.getJobStatus(), "GET", "/api/jobs/status"],
    ["getCatalog of a provider", (api) => api.getCatalog("kie"), "GET", "/api/models?provider=kie"],
    ["getCatalog of the active provider", (api) => api.getCatalog(), "GET", "/api/models"],
    [
      "getGalleryPage with a filter",
      (api) => api.getGalleryPage(3, 60, "search=sea&order=oldest"),
      "GET",
      "/api/gallery?page=3&pageSize=60&search=sea&order=oldest",
    ],
    [
      "getGalleryPage without one",
      (api) => api.getGalleryPage(1, 24, ""),
      "GET",
      "/api/gallery?page=1&pageSize=24",
    ],
    [
      "getComparePage with a page",
      (api) => api.getComparePage("img-1", 4, "favorites=true"),
      "GET",
      "/api/gallery?pageSize=9&around=img-1&page=4&favorites=true",
    ],
    [
      "getComparePage without one",
      (api) => api.getComparePage("img-1", undefined, ""),
      "GET",
      "/api/gallery?pageSize=9&around=img-1",
    ],
    [
      "jobAction cancel",
      (api) => api.jobAction("job-1", "cancel"),
      "POST",
      "/api/jobs/job-1/cancel",
    ],
    [
      "jobAction recheck",
      (api) => api.jobAction("job-1", "recheck"),
      "POST",
      "/api/jobs/job-1/recheck",
    ],
    [
      "jobAction without an id",
      (api) => api.jobAction(undefined, "cancel-pending"),
      "POST",
      "/api/jobs/cancel-pending",
    ],
    ["releaseAsset", (api) => api.releaseAsset("asset-1"), "DELETE", "/api/assets/asset-1"],
    [
      "setImageFavorite",
      (api) => api.setImageFavorite("img-1", true),
      "PUT",
      "/api/images/img-1/favorite",
    ],
    [
      "dismissOperation",
      (api) => api.dismissOperation("op-1"),
      "POST",
      "/api/library/operations/op-1/dismiss",
    ],
    ["openExportFolder", (api) => api.openExportFolder(), "POST", "/api/export-folder/open"],
    [
      "renameSavedPrompt",
      (api) => api.renameSavedPrompt("p-1", "Sea"),
      "PATCH",
      "/api/saved-prompts/p-1",
    ],
  ])("%s requests exactly its path, once", async (_name, call, method, url) => {
    const fake = new FakeFetch().route(method, url, () => reply(204));
    // The bare 204 serves every wrapper alike. Whether a wrapper accepts it or fails on it is
    // ignored, because only the request matters here.
    await call(createApi(fake.fetch)).catch(() => undefined);
    // Comparing the full list catches a second request as well as a wrong one.
    expect(fake.requests.map((request) => `${request.method} ${request.url}`)).toEqual([
      `${method} ${url}`,
    ]);
  });

  it("uploads a mask as one part named file, with its query in order", async () => {
    // The error reply ends the call with a known text, so no valid asset reply has to be built.
    const fake = new FakeFetch().route(
      "POST",
      "/api/assets?kind=mask&sourceAssetId=ref-1&maskConvention=black_edits",
      () => reply(500, errorBody("INTERNAL_ERROR", "Stop here.")),
    );
    // A Blob has no file name, so the "mask.png" expected below must come from the client. The
    // four bytes account for the size of 4.
    const file = new Blob([new Uint8Array([137, 80, 78, 71])], { type: "image/png" });
    const upload = createApi(fake.fetch).uploadAsset(file, {
      kind: "mask",
      sourceAssetId: "ref-1",
      maskConvention: "black_edits",
    });
    await expect(upload).rejects.toThrow("Stop here.");
    const form = fake.requests[0]?.init.body as FormData;
    // Spreading the keys would show a repeated part twice, so this proves there is exactly one.
    expect([...form.keys()]).toEqual(["file"]);
    const part = form.get("file") as File;
    expect([part.name, part.type, part.size]).toEqual(["mask.png", "image/png", 4]);
  });

  it("uploads a reference without a type as octet-stream under its fixed name", async () => {
    // The fixed route has no further query, so the options left out must not appear in the
    // address.
    const fake = new FakeFetch().route("POST", "/api/assets?kind=reference", () => reply(204));
    await createApi(fake.fetch)
      .uploadAsset(new Blob(["raw"]), { kind: "reference" })
      .catch(() => undefined);
    const part = (fake.requests[0]?.init.body as FormData).get("file") as File;
    // The Blob was made without a type, so the octet-stream type is supplied on the way, whereas
    // the mask above kept its own.
    expect([part.name, part.type]).toEqual(["reference", "application/octet-stream"]);
  });
});
