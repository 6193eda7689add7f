/*
 * Runs the KIE client against a fake provider that records requests, covering submission, task
 * records, balance, uploads and failures. Each case gets a new fake and a client connected to it,
 * scripts or plans the replies, calls the client, and then checks the outcome together with what
 * was sent. The API and the upload host are recorded separately, so a request to the wrong one
 * shows up. Result payloads that need no request go straight to normalizeResult. The temporary
 * folder is the only thing that outlives a case.
 */
import { mkdtemp, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Model } from "@plenzo/shared";
import { fixedMessage } from "../../src/errors.js";
import type { ProviderClient } from "../../src/providers/contract.js";
import { connectKie, normalizeModel } from "../../src/providers/kie/index.js";
import { normalizeResult } from "../../src/providers/kie/results.js";
import type { Reply } from "../support/fake-provider/index.js";
import {
  CREATE_PATH,
  CREDIT_PATH,
  RECORD_PATH,
  startFakeKie,
  UPLOAD_PATH,
  type FakeKie,
} from "../support/fake-provider/kie.js";
import { choice, kieEntry, kieRequest, list, openapi, text } from "./kie-fixtures.js";

const KEY = "kie-secret-key";
/**
 * Nothing keeps the controller, so this signal never aborts; it only fills the parameter the
 * client methods take.
 */
const signal = () => new AbortController().signal;

let kie: FakeKie;
let client: ProviderClient;
let folder: string;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), "plenzo-kie-"));
});
afterAll(() => rm(folder, { recursive: true, force: true }));
// The timeout follows the spread, so it wins over one the connection might bring.
beforeEach(async () => {
  kie = await startFakeKie({ apiKey: KEY });
  client = connectKie({ ...kie.connection, timeoutMs: 2000 });
});
// Requests the fake had no plan for fail the case here, even if its own expectations passed.
afterEach(async () => {
  expect(kie.unplanned()).toEqual([]);
  await kie.close();
});

/**
 * Covers the API host only; upload requests are read from kie.upload.
 */
const sent = () => kie.api.requests.map((request) => `${request.method} ${request.path}`);

function model(properties: Record<string, unknown>, required: string[] = ["prompt"]): Model {
  return normalizeModel(kieEntry("vendor/model"), openapi(properties, { required }));
}

const inputs = new Map([
  ["asset-a", "https://files.kie.test/a.png"],
  ["asset-b", "https://files.kie.test/b.png"],
]);

describe("KIE submission", () => {
  it("posts the model id and the mapped fields under input, once, and returns the task id", async () => {
    const ratioModel = model(
      { prompt: text(), aspect_ratio: choice(["1:1", "16:9"]), nsfw_checker: { type: "boolean" } },
      ["prompt", "aspect_ratio"],
    );
    const request = kieRequest(ratioModel, {
      parameters: { size: { mode: "aspect_ratio", aspectRatio: "16:9" } },
    });
    // The reply also carries a recordId, and the client must return the taskId, the value later
    // reads are made with.
    kie.api.script("POST", CREATE_PATH, { data: { taskId: "task_ABC-123", recordId: 9 } });
    await expect(client.submit(request, ratioModel, new Map(), signal())).resolves.toBe(
      "task_ABC-123",
    );
    expect(sent()).toEqual([`POST ${CREATE_PATH}`]);
    const [submission] = kie.api.requests;
    // The exact comparison proves that nothing else is sent. The content check comes from the
    // model's defaults, and the size choice has become the plain aspect_ratio field.
    expect(submission?.json()).toEqual({
      model: "vendor/model",
      input: { nsfw_checker: false, aspect_ratio: "16:9", prompt: "a cat" },
    });
    expect(submission?.headers.authorization).toBe(`Bearer ${KEY}`);
  });

  it.each([
    [
      "a list",
      list({ maxItems: 4 }),
      ["https://files.kie.test/b.png", "https://files.kie.test/a.png"],
    ],
    ["a text", text(), "https://files.kie.test/b.png"],
  ])(
    "sends uploaded references to a reference field that is %s",
    async (_case, field, sentValue) => {
      const editModel = model({ prompt: text(), image_urls: field });
      // The assets are requested as b, then a, the reverse of their order in the map, so the
      // result shows that the request decides the order. A text field accepts one image, so the
      // slice leaves only asset-b, sent as a bare string and not as a list.
      const request = kieRequest(editModel, {
        inputAssetIds: ["asset-b", "asset-a"].slice(0, editModel.inputImages.max),
      });
      await client.submit(request, editModel, inputs, signal());
      expect(kie.api.requests[0]?.json()).toEqual({
        model: "vendor/model",
        input: { prompt: "a cat", image_urls: sentValue },
      });
    },
  );

  // The model takes no references, and the mismatch is found before any request leaves, so no task
  // can be started by it.
  it("sends nothing for a request that does not fit the model", async () => {
    const textModel = model({ prompt: text() });
    const request = kieRequest(textModel, { inputAssetIds: ["asset-a"] });
    await expect(client.submit(request, textModel, inputs, signal())).rejects.toMatchObject({
      code: "GENERATION_INVALID",
    });
    expect(kie.api.requests).toEqual([]);
  });

  it.each([[{}], [{ taskId: "a/b" }], [{ taskId: 7 }], [null]])(
    "refuses the submission reply %j",
    async (data) => {
      kie.api.script("POST", CREATE_PATH, { data });
      const textModel = model({ prompt: text() });
      await expect(
        client.submit(kieRequest(textModel), textModel, new Map(), signal()),
      ).rejects.toMatchObject({ code: "PROVIDER_INVALID_RESPONSE" });
      // A reply without a usable id must not lead to a second attempt, because the first request
      // may already have started a task.
      expect(kie.api.requests).toHaveLength(1);
    },
  );
});

