/*
 * Runs the KIE catalog listing against a local fake server and checks the models returned, the ids
 * reported as skipped, the requests sent and the error code that ends a failed refresh. A test
 * fills the fake through serve, calls listModels with a client from client(), then reads the
 * request log through sent(). The kie variable is shared by these helpers and replaced before each
 * test, so they work only while a test is running. Faults in transit come from a wrapped fetch or
 * from scripted replies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Fetcher } from "../../src/providers/contract.js";
import { kieEnvelope, ProviderHttp } from "../../src/providers/http.js";
import { connectKie, listModels } from "../../src/providers/kie/index.js";
import { LISTING_PATH, startFakeKie, type FakeKie } from "../support/fake-provider/kie.js";
import { bodySchema, choice, kieEntry, openapi, text } from "./kie-fixtures.js";

const KEY = "kie-secret-key";
/**
 * The id goes in unencoded, so an id with slashes yields several path segments.
 */
const schemaPath = (id: string) => `${LISTING_PATH}/${id}/schema`;
const usable = openapi({ prompt: text() }, { required: ["prompt"] });

let kie: FakeKie;
beforeEach(async () => {
  kie = await startFakeKie({ apiKey: KEY });
});
// Holds for every test here: a refresh that touched the upload server would fail at this point
// even if the test's own expectations passed.
afterEach(async () => {
  expect(kie.unplanned()).toEqual([]);
  expect(kie.upload.requests).toEqual([]);
  await kie.close();
});

/** A KIE API client as the adapter makes it, over the given transport. */
function client(fetcher: Fetcher = fetch, timeoutMs = 2000): ProviderHttp {
  // Reads kie at call time, so the client points at the server of the current test.
  return new ProviderHttp(kie.endpoints.kieRoot, KEY, timeoutMs, fetcher, kieEnvelope);
}

/**
 * The keys of schemas become the listing, in the order they were written, and the extra entries
 * come before them. Tests rely on that order when they compare requests and skipped ids.
 */
function serve(schemas: Record<string, unknown>, extra: unknown[] = []): void {
  kie.models = [...extra, ...Object.keys(schemas).map((id) => kieEntry(id))];
  kie.schemas = schemas;
}

const sent = () => kie.api.requests.map((request) => request.path);

