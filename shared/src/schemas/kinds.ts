import { Type } from "@sinclair/typebox";
import type { Static, TSchema } from "@sinclair/typebox";
import { MAX_IMAGE_EDGE, MAX_PROMPT_LENGTH } from "../limits.js";

/** Largest integer a JSON number holds exactly (2^53 − 1). */
export const MAX_SAFE_COUNT = Number.MAX_SAFE_INTEGER;

/** Every provider, in the order the registry and every provider list use. */
export const PROVIDER_IDS = ["wavespeed", "poyo", "kie", "apimart"] as const;

export const IdSchema = Type.String({ pattern: "^[A-Za-z0-9_-]{1,128}$" });

export const ProviderIdSchema = Type.Union(PROVIDER_IDS.map((id) => Type.Literal(id)));
export type ProviderId = Static<typeof ProviderIdSchema>;

export const ApiKeySchema = Type.String({ minLength: 1, maxLength: 4096, pattern: "^[!-~]+$" });

export const RemoteIdSourceSchema = Type.Union([
  Type.Literal("submission"),
  Type.Literal("attached"),
]);
export type RemoteIdSource = Static<typeof RemoteIdSourceSchema>;

// The form alone is judged, not the calendar.
export const TimestampSchema = Type.String({
  pattern: "^[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9]{2}:[0-9]{2}:[0-9]{2}\\.[0-9]{3}Z$",
});

// The first character is never "." or "/", so only later segments can be "." or "..".
export const RelativePathSchema = Type.String({
  minLength: 1,
  maxLength: 1024,
  pattern: "^(?!.*/\\.\\.?(?:/|$))[A-Za-z0-9_-][A-Za-z0-9_./-]*$",
});

/** Model ids, labels, option values, task ids, status words, error messages. */
export const LabelSchema = Type.String({ minLength: 1, maxLength: 512 });
export const PromptTextSchema = Type.String({ maxLength: MAX_PROMPT_LENGTH });
export const TextSchema = Type.String({ maxLength: 100000 });
export const CountSchema = Type.Integer({ minimum: 0 });
/** Requested pixel sizes and a model's pixel bounds. */
export const DimensionSchema = Type.Integer({ minimum: 1, maximum: 8192 });
/** Actual pixel sizes of stored files. */
export const MediaDimensionSchema = Type.Integer({ minimum: 1, maximum: MAX_IMAGE_EDGE });
export const RevisionSchema = Type.Integer({ minimum: 0, maximum: MAX_SAFE_COUNT });
export const NativeOutputCountSchema = Type.Integer({ minimum: 1, maximum: 100 });
export const MediaFormatSchema = Type.Union([
  Type.Literal("jpeg"),
  Type.Literal("png"),
  Type.Literal("webp"),
]);
export const MaskConventionSchema = Type.Union([
  Type.Literal("white_edits"),
  Type.Literal("black_edits"),
]);

export const ModelIdentitySchema = Type.Object(
  { providerId: ProviderIdSchema, modelId: LabelSchema },
  { additionalProperties: false },
);
export type ModelIdentity = Static<typeof ModelIdentitySchema>;

/** A closed record with one optional field per provider. */
export function perProvider<T extends TSchema>(value: T) {
  return Type.Object(
    {
      wavespeed: Type.Optional(value),
      poyo: Type.Optional(value),
      kie: Type.Optional(value),
      apimart: Type.Optional(value),
    },
    { additionalProperties: false },
  );
}

/**
 * A map from any key to values of one schema. Unlike a pattern-keyed record it
 * checks every key's value, whatever characters the key holds.
 */
export function mapOf<T extends TSchema>(value: T) {
  return Type.Unsafe<Record<string, Static<T>>>({ type: "object", additionalProperties: value });
}

/** Any JSON value, as a provider sent it. */
export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export const JsonValueSchema = Type.Unsafe<JsonValue>({});
