// Small Poyo catalog entries for the mapping, adapter and application tests.

export interface EntryOptions {
  id?: string;
  required?: string[];
  /** Extra members of the input schema itself (conditional keys, for instance). */
  schema?: Record<string, unknown>;
  /** Replaces the fixed charge of 5 credits. */
  billing?: Record<string, unknown>;
  /** Extra members of the entry (`title`, `category`, ...). */
  entry?: Record<string, unknown>;
}

export function entry(
  properties: Record<string, unknown>,
  options: EntryOptions = {},
): Record<string, unknown> {
  return {
    model_id: options.id ?? "vendor-model",
    title: "A model",
    description: "Makes images.",
    category: "image",
    input_schema: {
      type: "object",
      properties,
      ...(options.required === undefined ? {} : { required: options.required }),
      ...options.schema,
    },
    billing: options.billing ?? { type: "fixed", credits: 5 },
    ...options.entry,
  };
}

export const text = (extra: Record<string, unknown> = {}) => ({ type: "string", ...extra });
export const textList = (extra: Record<string, unknown> = {}) => ({
  type: "array",
  items: text(),
  ...extra,
});

export const RATIOS = ["1:1", "16:9", "9:16", "4:3", "3:4", "3:2", "2:3", "21:9"];

/** The "seedream-4.5" entry as Poyo lists it: tiers and ratios in `size` beside custom sizes. */
export function seedream(id = "seedream-4.5", extra: Record<string, unknown> = {}) {
  return entry(
    {
      prompt: text({ maxLength: 3000 }),
      n: { type: "integer", minimum: 1, maximum: 15 },
      size: {
        oneOf: [
          { type: "string", enum: ["2K", "4K", ...RATIOS] },
          { type: "string", pattern: "^\\d+x\\d+$" },
          { type: "object", properties: { width: { type: "integer" } } },
        ],
      },
      image_urls: textList({ minItems: 1, maxItems: 10 }),
      enable_safety_checker: { type: "boolean" },
      ...extra,
    },
    { id, required: ["prompt"] },
  );
}

/** Ratios in `size` with two `resolution` tiers and the three options in another order. */
export function tiered(id = "vendor-tiered") {
  return entry(
    {
      prompt_extend: { type: "boolean" },
      seed: { type: "integer" },
      negative_prompt: text(),
      prompt: text(),
      size: text({ enum: RATIOS }),
      resolution: text({ enum: ["1K", "2K"] }),
    },
    {
      id,
      required: ["prompt"],
      billing: {
        type: "per_resolution",
        formula: "resolution_credits[resolution]",
        resolution_credits: { "1K": 4.8, "2K": 4.8 },
        input_image_credits: 0.5,
      },
    },
  );
}
