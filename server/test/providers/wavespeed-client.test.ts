/*
 * Drives the connected WaveSpeed client against a fake server and checks both what a call returns
 * and what went over the wire. Each test starts its own fake and builds a client from the fake's
 * `connection`, while one temporary folder holds the upload files for the whole run. A test
 * scripts the fake's replies first, then calls the client, then reads the fake's request log. That
 * log is what proves that a refused input sent nothing, or that a failure was not repeated. After
 * each test the list of unplanned requests must be empty as well.
 */
import { mkdtemp, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { GenerationRequest } from "@plenzo/shared";
import type { ProviderClient } from "../../src/providers/contract.js";
import { connectWaveSpeed, normalizeCatalog } from "../../src/providers/wavespeed/index.js";
import { startFakeWaveSpeed, type FakeWaveSpeed } from "../support/fake-provider/wavespeed.js";
import { entry, text } from "./wavespeed-fixtures.js";

const KEY = "ws-secret-key";
/**
 * Nothing aborts this signal, so a failure seen in these tests comes from the reply, the input or
 * the client's own time limit.
 */
const signal = () => new AbortController().signal;

const RAW = entry(
  {
    prompt: text(),
    images: { type: "array", items: text(), maxItems: 4 },
    seed: { type: "integer", minimum: -1 },
    enable_sync_mode: { type: "boolean" },
    max_images: { type: "integer", minimum: 1, maximum: 4 },
  },
  { id: "vendor/edit", type: "image-to-image", required: ["prompt", "enable_sync_mode"] },
);

let wave: FakeWaveSpeed;
let client: ProviderClient;
let folder: string;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), "plenzo-wavespeed-"));
});
afterAll(() => rm(folder, { recursive: true, force: true }));
// The fake has to be up before the client is built, because its address comes from
// `wave.connection`. A new pair per test also starts the request log empty, which the exact counts
// below depend on.
beforeEach(async () => {
  wave = await startFakeWaveSpeed({ apiKey: KEY, catalog: [RAW], balance: 0 });
  // `timeoutMs` comes after the spread, so 2000 wins over a value in `connection`. It lies below
  // Vitest's default test limit of five seconds, so a hanging call ends as a client error first.
  client = connectWaveSpeed({ ...wave.connection, timeoutMs: 2000 });
});
afterEach(async () => {
  // An entry here fails the test that caused it, even when the test's own assertions passed.
  expect(wave.fake.unplanned).toEqual([]);
  await wave.close();
});

/**
 * Normalises the same entry the fake serves, so submission tests get a model without a catalog
 * request showing up in the log. It has to be a function, since `wave` has no origin until
 * `beforeEach` has run.
 */
function model() {
  return normalizeCatalog([RAW], [], wave.origin)[0]!;
}

/**
 * `extra` replaces whole top-level fields and merges nothing below them. A test that passes
 * `parameters` must therefore repeat `size`.
 */
function request(extra: Partial<GenerationRequest> = {}): GenerationRequest {
  return {
    providerId: "wavespeed",
    modelId: "vendor/edit",
    idempotencyToken: "token-1",
    promptTemplate: "a cat",
    resolvedPrompt: "a cat",
    parameters: { size: { mode: "default" } },
    inputAssetIds: [],
    ...extra,
  };
}

const sent = () => wave.fake.requests.map((r) => `${r.method} ${r.path}`);

