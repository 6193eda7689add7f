import {
  defaultParameters,
  parameterIssue,
  referenceSize,
  sizeFields,
  type DeepReadonly,
  type Model,
  type OptionName,
  type Parameters,
  type PixelBounds,
  type Size,
  type SizeEntry,
} from "@plenzo/shared";

type ReadonlyModel = DeepReadonly<Model>;
type ReadonlyEntry = DeepReadonly<SizeEntry>;
type Dimensions = Extract<Size, { mode: "dimensions" }>;

/** The ratios offered for pixel sizes, in the order the picker lists them. */
export const ORIENTATIONS = ["1:1", "4:3", "3:4", "16:9", "9:16", "2:3", "3:2", "21:9"] as const;

/** Long edges the "Resolution" select offers when the current proportion reaches them exactly. */
export const LONG_EDGE_PRESETS = [1024, 1536, 2048, 4096] as const;

/** The model's first choice that takes width and height, with a bound for each axis. */
export interface PixelCapability {
  entry: Extract<ReadonlyEntry, { mode: "dimensions" | "width_height" }>;
  width: DeepReadonly<PixelBounds>;
  height: DeepReadonly<PixelBounds>;
}

export function pixelCapability(model: ReadonlyModel): PixelCapability | undefined {
  for (const entry of model.sizes) {
    if (entry.mode === "dimensions") return { entry, width: entry, height: entry };
    if (entry.mode === "width_height") return { entry, width: entry.width, height: entry.height };
  }
  return undefined;
}

/** A request size mode serves a choice's mode; width and height travel as "dimensions". */
export function choiceMode(entry: ReadonlyEntry): Size["mode"] {
  return entry.mode === "width_height" ? "dimensions" : entry.mode;
}

/** The default size of one choice alone: the model's defaults reduced to that choice. */
export function choiceDefaultSize(model: ReadonlyModel, entry: ReadonlyEntry): Size {
  return defaultParameters({ ...model, sizes: [entry] }).size;
}

/** Whether a pixel model offers nothing but pixels and the provider's own size. */
export function isSimplePixelModel(model: ReadonlyModel): boolean {
  return (
    pixelCapability(model) !== undefined &&
    model.sizes.every((entry) => entry.mode === "default" || choiceMode(entry) === "dimensions")
  );
}

/** The two numbers of a "W:H" text, or undefined unless both are non-zero numbers. */
export function ratioNumbers(ratio: string): [number, number] | undefined {
  const parts = ratio.split(":");
  if (parts.length !== 2) return undefined;
  const [first, second] = parts.map(Number) as [number, number];
  if (Number.isNaN(first) || Number.isNaN(second) || first === 0 || second === 0) return undefined;
  return [first, second];
}

export function orientationOf(width: number, height: number): string {
  const match = ORIENTATIONS.find((ratio) => {
    const [ratioWidth, ratioHeight] = ratioNumbers(ratio)!;
    return width * ratioHeight === height * ratioWidth;
  });
  return match ?? "custom";
}

export function longEdge(size: Dimensions): number {
  return Math.max(size.width, size.height);
}

/**
 * The pixel size of exactly the ratio on the model's grid whose long edge lies nearest the given
 * one; among equally near sizes the narrower one.
 */
export function orientedSize(
  model: ReadonlyModel,
  ratio: string,
  targetEdge: number,
): Dimensions | undefined {
  const pixels = pixelCapability(model);
  const numbers = ratioNumbers(ratio);
  if (pixels === undefined || numbers === undefined || !Number.isFinite(targetEdge)) {
    return undefined;
  }
  const [ratioWidth, ratioHeight] = numbers;
  const { width: widthBound, height: heightBound } = pixels;
  let best: Dimensions | undefined;
  let bestDistance = Infinity;
  const first = Math.ceil(widthBound.min / widthBound.step) * widthBound.step;
  for (let width = first; width <= widthBound.max; width += widthBound.step) {
    const height = (width * ratioHeight) / ratioWidth;
    // A fractional height never fits; testing it here spares most of the rule calls.
    if (!Number.isInteger(height) || height < heightBound.min || height > heightBound.max) {
      continue;
    }
    const candidate: Dimensions = { mode: "dimensions", width, height };
    if (sizeFields(model, candidate) === undefined) continue;
    const distance = Math.abs(longEdge(candidate) - targetEdge);
    if (distance < bestDistance) {
      best = candidate;
      bestDistance = distance;
    }
  }
  return best;
}

/** The orientations the model can draw at any scale. */
export function offeredOrientations(model: ReadonlyModel): string[] {
  // Whether a ratio fits at all does not depend on the long edge asked for.
  return ORIENTATIONS.filter((ratio) => orientedSize(model, ratio, 1024) !== undefined);
}

/** The long-edge presets that the current proportion reaches exactly. */
export function offeredPresets(model: ReadonlyModel, size: Size): number[] {
  if (size.mode !== "dimensions") return [];
  const ratio = `${size.width}:${size.height}`;
  return LONG_EDGE_PRESETS.filter((edge) => {
    const fitted = orientedSize(model, ratio, edge);
    return fitted !== undefined && longEdge(fitted) === edge;
  });
}

