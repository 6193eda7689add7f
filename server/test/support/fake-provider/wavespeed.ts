/**
 * WaveSpeed's protocol on the fake provider: catalog, balance, the upload ticket with its storage
 * transfer, submission, task result and deletion, under "/api/v3" on the fake's origin.
 *
 *   const wave = await startFakeWaveSpeed({ apiKey: "key-1", catalog: [entry] });
 *   const client = connectWaveSpeed({ ...wave.connection, timeoutMs: 1000 });
 *   wave.fake.tasks.plan({ pending: ["processing"], outputs: ["https://cdn.example/a.png"] });
 *   wave.stored        // bytes received by the storage transfer, by storage token
 *   wave.deleted       // task ids whose results were deleted
 *
 * The storage address lies on the fake's own origin, which the endpoints name as WaveSpeed's, so
 * the adapter sends the transfer as it stands. It checks no bearer key: signed storage needs none.
 */
import { DEFAULT_ENDPOINTS, type ProviderEndpoints } from "../../../src/providers/endpoints.js";
import { FakeProvider, type FakeRequest, type FakeTask, type Reply } from "./index.js";

export const API = "/api/v3";
export const STORAGE_TOKEN_HEADER = "x-storage-token";

export interface FakeWaveSpeedOptions {
  apiKey?: string;
  /** The `data` of the catalog reply. */
  catalog?: unknown;
  /** The `data` of the balance reply. */
  balance?: unknown;
}

export interface FakeWaveSpeed {
  readonly fake: FakeProvider;
  readonly origin: string;
  readonly endpoints: ProviderEndpoints;
  /** The connection arguments but the time limit, pointing WaveSpeed at the fake. */
  readonly connection: { apiKey: string; fetcher: typeof fetch; endpoints: ProviderEndpoints };
  readonly stored: Map<string, Buffer>;
  readonly deleted: Set<string>;
  close(): Promise<void>;
}

/** A task has ended once its pending words were all read. */
function ended(task: FakeTask): boolean {
  return task.reads >= (task.plan.pending?.length ?? 0);
}

function taskReply(wave: { deleted: Set<string> }, fake: FakeProvider, id: string): Reply {
  if (wave.deleted.has(id)) return { data: { id, status: "deleted" } };
  const reading = fake.tasks.read(id);
  if (reading === undefined) return { status: 404, code: 404, message: "prediction not found" };
  const { plan } = reading.task;
  switch (reading.state) {
    case "pending":
      return { data: { id, status: reading.status } };
    case "failed":
      return { data: { id, status: plan.endStatus ?? "failed", error: reading.failure } };
    case "completed": {
      const timings =
        plan.inferenceMs === undefined ? {} : { timings: { inference: plan.inferenceMs } };
      return { data: { id, status: "completed", outputs: reading.outputs, ...timings } };
    }
  }
}

function deletion(wave: { deleted: Set<string> }, fake: FakeProvider, request: FakeRequest): Reply {
  const { ids } = request.json() as { ids?: unknown };
  if (!Array.isArray(ids)) return { status: 400, code: 400, message: "ids required" };
  const deletedIds = ids.filter((id): id is string => {
    const task = typeof id === "string" ? fake.tasks.get(id) : undefined;
    return task !== undefined && ended(task) && !wave.deleted.has(task.id);
  });
  for (const id of deletedIds) wave.deleted.add(id);
  return { data: { deleted_ids: deletedIds, deleted_count: deletedIds.length } };
}

export async function startFakeWaveSpeed(
  options: FakeWaveSpeedOptions = {},
): Promise<FakeWaveSpeed> {
  const apiKey = options.apiKey ?? "wavespeed-test-key";
  const fake = await FakeProvider.start({ apiKey });
  const endpoints: ProviderEndpoints = { ...DEFAULT_ENDPOINTS, wavespeedOrigin: fake.origin };
  const stored = new Map<string, Buffer>();
  const deleted = new Set<string>();
  const wave: FakeWaveSpeed = {
    fake,
    origin: fake.origin,
    endpoints,
    connection: { apiKey, fetcher: fetch, endpoints },
    stored,
    deleted,
    close: () => fake.close(),
  };
  let uploads = 0;

  fake
    .route("GET", `${API}/models`, { data: options.catalog ?? [] })
    .route("GET", `${API}/balance`, { data: { balance: options.balance ?? 12.5 } })
    .route("POST", `${API}/media/uploads`, (request) => {
      const { filename } = request.json() as { filename?: unknown };
      uploads += 1;
      const token = `upload-${uploads}`;
      return {
        data: {
          download_url: `https://cdn.wavespeed.test/inputs/${token}/${String(filename)}`,
          upload: {
            method: "PUT",
            url: `${fake.origin}/storage/${token}`,
            headers: { "Content-Type": "application/octet-stream", [STORAGE_TOKEN_HEADER]: token },
          },
        },
      };
    })
    .route(
      "PUT",
      "/storage/:token",
      (request) => {
        const { token = "" } = request.params;
        if (request.headers[STORAGE_TOKEN_HEADER] !== token) return { status: 403, text: "" };
        stored.set(token, request.body);
        return { status: 200, text: "" };
      },
      { auth: false },
    )
    .route("GET", `${API}/predictions/:id/result`, (request) =>
      taskReply(wave, fake, request.params.id ?? ""),
    )
    .route("POST", `${API}/predictions/delete`, (request) => deletion(wave, fake, request))
    .route("POST", `${API}/*model`, (request) => {
      const task = fake.tasks.submit(request.json());
      return { data: { id: task.id, status: "created", model: request.params.model } };
    });
  return wave;
}