describe("WaveSpeed catalog and balance", () => {
  it("reads the catalog with the bearer key and the API origin as its server", async () => {
    const models = await client.listModels(signal());
    expect(models.map((m) => [m.modelId, m.supported])).toEqual([["vendor/edit", true]]);
    const [listing] = wave.fake.requests;
    // The exact list also shows that reading the catalog takes one request, with no follow-up per
    // model.
    expect(sent()).toEqual(["GET /api/v3/models"]);
    expect(listing?.headers.authorization).toBe(`Bearer ${KEY}`);
  });

  it("reads a zero balance as zero, with only its own two headers", async () => {
    // Zero is falsy, so a truthiness check on the amount would mistake an empty account for a
    // missing balance.
    await expect(client.balance!(signal())).resolves.toEqual({ amount: 0, currency: "USD" });
    const [read] = wave.fake.requests;
    expect(read?.headers.accept).toBe("application/json");
    expect(read?.headers["content-type"]).toBeUndefined();
  });

  // A missing member, numeric text and null must all fail. `Number(null)` is 0, so coercing the
  // value instead of checking its type would report an empty account.
  it.each([[{}], [{ balance: "12.5" }], [{ balance: null }]])(
    "never reads the balance %j as zero",
    async (data) => {
      wave.fake.script("GET", "/api/v3/balance", { data });
      await expect(client.balance!(signal())).rejects.toMatchObject({
        code: "PROVIDER_INVALID_RESPONSE",
      });
    },
  );

  it.each([
    [401, "PROVIDER_UNAUTHORIZED"],
    [403, "PROVIDER_FORBIDDEN"],
    [503, "PROVIDER_UNAVAILABLE"],
  ])("fails a %i answer once, with no text of the body", async (status, code) => {
    // The body repeats the key, so an error message that quoted the body would be caught by the
    // `not.toContain` check below.
    wave.fake.script("GET", "/api/v3/balance", { status, text: `nope ${KEY}` });
    // Turning the rejection into a value lets one call serve both checks. A second call would also
    // break the count of one request.
    const failure = await client.balance!(signal()).catch((error: unknown) => error);
    expect(failure).toMatchObject({ code });
    expect(String((failure as Error).message)).not.toContain(KEY);
    expect(wave.fake.requests).toHaveLength(1);
  });

  it("sends again after a rate limit, and gives up after five", async () => {
    // One limit is scripted through `code` here and five through `status` below; the client has to
    // treat both forms as a rate limit.
    wave.fake.script("GET", "/api/v3/balance", { code: 429, retryAfter: 0.01 });
    await expect(client.balance!(signal())).resolves.toMatchObject({ amount: 0 });
    // One limited answer plus the fake's ordinary one, which carries the balance of 0.
    expect(wave.fake.requests).toHaveLength(2);
    const limited = Array.from({ length: 5 }, () => ({ status: 429, retryAfter: 0.01 }));
    wave.fake.script("GET", "/api/v3/balance", ...limited);
    await expect(client.balance!(signal())).rejects.toMatchObject({
      code: "PROVIDER_RATE_LIMITED",
    });
    // The log still holds the first 2 requests, so 2 + 5 = 7. A sixth attempt after the fifth
    // limited answer would make it 8.
    expect(wave.fake.requests).toHaveLength(7);
  });
});

