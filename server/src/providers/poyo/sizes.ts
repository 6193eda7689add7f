/*
 * Turns the size fields of one entry's input schema into the list of size choices a user can pick
 * from. Preset values come from enums, `oneOf` alternatives and listing patterns; their form then
 * decides whether a field becomes a ratio choice or a fixed list. Besides returning the list,
 * `sizeChoices` adds to the shared `handled` and `notes`, so it has to run before the caller looks
 * for unmapped required fields.
 */
import type { SizeEntry } from "@plenzo/shared";
import { object, RATIO, strings, type ObjectValue } from "../schema-readers.js";
import { has, type EntryContext } from "./entry-context.js";
import { DIMENSIONS, rowOf, SIZE_FIELDS } from "./tables.js";
import { NOTES } from "./texts.js";

interface Presets {
  readonly values: string[];
  /** The field also takes sizes of the caller's choosing, in pixels. */
  readonly custom: boolean;
}

/** "^(a|b)$" or "^(?:a|b)$", whole: a pattern that lists its values. */
const LISTING_PATTERN = /^\^\((?:\?:)?([\s\S]*)\)\$$/;
/**
 * Drops pattern parts that are still regular expressions: a backslash, plus sign or bracket fails
 * the test.
 */
const PRESET_PART = /^[A-Za-z0-9:. ]+$/;

/** A size field's preset values, from its own schema and each of its `oneOf` alternatives. */
function presets(schema: ObjectValue): Presets {
  const alternatives = [schema, ...(Array.isArray(schema.oneOf) ? schema.oneOf.map(object) : [])];
  const values = [
    ...alternatives.flatMap((alternative) => strings(alternative.enum)),
    ...alternatives.flatMap((alternative) => patternParts(alternative.pattern)),
  ];
  // An object alternative or a digit class in a pattern means free sizes, which the preset values
  // cannot express.
  const custom = alternatives.some(
    ({ type, pattern }) =>
      type === "object" ||
      (typeof pattern === "string" && (pattern.includes("\\d") || pattern.includes("[0-9]"))),
  );
  return { values: [...new Set(values)], custom };
}

/**
 * Example: "^(1:1|16:9|\d+x\d+)$" gives "1:1" and "16:9"; the third part fails `PRESET_PART`,
 * while its "\d" makes `presets` report `custom`.
 */
function patternParts(pattern: unknown): string[] {
  if (typeof pattern !== "string") return [];
  const body = LISTING_PATTERN.exec(pattern)?.[1];
  return body === undefined ? [] : body.split("|").filter((part) => PRESET_PART.test(part));
}

/** The size choices in offering order. */
export function sizeChoices(context: EntryContext): SizeEntry[] {
  const { props, required, checked, handled } = context;
  const sizes: SizeEntry[] = [];
  // Leaving the size out is a choice only when the schema requires none of the size fields.
  if (!required.some((field) => SIZE_FIELDS.includes(field))) sizes.push({ mode: "default" });
  const tiers = strings(object(props.resolution).enum);

  for (const field of ["size", "aspect_ratio"] as const) {
    if (!has(props, field) || checked?.sizes === false) continue;
    const { values, custom } = presets(object(props[field]));
    const offered = values.filter((value) => !checked?.omitSizes?.includes(value));
    // One value that is no ratio turns the whole field into a fixed list: "1:1" with "16:9" gives
    // ratios, "1:1" with "2K" does not.
    if (offered.length > 0 && offered.every((value) => RATIO.test(value))) {
      // Without `ratioField` the ratio is sent as `aspect_ratio`.
      const ratioField = field === "size" ? { ratioField: "size" } : {};
      sizes.push({ mode: "aspect_ratio", ratios: offered, resolutions: tiers, ...ratioField });
      handled.add(field);
      if (tiers.length > 0) handled.add("resolution");
    } else if (offered.length > 0) {
      sizes.push({ mode: "fixed", providerField: field, values: offered });
      handled.add(field);
    }
    // Checked bounds take the place of the "custom size unavailable" note, and they apply even
    // where the schema lists no presets.
    const dimensions = field === "size" ? rowOf(DIMENSIONS, context.modelId) : undefined;
    if (dimensions !== undefined) {
      const { min, max, step, note } = dimensions;
      sizes.push({ mode: "dimensions", providerField: "size", min, max, step, separator: "x" });
      handled.add("size");
      context.notes.push(note);
    } else if (custom) {
      context.notes.push(NOTES.customSizeUnavailable);
    }
  }

  // Tiers become a choice of their own only if no ratio entry carries them already; this also
  // covers models whose `sizes` is false.
  if (tiers.length > 0 && !handled.has("resolution")) {
    sizes.push({ mode: "resolution", providerField: "resolution", values: tiers });
    handled.add("resolution");
  }
  return sizes;
}
