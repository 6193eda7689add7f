/*
 * Finds which of a model's size choices would give an image of known pixel size. Exact pixels are
 * tried first through sizeFields; then the entries are walked in the model's order, and the first
 * fixed preset or aspect ratio that matches wins. A ratio also gets the resolution tier nearest
 * the image's scale.
 */
import type { DeepReadonly, Model, Size } from "../schemas/index.js";
import { sizeFields } from "./sizes.js";

/**
 * The model's size choice that reproduces an image of exactly this pixel size: the pixel size
 * itself, else the first preset or ratio of the same size or shape, or undefined.
 */
export function referenceSize(
  model: DeepReadonly<Model>,
  width: number,
  height: number,
): Size | undefined {
  const pixels: Size = { mode: "dimensions", width, height };
  if (sizeFields(model, pixels) !== undefined) return pixels;

  for (const entry of model.sizes) {
    if (entry.mode === "fixed") {
      const value = entry.values.find((text) => presetMatches(text, width, height));
      if (value !== undefined) return { mode: "fixed", value };
    } else if (entry.mode === "aspect_ratio") {
      const aspectRatio = entry.ratios.find((text) => ratioMatches(text, width, height));
      if (aspectRatio === undefined) continue;
      // Undefined only for an empty list, in which case the choice carries no resolution.
      const resolution = closestResolution(entry.resolutions, width, height);
      return resolution === undefined
        ? { mode: "aspect_ratio", aspectRatio }
        : { mode: "aspect_ratio", aspectRatio, resolution };
    }
  }
  return undefined;
}

const INTEGER_RATIO = /^([0-9]+):([0-9]+)$/;

function presetMatches(value: string, width: number, height: number): boolean {
  if (value === `${width}*${height}` || value === `${width}x${height}`) return true;
  const match = INTEGER_RATIO.exec(value);
  if (match === null) return false;
  const first = Number(match[1]);
  const second = Number(match[2]);
  // Cross-multiplying avoids rounding: 1920 by 1080 fits "16:9" because 1920 × 9 and 1080 × 16 are
  // both 17280. The match is exact, so 1921 by 1080 fails.
  return first > 0 && second > 0 && width * second === height * first;
}

/**
 * Unlike a preset, a ratio may have decimal parts, such as "2.5:1". Text without a colon, such as
 * "auto", has no second part and never matches.
 */
function ratioMatches(ratio: string, width: number, height: number): boolean {
  const [first, second] = ratio.split(":").map(Number);
  if (first === undefined || second === undefined) return false;
  if (!Number.isFinite(first) || !Number.isFinite(second) || first === 0 || second === 0) {
    return false;
  }
  return width * second === height * first;
}

const TIER = /^([0-9]+(?:\.[0-9]+)?)[kK]$/;

/** The tier ("1K", "1.5k") nearest the image's scale; the first listed among equals. */
function closestResolution(
  resolutions: readonly string[],
  width: number,
  height: number,
): string | undefined {
  // The side of a square with the same area: 2048 by 1152 gives 1536, as far from "1K" (1024) as
  // from "2K" (2048), so the one listed first is chosen.
  const scale = Math.sqrt(width * height);
  let closest: string | undefined;
  let closestDistance = Infinity;
  for (const resolution of resolutions) {
    const tier = TIER.exec(resolution);
    const distance = tier === null ? Infinity : Math.abs(Number(tier[1]) * 1024 - scale);
    // The first entry is taken even when it is not a tier, so a non-empty list always yields a
    // choice; any real tier later replaces it.
    if (closest === undefined || distance < closestDistance) {
      closest = resolution;
      closestDistance = distance;
    }
  }
  return closest;
}