describe("KIE catalog refresh", () => {
  it("lists once, then reads each kept schema in listing order", async () => {
    // A readable document that lacks the task-creation path. Its model is dropped quietly: it
    // appears neither among the models nor in skipped, although its schema was requested.
    const other = { openapi: "3.0.1", paths: { "/api/v1/jobs/other": { post: {} } } };
    serve({ first: usable, pending: null, elsewhere: other, last: usable }, [
      kieEntry("video", { taskType: ["Text to Video"] }),
    ]);
    // listModels appends to this array, so the caller sees the skipped ids beside the returned
    // models.
    const skipped: string[] = [];
    const models = await listModels(client(), 0, undefined, skipped);

    expect(models.map((model) => [model.modelId, model.supported])).toEqual([
      ["first", true],
      ["pending", false],
      ["last", true],
    ]);
    expect(skipped).toEqual([]);
    // No schema request for "video": its task type excludes it before any schema is read.
    // "pending" is read, and its null schema gives an unsupported model, not a skipped one.
    expect(sent()).toEqual([
      LISTING_PATH,
      schemaPath("first"),
      schemaPath("pending"),
      schemaPath("elsewhere"),
      schemaPath("last"),
    ]);
    const [listing] = kie.api.requests;
    // Compared as raw text, which pins the encoding too: spaces as %20 and commas as %2C.
    expect(listing?.query).toBe(
      "taskType=Text%20to%20Image%2CImage%20to%20Image%2CImage%20Editing",
    );
    expect(listing?.headers.authorization).toBe(`Bearer ${KEY}`);
  });

  it("reads an id holding slashes as path segments of the schema route", async () => {
    serve({ "qwen2-1/image-to-image": usable });
    await listModels(client(), 0);
    expect(sent()).toEqual([LISTING_PATH, "/api/v1/models/qwen2-1/image-to-image/schema"]);
  });

  it("skips refused, unreadable and unmappable schemas in order, and maps the others", async () => {
    const unmappable = openapi({ prompt: text(), negative_prompt: choice([""]) });
    serve({ text: "a document", ok: usable, empty: {}, broken: unmappable, unknown: usable }, [
      { model: "../balance", taskType: ["Text to Image"] },
    ]);
    // Removed after serve has built the listing, so the entry is still listed while the fake holds
    // no schema for it.
    delete kie.schemas.unknown;
    // Puts "refused" ahead of "../balance" in the listing, yet "../balance" is expected first in
    // skipped. Bad ids are reported while the entries are filtered, before the first schema
    // failure can be.
    kie.models.unshift(kieEntry("refused"));
    const skipped: string[] = [];
    const models = await listModels(client(), 0, undefined, skipped);
    expect(models.map((model) => model.modelId)).toEqual(["ok"]);
    expect(skipped).toEqual(["../balance", "refused", "text", "empty", "broken", "unknown"]);
    // Joined to the listing path, "../balance" would resolve to this address, so the id must be
    // rejected before a request is built from it.
    expect(sent()).not.toContain("/api/v1/balance/schema");
  });

  // In the first case the top-level paths replace those bodySchema made, leaving a document
  // without the task path. In the second the listing itself is empty.
  it.each([
    ["no model is left", { elsewhere: bodySchema({}, { paths: { "/x": {} } }) }],
    ["no entry is kept", {}],
  ])("fails when %s", async (_case, schemas) => {
    serve(schemas);
    await expect(listModels(client(), 0)).rejects.toMatchObject({
      code: "PROVIDER_INVALID_RESPONSE",
    });
  });

  it("fails as unavailable when the last schema body is cut off, though earlier ones were read", async () => {
    serve({ first: usable, last: usable });
    // Passes the other replies through and breaks only the last one. Status and headers arrive
    // intact, so the fault shows up while the body is being read.
    const cutting: Fetcher = async (input, init) => {
      const response = await fetch(input, init);
      if (!String(input).endsWith(schemaPath("last"))) return response;
      const reader = response.body!.getReader();
      const body = new ReadableStream<Uint8Array>({
        async pull(controller) {
          const { value } = await reader.read();
          controller.enqueue(value!.subarray(0, 5));
          controller.error(new TypeError("terminated"));
        },
      });
      return new Response(body, { status: response.status, headers: response.headers });
    };
    await expect(listModels(client(cutting), 0)).rejects.toMatchObject({
      code: "PROVIDER_UNAVAILABLE",
    });
  });

  it("fails as timed out when cancelled after the last schema's headers arrived", async () => {
    serve({ first: usable, last: usable });
    // Scripted replies are used in turn: the first schema read succeeds and the second stalls in
    // its body.
    kie.api.script(
      "GET",
      `${LISTING_PATH}/*rest`,
      { data: { openapi: usable } },
      { fault: "stall_body" },
    );
    const caller = new AbortController();
    const cancelling: Fetcher = async (input, init) => {
      const response = await fetch(input, init);
      // fetch resolves once the headers are in, so this abort lands during the body read.
      if (String(input).endsWith(schemaPath("last"))) caller.abort();
      return response;
    };
    await expect(listModels(client(cancelling), 0, caller.signal)).rejects.toMatchObject({
      code: "PROVIDER_TIMEOUT",
    });
  });

  // These are codes inside the reply body, not HTTP statuses.
  it.each([
    [401, "PROVIDER_UNAUTHORIZED"],
    [402, "PROVIDER_INSUFFICIENT_CREDITS"],
    [455, "PROVIDER_UNAVAILABLE"],
  ])("fails the whole refresh when a schema read gets body code %i", async (bodyCode, code) => {
    serve({ first: usable, second: usable, third: usable });
    kie.api.script(
      "GET",
      `${LISTING_PATH}/*rest`,
      { data: { openapi: usable } },
      { code: bodyCode },
    );
    await expect(listModels(client(), 0)).rejects.toMatchObject({ code });
    // The listing, "first" and the failing "second"; "third" is never requested, because these
    // codes end the refresh instead of skipping one model.
    expect(sent()).toHaveLength(3);
  });

  it("ends at once with the cancellation itself when cancelled during a pause", async () => {
    serve({ first: usable });
    const caller = new AbortController();
    // Only the pause listens on the caller's signal itself; requests combine it with their limit.
    const listens = vi.spyOn(caller.signal, "addEventListener");
    // With a pause of a minute, the listing can't settle in time by itself; only the abort can end
    // it.
    const listing = listModels(client(), 60_000, caller.signal);
    await vi.waitFor(() =>
      expect(listens).toHaveBeenCalledWith("abort", expect.any(Function), { once: true }),
    );
    const reason = new Error("closing");
    caller.abort(reason);
    // The very object given to abort must come out, not a provider error wrapped around it.
    await expect(listing).rejects.toBe(reason);
    expect(sent()).toEqual([LISTING_PATH]);
  });
});

describe("the connected KIE client's pace", () => {
  it("starts each schema read, the first included, at least 1100 ms after the previous reply", async () => {
    serve({ first: usable, second: usable });
    // Goes through connectKie because the tests above pass their own pause to listModels; here the
    // connection's built-in one applies. The waits are real, about 2.2 seconds for two schemas.
    const connected = connectKie({ ...kie.connection, timeoutMs: 2000 });
    const models = await connected.listModels(new AbortController().signal, []);
    expect(models).toHaveLength(2);
    const [listing, first, second] = kie.api.requests;
    // Timers count whole milliseconds, so one may end up to 1 ms before its exact time.
    expect(first!.startedAt - listing!.endedAt!).toBeGreaterThanOrEqual(1099);
    // Measured from the end of the previous reply, so a slow reply doesn't use up part of the
    // pause.
    expect(second!.startedAt - first!.endedAt!).toBeGreaterThanOrEqual(1099);
  });
});
