/**
 * KIE's protocol on two fake providers: the API (listing, schemas, credit, task creation and
 * records) and the separate upload host. Bodies are `{ code, msg, data }`, and refusals come as
 * body codes under HTTP 200, as KIE sends them.
 *
 *   const kie = await startFakeKie({ apiKey: "key-1", models: [entry], schemas: { id: doc } });
 *   const client = connectKie({ ...kie.connection, timeoutMs: 1000 });
 *   kie.schemas["vendor/x"] = null;   // a model without a published schema ("openapi": null)
 *   kie.resultsIn = "response";       // outputs under `response.resultUrls` instead of `resultJson`
 *   kie.api.tasks.plan({ pending: ["generating"], failure: "Bad prompt" });
 *   kie.uploads                       // the parts of every upload, in order
 *
 * An id without an entry in `schemas` is refused with body code 422, as KIE refuses an unknown
 * model. Uploads are answered with an https address on a made-up host.
 */
import { DEFAULT_ENDPOINTS, type ProviderEndpoints } from "../../../src/providers/endpoints.js";
import { FakeProvider, type Envelope, type FakeRequest, type Reply } from "./index.js";

export const LISTING_PATH = "/api/v1/models";
export const CREDIT_PATH = "/api/v1/chat/credit";
export const CREATE_PATH = "/api/v1/jobs/createTask";
export const RECORD_PATH = "/api/v1/jobs/recordInfo";
export const UPLOAD_PATH = "/api/file-stream-upload";
export const SCHEMA_SUFFIX = "/schema";

export const kieBody: Envelope = (code, data, message) => ({
  code,
  msg: message ?? (code === 200 ? "success" : "error"),
  ...(data === undefined ? {} : { data }),
});

export interface FakeUpload {
  readonly file: File;
  readonly bytes: Buffer;
  readonly uploadPath: unknown;
  /** Part names in the order sent. */
  readonly parts: string[];
}

export interface FakeKieOptions {
  apiKey?: string;
  /** The listing's `models`. */
  models?: unknown[];
  /** Model id to its `openapi` document. */
  schemas?: Record<string, unknown>;
  /** The credit reply's `data`. */
  balance?: unknown;
}

export interface FakeKie {
  readonly api: FakeProvider;
  readonly upload: FakeProvider;
  readonly endpoints: ProviderEndpoints;
  /** The connection arguments but the time limit, pointing KIE at the fakes. */
  readonly connection: { apiKey: string; fetcher: typeof fetch; endpoints: ProviderEndpoints };
  models: unknown[];
  schemas: Record<string, unknown>;
  resultsIn: "resultJson" | "response";
  readonly uploads: FakeUpload[];
  /** Requests neither fake expected. */
  unplanned(): FakeRequest[];
  close(): Promise<void>;
}

function schemaReply(kie: FakeKie, rest: string): Reply {
  const id = rest.endsWith(SCHEMA_SUFFIX) ? rest.slice(0, -SCHEMA_SUFFIX.length) : "";
  if (!Object.hasOwn(kie.schemas, id)) return { code: 422, message: `model ${id} not found` };
  return { data: { model: id, openapi: kie.schemas[id] } };
}

function recordReply(kie: FakeKie, request: FakeRequest): Reply {
  const taskId = new URLSearchParams(request.query).get("taskId") ?? "";
  const reading = kie.api.tasks.read(taskId);
  if (reading === undefined) return { code: 422, message: "recordInfo is null" };
  switch (reading.state) {
    case "pending":
      return { data: { taskId, state: reading.status } };
    case "failed":
      return { data: { taskId, state: "fail", failCode: "500", failMsg: reading.failure } };
    case "completed": {
      const urls = { resultUrls: reading.outputs };
      const result =
        kie.resultsIn === "response" ? { response: urls } : { resultJson: JSON.stringify(urls) };
      return { data: { taskId, state: "success", ...result } };
    }
  }
}

async function uploadReply(kie: FakeKie, request: FakeRequest): Promise<Reply> {
  const form = await request.form();
  const file = form.get("file");
  if (!(file instanceof File)) return { code: 400, message: "file required" };
  const bytes = Buffer.from(await file.arrayBuffer());
  const uploadPath = form.get("uploadPath");
  kie.uploads.push({ file, bytes, uploadPath, parts: [...form.keys()] });
  const downloadUrl = `https://files.kie.test/${String(uploadPath)}/${file.name}`;
  return { data: { fileName: file.name, fileSize: bytes.length, downloadUrl } };
}

export async function startFakeKie(options: FakeKieOptions = {}): Promise<FakeKie> {
  const apiKey = options.apiKey ?? "kie-test-key";
  const api = await FakeProvider.start({ apiKey, envelope: kieBody });
  const upload = await FakeProvider.start({ apiKey, envelope: kieBody });
  const endpoints: ProviderEndpoints = {
    ...DEFAULT_ENDPOINTS,
    kieRoot: api.origin,
    kieUploadRoot: upload.origin,
  };
  const kie: FakeKie = {
    api,
    upload,
    endpoints,
    connection: { apiKey, fetcher: fetch, endpoints },
    models: options.models ?? [],
    schemas: options.schemas ?? {},
    resultsIn: "resultJson",
    uploads: [],
    unplanned: () => [...api.unplanned, ...upload.unplanned],
    close: async () => {
      await Promise.all([api.close(), upload.close()]);
    },
  };
  api
    .route("GET", LISTING_PATH, () => ({ data: { models: kie.models } }))
    // Ids hold "/", so the id and the final "/schema" are one rest of the path.
    .route("GET", `${LISTING_PATH}/*rest`, (request) => schemaReply(kie, request.params.rest ?? ""))
    .route("GET", CREDIT_PATH, { data: options.balance ?? 10080 })
    .route("POST", CREATE_PATH, (request) => {
      const task = api.tasks.submit(request.json());
      return { data: { taskId: task.id } };
    })
    .route("GET", RECORD_PATH, (request) => recordReply(kie, request));
  upload.route("POST", UPLOAD_PATH, (request) => uploadReply(kie, request));
  return kie;
}
