/*
 * Works out a model's size choices from the enum values of its size fields, so a field's values
 * decide whether it serves as ratio, tier or preset. At most one ratio field and one tier field
 * are picked first and combined; preset fields still unclaimed then follow one by one. Claims in
 * `handled` keep a field from being offered twice.
 */
import type { SizeEntry } from "@plenzo/shared";
import { RATIO, strings } from "../schema-readers.js";
import { field, type EntryContext } from "./entry-context.js";
import { RATIO_FIELDS, RESOLUTION_FIELDS, SIZE_FIELDS, TIER } from "./tables.js";

/** The values a size field offers; a deprecated field offers none. Its `type` is not read. */
function offered(context: EntryContext, name: string): string[] {
  const schema = field(context, name);
  return schema.deprecated === true ? [] : strings(schema.enum);
}

/**
 * `every` is true for an empty list, so without the length test a field with no values would
 * match. Patterns must not have the `g` flag, or `test` would carry its position from one value to
 * the next.
 */
function allMatch(values: readonly string[], pattern: RegExp): boolean {
  return values.length > 0 && values.every((value) => pattern.test(value));
}

/**
 * The size choices in offering order. A ratio field and a tier field form one choice; without
 * ratios, named presets and tiers are sent together; other presets stand alone.
 */
export function sizeChoices(context: EntryContext): SizeEntry[] {
  const { required, handled } = context;
  const offeredBy = new Map([...SIZE_FIELDS].map((name) => [name, offered(context, name)]));
  const values = (name: string) => offeredBy.get(name)!;
  const sizes: SizeEntry[] = [];
  // This choice names no field, so it is left out when the schema requires a size field.
  if (!required.some((name) => SIZE_FIELDS.has(name))) sizes.push({ mode: "default" });

  const ratioField = RATIO_FIELDS.find((name) => allMatch(values(name), RATIO));
  // `size` is a candidate in both lists; a field taken for ratios must not supply the tiers too.
  const tierField = RESOLUTION_FIELDS.find(
    (name) => name !== ratioField && allMatch(values(name), TIER),
  );
  const tiers = tierField === undefined ? [] : values(tierField);
  const namedTierField = tierField !== undefined && tierField !== "resolution";

  if (ratioField !== undefined) {
    sizes.push({
      mode: "aspect_ratio",
      ratios: values(ratioField),
      resolutions: tiers,
      ...(ratioField !== "aspect_ratio" && { ratioField }),
      ...(namedTierField && { resolutionField: tierField }),
    });
    handled.add(ratioField);
    if (tierField !== undefined) handled.add(tierField);
  } else if (tierField !== undefined) {
    // For example, `image_size` with "square" and "wide" beside `resolution` with "1K" and "2K"
    // gives one fixed choice carrying both lists.
    const presetField = RATIO_FIELDS.find((name) => name !== tierField && values(name).length > 0);
    if (presetField !== undefined) {
      sizes.push({
        mode: "fixed",
        providerField: presetField,
        values: values(presetField),
        resolutions: tiers,
        ...(namedTierField && { resolutionField: tierField }),
      });
      handled.add(presetField);
    } else if (namedTierField) {
      sizes.push({ mode: "fixed", providerField: tierField, values: tiers });
    } else {
      sizes.push({ mode: "resolution", providerField: "resolution", values: tiers });
    }
    handled.add(tierField);
  }

  // Picks up leftovers, such as a `size` of "small" and "large" beside a ratio field.
  for (const name of RATIO_FIELDS) {
    const presets = values(name);
    if (handled.has(name) || presets.length === 0) continue;
    sizes.push({ mode: "fixed", providerField: name, values: presets });
    handled.add(name);
  }
  return sizes;
}
