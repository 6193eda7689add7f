/**
 * Poyo's protocol on the fake provider: the paged catalog, balance, multipart upload, submission
 * and task status, at the root of the fake's origin.
 *
 *   const poyo = await startFakePoyo({ apiKey: "key-1", catalog: { image: [entry] } });
 *   const client = connectPoyo({ ...poyo.connection, timeoutMs: 1000 });
 *   poyo.fake.tasks.plan({ pending: ["running"], outputs: [PNG_DATA_URL, {}] });
 *   poyo.listings()    // each catalog page asked for, with its decoded cursor
 *   poyo.uploads       // each uploaded part, as received
 *
 * Bodies are `{ code: 200, data }`; failures `{ code, error: { message } }`, under HTTP 200 when
 * a reply gives `code` without `status`. Catalog pages hold `limit` entries of a category, with
 * cursors holding a space. A finished task lists its outputs as `files`: a text output becomes
 * `{ file_url }`, any other item goes as it is.
 */
import { DEFAULT_ENDPOINTS, type ProviderEndpoints } from "../../../src/providers/endpoints.js";
import { FakeProvider, type Envelope, type FakeRequest, type Reply } from "./index.js";

export const CATALOG_PATH = "/v1/catalog/models";
export const BALANCE_PATH = "/api/user/balance";
export const UPLOAD_PATH = "/api/common/upload/stream";
export const SUBMIT_PATH = "/api/generate/submit";
export const STATUS_PATH = "/api/generate/status/:id";

export interface FakePoyoOptions {
  apiKey?: string;
  /** Catalog entries by category; a category left out lists nothing. */
  catalog?: Readonly<Record<string, readonly unknown[]>>;
  /** `credits_amount` of the balance reply. */
  credits?: unknown;
}

export interface PageRequest {
  category: string | null;
  limit: string | null;
  /** Decoded; null when the request had none. */
  cursor: string | null;
}

export interface UploadedPart {
  name: string;
  fileName: string;
  type: string;
  bytes: Buffer;
}

export interface FakePoyo {
  readonly fake: FakeProvider;
  readonly origin: string;
  readonly endpoints: ProviderEndpoints;
  /** The connection arguments but the time limit, pointing Poyo at the fake. */
  readonly connection: { apiKey: string; fetcher: typeof fetch; endpoints: ProviderEndpoints };
  catalog: Readonly<Record<string, readonly unknown[]>>;
  /** Every catalog page asked for, whatever answered it. */
  listings(): PageRequest[];
  readonly uploads: UploadedPart[];
  close(): Promise<void>;
}

export const poyoEnvelope: Envelope = (code, data, message) =>
  code === 200
    ? { code, ...(data === undefined ? {} : { data }) }
    : { code, error: { message: message ?? "error" } };

function pageRequest(request: FakeRequest): PageRequest {
  const query = new URLSearchParams(request.query);
  return {
    category: query.get("category"),
    limit: query.get("limit"),
    cursor: query.get("cursor"),
  };
}

function page(poyo: FakePoyo, request: FakeRequest): Reply {
  const asked = pageRequest(request);
  const entries = poyo.catalog[asked.category ?? ""] ?? [];
  const size = Number(asked.limit ?? 100);
  const start = asked.cursor === null ? 0 : Number(asked.cursor.split(" ").pop());
  const end = start + size;
  const more = end < entries.length;
  return {
    data: {
      items: entries.slice(start, end),
      has_more: more,
      next_cursor: more ? `${asked.category} after ${end}` : null,
    },
  };
}

async function upload(poyo: FakePoyo, request: FakeRequest): Promise<Reply> {
  const form = await request.form();
  for (const [name, value] of form) {
    if (typeof value === "string") {
      poyo.uploads.push({ name, fileName: "", type: "", bytes: Buffer.from(value) });
    } else {
      const bytes = Buffer.from(await value.arrayBuffer());
      poyo.uploads.push({ name, fileName: value.name, type: value.type, bytes });
    }
  }
  const file = form.get("file");
  if (file === null || typeof file === "string") {
    return { status: 400, code: 400, message: "file is required" };
  }
  const address = `https://storage.poyo.test/uploads/${poyo.uploads.length}/${file.name}`;
  return { data: { file_url: address, file_name: file.name } };
}

function status(fake: FakeProvider, id: string): Reply {
  const reading = fake.tasks.read(id);
  if (reading === undefined) return { status: 404, code: 404, message: "task not found" };
  switch (reading.state) {
    case "pending":
      return { data: { task_id: id, status: reading.status, progress: 40 } };
    case "failed":
      return { data: { task_id: id, status: "failed", error_message: reading.failure } };
    case "completed": {
      const files = reading.outputs.map((item) =>
        typeof item === "string" ? { file_url: item, file_type: "image" } : item,
      );
      return { data: { task_id: id, status: "finished", progress: 100, files } };
    }
  }
}

export async function startFakePoyo(options: FakePoyoOptions = {}): Promise<FakePoyo> {
  const apiKey = options.apiKey ?? "poyo-test-key";
  const fake = await FakeProvider.start({ apiKey, envelope: poyoEnvelope });
  const endpoints: ProviderEndpoints = { ...DEFAULT_ENDPOINTS, poyoRoot: fake.origin };
  const poyo: FakePoyo = {
    fake,
    origin: fake.origin,
    endpoints,
    connection: { apiKey, fetcher: fetch, endpoints },
    catalog: options.catalog ?? {},
    listings: () => fake.requestsTo("GET", CATALOG_PATH).map(pageRequest),
    uploads: [],
    close: () => fake.close(),
  };
  fake
    .route("GET", CATALOG_PATH, (request) => page(poyo, request))
    .route("GET", BALANCE_PATH, { data: { credits_amount: options.credits ?? 1000 } })
    .route("POST", UPLOAD_PATH, (request) => upload(poyo, request))
    .route("POST", SUBMIT_PATH, (request) => {
      const task = fake.tasks.submit(request.json());
      return { data: { task_id: task.id, status: "not_started" } };
    })
    .route("GET", STATUS_PATH, (request) => status(fake, request.params.id ?? ""));
  return poyo;
}
