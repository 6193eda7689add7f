// APIMart listing entries as its model listing gives them.

export const ENDPOINT = "/v1/images/generations";

/** The schema most APIMart models share: `n` has a minimum and no maximum, nothing enumerates. */
export const GENERIC_SCHEMA = {
  type: "object",
  properties: {
    prompt: { type: "string" },
    size: { type: "string" },
    quality: { type: "string" },
    n: { type: "integer", minimum: 1 },
    image_urls: { type: "array", items: { type: "string" } },
    mask_url: { type: "string" },
  },
};

export function listedEntry(
  id: string,
  inputSchema: Record<string, unknown> = GENERIC_SCHEMA,
  endpoint = ENDPOINT,
) {
  return {
    id,
    object: "model",
    owned_by: "apimart",
    parameters: { endpoint, input_schema: inputSchema },
  };
}

/** A schema written for one model: `n` has a maximum. */
export function ownSchema(properties: Record<string, unknown>) {
  return {
    type: "object",
    properties: { n: { type: "integer", minimum: 1, maximum: 1 }, ...properties },
  };
}
