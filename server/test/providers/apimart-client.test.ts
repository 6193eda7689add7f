/*
 * Drives the APIMart provider client against a fake HTTP server and checks what goes out and how
 * each reply is read. Every test gets a new fake and a client connected to it; a test scripts or
 * plans replies, calls the client, then looks at the requests the fake recorded. Submissions, task
 * readings, balance and uploads each have their own group, and reply parsing is also tested
 * directly through normalizeResult. Refusals are checked by error code, often together with the
 * number of requests sent, because some must happen before the network is touched and others must
 * not lead to a second request.
 */
import { mkdtemp, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { GenerationRequest, Size } from "@plenzo/shared";
import type { ProviderClient } from "../../src/providers/contract.js";
import {
  connectApimart,
  normalizeModel,
  normalizeResult,
} from "../../src/providers/apimart/index.js";
import {
  apimartError,
  startFakeApimart,
  type FakeApimart,
} from "../support/fake-provider/apimart.js";
import { listedEntry } from "./apimart-fixtures.js";

/**
 * The fake is started with this key and the header checks expect it back as a bearer token, so
 * both sides must use this one constant.
 */
const KEY = "apimart-secret-key";
/**
 * Makes a new signal per call whose controller is dropped at once, so nothing can abort it and no
 * call here ends by cancellation.
 */
const signal = () => new AbortController().signal;

let apimart: FakeApimart;
let client: ProviderClient;
let folder: string;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), "plenzo-apimart-"));
});
// The folder still holds the uploaded file and a symlink at this point, so removal has to be
// recursive.
afterAll(() => rm(folder, { recursive: true, force: true }));
// A new server per test keeps scripted replies, planned tasks and recorded requests apart. Tests
// also expect the ids task-1 and upload-1, which only holds if numbering starts again each time.
beforeEach(async () => {
  apimart = await startFakeApimart({ apiKey: KEY });
  // Two seconds is below Vitest's default test limit of five, so a reply that never comes surfaces
  // as the client's own failure and not as a bare test timeout.
  client = connectApimart({ ...apimart.connection, timeoutMs: 2000 });
});
afterEach(async () => {
  // Fails a test whose own assertions passed if the fake still noted something unplanned, so a
  // stray request cannot go unnoticed.
  expect(apimart.fake.unplanned).toEqual([]);
  await apimart.close();
});

/**
 * Builds each model from the generic schema, which lists n and image_urls for every id.
 * Differences the tests rely on, such as z-image-turbo taking no references, therefore have to
 * come from what the adapter knows about the id.
 */
const model = (id: string) => normalizeModel(listedEntry(id));
/**
 * Leaves the resolution key out entirely when none is given, which is how the minimax-h3-image
 * refusal gets a size with a ratio but no tier.
 */
const ratio = (aspectRatio: string, resolution?: string): Size =>
  resolution === undefined
    ? { mode: "aspect_ratio", aspectRatio }
    : { mode: "aspect_ratio", aspectRatio, resolution };

/**
 * The extra fields are spread last and replace whole top-level members. Passing parameters drops
 * the default size altogether; nothing is merged inside it.
 */
function request(modelId: string, extra: Partial<GenerationRequest> = {}): GenerationRequest {
  return {
    providerId: "apimart",
    modelId,
    idempotencyToken: "token-1",
    promptTemplate: "a lighthouse",
    resolvedPrompt: "a lighthouse",
    parameters: { size: { mode: "default" } },
    inputAssetIds: [],
    ...extra,
  };
}

/**
 * Maps asset ids to uploaded addresses. Every submission gets both entries, so a body holding only
 * ref-1 shows that the client picks by the ids in the job and does not send the whole map.
 */
const INPUTS = new Map([
  ["ref-1", "https://upload.apimart.test/files/ref-1.png"],
  ["mask-1", "https://upload.apimart.test/files/mask-1.png"],
]);

/** Submits once and answers the body APIMart received. */
async function submitted(job: GenerationRequest): Promise<unknown> {
  await client.submit(job, model(job.modelId), INPUTS, signal());
  const sent = apimart.fake.requestsTo("POST", "/v1/images/generations");
  expect(sent).toHaveLength(1);
  // Empties the record in place, so a later look at the requests does not count this submission.
  apimart.fake.requests.length = 0;
  return sent[0]?.json();
}