describe("KIE task records", () => {
  it("reads a task through its pending words to its outputs", async () => {
    kie.api.tasks.plan({
      pending: ["waiting", "queuing", "generating"],
      outputs: ["https://out/a.png"],
    });
    const textModel = model({ prompt: text() });
    const id = await client.submit(kieRequest(textModel), textModel, new Map(), signal());
    // Each read uses up one planned word, so the three pending reads and the final one make the
    // four queries checked below.
    for (const status of ["waiting", "queuing", "generating"]) {
      await expect(client.getResult(id, signal())).resolves.toEqual({ state: "pending", status });
    }
    await expect(client.getResult(id, signal())).resolves.toEqual({
      state: "completed",
      outputs: [{ outputId: "output-0", url: "https://out/a.png" }],
    });
    const reads = kie.api.requestsTo("GET", RECORD_PATH);
    expect(reads.map((read) => read.query)).toEqual(Array(4).fill(`taskId=${id}`));
  });

  it("reads outputs from the response, keeping a slot for an item that is no text", async () => {
    kie.resultsIn = "response";
    // The number 7 is no address, but it keeps its slot with an empty url. Dropping it would shift
    // the ids of outputs after it, since they are numbered by position.
    kie.api.tasks.plan({ outputs: ["https://out/a.png", 7] });
    const textModel = model({ prompt: text() });
    const id = await client.submit(kieRequest(textModel), textModel, new Map(), signal());
    await expect(client.getResult(id, signal())).resolves.toEqual({
      state: "completed",
      outputs: [
        { outputId: "output-0", url: "https://out/a.png" },
        { outputId: "output-1", url: "" },
      ],
    });
  });

  it("reports a failed task with KIE's own text, never to be retried", async () => {
    kie.api.tasks.plan({ failure: "Prompt\n flagged" });
    const textModel = model({ prompt: text() });
    const id = await client.submit(kieRequest(textModel), textModel, new Map(), signal());
    // KIE's text keeps its line break here, whereas messages taken from a body code have theirs
    // collapsed to a space.
    await expect(client.getResult(id, signal())).resolves.toEqual({
      state: "failed",
      error: { code: "PROVIDER_TASK_FAILED", message: "Prompt\n flagged", retry: "not_retryable" },
    });
  });

  // Ids go into the query of the record request, so a wrong form is refused before anything is
  // sent. An id of 129 characters is already too long.
  it.each(["a/b", "", "x".repeat(129), "a.b"])("reads no task of id %j", async (id) => {
    await expect(client.getResult(id, signal())).rejects.toMatchObject({ code: "INVALID_REQUEST" });
    expect(kie.api.requests).toEqual([]);
  });

  // Blank failure text falls back to the fixed message. A response object without a list does not
  // hide the outputs in resultJson. An unknown state word counts as pending, so a new word from
  // KIE does not end a running task.
  it.each<[string, unknown, unknown]>([
    [
      "a failure without text",
      { state: "fail", failMsg: "  " },
      {
        state: "failed",
        error: {
          code: "PROVIDER_TASK_FAILED",
          message: fixedMessage("PROVIDER_TASK_FAILED"),
          retry: "not_retryable",
        },
      },
    ],
    [
      "resultJson beside a response without a list",
      { state: "success", response: {}, resultJson: '{"resultUrls":["u"]}' },
      { state: "completed", outputs: [{ outputId: "output-0", url: "u" }] },
    ],
    ["an unknown word", { state: "processing_2" }, { state: "pending", status: "processing_2" }],
  ])("reads %s", (_case, payload, result) => {
    expect(normalizeResult(payload)).toEqual(result);
  });

  // An unknown word is accepted as pending only if its characters fit: "processing_2" passes
  // above, while "in progress" fails on its space. A success without outputs is refused too, not
  // reported as completed with an empty list.
  it.each<[string, unknown]>([
    ["a resultJson that is not JSON", { state: "success", resultJson: "{resultUrls" }],
    ["a resultJson holding a list", { state: "success", resultJson: '[["u"]]' }],
    ["an empty list of outputs", { state: "success", response: { resultUrls: [] } }],
    ["101 outputs", { state: "success", response: { resultUrls: Array(101).fill("u") } }],
    ["no state", { resultJson: '{"resultUrls":["u"]}' }],
    ["a state of other characters", { state: "in progress" }],
    ["a payload that is no object", "success"],
  ])("refuses %s", (_case, payload) => {
    expect(() => normalizeResult(payload)).toThrow(
      expect.objectContaining({ code: "PROVIDER_INVALID_RESPONSE" }),
    );
  });
});

