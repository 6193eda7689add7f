// One generation request through the local API against the fake KIE, over a real socket: key,
// refresh, a reference upload, the job, and its saved image.
import { randomUUID } from "node:crypto";
import sharp from "sharp";
import { expect } from "vitest";
import type { CatalogResponse, Image, Job } from "@plenzo/shared";
import { CREATE_PATH, type FakeKie } from "../support/fake-provider/kie.js";
import { kieEntry, openapi, text } from "../providers/kie-fixtures.js";

export const KIE_KEY = "kie-app-key-0123456789";
/** A hand-mapped KIE model: its mask polarity was checked. */
export const QWEN = "qwen2-1/image-to-image";

/**
 * `qwenDocument` marks `prompt` and `image_url` as required, so `mask_url` stays optional and the
 * generation below can leave it out.
 */
export const QWEN_FIELDS = {
  prompt: text({ maxLength: 1000, description: "What to draw." }),
  image_url: text(),
  mask_url: text(),
};

/** A schema document of the model whose task input has these fields. */
export function qwenDocument(fields: Record<string, unknown> = QWEN_FIELDS): unknown {
  return openapi(fields, { required: ["prompt", "image_url"] });
}

/**
 * Replaces the fake's model list and schemas as a whole. Calling it again between two refreshes
 * therefore presents a changed catalog.
 */
export function serveQwen(
  kie: FakeKie,
  document = qwenDocument(),
  pricingDesc = "4 credits",
): void {
  kie.models = [kieEntry(QWEN, { taskType: ["Image to Image"], pricingDesc })];
  kie.schemas = { [QWEN]: document };
}

export interface LocalReply {
  status: number;
  body: unknown;
}

export type LocalApi = (
  method: string,
  path: string,
  body?: object | FormData,
) => Promise<LocalReply>;

/** Calls the server at `origin` as the window does; the transport names the host itself. */
export function localApi(origin: string): LocalApi {
  return async (method, path, body) => {
    const init: RequestInit = { method };
    // No content type is set for a form, because `fetch` adds the multipart type together with the
    // boundary it generated. Setting it by hand would lose that boundary.
    if (body instanceof FormData) init.body = body;
    else if (body !== undefined) {
      init.body = JSON.stringify(body);
      init.headers = { "content-type": "application/json" };
    }
    const response = await fetch(origin + path, init);
    const type = response.headers.get("content-type") ?? "";
    // Anything that is not JSON comes back as bytes, so a caller has to cast `body` to what the
    // route answers.
    return {
      status: response.status,
      body: type.startsWith("application/json")
        ? await response.json()
        : new Uint8Array(await response.arrayBuffer()),
    };
  };
}

export async function refreshKie(api: LocalApi): Promise<CatalogResponse> {
  const reply = await api("POST", "/api/models/refresh");
  expect(reply.status).toBe(200);
  return reply.body as CatalogResponse;
}

/**
 * Reads the job every 50 ms for up to ten seconds. A failed job is returned rather than thrown, so
 * the caller's expectation shows its contents. The deadline is checked after a read, so the job is
 * read at least once.
 */
async function settled(api: LocalApi, id: string): Promise<Job> {
  const giveUp = Date.now() + 10_000;
  for (;;) {
    const job = (await api("GET", `/api/jobs/${id}`)).body as Job;
    if (job.state === "completed" || job.state === "failed") return job;
    if (Date.now() > giveUp) throw new Error(`Job still ${job.state}.`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Saves the KIE key, makes KIE active, refreshes, uploads one reference and generates once;
 * answers the finished job and the image saved from it.
 */
export async function generateWithKie(
  api: LocalApi,
  kie: FakeKie,
): Promise<{ job: Job; image: Image }> {
  // The key and the active provider have to be stored before the refresh, which names no provider
  // in its request.
  const settings = await api("PATCH", "/api/settings", {
    apiKeys: { kie: KIE_KEY },
    preferences: { activeProvider: "kie" },
  });
  expect(settings.status).toBe(200);
  const catalog = await refreshKie(api);
  // The catalog must hold exactly this one model, so the caller has to run `serveQwen` on the fake
  // first.
  expect(catalog.models.map((model) => [model.modelId, model.supported])).toEqual([[QWEN, true]]);

  const png = await sharp({
    create: { width: 8, height: 8, channels: 3, background: "#36c" },
  })
    .png()
    .toBuffer();
  const form = new FormData();
  form.append("file", new Blob([new Uint8Array(png)], { type: "image/png" }), "reference.png");
  const asset = await api("POST", "/api/assets?kind=reference", form);
  expect(asset.status).toBe(201);
  const assetId = (asset.body as { id: string }).id;

  // 202 only says that the job was taken on. Its result is known after `settled` has seen a final
  // state.
  const accepted = await api("POST", "/api/jobs", {
    providerId: "kie",
    modelId: QWEN,
    idempotencyToken: randomUUID(),
    promptTemplate: "a blue fox",
    parameters: { size: { mode: "default" } },
    inputAssetIds: [assetId],
  });
  expect(accepted.status).toBe(202);
  const job = await settled(api, (accepted.body as Job).id);
  expect(job).toMatchObject({ state: "completed", remoteId: "task-1" });

  const [upload] = kie.uploads;
  // Counts all uploads of this fake, so the function works once per fake; a second run would find
  // two.
  expect(kie.uploads).toHaveLength(1);
  expect(upload?.file.type).toBe("image/png");
  // Rebuilds the upload's address from its path and file name. The create request must carry this
  // address as `image_url`, which shows that the local asset id was exchanged for the uploaded
  // copy. As the whole list is compared, a second create request would fail too.
  const downloadUrl = `https://files.kie.test/${String(upload?.uploadPath)}/${upload?.file.name}`;
  expect(kie.api.requestsTo("POST", CREATE_PATH).map((request) => request.json())).toEqual([
    { model: QWEN, input: { prompt: "a blue fox", image_url: downloadUrl } },
  ]);

  const image = (await api("GET", `/api/images/${job.imageIds[0]}`)).body as Image;
  expect(image).toMatchObject({ providerId: "kie", modelId: QWEN, remoteId: "task-1" });
  const file = await api("GET", `/api/images/${image.id}/file`);
  expect(file.status).toBe(200);
  // The reference went up as PNG, so a stored JPEG cannot be that same file handed back. Reading
  // the metadata also proves that the bytes are a readable image.
  expect((await sharp(file.body as Uint8Array).metadata()).format).toBe("jpeg");
  return { job, image };
}
