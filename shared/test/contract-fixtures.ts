// Valid records of every kind, for the contract table to vary.
import type {
  Asset,
  Catalog,
  GenerationRequest,
  Image,
  Job,
  Model,
  OperationProgress,
  Settings,
} from "../src/index.js";

type Row = Record<string, unknown>;
export const TIME = "2026-11-05T00:00:00.000Z";
export const EMOJI = "\u{1F600}"; // one code point, two UTF-16 units

/**
 * Copies only the top level, so the source keeps its keys but nested objects stay shared with it:
 * changing one through the copy changes the fixture too. Keys that are absent are ignored.
 */
export function without(value: object, ...keys: string[]): Row {
  const copy: Row = { ...value };
  for (const key of keys) delete copy[key];
  return copy;
}

/**
 * The six sizes use six different modes, so this one record takes the schema through each of them.
 * The entries in options repeat the option names in parameterDetails; change both together.
 */
export const model: Model = {
  providerId: "wavespeed",
  modelId: "vendor/edit-model",
  label: "Edit model",
  description: "",
  providerMetadata: { type: "image-to-image", nested: [null, { a: 1 }], price: 0.03 },
  pricing: { basePrice: 0.03, notes: [] },
  supported: true,
  category: "image-to-image",
  apiPath: "/api/v3/vendor/edit-model",
  promptRequired: true,
  submissionVersion: 2,
  promptConstraints: { maxLength: 2000 },
  requestDefaults: { output_format: "jpeg", sync: false },
  inputImages: { min: 1, max: 4, providerField: "images", providerType: "array" },
  mask: {
    supported: true,
    required: false,
    providerField: "mask_image",
    convention: "white_edits",
    matchSourceDimensions: true,
    maxInputImages: 1,
    omitWithMask: ["aspect_ratio"],
  },
  sizes: [
    { mode: "default" },
    { mode: "dimensions", providerField: "size", min: 256, max: 1536, step: 8, separator: "*" },
    { mode: "fixed", providerField: "image_size", values: ["square_hd"], resolutions: ["1K"] },
    { mode: "resolution", providerField: "resolution", values: ["1k"] },
    {
      mode: "width_height",
      width: { min: 256, max: 1536, step: 16 },
      height: { min: 256, max: 1024, step: 32 },
    },
    { mode: "aspect_ratio", ratios: ["16:9"], resolutions: [] },
  ],
  options: ["seed", "guidanceScale"],
  parameterDetails: [
    { option: "seed", providerField: "seed", type: "integer", required: false, default: -1 },
    {
      option: "guidanceScale",
      providerField: "guidance_scale",
      type: "number",
      required: false,
      minimum: 0,
      maximum: 20,
      step: 0.5,
      values: [1, 2.5, "auto", true],
    },
  ],
  nativeOutputCount: { supported: true, providerField: "num_images", min: 1, max: 4 },
  normalizationOverrides: ["Mask editing is limited to one reference."],
};
/**
 * The spread of a Row loses the Model type, so the compiler does not notice when this record stops
 * fitting; only a schema check can.
 */
export const catalogModel = { ...without(model, "providerMetadata"), upscaler: false };

/**
 * The resolved prompt is one reading of the template: {red|blue} became red. Keep the two in step
 * when editing either.
 */
export const request: GenerationRequest = {
  providerId: "wavespeed",
  modelId: "vendor/edit-model",
  idempotencyToken: "3f0c1a52-9d1e-4b7a-8f11-2a6b7c8d9e0f",
  promptTemplate: "a {red|blue} kite",
  resolvedPrompt: "a red kite",
  parameters: { size: { mode: "dimensions", width: 1024, height: 1024 } },
  inputAssetIds: [],
};
export const submission = without(request, "resolvedPrompt");
export const failure = { code: "PROVIDER_TASK_FAILED", message: "x", retry: "not_retryable" };

/**
 * Holds the request above by reference, not as a copy, so a change to that object would show up
 * here as well.
 */
export const job: Job = {
  id: "job-1",
  providerId: "wavespeed",
  state: "queued",
  createdAt: TIME,
  updatedAt: TIME,
  request,
  imageIds: [],
  outputFailures: [],
};
/**
 * An idle queue: the counters are zero and only the two limits carry a number.
 */
