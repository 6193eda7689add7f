/*
 * Describes the model catalog in two forms, one with complete models and one as replies carry it,
 * and derives the static types from the schemas. Both forms spread the same refresh fields, so a
 * field added there appears in both. The reply adds counts and a refreshing flag, and its models
 * lack the provider's raw entry.
 */
import { Type } from "@sinclair/typebox";
import type { Static } from "@sinclair/typebox";
import { CountSchema, LabelSchema, TimestampSchema } from "./kinds.js";
import { ModelSchema } from "./model.js";
import { ErrorSummarySchema } from "./service.js";

/**
 * JSON Schema accepts unknown properties unless told otherwise, so an object built without this
 * option would let a misspelled field through.
 */
const closed = { additionalProperties: false } as const;

const MAX_CATALOG_MODELS = 10000;
const ModelIdListSchema = Type.Array(LabelSchema, { maxItems: MAX_CATALOG_MODELS });

export const CatalogChangesSchema = Type.Object(
  {
    changed: ModelIdListSchema,
    removed: ModelIdListSchema,
    added: ModelIdListSchema,
    unsupported: Type.Optional(
      Type.Array(Type.Object({ modelId: LabelSchema, reason: LabelSchema }, closed), {
        maxItems: MAX_CATALOG_MODELS,
      }),
    ),
  },
  closed,
);
export type CatalogChanges = Static<typeof CatalogChangesSchema>;

/**
 * Null and absent differ here: the first three fields must be present and hold null when they have
 * no value, while the last two may be left out.
 */
const refreshFields = {
  lastSuccessfulRefresh: Type.Union([TimestampSchema, Type.Null()]),
  lastAttempt: Type.Union([TimestampSchema, Type.Null()]),
  lastError: Type.Union([ErrorSummarySchema, Type.Null()]),
  lastRefreshDurationMs: Type.Optional(CountSchema),
  changes: Type.Optional(CatalogChangesSchema),
};

export const CatalogSchema = Type.Object(
  {
    schemaVersion: Type.Literal(1),
    models: Type.Array(ModelSchema, { maxItems: MAX_CATALOG_MODELS }),
    ...refreshFields,
  },
  closed,
);
export type Catalog = Static<typeof CatalogSchema>;

/** A model as replies carry it: the provider's raw entry stays on disk. */
export const CatalogModelSchema = Type.Omit(ModelSchema, ["providerMetadata"], closed);
export type CatalogModel = Static<typeof CatalogModelSchema>;

/**
 * Each count is checked only as a non-negative integer; the schema does not compare `count` with
 * the length of `models`.
 */
export const CatalogResponseSchema = Type.Object(
  {
    schemaVersion: Type.Literal(1),
    models: Type.Array(CatalogModelSchema, { maxItems: MAX_CATALOG_MODELS }),
    ...refreshFields,
    count: CountSchema,
    supportedCount: CountSchema,
    refreshing: Type.Boolean(),
  },
  closed,
);
export type CatalogResponse = Static<typeof CatalogResponseSchema>;
