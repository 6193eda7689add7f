/*
 * Turns a catalog model's declared abilities into plain text lines. The exported function fixes
 * the order of the lines and leaves masks, sizes and parameters to one helper each, which share
 * the small formatters at the top. Everything is computed from the model passed in, with no state
 * kept.
 */
import type { CatalogModel, SizeEntry } from "@plenzo/shared";

type Detail = CatalogModel["parameterDetails"][number];

const list = (values: readonly (string | number | boolean)[]) => values.join(", ");
/**
 * Bounds are printed as given, neither ordered nor merged: 1 and 1 gives "1–1".
 */
const range = (min: number | string, max: number | string) => `${min}–${max}`;
const spaced = (text: string) => text.replaceAll("_", " ");

function maskLine(mask: CatalogModel["mask"]): string {
  if (!mask.supported) return "Mask: unavailable";
  const limit = mask.maxInputImages;
  // No limit adds nothing, and a limit of 0 or 1 reads as single-image edits. A required mask with
  // a limit of 3 ends in " · at most 3 reference images".
  const references =
    limit === undefined
      ? ""
      : limit <= 1
        ? " · single-image edits only"
        : ` · at most ${limit} reference images`;
  return `Mask: ${mask.required ? "required" : "optional"}, ${spaced(mask.convention)}${references}`;
}

/**
 * There is no default branch: the switch relies on covering each mode of the union, so a new mode
 * needs its own case here.
 */
function sizeText(entry: SizeEntry): string {
  switch (entry.mode) {
    case "default":
      return "provider default";
    case "dimensions":
      return `${range(entry.min, entry.max)}px, step ${entry.step}`;
    case "resolution":
      return `resolution: ${list(entry.values)}`;
    case "fixed": {
      const tiers = entry.resolutions ?? [];
      const field = entry.resolutionField ?? "resolution";
      // With field "size", values 1:1 and 16:9 and tiers 1k and 2k, the text is "size: 1:1, 16:9 ·
      // resolution: 1k, 2k". Without tiers the part from the dot on is dropped.
      const suffix = tiers.length > 0 ? ` · ${field}: ${list(tiers)}` : "";
      return `${entry.providerField}: ${list(entry.values)}${suffix}`;
    }
    case "width_height": {
      const { width, height } = entry;
      return (
        `width ${range(width.min, width.max)} (step ${width.step}), ` +
        `height ${range(height.min, height.max)} (step ${height.step})`
      );
    }
    case "aspect_ratio":
      return (
        list(entry.ratios) + (entry.resolutions.length > 0 ? ` · ${list(entry.resolutions)}` : "")
      );
  }
}

/**
 * Listed values take precedence over bounds, and a parameter with neither shows just its field
 * name.
 */
function detailLine(detail: Detail): string {
  let line = detail.providerField;
  if (detail.values !== undefined) line += `: ${list(detail.values)}`;
  else if (detail.minimum !== undefined || detail.maximum !== undefined) {
    // One bound is enough: a minimum of 1 without a maximum reads "1–unspecified".
    line += `: ${range(detail.minimum ?? "unspecified", detail.maximum ?? "unspecified")}`;
  }
  // Compared with undefined so that defaults such as 0 and false are still shown.
  if (detail.default !== undefined) line += ` · default ${detail.default}`;
  return line;
}

/** What the model can do, one line each, as the capability list shows it. */
export function capabilityLines(model: CatalogModel): string[] {
  const native = model.nativeOutputCount;
  return [
    `${model.category} · prompt ${model.promptRequired ? "required" : "optional"}`,
    `Reference images: ${range(model.inputImages.min, model.inputImages.max)}`,
    maskLine(model.mask),
    ...model.sizes.map((entry) => `Size: ${sizeText(entry)}`),
    ...model.parameterDetails.map(detailLine),
    native.supported
      ? `Native outputs: ${range(native.min, native.max)} in one request`
      : "Native outputs: no count control mapped",
    ...model.normalizationOverrides,
  ];
}
