import type { DeepReadonly, Model, Size } from "../schemas/index.js";

/** Provider size fields of a size choice: field name to text or number. */
export type SizeFields = Record<string, string | number>;

type SizeEntry = DeepReadonly<Model>["sizes"][number];
type PixelBound = DeepReadonly<{ min: number; max: number; step: number }>;
type FieldList = [string, string | number][];

/** A whole number within the bound and a multiple of its step counted from zero. */
function fitsBound(value: number, bound: PixelBound): boolean {
  return (
    Number.isInteger(value) && value >= bound.min && value <= bound.max && value % bound.step === 0
  );
}

/**
 * The provider fields the first matching size entry of the model sends for the choice, or
 * undefined when no entry offers it.
 */
export function sizeFields(
  model: DeepReadonly<Model>,
  size: DeepReadonly<Size>,
): SizeFields | undefined {
  for (const entry of model.sizes) {
    const fields = entryFields(entry, size);
    // fromEntries defines own fields, so a provider field named "__proto__" stays a field.
    if (fields) return Object.fromEntries(fields);
  }
  return undefined;
}

function entryFields(entry: SizeEntry, size: DeepReadonly<Size>): FieldList | undefined {
  switch (size.mode) {
    case "default":
      return entry.mode === "default" ? [] : undefined;
    case "fixed": {
      if (entry.mode !== "fixed" || !entry.values.includes(size.value)) return undefined;
      const fields: FieldList = [[entry.providerField, size.value]];
      if (size.resolution === undefined) return fields;
      if (!entry.resolutions?.includes(size.resolution)) return undefined;
      fields.push([entry.resolutionField ?? "resolution", size.resolution]);
      return fields;
    }
    case "resolution":
      return entry.mode === "resolution" && entry.values.includes(size.resolution)
        ? [["resolution", size.resolution]]
        : undefined;
    case "aspect_ratio": {
      if (entry.mode !== "aspect_ratio" || !entry.ratios.includes(size.aspectRatio)) {
        return undefined;
      }
      const fields: FieldList = [[entry.ratioField ?? "aspect_ratio", size.aspectRatio]];
      if (size.resolution === undefined) return fields;
      if (!entry.resolutions.includes(size.resolution)) return undefined;
      fields.push([entry.resolutionField ?? "resolution", size.resolution]);
      return fields;
    }
    case "dimensions": {
      const { width, height } = size;
      if (entry.mode === "dimensions") {
        return fitsBound(width, entry) && fitsBound(height, entry)
          ? [[entry.providerField, `${width}${entry.separator ?? "*"}${height}`]]
          : undefined;
      }
      if (entry.mode === "width_height") {
        return fitsBound(width, entry.width) && fitsBound(height, entry.height)
          ? [
              ["width", width],
              ["height", height],
            ]
          : undefined;
      }
      return undefined;
    }
  }
}

/**
 * The pixel size a new draft starts at: 1024 held inside the bound, raised to a multiple of the
 * step, but never past the largest multiple of the step within the maximum.
 */
function firstPixelSize(bound: PixelBound): number {
  const largest = Math.floor(bound.max / bound.step) * bound.step;
  const target = Math.max(bound.min, Math.min(1024, bound.max));
  return Math.min(largest, Math.ceil(target / bound.step) * bound.step);
}

/** The size choice of a new draft, taken from the model's first size entry. */
export function defaultSize(entry: SizeEntry | undefined): Size {
  switch (entry?.mode) {
    case undefined:
    case "default":
      return { mode: "default" };
    case "fixed": {
      // The schema gives every value list at least one entry.
      const size: Size = { mode: "fixed", value: entry.values[0]! };
      const resolution = entry.resolutions?.[0];
      if (resolution !== undefined) size.resolution = resolution;
      return size;
    }
    case "resolution":
      return { mode: "resolution", resolution: entry.values[0]! };
    case "aspect_ratio": {
      const size: Size = { mode: "aspect_ratio", aspectRatio: entry.ratios[0]! };
      const resolution = entry.resolutions[0];
      if (resolution !== undefined) size.resolution = resolution;
      return size;
    }
    case "dimensions": {
      const edge = firstPixelSize(entry);
      return { mode: "dimensions", width: edge, height: edge };
    }
    case "width_height":
      return {
        mode: "dimensions",
        width: firstPixelSize(entry.width),
        height: firstPixelSize(entry.height),
      };
  }
}
