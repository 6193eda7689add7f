// Small WaveSpeed catalog entries for the mapping and adapter tests.

export const ORIGIN = "https://api.wavespeed.ai";

export interface EntryOptions {
  id?: string;
  type?: string;
  required?: unknown;
  /** Extra members of the request schema itself (conditional keys, for instance). */
  schema?: Record<string, unknown>;
  /** Extra members of the generation endpoint (`server`, `api_path`, ...). */
  endpoint?: Record<string, unknown>;
  /** Extra members of the entry (`base_price`, `name`, ...). */
  entry?: Record<string, unknown>;
}

export function entry(
  properties: Record<string, unknown>,
  options: EntryOptions = {},
): Record<string, unknown> {
  const id = options.id ?? "vendor/model";
  return {
    model_id: id,
    name: "A model",
    description: "Makes images.",
    type: options.type ?? "text-to-image",
    api_schema: {
      api_schemas: [
        {
          method: "POST",
          type: "model_run",
          api_path: `/api/v3/${id}`,
          request_schema: {
            type: "object",
            properties,
            ...(options.required === undefined ? {} : { required: options.required }),
            ...options.schema,
          },
          ...options.endpoint,
        },
      ],
    },
    ...options.entry,
  };
}

export const text = (extra: Record<string, unknown> = {}) => ({ type: "string", ...extra });

export const PROMPT = { prompt: text() };
