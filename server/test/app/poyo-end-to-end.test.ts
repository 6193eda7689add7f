/*
 * Runs the Poyo provider through the application, with injected local requests and a fake Poyo
 * behind it. Every test gets a new project, fake and app, and the helpers below work on these
 * shared variables. The first test goes from saved settings through refresh, upload and job to the
 * stored image, then compares the complete traffic with the provider. The second alters the fake's
 * catalog between two refreshes and checks what is reported.
 */
import type * as Timers from "node:timers/promises";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CatalogResponse, Job } from "@plenzo/shared";
import { buildApp, type App } from "../../src/app.js";
import { BOUNDARY, jpeg, multipartBody } from "../routes/media-app.js";
import { entry, seedream, text } from "../providers/poyo-fixtures.js";
import {
  BALANCE_PATH,
  SUBMIT_PATH,
  UPLOAD_PATH,
  startFakePoyo,
  type FakePoyo,
} from "../support/fake-provider/poyo.js";
import { harness, type Harness } from "./harness.js";

// The queue waits two seconds before each task read; here every read comes at once.
vi.mock("node:timers/promises", async (importOriginal) => {
  const actual = await importOriginal<typeof Timers>();
  return {
    ...actual,
    // Drops the delay but passes on the value and the options, so a wait can still be aborted
    // through its signal. The module's other exports stay real.
    setTimeout: (_ms: number, value?: unknown, options?: { signal?: AbortSignal }) =>
      actual.setTimeout(0, value, options),
  };
});

const KEY = "poyo-app-key-0123456789";

let h: Harness;
let poyo: FakePoyo;
let app: App;

beforeEach(async () => {
  h = await harness();
  // The app lists the `image` entries before the `img2img` ones, so `seedream-4.5-edit` has index
  // 2 in the catalog.
  poyo = await startFakePoyo({
    apiKey: KEY,
    catalog: {
      image: [seedream(), entry({ prompt: text() }, { id: "vendor-plain" })],
      img2img: [seedream("seedream-4.5-edit")],
    },
  });
  app = await buildApp(h.config, { endpoints: poyo.endpoints });
});
afterEach(async () => {
  await app.close();
  // The app is closed first, so anything it sent up to its end is included in the check.
  expect(poyo.fake.unplanned).toEqual([]);
  await poyo.close();
  await h.cleanup();
});

/**
 * Parses each reply as JSON, so image files are fetched with `app.inject` directly. Spreading an
 * undefined payload adds nothing, so a call without one sends no body.
 */
async function call(method: "GET" | "POST" | "PATCH", url: string, payload?: object) {
  const reply = await app.inject({ method, url, headers: h.local, ...(payload && { payload }) });
  return { status: reply.statusCode, body: reply.json() as unknown };
}

async function refresh(): Promise<CatalogResponse> {
  const reply = await call("POST", "/api/models/refresh");
  expect(reply.status).toBe(200);
  return reply.body as CatalogResponse;
}

async function uploadReference(): Promise<string> {
  // The multipart body is assembled by hand, so the boundary in the header must be the one
  // `multipartBody` uses, or the server could not find the parts.
  const reply = await app.inject({
    method: "POST",
    url: "/api/assets?kind=reference",
    headers: { ...h.local, "content-type": `multipart/form-data; boundary=${BOUNDARY}` },
    payload: multipartBody([
      { name: "file", filename: "cat.jpg", type: "image/jpeg", content: await jpeg(16, 16) },
    ]),
  });
  expect(reply.statusCode).toBe(201);
  return (reply.json() as { id: string }).id;
}

