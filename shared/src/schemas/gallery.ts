/*
 * Describes one page of the gallery and the query that asks for it. A page mixes images with
 * requests, told apart by `kind`, and carries its totals and the library revision beside them. The
 * query joins the paging fields of the image list with the gallery's own filter, and all of its
 * fields are optional.
 */
import { Type } from "@sinclair/typebox";
import type { Static } from "@sinclair/typebox";
import { PublicJobSchema } from "./job.js";
import {
  CountSchema,
  IdSchema,
  LabelSchema,
  ModelIdentitySchema,
  ProviderIdSchema,
  TimestampSchema,
} from "./kinds.js";
import { ImagePageQuerySchema, ImageSummarySchema, PageSizeSchema } from "./library.js";

const closed = { additionalProperties: false } as const;

export const GalleryItemSchema = Type.Union([
  Type.Object({ kind: Type.Literal("image"), image: ImageSummarySchema }, closed),
  // A request that has no image yet, or failed.
  Type.Object({ kind: Type.Literal("request"), job: PublicJobSchema }, closed),
]);
export type GalleryItem = Static<typeof GalleryItemSchema>;

export const GalleryPageSchema = Type.Object(
  {
    items: Type.Array(GalleryItemSchema, { maxItems: 120 }),
    total: CountSchema,
    imageTotal: CountSchema,
    favoriteTotal: CountSchema,
    page: Type.Integer({ minimum: 1 }),
    pageSize: PageSizeSchema,
    // Negative on a first page that begins with empty cells.
    offset: Type.Optional(Type.Integer()),
    models: Type.Array(ModelIdentitySchema),
    libraryRevision: CountSchema,
  },
  closed,
);
export type GalleryPage = Static<typeof GalleryPageSchema>;

/**
 * The pattern of `shapes` below spells out the same three names, so a new shape has to be added
 * there as well.
 */
export const GalleryShapes = ["landscape", "portrait", "square"] as const;
export type GalleryShape = (typeof GalleryShapes)[number];

/**
 * `shapes` is empty or holds one to three names joined by commas: "landscape,square" passes,
 * "landscape," does not. `favorites` accepts only the string "true", so a query that does not
 * filter by it leaves the field out.
 */
export const GalleryFilterSchema = Type.Object(
  {
    search: Type.Optional(Type.String({ maxLength: 1000 })),
    providerId: Type.Optional(ProviderIdSchema),
    // As long as any model id, so every library model can be filtered for.
    modelId: Type.Optional(LabelSchema),
    after: Type.Optional(TimestampSchema),
    before: Type.Optional(TimestampSchema),
    shapes: Type.Optional(
      Type.String({
        pattern: "^((landscape|portrait|square)(,(landscape|portrait|square)){0,2})?$",
      }),
    ),
    order: Type.Optional(Type.Union([Type.Literal("newest"), Type.Literal("oldest")])),
    favorites: Type.Optional(Type.Literal("true")),
    around: Type.Optional(IdSchema),
  },
  closed,
);
export type GalleryFilter = Static<typeof GalleryFilterSchema>;

/**
 * Spreading both property maps gives one flat closed object. An intersection of the two closed
 * schemas would refuse a query that uses fields of both, since each side forbids the other's.
 */
export const GalleryQuerySchema = Type.Object(
  { ...ImagePageQuerySchema.properties, ...GalleryFilterSchema.properties },
  closed,
);
export type GalleryQuery = Static<typeof GalleryQuerySchema>;