describe("APIMart submission", () => {
  it("sends the fields flat, with the model first and no count where the model has none", async () => {
    const job = request("z-image-turbo", { parameters: { size: ratio("16:9", "2K") } });
    await expect(client.submit(job, model("z-image-turbo"), INPUTS, signal())).resolves.toBe(
      "task-1",
    );
    const [sent] = apimart.fake.requests;
    // Compares the raw text because key order is part of the expectation; the object comparisons
    // below would accept any order. No n appears although the generic schema offers one.
    expect(sent?.text()).toBe(
      '{"model":"z-image-turbo","size":"16:9","resolution":"2K","prompt":"a lighthouse"}',
    );
    expect(sent?.headers.authorization).toBe(`Bearer ${KEY}`);
    expect(sent?.headers["content-type"]).toBe("application/json");
    // An absent header reads as undefined, so this fails as soon as the client sends the header
    // with any value.
    expect(sent?.headers["x-apimart-response-version"]).toBeUndefined();
  });

  // In these cases n is 1 when the job names no count. prompt_optimizer goes out only without
  // references, and a mask removes both size and resolution even though the job asked for 4:3 at
  // 2K.
  it.each([
    [
      "references and a count, with the default size",
      request("gemini-nano-banana-2.1", { inputAssetIds: ["ref-1"], nativeOutputCount: 2 }),
      {
        model: "gemini-nano-banana-2.1",
        prompt: "a lighthouse",
        n: 2,
        image_urls: ["https://upload.apimart.test/files/ref-1.png"],
      },
    ],
    [
      "text-only fields without references",
      request("minimax-h3-image", { parameters: { size: ratio("16:9", "2K") } }),
      {
        model: "minimax-h3-image",
        size: "16:9",
        resolution: "2K",
        prompt: "a lighthouse",
        n: 1,
        prompt_optimizer: false,
      },
    ],
    [
      "no text-only fields beside a reference",
      request("minimax-h3-image", {
        parameters: { size: ratio("16:9", "2K") },
        inputAssetIds: ["ref-1"],
      }),
      {
        model: "minimax-h3-image",
        size: "16:9",
        resolution: "2K",
        prompt: "a lighthouse",
        n: 1,
        image_urls: ["https://upload.apimart.test/files/ref-1.png"],
      },
    ],
    [
      "a mask without the size fields",
      request("gemini-nano-banana-3", {
        parameters: { size: ratio("4:3", "2K") },
        inputAssetIds: ["ref-1"],
        maskAssetId: "mask-1",
      }),
      {
        model: "gemini-nano-banana-3",
        prompt: "a lighthouse",
        n: 1,
        image_urls: ["https://upload.apimart.test/files/ref-1.png"],
        mask_url: "https://upload.apimart.test/files/mask-1.png",
      },
    ],
  ])("sends %s", async (_name, job, body) => {
    expect(await submitted(job)).toStrictEqual(body);
  });

  // All three cases ask for 4 images. At 8K the count drops to 1 and at 4K it stays 4. With a mask
  // the resolution is not sent, so the 8K limit has nothing to apply to and the count stays 4.
  it.each([
    ["8K, one image", ratio("1:1", "8K"), undefined, 1],
    ["4K, the count asked for", ratio("1:1", "4K"), undefined, 4],
    [
      "8K with a mask, the count asked for: the mask left out the tier",
      ratio("1:1", "8K"),
      "mask-1",
      4,
    ],
  ])("sends gemini-nano-banana-3 at %s", async (_name, size, maskAssetId, n) => {
    const job = request("gemini-nano-banana-3", {
      parameters: { size },
      inputAssetIds: ["ref-1"],
      nativeOutputCount: 4,
      ...(maskAssetId && { maskAssetId }),
    });
    const body = (await submitted(job)) as Record<string, unknown>;
    expect(body.n).toBe(n);
    expect("resolution" in body).toBe(maskAssetId === undefined);
  });

  // Covers two misfits: a reference for a model that takes none, and a ratio without the
  // resolution that minimax-h3-image requires. Both must be found before any request, as the empty
  // record at the end proves.
  it("sends nothing for a request that does not fit the model", async () => {
    const job = request("z-image-turbo", { inputAssetIds: ["ref-1"] });
    await expect(
      client.submit(job, model("z-image-turbo"), INPUTS, signal()),
    ).rejects.toMatchObject({ code: "GENERATION_INVALID" });
    const minimax = request("minimax-h3-image", { parameters: { size: ratio("16:9") } });
    await expect(
      client.submit(minimax, model("minimax-h3-image"), INPUTS, signal()),
    ).rejects.toMatchObject({ code: "GENERATION_INVALID" });
    expect(apimart.fake.requests).toEqual([]);
  });

  // All of these arrive as successful answers, so only the shape of the body can give them away. A
  // slash would change the path of the later task read, and a numeric id is refused, not turned
  // into text.
  it.each([
    ["no list", { code: 200, data: { task_id: "task-9" } }],
    ["an empty list", { code: 200, data: [] }],
    ["a task id with a slash", { code: 200, data: [{ task_id: "a/b" }] }],
    ["a numeric task id", { code: 200, data: [{ task_id: 9 }] }],
    ["no data", { code: 200 }],
  ])("refuses a submission reply with %s", async (_name, json) => {
    apimart.fake.script("POST", "/v1/images/generations", { json });
    await expect(
      client.submit(request("z-image-turbo"), model("z-image-turbo"), INPUTS, signal()),
    ).rejects.toMatchObject({
      code: "PROVIDER_INVALID_RESPONSE",
    });
    // One request means the bad reply was not answered by submitting again, which could start a
    // second task.
    expect(apimart.fake.requests).toHaveLength(1);
  });

  // Only the 400 answer passes the provider's reason on, with each run of whitespace reduced to
  // one space: the newline and space before 16:9 become a single space. For the other statuses the
  // reason must not appear in the message.
  it.each([
    [
      400,
      "Invalid size:\n 16:9\tis not\r\nallowed",
      "PROVIDER_REJECTED",
      "Invalid size: 16:9 is not allowed",
    ],
    [401, "Invalid token", "PROVIDER_UNAUTHORIZED", undefined],
    [402, "Insufficient balance", "PROVIDER_INSUFFICIENT_CREDITS", undefined],
    [500, "upstream", "PROVIDER_UNAVAILABLE", undefined],
  ])("fails a %i answer once", async (status, reason, code, message) => {
    apimart.fake.script("POST", "/v1/images/generations", apimartError(status, reason));
    // Turns the rejection into a value so that code and message can both be checked. If the
    // submission succeeded, the value would be the task id and the code check would fail.
    const failure = await client
      .submit(request("z-image-turbo"), model("z-image-turbo"), INPUTS, signal())
      .catch((error: unknown) => error);
    expect(failure).toMatchObject({ code });
    if (message !== undefined) expect((failure as Error).message).toBe(message);
    else expect((failure as Error).message).not.toContain(reason);
    expect(apimart.fake.requests).toHaveLength(1);
  });

  it("fails a submission with the wrong key as unauthorized", async () => {
    const stranger = connectApimart({ ...apimart.connection, apiKey: "other", timeoutMs: 2000 });
    await expect(
      stranger.submit(request("z-image-turbo"), model("z-image-turbo"), INPUTS, signal()),
    ).rejects.toMatchObject({ code: "PROVIDER_UNAUTHORIZED" });
  });
});

