import { Type, type Static } from "@sinclair/typebox";

// The checked shape of one Poyo catalog entry. Members it does not name pass unchecked and stay
// in the model's provider metadata.

const OpenObject = Type.Object({}, { additionalProperties: true });

const InputSchemaSchema = Type.Object(
  {
    properties: Type.Optional(Type.Object({}, { additionalProperties: OpenObject })),
    required: Type.Optional(
      Type.Array(Type.String({ minLength: 1, maxLength: 512 }), { uniqueItems: true }),
    ),
  },
  { additionalProperties: true },
);

export const RawModelSchema = Type.Object(
  {
    model_id: Type.String({ pattern: "^[A-Za-z0-9_.:/-]{1,512}$" }),
    title: Type.Optional(Type.String({ maxLength: 512 })),
    description: Type.Optional(Type.String({ maxLength: 100000 })),
    input_schema: InputSchemaSchema,
    billing: Type.Optional(OpenObject),
  },
  { additionalProperties: true },
);

/** Every entry gathered from all pages, counted before repeats are merged. */
export const RawCatalogSchema = Type.Array(Type.Unknown(), { minItems: 1, maxItems: 10000 });

export type RawModel = Static<typeof RawModelSchema>;