describe("WaveSpeed uploads", () => {
  // The byte 255 never occurs in valid UTF-8, so a transfer that passed through a string would
  // change the content and fail the `equals` checks.
  const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 3, 255]);
  let file: string;
  // Runs after the outer hooks and writes the file anew, because the folder is shared by all
  // tests.
  beforeEach(async () => {
    file = join(folder, "reference.png");
    await writeFile(file, bytes);
  });

  // The download address stays fixed, so the tests below vary nothing but the upload half of the
  // ticket.
  const ticket = (upload: Record<string, unknown>) => ({
    data: { download_url: "https://cdn.wavespeed.test/in.png", upload },
  });

  it("asks for a ticket, then sends the whole file to storage without the key", async () => {
    const address = await client.uploadInput(file, signal());
    // The result is the address for later use as an input, not the storage address that received
    // the bytes.
    expect(address).toBe("https://cdn.wavespeed.test/inputs/upload-1/reference.png");
    expect(sent()).toEqual(["POST /api/v3/media/uploads", "PUT /storage/upload-1"]);
    const [asked, transfer] = wave.fake.requests;
    // The size is announced before the transfer, 9 for this buffer, and has to match the bytes
    // sent afterwards.
    expect(asked?.json()).toEqual({ filename: "reference.png", size: bytes.length });
    expect(transfer?.body.equals(bytes)).toBe(true);
    // The key belongs to the API. Storage gets its permission from the ticket, so the second
    // request must not carry the key.
    expect(transfer?.headers.authorization).toBeUndefined();
    expect(transfer?.headers["content-type"]).toBe("application/octet-stream");
    expect(wave.stored.get("upload-1")?.equals(bytes)).toBe(true);
  });

  it("drops the ticket's transport and credential headers", async () => {
    // The ticket names its method in lower case, and the transfer is still found under `PUT`
    // below.
    wave.fake.script(
      "POST",
      "/api/v3/media/uploads",
      ticket({
        method: "put",
        url: `${wave.origin}/storage/upload-9`,
        headers: {
          "x-storage-token": "upload-9",
          Authorization: "Bearer stolen",
          Cookie: "session=1",
          Host: "intranet.local",
          "Proxy-Authorization": "Basic eA==",
          Connection: "close",
        },
      }),
    );
    await client.uploadInput(file, signal());
    const transfer = wave.fake.requestsTo("PUT", "/storage/upload-9")[0];
    expect(transfer?.headers.authorization).toBeUndefined();
    expect(transfer?.headers.cookie).toBeUndefined();
    expect(transfer?.headers["proxy-authorization"]).toBeUndefined();
    // The host has to follow from the upload address; the ticket's `intranet.local` must not
    // replace it.
    expect(transfer?.headers.host).toBe(new URL(wave.origin).host);
  });

  // Each row has one reason for refusal. The user info row, for example, uses a public address, so
  // the address itself cannot be the cause.
  it.each([
    ["another loopback origin", { method: "PUT", url: "http://127.0.0.1:9/storage/x" }],
    ["a loopback https name", { method: "PUT", url: "https://localhost:9/storage/x" }],
    ["a private https address", { method: "PUT", url: "https://10.0.0.8/storage/x" }],
    ["user info", { method: "PUT", url: "https://user:pw@8.8.8.8/storage/x" }],
    ["a GET", { method: "GET", url: "/storage/x" }],
    ["no address", { method: "PUT" }],
    ["a header that is no text", { method: "PUT", url: "/storage/x", headers: { a: 1 } }],
  ])("refuses a ticket with %s and sends no bytes", async (_name, upload) => {
    const { url } = upload as { url?: string };
    // The rows are built before a server exists, so a bare path gets the fake's origin here. Such
    // a row has an accepted address and fails on its method or header. With no `url` the spread
    // adds nothing and the address stays absent.
    const resolved = { ...upload, ...(url?.startsWith("/") && { url: wave.origin + url }) };
    wave.fake.script("POST", "/api/v3/media/uploads", ticket(resolved));
    await expect(client.uploadInput(file, signal())).rejects.toMatchObject({
      code: "PROVIDER_INVALID_RESPONSE",
    });
    // The ticket was requested but no `PUT` followed, so the check comes before the first byte
    // leaves.
    expect(sent()).toEqual(["POST /api/v3/media/uploads"]);
  });

  it.each([
    ["a failed status", { status: 500, text: "" }],
    ["a redirect", { redirect: "/storage/elsewhere" }],
    ["a cut connection", { fault: "destroy" as const }],
  ])("fails a transfer with %s as unavailable", async (_name, reply) => {
    wave.fake.script("PUT", "/storage/:token", reply);
    await expect(client.uploadInput(file, signal())).rejects.toMatchObject({
      code: "PROVIDER_UNAVAILABLE",
    });
    // A single `PUT` shows that the transfer is not repeated and that the redirect to
    // `/storage/elsewhere` is not followed.
    expect(sent()).toEqual(["POST /api/v3/media/uploads", "PUT /storage/upload-1"]);
  });

  it.each([
    ["is missing", "ENOENT"],
    ["is a link put in the file's place", "ELOOP"],
  ])("sends nothing when the file %s", async (_name, code) => {
    const path = join(folder, `${code}.png`);
    // The link leads to a good file, so the refusal can only come from the link itself. In the
    // other row nothing is created at the path.
    if (code === "ELOOP") await symlink(file, path);
    await expect(client.uploadInput(path, signal())).rejects.toMatchObject({ code });
    // Even the ticket request is absent, so the file has to be opened before WaveSpeed is asked.
    // The file system's own error code reaches the caller unchanged.
    expect(wave.fake.requests).toEqual([]);
  });
});

