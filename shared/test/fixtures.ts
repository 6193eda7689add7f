import type { TSchema } from "@sinclair/typebox";
import {
  AssetSchema,
  EditorDraftSchema,
  JobSubmissionSchema,
  ModelSchema,
  type Asset,
  type EditorDraft,
  type JobSubmission,
  type MaskSupport,
  type Model,
  type Parameters,
} from "../src/schemas/index.js";
import { isValid } from "../src/validation.js";

type Detail = Model["parameterDetails"][number];

/** Freezes a value at every depth, so a rule that changes its input throws. */
export function deepFreeze<T>(value: T): T {
  if (typeof value === "object" && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const child of Object.values(value)) deepFreeze(child);
  }
  return value;
}

// Rules are only ever handed records that passed their schema, so every fixture must too.
function checked<T>(schema: TSchema, value: T): T {
  if (!isValid(schema, value))
    throw new Error(`Fixture does not fit its schema: ${JSON.stringify(value)}`);
  return deepFreeze(value);
}

/** A usable text-to-image model with the provider's default size and no options. */
export function model(overrides: Partial<Model> = {}): Model {
  const details = overrides.parameterDetails ?? [];
  return checked(ModelSchema, {
    providerId: "poyo",
    modelId: "test/model",
    label: "Test model",
    description: "",
    supported: true,
    category: "text-to-image",
    apiPath: "/api/generate",
    promptRequired: true,
    submissionVersion: 2,
    promptConstraints: { maxLength: 2000 },
    inputImages: { min: 0, max: 0 },
    mask: { supported: false },
    sizes: [{ mode: "default" }],
    options: [...new Set(details.map((detail) => detail.option))],
    parameterDetails: details,
    nativeOutputCount: { supported: false },
    normalizationOverrides: [],
    ...overrides,
  });
}

/** A parameter detail with only the fields every detail has. */
export function detail(
  option: Detail["option"],
  type: Detail["type"],
  extra: Partial<Detail> = {},
): Detail {
  return { option, providerField: option, type, required: false, ...extra };
}

export type MaskFields = Partial<Extract<MaskSupport, { supported: true }>>;

/** An optional white-edits mask sent as "mask", drawn at the source's own size. */
export function maskSupport(extra: MaskFields = {}): MaskSupport {
  return {
    supported: true,
    required: false,
    providerField: "mask",
    convention: "white_edits",
    matchSourceDimensions: true,
    ...extra,
  };
}

/** An image model taking one to four references with a white-edits mask on the first. */
export function editModel(overrides: Partial<Model> = {}): Model {
  return model({
    category: "image-to-image",
    inputImages: { min: 1, max: 4, providerField: "images", providerType: "array" },
    mask: maskSupport(),
    ...overrides,
  });
}

export function submission(overrides: Partial<JobSubmission> = {}): JobSubmission {
  return checked(JobSubmissionSchema, {
    providerId: "poyo",
    modelId: "test/model",
    idempotencyToken: "token-1",
    promptTemplate: "a cat on a mat",
    parameters: { size: { mode: "default" } },
    inputAssetIds: [],
    ...overrides,
  });
}

export function withParameters(parameters: Parameters): JobSubmission {
  return submission({ parameters });
}

export function referenceAsset(id: string, overrides: Partial<Asset> = {}): Asset {
  return checked(AssetSchema, {
    id,
    kind: "reference",
    filePath: `inputs/${id}.jpg`,
    format: "jpeg",
    width: 100,
    height: 80,
    orientation: 1,
    byteLength: 2048,
    createdAt: "2026-11-05T00:00:00.000Z",
    ...overrides,
  });
}

/** A canonical mask drawn on the reference `source` of 100 by 80 pixels. */
export function maskAsset(id: string, source: string, overrides: Partial<Asset> = {}): Asset {
  return checked(AssetSchema, {
    id,
    kind: "mask",
    filePath: `masks/${id}.png`,
    format: "png",
    width: 100,
    height: 80,
    orientation: 1,
    byteLength: 1024,
    sourceAssetId: source,
    maskConvention: "white_edits",
    createdAt: "2026-11-05T00:00:00.000Z",
    ...overrides,
  });
}

export function draft(revision: number, ids: string[], maskAssetId?: string): EditorDraft {
  return checked(
    EditorDraftSchema,
    maskAssetId === undefined
      ? { revision, inputAssetIds: ids }
      : { revision, inputAssetIds: ids, maskAssetId },
  );
}