describe("APIMart task reading", () => {
  it("reads a submitted task through its pending words to its outputs", async () => {
    // Two pending words and then the end state make three reads. The two planned outputs become
    // three results, since the second holds two addresses; the 7 is not text, so it keeps its
    // place with an empty url.
    apimart.fake.tasks.plan({
      pending: ["submitted", "processing"],
      outputs: [
        "https://files.apimart.test/a.png",
        { url: ["https://files.apimart.test/b.png", 7] },
      ],
    });
    const id = await client.submit(
      request("z-image-turbo"),
      model("z-image-turbo"),
      INPUTS,
      signal(),
    );
    const readings = [];
    // Reads one after another because each read moves the planned task forward; parallel reads
    // could return the states out of order.
    for (let read = 0; read < 3; read += 1) readings.push(await client.getResult(id, signal()));
    expect(readings).toEqual([
      { state: "pending", status: "submitted" },
      { state: "pending", status: "processing" },
      {
        state: "completed",
        outputs: [
          { outputId: "output-0", url: "https://files.apimart.test/a.png" },
          { outputId: "output-1", url: "https://files.apimart.test/b.png" },
          { outputId: "output-2", url: "" },
        ],
      },
    ]);
    expect(apimart.fake.requestsTo("GET", "/v1/tasks/task-1").map((r) => r.query)).toEqual([
      "language=en",
      "language=en",
      "language=en",
    ]);
  });

  // A failed task's text is kept with its line break and indentation, unlike the reason of a 400
  // submission. A missing or blank text gives way to the client's own sentence.
  it.each([
    [
      "a failed task's own text",
      "failed",
      "Content policy:\n  blocked",
      "Content policy:\n  blocked",
    ],
    ["a cancelled task without a text", "cancelled", undefined, undefined],
    ["a failed task with a blank text", "failed", "  ", undefined],
  ])("reports %s", async (_name, endStatus, failure, message) => {
    apimart.fake.tasks.plan({ endStatus, failure });
    const id = await client.submit(
      request("z-image-turbo"),
      model("z-image-turbo"),
      INPUTS,
      signal(),
    );
    const result = await client.getResult(id, signal());
    expect(result).toMatchObject({
      state: "failed",
      error: { code: "PROVIDER_TASK_FAILED", retry: "not_retryable" },
    });
    // Narrows the result type for the lines below; the assertion above has already failed if the
    // state is anything else.
    if (result.state !== "failed") return;
    if (message === undefined)
      expect(result.error.message).toMatch(/^The provider reported a terminal/);
    else expect(result.error.message).toBe(message);
  });

  // The id becomes part of the request path, so bad ones are refused before anything is sent. The
  // %j in the title prints them as JSON, which keeps the empty id visible.
  it.each(["a/b", "", "x".repeat(129), "a.b", "task 1"])("reads no task of id %j", async (id) => {
    await expect(client.getResult(id, signal())).rejects.toMatchObject({ code: "INVALID_REQUEST" });
    expect(apimart.fake.requests).toEqual([]);
  });

  // Addresses are flattened across images and numbered in one run. An image without a usable
  // address still takes a number, so {} and "x" become output-1 and output-2 with an empty url.
  it.each([
    [
      "a pending word with other members",
      { status: "processing", progress: 30 },
      { state: "pending", status: "processing" },
    ],
    [
      "one image with two URLs",
      {
        status: "completed",
        result: { images: [{ url: ["https://f/1.png", "https://f/2.png"], expires_at: 1 }] },
      },
      {
        state: "completed",
        outputs: [
          { outputId: "output-0", url: "https://f/1.png" },
          { outputId: "output-1", url: "https://f/2.png" },
        ],
      },
    ],
    [
      "a single URL and an image without one",
      { status: "completed", result: { images: [{ url: "https://f/1.png" }, {}, "x"] } },
      {
        state: "completed",
        outputs: [
          { outputId: "output-0", url: "https://f/1.png" },
          { outputId: "output-1", url: "" },
          { outputId: "output-2", url: "" },
        ],
      },
    ],
  ])("reads %s", (_name, payload, result) => {
    expect(normalizeResult(payload)).toEqual(result);
  });

  // The limit counts addresses, not images: the oversized case has a single image with 101 of
  // them.
  it.each([
    ["no images", { status: "completed", result: { images: [] } }],
    ["images that are no list", { status: "completed", result: { images: { url: ["a"] } } }],
    [
      "more than 100 outputs",
      { status: "completed", result: { images: [{ url: Array(101).fill("a") }] } },
    ],
    ["no status", { result: {} }],
    ["a status of another form", { status: "in progress" }],
    ["no object", ["completed"]],
  ])("refuses a task with %s", (_name, payload) => {
    expect(() => normalizeResult(payload)).toThrow(
      expect.objectContaining({ code: "PROVIDER_INVALID_RESPONSE" }),
    );
  });

  it("reads a task reply in the envelope through getResult", async () => {
    // The status sits under data here, while the direct normalizeResult cases pass it bare, so
    // this checks that getResult unwraps the reply first.
    apimart.fake.script("GET", "/v1/tasks/:id", {
      json: { code: 200, data: { status: "pending" } },
    });
    await expect(client.getResult("task-7", signal())).resolves.toEqual({
      state: "pending",
      status: "pending",
    });
  });
});