export const queue = {
  waiting: 0,
  limit: 100,
  providerActive: 0,
  providerLimit: 10,
  saving: 0,
  needsAttention: 0,
};
/**
 * The total of 1 matches the single item; another item needs the total raised by hand.
 */
export const jobPage = { items: [job], total: 1, page: 1, pageSize: 50, libraryRevision: 0, queue };
export const jobStatus = { total: 1, cancellable: 1, libraryRevision: 0, queue };

/**
 * Names job-1 as its job, while that job lists no images: the fixtures are valid one by one and do
 * not form a linked workspace.
 */
export const image: Image = {
  id: "image-1",
  providerId: "wavespeed",
  modelId: "vendor/edit-model",
  jobId: "job-1",
  remoteId: "task-1",
  remoteIdSource: "submission",
  remoteProviderId: "wavespeed",
  outputId: "output-0",
  outputIndex: 0,
  jobCreatedAt: TIME,
  width: 80,
  height: 40,
  filePath: "images/image-1.jpg",
  thumbnailPath: "thumbnails/image-1.jpg",
  format: "jpeg",
  promptTemplate: "a {red|blue} kite",
  resolvedPrompt: "a red kite",
  parameters: { size: { mode: "fixed", value: "1024*1536" } },
  createdAt: TIME,
  remoteCleanupOwned: true,
  revision: 1,
  provenance: { kind: "generated" },
};
/**
 * Repeats values of the image by hand, with its resolved prompt as promptPreview, so edits to the
 * image do not carry over.
 */
export const imageSummary = {
  id: "image-1",
  providerId: "wavespeed",
  modelId: "vendor/edit-model",
  width: 80,
  height: 40,
  createdAt: TIME,
  promptPreview: "a red kite",
};

export const asset: Asset = {
  id: "asset-1",
  kind: "mask",
  filePath: "masks/asset-1.png",
  format: "png",
  width: 100,
  height: 80,
  orientation: 1,
  byteLength: 1024,
  sourceAssetId: "asset-0",
  maskConvention: "black_edits",
  createdAt: TIME,
};
/**
 * The two ids belong together: asset-1 is the mask above, and its sourceAssetId is asset-0, the
 * only input here.
 */
export const draft = { revision: 0, inputAssetIds: ["asset-0"], maskAssetId: "asset-1" };

export const settings: Settings = {
  schemaVersion: 1,
  providerConcurrency: 10,
  imageConcurrency: 4,
  requestTimeoutMs: 30000,
  galleryPageSize: 60,
  gallerySize: "medium",
  favorites: [],
};
export const generationDraft = {
  providerId: "poyo",
  modelId: "m",
  promptTemplate: "a — 猫",
  parameters: { size: { mode: "resolution", resolution: "1k" } },
};
/**
 * The .invalid domain is reserved and never resolves, so the key URL has a valid form but can
 * reach no real host.
 */
export const providerInfo = {
  id: "kie",
  label: "KIE",
  keyUrl: "https://example.invalid/keys",
  configured: false,
};

/**
 * A catalog before its first refresh: the three refresh fields are present and null, not left out.
 */
export const catalog: Catalog = {
  schemaVersion: 1,
  models: [],
  lastSuccessfulRefresh: null,
  lastAttempt: null,
  lastError: null,
};
/**
 * Both counts are zero because the spread catalog has no models.
 */
export const catalogReply = { ...catalog, count: 0, supportedCount: 0, refreshing: false };

/**
 * The numbers add up: of 2 images, 1 was deleted and 1 failed, and the fallback offers a
 * local-only delete for image-2.
 */
export const progress: OperationProgress = {
  id: "op-1",
  kind: "delete",
  phase: "finished_with_issues",
  total: 2,
  exported: 0,
  cleaned: 1,
  deleted: 1,
  failed: 1,
  exportDirectory: "Exports/",
  localFallbacks: [
    { kind: "delete", selection: { mode: "ids", ids: ["image-2"] }, localOnly: true },
  ],
};