/** A new draft opens on the first choice the user can set, even behind a provider default. */
export function initialControlParameters(model: ReadonlyModel): Parameters {
  const settable = model.sizes.find((entry) => entry.mode !== "default");
  if (settable === undefined) return defaultParameters(model);
  return defaultParameters({ ...model, sizes: [settable] });
}

/** The parameters a newly selected model starts with, keeping what it accepts of earlier ones. */
export function carriedParameters(
  model: ReadonlyModel,
  earlier: DeepReadonly<Parameters> | undefined,
): Parameters {
  const parameters = initialControlParameters(model);
  if (earlier !== undefined) {
    parameters.size = carriedSize(model, earlier.size) ?? parameters.size;
    for (const [name, value] of Object.entries(earlier)) {
      if (name === "size" || name === "promptOptimization" || value === undefined) continue;
      const option = name as OptionName;
      if (parameterIssue(model, option, value) === undefined) {
        (parameters as Record<string, unknown>)[option] = value;
      }
    }
  }
  const off = promptOptimizationOff(model);
  if (off !== undefined) parameters.promptOptimization = off;
  return parameters;
}

const OFF_WORDS = new Set(["off", "none", "disabled"]);

/** The model's "off" value of prompt optimization, or undefined when it offers none. */
function promptOptimizationOff(model: ReadonlyModel): boolean | string | undefined {
  const detail = model.parameterDetails.find((entry) => entry.option === "promptOptimization");
  if (detail === undefined) return undefined;
  if (detail.type === "boolean") return false;
  const off = detail.values?.find(
    (value) => value === false || (typeof value === "string" && OFF_WORDS.has(value.toLowerCase())),
  );
  return typeof off === "number" ? undefined : off;
}

/** Whether the model takes the size and it carries every size field the model requires. */
export function sizeFits(model: ReadonlyModel, size: DeepReadonly<Size>): boolean {
  const fields = sizeFields(model, size);
  if (fields === undefined) return false;
  return (model.requiredSizeFields ?? []).every((field) => Object.hasOwn(fields, field));
}

const TIER = /^([0-9]+(?:\.[0-9]+)?)[kK]$/;

/** The pixel edge of a tier written "Nk" or "NK", or undefined for any other text. */
function tierEdge(resolution: string): number | undefined {
  const match = TIER.exec(resolution);
  return match === null ? undefined : Number(match[1]) * 1024;
}

/** The ratio text an earlier size stands for, or undefined when it has none. */
function earlierRatio(size: DeepReadonly<Size>): string | undefined {
  switch (size.mode) {
    case "dimensions":
      return `${size.width}:${size.height}`;
    case "aspect_ratio":
      return size.aspectRatio;
    case "fixed":
      return size.value.replace(/[x*]/, ":");
    default:
      return undefined;
  }
}

/** The same picture shape on the new model, at the scale nearest the earlier one. */
function carriedSize(model: ReadonlyModel, earlier: DeepReadonly<Size>): Size | undefined {
  if (sizeFits(model, earlier)) return structuredClone(earlier) as Size;
  const ratio = earlierRatio(earlier);
  const numbers = ratio === undefined ? undefined : ratioNumbers(ratio);
  if (ratio === undefined || numbers === undefined) return undefined;

  const earlierResolution = "resolution" in earlier ? earlier.resolution : undefined;
  const earlierTier =
    earlier.mode === "aspect_ratio" && earlierResolution !== undefined
      ? tierEdge(earlierResolution)
      : undefined;
  const largest = Math.max(...numbers);
  const target = earlierTier ?? (largest >= 256 ? largest : 1024);

  const size = referenceSize(model, ...numbers) ?? orientedSize(model, ratio, target);
  if (size?.mode === "aspect_ratio") {
    const resolutions = aspectRatioChoice(model, size.aspectRatio)?.resolutions ?? [];
    if (resolutions.length > 0) {
      size.resolution =
        earlierResolution !== undefined && resolutions.includes(earlierResolution)
          ? earlierResolution
          : nearestTier(resolutions, target);
    }
  }
  return size !== undefined && sizeFits(model, size) ? size : undefined;
}

function aspectRatioChoice(model: ReadonlyModel, ratio: string) {
  return model.sizes.find(
    (entry): entry is Extract<ReadonlyEntry, { mode: "aspect_ratio" }> =>
      entry.mode === "aspect_ratio" && entry.ratios.includes(ratio),
  );
}

// Tiers not written "Nk" sort after every tier that is.
const UNKNOWN_TIER_EDGE = 1_000_000_000;

/** The listed tier whose edge lies nearest the target; the earlier one among equals. */
function nearestTier(resolutions: readonly string[], target: number): string {
  let nearest = resolutions[0]!;
  let nearestDistance = Infinity;
  for (const resolution of resolutions) {
    const distance = Math.abs((tierEdge(resolution) ?? UNKNOWN_TIER_EDGE) - target);
    if (distance < nearestDistance) {
      nearest = resolution;
      nearestDistance = distance;
    }
  }
  return nearest;
}

/** The preferences that decide the library grid's column count. */
export interface GalleryLayout {
  galleryColumns?: number;
  gallerySize?: "small" | "medium" | "large";
}

const COLUMNS_BY_SIZE = { small: 6, medium: 4, large: 2 } as const;

export function galleryColumns(preferences: GalleryLayout | undefined): number {
  return preferences?.galleryColumns ?? COLUMNS_BY_SIZE[preferences?.gallerySize ?? "medium"];
}