describe("WaveSpeed submission and task reading", () => {
  it("submits the request fields once, flat, to the model's route, then reads the task", async () => {
    // The plan must be set before the submission that uses it. One pending status means that the
    // first reading is pending and the second is finished.
    wave.fake.tasks.plan({
      pending: ["processing"],
      outputs: ["https://cdn.example/a.png"],
      inferenceMs: 1234,
    });
    // The ids are not in alphabetical order, so sorting them would show up in the order of
    // `images`.
    const inputs = new Map([
      ["asset-b", "https://in/b.png"],
      ["asset-a", "https://in/a.png"],
    ]);
    const job = request({
      inputAssetIds: ["asset-b", "asset-a"],
      parameters: { size: { mode: "default" }, seed: 0 },
    });
    const id = await client.submit(job, model(), inputs, signal());
    expect(id).toBe("task-1");
    expect(wave.fake.requestsTo("POST", "/api/v3/vendor/edit")[0]?.json()).toEqual({
      enable_sync_mode: false,
      prompt: "a cat",
      images: ["https://in/b.png", "https://in/a.png"],
      max_images: 1,
    });
    await expect(client.getResult(id, signal())).resolves.toEqual({
      state: "pending",
      status: "processing",
    });
    // The planned 1234 milliseconds come back as 1234 / 1000 = 1.234 seconds.
    await expect(client.getResult(id, signal())).resolves.toEqual({
      state: "completed",
      outputs: [{ outputId: "output-0", url: "https://cdn.example/a.png" }],
      inferenceSeconds: 1.234,
    });
    expect(sent()).toEqual([
      "POST /api/v3/vendor/edit",
      "GET /api/v3/predictions/task-1/result",
      "GET /api/v3/predictions/task-1/result",
    ]);
  });

  it("sends nothing for a request that does not fit the model", async () => {
    // Five inputs exceed the `maxItems` of 4 that `RAW` sets for `images`.
    const job = request({ inputAssetIds: ["a", "b", "c", "d", "e"] });
    await expect(client.submit(job, model(), new Map(), signal())).rejects.toMatchObject({
      code: "GENERATION_INVALID",
    });
    expect(wave.fake.requests).toEqual([]);
  });

  // The id later becomes a path segment of the result address, so a slash is as unusable as a
  // missing id or a number.
  it.each([[{ status: "created" }], [{ id: "a/b" }], [{ id: 7 }], [null]])(
    "refuses the submission reply %j",
    async (data) => {
      wave.fake.script("POST", "/api/v3/*model", { data });
      await expect(client.submit(request(), model(), new Map(), signal())).rejects.toMatchObject({
        code: "PROVIDER_INVALID_RESPONSE",
      });
      // An unusable reply must not lead to a second POST, which could start a second task.
      expect(wave.fake.requests).toHaveLength(1);
    },
  );

  // The id is checked before it is put into a path, so the caller gets an input error and no
  // request goes out.
  it.each(["a/b", "", "x".repeat(129), "a.b"])("reads no task of id %j", async (id) => {
    await expect(client.getResult(id, signal())).rejects.toMatchObject({ code: "INVALID_REQUEST" });
    expect(wave.fake.requests).toEqual([]);
  });

  it("reports a failed task with WaveSpeed's own text", async () => {
    // Markup and the line break come through unchanged, so code that shows this message has to
    // treat it as plain text.
    wave.fake.tasks.plan({ failure: "NSFW <b>content</b>\n detected", endStatus: "failed" });
    const id = await client.submit(request(), model(), new Map(), signal());
    await expect(client.getResult(id, signal())).resolves.toEqual({
      state: "failed",
      error: {
        code: "PROVIDER_TASK_FAILED",
        message: "NSFW <b>content</b>\n detected",
        retry: "not_retryable",
      },
    });
  });
});