describe("KIE balance and body codes", () => {
  it("reads the balance in credits as USD", async () => {
    // At 0.005 USD per credit, 50.4 USD corresponds to 10080 credits.
    await expect(client.balance!(signal())).resolves.toEqual({ amount: 50.4, currency: "USD" });
    expect(sent()).toEqual([`GET ${CREDIT_PATH}`]);
  });

  // The text "10080" is refused although it could be converted, so a change in the reply's form is
  // noticed and not guessed at.
  it.each([[null], ["10080"], [{ credits: 1 }]])(
    "never reads the balance %j as a number",
    async (data) => {
      kie.api.script("GET", CREDIT_PATH, { data });
      await expect(client.balance!(signal())).rejects.toMatchObject({
        code: "PROVIDER_INVALID_RESPONSE",
      });
    },
  );

  // KIE reports failures inside a body sent with HTTP 200, so the body code has to be read before
  // the data. A 500 that gives a reason counts as a rejection of the request. A code such as 1200
  // is an invalid response, as is a 200 without data.
  it.each<[string, Reply, string, string?]>([
    ["402", { code: 402, message: "Credits insufficient" }, "PROVIDER_INSUFFICIENT_CREDITS"],
    [
      "422 with a line break",
      { code: 422, message: "aspect_ratio\n is invalid" },
      "PROVIDER_REJECTED",
      "aspect_ratio is invalid",
    ],
    [
      "500 with a reason",
      { code: 500, message: "prompt is required" },
      "PROVIDER_REJECTED",
      "prompt is required",
    ],
    [
      "400 without a reason",
      { code: 400, message: " " },
      "PROVIDER_REJECTED",
      fixedMessage("PROVIDER_REJECTED"),
    ],
    ["401", { code: 401 }, "PROVIDER_UNAUTHORIZED"],
    ["403", { code: 403 }, "PROVIDER_FORBIDDEN"],
    ["433", { code: 433 }, "PROVIDER_FORBIDDEN"],
    ["455", { code: 455 }, "PROVIDER_UNAVAILABLE"],
    ["501", { code: 501 }, "PROVIDER_UNAVAILABLE"],
    ["599", { code: 599 }, "PROVIDER_UNAVAILABLE"],
    ["1200", { code: 1200 }, "PROVIDER_INVALID_RESPONSE"],
    ["200 without data", { code: 200 }, "PROVIDER_INVALID_RESPONSE"],
    ["no numeric code", { json: { code: "200", data: 1 } }, "PROVIDER_INVALID_RESPONSE"],
  ])("fails an HTTP 200 reply of body code %s", async (_case, reply, code, message) => {
    kie.api.script("GET", CREDIT_PATH, reply);
    // Catching turns the rejection into a value. If the call succeeded by mistake, the balance
    // object would land here and fail the match on code.
    const failure = await client.balance!(signal()).catch((error: unknown) => error);
    // The message is compared only in rows that give one; the others check the code alone.
    expect(failure).toMatchObject({ code, ...(message !== undefined && { message }) });
    expect(kie.api.requests).toHaveLength(1);
  });
});

