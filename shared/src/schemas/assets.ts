/*
 * Defines the runtime schemas for stored reference and mask assets, their uploads and the editor's
 * reference draft, with each static type derived from its schema so the two cannot drift apart.
 * The stored asset is the base: the response form is cut from it, and the editor response joins a
 * draft with such assets.
 */
import { Type } from "@sinclair/typebox";
import type { Static } from "@sinclair/typebox";
import { MAX_INPUT_IMAGES, MAX_MEDIA_BYTES } from "../limits.js";
import {
  CountSchema,
  IdSchema,
  MaskConventionSchema,
  MediaDimensionSchema,
  MediaFormatSchema,
  RelativePathSchema,
  RevisionSchema,
  TimestampSchema,
} from "./kinds.js";

/**
 * Shared by the object schemas here, so validation refuses unknown properties.
 */
const closed = { additionalProperties: false } as const;

export const AssetKindSchema = Type.Union([Type.Literal("reference"), Type.Literal("mask")]);
export type AssetKind = Static<typeof AssetKindSchema>;

/**
 * The schema does not tie a mask to its source: sourceAssetId is optional for both kinds, and
 * validAssets does the matching when a mask is submitted.
 */
export const AssetSchema = Type.Object(
  {
    id: IdSchema,
    kind: AssetKindSchema,
    filePath: RelativePathSchema,
    format: MediaFormatSchema,
    width: MediaDimensionSchema,
    height: MediaDimensionSchema,
    orientation: Type.Integer({ minimum: 1, maximum: 8 }),
    byteLength: Type.Integer({ minimum: 1, maximum: MAX_MEDIA_BYTES }),
    sourceAssetId: Type.Optional(IdSchema),
    // Absent counts as "white_edits".
    maskConvention: Type.Optional(MaskConventionSchema),
    createdAt: TimestampSchema,
  },
  closed,
);
export type Asset = Static<typeof AssetSchema>;

/**
 * Leaves out the storage path, so a field added to AssetSchema appears in responses too unless it
 * is omitted here.
 */
export const AssetResponseSchema = Type.Omit(AssetSchema, ["filePath"], closed);
export type AssetResponse = Static<typeof AssetResponseSchema>;

export const AssetUploadQuerySchema = Type.Object(
  {
    kind: AssetKindSchema,
    sourceAssetId: Type.Optional(IdSchema),
    maskConvention: Type.Optional(MaskConventionSchema),
  },
  closed,
);
export type AssetUploadQuery = Static<typeof AssetUploadQuerySchema>;

export const EditorDraftSchema = Type.Object(
  {
    revision: RevisionSchema,
    inputAssetIds: Type.Array(IdSchema, { uniqueItems: true, maxItems: MAX_INPUT_IMAGES }),
    // A mask always belongs to the first reference.
    maskAssetId: Type.Optional(IdSchema),
  },
  closed,
);
export type EditorDraft = Static<typeof EditorDraftSchema>;

/**
 * At most 17 assets: 16 references and one mask.
 */
export const EditorResponseSchema = Type.Object(
  {
    draft: EditorDraftSchema,
    // Every reference of the draft and its mask.
    assets: Type.Array(AssetResponseSchema, { maxItems: MAX_INPUT_IMAGES + 1 }),
    cleanupPending: CountSchema,
  },
  closed,
);
export type EditorResponse = Static<typeof EditorResponseSchema>;
