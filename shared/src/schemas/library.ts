/*
 * Describes a library image at three levels of detail, with the paging and request shapes around
 * it. The full record knows where its files lie; the detail form drops both paths, and the summary
 * picks a few fields and adds a short prompt preview. Both smaller forms take their field schemas
 * from the record, so a changed rule there reaches them too. Pages list summaries.
 */
import { Type } from "@sinclair/typebox";
import type { Static } from "@sinclair/typebox";
import {
  CountSchema,
  IdSchema,
  LabelSchema,
  MediaDimensionSchema,
  MediaFormatSchema,
  PromptTextSchema,
  ProviderIdSchema,
  RelativePathSchema,
  RemoteIdSourceSchema,
  TimestampSchema,
} from "./kinds.js";
import { GenerationParametersSchema } from "./model.js";

const closed = { additionalProperties: false } as const;

/**
 * `kind` selects the branch: a generated image carries nothing more, while an imported one must
 * have both its source id and its import time.
 */
export const ProvenanceSchema = Type.Union([
  Type.Object({ kind: Type.Literal("generated") }, closed),
  Type.Object(
    { kind: Type.Literal("v4_import"), sourceId: LabelSchema, importedAt: TimestampSchema },
    closed,
  ),
]);
export type Provenance = Static<typeof ProvenanceSchema>;

/**
 * Width and height have their own limit, MAX_IMAGE_EDGE, and so do not depend on the 8192 allowed
 * for a requested size. Both prompts must be present but may be empty.
 */
export const ImageSchema = Type.Object(
  {
    id: IdSchema,
    providerId: ProviderIdSchema,
    modelId: LabelSchema,
    jobId: Type.Optional(IdSchema),
    remoteId: Type.Optional(LabelSchema),
    remoteIdSource: Type.Optional(RemoteIdSourceSchema),
    remoteProviderId: Type.Optional(ProviderIdSchema),
    outputId: LabelSchema,
    outputIndex: Type.Optional(CountSchema),
    jobCreatedAt: Type.Optional(TimestampSchema),
    width: MediaDimensionSchema,
    height: MediaDimensionSchema,
    filePath: RelativePathSchema,
    thumbnailPath: RelativePathSchema,
    format: MediaFormatSchema,
    promptTemplate: PromptTextSchema,
    resolvedPrompt: PromptTextSchema,
    parameters: GenerationParametersSchema,
    createdAt: TimestampSchema,
    inferenceSeconds: Type.Optional(Type.Number({ minimum: 0 })),
    remoteCleanupOwned: Type.Boolean(),
    // A record that is no favourite has no such field at all.
    favorite: Type.Optional(Type.Literal(true)),
    revision: Type.Optional(CountSchema),
    provenance: ProvenanceSchema,
  },
  closed,
);
export type Image = Static<typeof ImageSchema>;

export const ImageDetailSchema = Type.Omit(ImageSchema, ["filePath", "thumbnailPath"], closed);
export type ImageDetail = Static<typeof ImageDetailSchema>;

/**
 * Reusing the property schemas carries their optional marks along, so `jobId`, `favorite` and
 * `jobCreatedAt` stay optional in the summary without being wrapped again.
 */
const image = ImageSchema.properties;

export const ImageSummarySchema = Type.Object(
  {
    id: image.id,
    jobId: image.jobId,
    providerId: image.providerId,
    modelId: image.modelId,
    width: image.width,
    height: image.height,
    createdAt: image.createdAt,
    favorite: image.favorite,
    promptPreview: Type.String({ maxLength: 240 }),
    jobCreatedAt: image.jobCreatedAt,
  },
  closed,
);
export type ImageSummary = Static<typeof ImageSummarySchema>;

/**
 * The 120 is written out again as `maxItems` on the pages here and in gallery.ts, and for
 * `galleryPageSize` in settings.ts, so these have to change together.
 */
export const PageSizeSchema = Type.Integer({ minimum: 1, maximum: 120 });

export const ImagePageSchema = Type.Object(
  {
    items: Type.Array(ImageSummarySchema, { maxItems: 120 }),
    total: CountSchema,
    page: Type.Integer({ minimum: 1 }),
    pageSize: PageSizeSchema,
  },
  closed,
);
export type ImagePage = Static<typeof ImagePageSchema>;

// Query values stay strings; the library service refuses a page size above 120.
export const ImagePageQuerySchema = Type.Object(
  {
    page: Type.Optional(Type.String({ pattern: "^[1-9][0-9]{0,6}$" })),
    pageSize: Type.Optional(Type.String({ pattern: "^[1-9][0-9]{0,2}$" })),
  },
  closed,
);
export type ImagePageQuery = Static<typeof ImagePageQuerySchema>;

export const MediaIdParamsSchema = Type.Object({ id: IdSchema }, closed);
export type MediaIdParams = Static<typeof MediaIdParamsSchema>;

/**
 * Both values are accepted here, while an image record can hold only true or no field, so false
 * cannot be copied into the record as it comes.
 */
export const FavoriteBodySchema = Type.Object({ favorite: Type.Boolean() }, closed);
export type FavoriteBody = Static<typeof FavoriteBodySchema>;
