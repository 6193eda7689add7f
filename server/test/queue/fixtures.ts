import { randomUUID } from "node:crypto";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  AssetSchema,
  isValid,
  type Asset,
  type Job,
  type JobSubmission,
  type Model,
  type ProviderId,
} from "@plenzo/shared";
import type { TSchema } from "@sinclair/typebox";
import { detail, editModel as sharedEditModel, model } from "../../../shared/test/fixtures.js";
import { ConnectionService } from "../../src/services/connection/index.js";
import { MediaService } from "../../src/services/images/media-service.js";
import { GenerationQueue, type Sleep } from "../../src/services/queue/generation-queue.js";
import { openWorkspace, type Workspace } from "../../src/storage/index.js";

function checked<T>(schema: TSchema, value: T): T {
  if (!isValid(schema, value)) throw new Error("Fixture does not fit its schema.");
  return value;
}

/** What the queue's WaveSpeed text model adds to the shared test model: raw data and a price. */
const WAVESPEED_TEXT = {
  providerId: "wavespeed",
  modelId: "test/text",
  label: "Text model",
  providerMetadata: { type: "text-to-image", raw: { nested: [1, 2] } },
  pricing: { basePrice: 0.03, notes: ["per image"] },
  apiPath: "/api/v3/test/text",
  promptConstraints: { maxLength: 10000 },
} satisfies Partial<Model>;

/** A text-to-image WaveSpeed model with raw provider data and a price, as a refresh saves it. */
export function textModel(overrides: Partial<Model> = {}): Model {
  return model({ ...WAVESPEED_TEXT, ...overrides });
}

/** An editing model: one or two references, an optional white-edits mask, sizes in steps of 64. */
export function editModel(overrides: Partial<Model> = {}): Model {
  return sharedEditModel({
    ...WAVESPEED_TEXT,
    modelId: "test/edit",
    inputImages: { min: 1, max: 2, providerField: "images", providerType: "array" },
    sizes: [{ mode: "dimensions", providerField: "size", min: 256, max: 2048, step: 64 }],
    parameterDetails: [detail("quality", "string", { values: ["standard", "hd"] })],
    ...overrides,
  });
}

const CREATED = "2026-01-01T00:00:00.000Z";

function asset(fields: Partial<Asset> & Pick<Asset, "id" | "kind" | "filePath">): Asset {
  return checked(AssetSchema, {
    format: "png",
    width: 1024,
    height: 1024,
    orientation: 1,
    byteLength: 2048,
    createdAt: CREATED,
    ...fields,
  } satisfies Asset);
}

export const ASSETS: Asset[] = [
  asset({ id: "ref-1", kind: "reference", filePath: "inputs/ref-1.png" }),
  asset({ id: "mask-1", kind: "mask", filePath: "masks/mask-1.png", sourceAssetId: "ref-1" }),
  asset({
    id: "mask-black",
    kind: "mask",
    filePath: "masks/mask-black.png",
    sourceAssetId: "ref-1",
    maskConvention: "black_edits",
  }),
];

export function submission(overrides: Partial<JobSubmission> = {}): JobSubmission {
  return {
    providerId: "wavespeed",
    modelId: "test/text",
    idempotencyToken: randomUUID(),
    promptTemplate: "A {red, blue} square",
    parameters: { size: { mode: "default" } },
    inputAssetIds: [],
    ...overrides,
  };
}

/** An edit of the stored reference with a size the model offers. */
export function editSubmission(overrides: Partial<JobSubmission> = {}): JobSubmission {
  return submission({
    modelId: "test/edit",
    parameters: { size: { mode: "dimensions", width: 1024, height: 1024 } },
    inputAssetIds: ["ref-1"],
    ...overrides,
  });
}

/**
 * The job that holds the only provider slot of a fixture: its worker waits for a read that
 * never comes before `close`, so accepted jobs stay "queued" for the tests to look at.
 */
export const SLOT_HOLDER_ID = "slot-holder";

function slotHolder(): Job {
  return {
    id: SLOT_HOLDER_ID,
    providerId: "wavespeed",
    state: "remote_pending",
    createdAt: CREATED,
    updatedAt: CREATED,
    request: { ...submission({ idempotencyToken: SLOT_HOLDER_ID }), resolvedPrompt: "Held" },
    remoteId: "task-held",
    remoteIdSource: "submission",
    imageIds: [],
    outputFailures: [],
  };
}

/** A poll wait that ends only when the queue closes. */
const untilClosed: Sleep = (_ms, signal) =>
  new Promise((_resolve, reject) => {
    signal.addEventListener("abort", () => reject(signal.reason), { once: true });
  });

export interface QueueFixture {
  root: string;
  workspace: Workspace;
  queue: GenerationQueue;
  /** Every request sent through the connection's transport. */
  providerCalls: string[];
  clock: { now: number };
  close(): Promise<void>;
}

/**
 * A real workspace in a temporary folder, its WaveSpeed catalog and a Poyo catalog seeded,
 * the reference assets stored, no API key saved, and the one provider slot held.
 */
export async function queueFixture(): Promise<QueueFixture> {
  const root = await mkdtemp(join(tmpdir(), "plenzo-queue-"));
  const workspace = await openWorkspace(root);
  const catalogs: [ProviderId, Model[]][] = [
    [
      "wavespeed",
      [textModel(), editModel(), textModel({ modelId: "test/legacy", submissionVersion: 1 })],
    ],
    ["poyo", [textModel({ providerId: "poyo", modelId: "test/text" })]],
  ];
  for (const [provider, models] of catalogs) {
    await workspace.catalogs[provider].update((catalog) => {
      catalog.models = models;
    });
  }
  await workspace.state.update((draft) => {
    draft.assets = structuredClone(ASSETS);
    draft.jobs.push(slotHolder());
  });
  await workspace.settings.update((settings) => {
    settings.preferences.providerConcurrency = 1;
  });

  const providerCalls: string[] = [];
  const fetcher: typeof fetch = (input) => {
    providerCalls.push(String(input));
    return Promise.reject(new Error("No provider is reachable from the tests."));
  };
  const connection = new ConnectionService(workspace, { fetcher });
  const clock = { now: Date.parse(CREATED) };
  const queue = new GenerationQueue(
    root,
    workspace,
    connection,
    new MediaService(root, workspace),
    { now: () => clock.now, sleep: untilClosed },
  );

  const close = async () => {
    await queue.close();
    await workspace.close();
    await rm(root, { recursive: true, force: true });
  };
  return { root, workspace, queue, providerCalls, clock, close };
}