describe("Poyo through the application", () => {
  it("reads the catalog and balance, then runs one job to a saved image", async () => {
    const settings = await call("PATCH", "/api/settings", {
      apiKeys: { poyo: KEY },
      preferences: { activeProvider: "poyo" },
    });
    expect(settings.status).toBe(200);
    // Comes after the settings, because the refresh needs the stored key and the active provider.
    await refresh();
    const listed = (await call("GET", "/api/models?provider=poyo")).body as CatalogResponse;
    expect(listed.models.map((model) => [model.modelId, model.supported])).toEqual([
      ["seedream-4.5", true],
      ["vendor-plain", true],
      ["seedream-4.5-edit", true],
    ]);
    expect(listed.models[0]).not.toHaveProperty("providerMetadata");
    expect(listed.models[0]?.pricing).toEqual({ basePrice: 0.025, notes: [] });
    expect((await call("GET", "/api/balance")).body).toMatchObject({ amount: 5, currency: "USD" });

    const reference = await uploadReference();
    // The size goes in as two numbers and has to reach the provider as the single text
    // `2048x1152`.
    const accepted = await call("POST", "/api/jobs", {
      providerId: "poyo",
      modelId: "seedream-4.5",
      idempotencyToken: "poyo-job-1",
      promptTemplate: "A cat",
      parameters: { size: { mode: "dimensions", width: 2048, height: 1152 } },
      inputAssetIds: [reference],
    });
    expect(accepted.status).toBe(202);
    const { id } = accepted.body as Job;
    let job: Job | undefined;
    // `waitFor` repeats the callback until it stops throwing, and gives up after one second by
    // default. The real two-second wait before a task read would exceed that, so this depends on
    // the timer mock above.
    await vi.waitFor(async () => {
      job = (await call("GET", `/api/jobs/${id}`)).body as Job;
      expect(job.state).toBe("completed");
    });

    const [part] = poyo.uploads;
    expect(part).toMatchObject({ name: "file", type: "image/jpeg" });
    expect(part?.fileName).toMatch(/\.jpg$/);
    // Compares the complete input, so an extra or missing field fails. `image_urls` must hold the
    // stored address of the uploaded file, recognised by the file name that the upload carried.
    expect(poyo.fake.requestsTo("POST", SUBMIT_PATH).map((request) => request.json())).toEqual([
      {
        model: "seedream-4.5",
        input: {
          enable_safety_checker: false,
          size: "2048x1152",
          prompt: "A cat",
          n: 1,
          image_urls: [`https://storage.poyo.test/uploads/1/${part?.fileName}`],
        },
      },
    ]);
    const [imageId] = job!.imageIds;
    expect((await call("GET", `/api/images/${imageId}`)).body).toMatchObject({
      providerId: "poyo",
      modelId: "seedream-4.5",
      resolvedPrompt: "A cat",
    });
    const file = await app.inject({ url: `/api/images/${imageId}/file`, headers: h.local });
    expect(file.headers["content-type"]).toBe("image/jpeg");
    // JPEG data starts with these two bytes, so the body is checked as well as its declared type.
    expect(file.rawPayload.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    // The full list in order: three catalog reads, then one request each for balance, upload,
    // submission and status. A repeated submission or a needless read would show up here.
    expect(poyo.fake.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      ...Array(3).fill("GET /v1/catalog/models"),
      `GET ${BALANCE_PATH}`,
      `POST ${UPLOAD_PATH}`,
      `POST ${SUBMIT_PATH}`,
      "GET /api/generate/status/task-1",
    ]);
  });

  it("reports a changed request schema of a hand-mapped model, but not a changed price", async () => {
    await call("PATCH", "/api/settings", {
      apiKeys: { poyo: KEY },
      preferences: { activeProvider: "poyo" },
    });
    // Stores the catalog that the second refresh is compared with.
    await refresh();
    const changedSchema = seedream();
    (changedSchema.input_schema as { properties: Record<string, unknown> }).properties.seed = {
      type: "integer",
    };
    // Gains the same `seed` field as the model above, yet it must not be reported: the expected
    // `changed` list names `seedream-4.5` alone.
    const plainChanged = entry(
      { prompt: text(), seed: { type: "integer" } },
      { id: "vendor-plain" },
    );
    // Only the billing differs, so this model must stay out of `changed` while its price is still
    // updated.
    const repriced = { ...seedream("seedream-4.5-edit"), billing: { type: "fixed", credits: 9 } };
    poyo.catalog = { image: [changedSchema, plainChanged], img2img: [repriced] };
    const catalog = await refresh();
    expect(catalog.changes).toEqual({
      changed: ["seedream-4.5"],
      removed: [],
      added: [],
      unsupported: [],
    });
    // Nine credits give 0.045, which is 0.005 for each credit. The new price is taken over
    // although the report does not mention the model.
    expect(catalog.models[2]?.pricing?.basePrice).toBe(0.045);
  });
});