describe("KIE uploads", () => {
  let file: string;
  // Runs after the outer setup and rewrites the file each time, so no case depends on what an
  // earlier one left in the shared folder.
  beforeEach(async () => {
    file = join(folder, "reference.png");
    await writeFile(file, Buffer.from([0x89, 0x50, 0x4e]));
  });

  it("sends the file and a fresh folder name to the upload host only", async () => {
    const address = await client.uploadInput(file, signal());
    const [upload] = kie.uploads;
    expect(upload?.parts).toEqual(["file", "uploadPath"]);
    expect(upload?.file.name).toBe("reference.png");
    expect(upload?.file.type).toBe("image/png");
    expect([...upload!.bytes]).toEqual([0x89, 0x50, 0x4e]);
    // The folder name has sixteen hex digits after the prefix, and the returned address must
    // contain the same name.
    expect(upload?.uploadPath).toMatch(/^plenzo-[0-9a-f]{16}$/);
    expect(address).toBe(`https://files.kie.test/${String(upload?.uploadPath)}/reference.png`);
    expect(kie.upload.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      `POST ${UPLOAD_PATH}`,
    ]);
    expect(kie.upload.requests[0]?.headers.authorization).toBe(`Bearer ${KEY}`);
    expect(kie.api.requests).toEqual([]);

    // Uploading the same file again must use another folder; otherwise two references with the
    // same file name would end up at one address.
    await client.uploadInput(file, signal());
    expect(kie.uploads[1]?.uploadPath).not.toBe(upload?.uploadPath);
  });

  // Here a body code 500 with a message means the provider is unavailable, unlike the balance
  // call, where 500 with a reason is a rejection. A plain http address is refused even though the
  // upload itself succeeded.
  it.each<[string, Reply, string]>([
    ["a body code 500", { code: 500, message: "upload failed" }, "PROVIDER_UNAVAILABLE"],
    [
      "an http address",
      { data: { downloadUrl: "http://files.kie.test/a.png" } },
      "PROVIDER_INVALID_RESPONSE",
    ],
    ["no address", { data: { fileName: "a.png" } }, "PROVIDER_INVALID_RESPONSE"],
  ])("fails an upload answered with %s", async (_case, reply, code) => {
    kie.upload.script("POST", UPLOAD_PATH, reply);
    await expect(client.uploadInput(file, signal())).rejects.toMatchObject({ code });
    expect(kie.upload.requests).toHaveLength(1);
  });

  // The link points to a readable file and is still refused with ELOOP, so the client does not
  // follow links when it opens the path. In the other case the path is never created. Both fail
  // with the file system's own code, before any upload request.
  it.each([
    ["is missing", "ENOENT"],
    ["is a link put in the file's place", "ELOOP"],
  ])("sends nothing when the file %s", async (_case, code) => {
    const path = join(folder, `${code}.png`);
    if (code === "ELOOP") await symlink(file, path);
    await expect(client.uploadInput(path, signal())).rejects.toMatchObject({ code });
    expect(kie.upload.requests).toEqual([]);
  });
});
