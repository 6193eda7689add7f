/*
 * Turns the size-related fields of a catalog entry into a list of size choices. Each group of
 * fields is tried in turn, and a usable one adds an entry and marks its fields as handled in the
 * shared context. Fields that cannot be offered stay unmarked, and some leave a note instead.
 */
import type { Model } from "@plenzo/shared";
import { bounds, number, object, strings } from "../schema-readers.js";
import { has, type EntryContext } from "./entry-context.js";
import { LOCAL_PIXEL_LIMIT, SIZE_FIELDS } from "./tables.js";
import { NOTES } from "./texts.js";

type SizeEntry = Model["sizes"][number];

const PIXEL_PRESET = /^(\d+)[*x](\d+)$/;

/** The size choices in offering order; a resolution list is never turned into pixels or ratios. */
export function sizeChoices(context: EntryContext): SizeEntry[] {
  const { props, required, notes, handled } = context;
  const sizes: SizeEntry[] = [];
  // Leaving the size out is offered only when no size field is required, since a request without a
  // required field would be incomplete.
  if (!required.some((field) => SIZE_FIELDS.has(field))) sizes.push({ mode: "default" });

  for (const field of ["size", "image_size"] as const) {
    if (!has(props, field)) continue;
    const schema = object(props[field]);
    // Presets above the pixel limit are dropped one by one, so the rest of the enum stays usable;
    // if none is left, the field falls through to the later branches.
    const values = strings(schema.enum).filter(withinPixelLimit);
    // Numeric bounds are considered for `size` alone, so `image_size` can be offered only through
    // its enum values.
    const pixelBounds = field === "size" && schema.type === "string" ? bounds(schema) : undefined;
    if (schema.type === "string" && values.length > 0) {
      sizes.push({ mode: "fixed", providerField: field, values });
      handled.add(field);
    } else if (pixelBounds !== undefined) {
      sizes.push({ mode: "dimensions", providerField: "size", ...pixelBounds });
      handled.add(field);
    } else {
      notes.push(NOTES.customSizeUnavailable);
    }
    const maximum = number(schema.maximum);
    if (maximum !== undefined && maximum > LOCAL_PIXEL_LIMIT) notes.push(NOTES.dimensionLimit);
  }

  const ratioSchema = object(props.aspect_ratio);
  const resolutionSchema = object(props.resolution);
  const allowed = context.row?.ratios;
  // Without a checked ratio list, `allowed` is undefined and the fallback `true` keeps every ratio
  // of the schema.
  const ratios = strings(ratioSchema.enum).filter((ratio) => allowed?.includes(ratio) ?? true);
  const resolutions = strings(resolutionSchema.enum);
  const resolutionUsable = resolutionSchema.type === "string" && resolutions.length > 0;
  if (ratioSchema.type === "string" && ratios.length > 0) {
    sizes.push({ mode: "aspect_ratio", ratios, resolutions });
    handled.add("aspect_ratio");
    if (resolutionUsable) handled.add("resolution");
  } else if (resolutionUsable) {
    sizes.push({ mode: "resolution", providerField: "resolution", values: resolutions });
    handled.add("resolution");
  }

  if (has(props, "width") && has(props, "height")) {
    const width = object(props.width);
    const height = object(props.height);
    const widthBounds = width.type === "integer" ? bounds(width) : undefined;
    const heightBounds = height.type === "integer" ? bounds(height) : undefined;
    // Both sides must be bounded integers; if one is not, neither field is offered or marked as
    // handled.
    if (widthBounds !== undefined && heightBounds !== undefined) {
      sizes.push({ mode: "width_height", width: widthBounds, height: heightBounds });
      handled.add("width").add("height");
    }
  }
  return sizes;
}

/**
 * Text that is not a pixel pair passes untouched. "8192*8192" passes because the limit is
 * inclusive, while "9000x1000" fails on its first side alone.
 */
function withinPixelLimit(value: string): boolean {
  const match = PIXEL_PRESET.exec(value);
  return (
    match === null ||
    (Number(match[1]) <= LOCAL_PIXEL_LIMIT && Number(match[2]) <= LOCAL_PIXEL_LIMIT)
  );
}