describe("APIMart balance", () => {
  it("reads remain_balance in USD and leaves the credits unread", async () => {
    await expect(client.balance!(signal())).resolves.toEqual({ amount: 20, currency: "USD" });
    const [read] = apimart.fake.requests;
    expect(`${read?.method} ${read?.path}`).toBe("GET /v1/user/balance");
    // A negative balance is passed through as it stands, not raised to zero or refused.
    apimart.fake.script("GET", "/v1/user/balance", { json: { remain_balance: -1.5 } });
    await expect(client.balance!(signal())).resolves.toEqual({ amount: -1.5, currency: "USD" });
  });

  // Each row is a list of arguments, so the last one needs double brackets to hand over the array
  // [20] as the body. The text "20" must be refused, not converted.
  it.each([[{ remain_credits: 200 }], [{ remain_balance: "20" }], [[20]]])(
    "never reads the balance of %j",
    async (json) => {
      apimart.fake.script("GET", "/v1/user/balance", { json });
      await expect(client.balance!(signal())).rejects.toMatchObject({
        code: "PROVIDER_INVALID_RESPONSE",
      });
    },
  );

  it.each([
    [401, "PROVIDER_UNAUTHORIZED"],
    [402, "PROVIDER_INSUFFICIENT_CREDITS"],
  ])("fails a %i answer", async (status, code) => {
    apimart.fake.script("GET", "/v1/user/balance", apimartError(status, "no"));
    await expect(client.balance!(signal())).rejects.toMatchObject({ code });
  });

  // The reply carries the error only in its body, and the code 402 there must lead to the same
  // error as an HTTP 402.
  it("reads a numeric code in a root reply as the status it names", async () => {
    apimart.fake.script("GET", "/v1/user/balance", { json: { code: 402, message: "no money" } });
    await expect(client.balance!(signal())).rejects.toMatchObject({
      code: "PROVIDER_INSUFFICIENT_CREDITS",
    });
  });
});

