// APIMart through the whole server: the connected client keeps its real one-second pricing pace,
// so each listing here prices as few models as shows the point.
import { randomUUID } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CatalogResponse, ImagePage, Job, JobSubmission } from "@plenzo/shared";
import { buildApp, type App } from "../../src/app.js";
import {
  startFakeApimart,
  tokenPrice,
  type FakeApimart,
} from "../support/fake-provider/apimart.js";
import { harness, type Harness } from "./harness.js";

/**
 * The fake provider starts with this key and the server receives the same one through its settings
 * route, so both sides agree on it.
 */
const KEY = "apimart-frame-key-0123456789";
const ENDPOINT = "/v1/images/generations";

/**
 * Builds one listing entry. With sizes, `size` becomes a closed enum: `["1:1", "5:4"]` gives `{
 * type: "string", enum: ["1:1", "5:4"] }`. Without them it stays a free string, so the two forms
 * of one id differ in the schema alone.
 */
function entry(id: string, sizes: string[] = []) {
  const size = sizes.length > 0 ? { type: "string", enum: sizes } : { type: "string" };
  const properties = { prompt: { type: "string" }, size, n: { type: "integer", minimum: 1 } };
  return { id, parameters: { endpoint: ENDPOINT, input_schema: { type: "object", properties } } };
}

let h: Harness;
let apimart: FakeApimart;
let app: App;
beforeEach(async () => {
  h = await harness();
  apimart = await startFakeApimart({ apiKey: KEY });
  app = await buildApp(h.config, { endpoints: apimart.endpoints });
  // The key goes in through the public route before any test body runs, because both tests begin
  // with a catalog refresh.
  const reply = await app.inject({
    method: "PATCH",
    url: "/api/settings",
    headers: h.local,
    payload: { preferences: { activeProvider: "apimart" }, apiKeys: { apimart: KEY } },
  });
  expect(reply.statusCode).toBe(200);
});
afterEach(async () => {
  // The app closes first, so the server has stopped before the fake's list of unplanned requests
  // is judged and the fake itself goes away.
  await app.close();
  expect(apimart.fake.unplanned).toEqual([]);
  await apimart.close();
  await h.cleanup();
});

async function refresh(): Promise<CatalogResponse> {
  const reply = await app.inject({ method: "POST", url: "/api/models/refresh", headers: h.local });
  expect(reply.statusCode).toBe(200);
  return reply.json() as CatalogResponse;
}

/**
 * `T` is only a cast; nothing here checks the body against it.
 */
async function get<T>(url: string): Promise<T> {
  const reply = await app.inject({ method: "GET", url, headers: h.local });
  expect(reply.statusCode).toBe(200);
  return reply.json() as T;
}

describe("APIMart in the server", () => {
  it("refreshes the catalog, and reports a table model's new size value but not its new price", async () => {
    apimart.listing = [entry("seedream-4-5"), entry("gpt-image-1")];
    // Only one of the two listed models gets a price. The other must come back unsupported and
    // without pricing.
    apimart.prices = { "seedream-4-5": { "": tokenPrice(10) } };
    const first = await refresh();
    expect(first.models.map((model) => [model.modelId, model.supported, model.pricing])).toEqual([
      ["seedream-4-5", true, { basePrice: 0.02, notes: [expect.stringMatching(/^tokens:/)] }],
      ["gpt-image-1", false, undefined],
    ]);

    // Doubling the token price moves the base price from 0.02 to 0.03, yet `changes` must stay
    // absent: a new price alone is not reported.
    apimart.prices = { "seedream-4-5": { "": tokenPrice(20) } };
    const repriced = await refresh();
    expect(repriced.models[0]?.pricing?.basePrice).toBe(0.03);
    expect(repriced.changes).toBeUndefined();

    // The prices stay as they were, so the new `size` enum is the only difference this refresh can
    // report.
    apimart.listing = [entry("seedream-4-5", ["1:1", "5:4"]), entry("gpt-image-1")];
    const resized = await refresh();
    expect(resized.changes).toEqual({
      changed: ["seedream-4-5"],
      removed: [],
      added: [],
      unsupported: [],
    });
    // Three refreshes make six requests, one listing and one pricing call each. The unsupported
    // model is never priced, which also keeps the paced test short.
    expect(apimart.fake.requests.map((request) => request.path)).toEqual([
      "/v1/models",
      "/v1/pricing/model",
      "/v1/models",
      "/v1/pricing/model",
      "/v1/models",
      "/v1/pricing/model",
    ]);
  });

  it("runs one request from submission to a saved image", async () => {
    apimart.listing = [entry("z-image-turbo")];
    await refresh();
    // No pending readings are planned, which fits the single task reading expected below.
    apimart.fake.tasks.plan({ pending: [] });
    const submission: JobSubmission = {
      providerId: "apimart",
      modelId: "z-image-turbo",
      idempotencyToken: randomUUID(),
      promptTemplate: "A lighthouse at dusk",
      parameters: { size: { mode: "aspect_ratio", aspectRatio: "16:9", resolution: "2K" } },
      inputAssetIds: [],
    };
    const accepted = await app.inject({
      method: "POST",
      url: "/api/jobs",
      headers: h.local,
      payload: submission,
    });
    expect(accepted.statusCode).toBe(202);
    // A 202 only says that the job was taken on, so its id is used to poll until it completes.
    const { id } = accepted.json() as Job;
    // The queue waits two seconds before its first reading.
    await vi.waitFor(
      async () => expect((await get<Job>(`/api/jobs/${id}`)).state).toBe("completed"),
      { timeout: 6000, interval: 50 },
    );

    // The nested size choice arrives flattened: `aspectRatio` is sent as `size`, `resolution`
    // keeps its name and `mode` is dropped. Comparing the whole list also proves that the job was
    // submitted once.
    const sent = apimart.fake.requestsTo("POST", ENDPOINT);
    expect(sent.map((request) => request.json())).toEqual([
      { model: "z-image-turbo", size: "16:9", resolution: "2K", prompt: "A lighthouse at dusk" },
    ]);
    expect(apimart.fake.requestsTo("GET", "/v1/tasks/task-1")).toHaveLength(1);
    const images = await get<ImagePage>("/api/images");
    expect(images.items.map((image) => [image.providerId, image.modelId])).toEqual([
      ["apimart", "z-image-turbo"],
    ]);
    const file = await app.inject({
      method: "GET",
      url: `/api/images/${images.items[0]!.id}/file`,
      headers: h.local,
    });
    expect(file.headers["content-type"]).toBe("image/jpeg");
    // 0xff 0xd8 is the marker that opens every JPEG, so the bytes themselves must agree with the
    // content type.
    expect(file.rawPayload.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  });
});
