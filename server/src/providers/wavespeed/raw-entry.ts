import { Type, type Static } from "@sinclair/typebox";
import { isValid } from "@plenzo/shared";
import { safeRouteSegments } from "../route-segments.js";

// The checked shape of WaveSpeed's catalog. Members it does not name pass unchecked and stay in
// the model's provider metadata.

const OpenObject = Type.Object({}, { additionalProperties: true });

const RequestSchemaSchema = Type.Object(
  {
    properties: Type.Optional(Type.Object({}, { additionalProperties: OpenObject })),
    required: Type.Optional(
      Type.Array(Type.String({ minLength: 1, maxLength: 512 }), { uniqueItems: true }),
    ),
  },
  { additionalProperties: true },
);

const EndpointSchema = Type.Object(
  {
    method: Type.String(),
    type: Type.Optional(Type.String()),
    server: Type.Optional(Type.String()),
    api_path: Type.Optional(Type.String()),
    request_schema: Type.Optional(RequestSchemaSchema),
  },
  { additionalProperties: true },
);

export const RawModelSchema = Type.Object(
  {
    model_id: Type.String({ pattern: "^[A-Za-z0-9_.:/-]{1,512}$" }),
    name: Type.Optional(Type.String({ maxLength: 512 })),
    description: Type.Optional(Type.String({ maxLength: 100000 })),
    type: Type.String({ minLength: 1, maxLength: 100 }),
    api_schema: Type.Optional(
      Type.Object({ api_schemas: Type.Array(EndpointSchema) }, { additionalProperties: true }),
    ),
  },
  { additionalProperties: true },
);

export const RawCatalogSchema = Type.Array(Type.Unknown(), { minItems: 1, maxItems: 10000 });

export type RawModel = Static<typeof RawModelSchema> & { readonly base_price?: unknown };
export type RawEndpoint = Static<typeof EndpointSchema>;

/** The id becomes the submission route that carries the key, so no segment may walk the path. */
export function isRawModel(entry: unknown): entry is RawModel {
  return isValid(RawModelSchema, entry) && safeRouteSegments((entry as RawModel).model_id);
}