describe("APIMart uploads", () => {
  // Contains 0, 0x89 and 255, values that a detour through text would be likely to damage, so the
  // byte comparison below would show it.
  const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 3, 255]);
  let file: string;
  beforeEach(async () => {
    // The upper-case extension is deliberate input: the upload must keep the name as written and
    // still be typed as image/png.
    file = join(folder, "reference.PNG");
    await writeFile(file, bytes);
  });

  it("sends one file part with its name, type and bytes, asking for three days", async () => {
    const address = await client.uploadInput(file, signal());
    expect(address).toBe("https://upload.apimart.test/files/upload-1/reference.PNG");
    const [sent] = apimart.fake.requests;
    expect(`${sent?.method} ${sent?.path}?${sent?.query}`).toBe(
      "POST /v1/uploads/images?retention_days=3",
    );
    expect(sent?.headers.authorization).toBe(`Bearer ${KEY}`);
    const form = await sent!.form();
    // The keys of a form repeat for repeated parts, so this list also rules out a second file
    // part.
    expect([...form.keys()]).toEqual(["file"]);
    const part = form.get("file") as File;
    expect([part.name, part.type]).toEqual(["reference.PNG", "image/png"]);
    expect(Buffer.from(await part.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it.each([
    ["an http address", { url: "http://upload.apimart.test/a.png" }],
    ["no address", { filename: "a.png" }],
    ["an address that is no text", { url: ["https://upload.apimart.test/a.png"] }],
  ])("refuses an upload reply with %s", async (_name, json) => {
    apimart.fake.script("POST", "/v1/uploads/images", { json });
    await expect(client.uploadInput(file, signal())).rejects.toMatchObject({
      code: "PROVIDER_INVALID_RESPONSE",
    });
  });

  it.each([
    ["is missing", "ENOENT"],
    ["is a link put in the file's place", "ELOOP"],
  ])("sends nothing when the file %s", async (_name, code) => {
    // ENOENT.png is never created. ELOOP.png links to the valid reference file, so that refusal
    // can only be about the link and not about the content behind it.
    const path = join(folder, `${code}.png`);
    if (code === "ELOOP") await symlink(file, path);
    await expect(client.uploadInput(path, signal())).rejects.toMatchObject({ code });
    expect(apimart.fake.requests).toEqual([]);
  });
});
