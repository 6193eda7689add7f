// Poyo's catalog vocabulary and the rules checked by hand against its service.
import type { MaskSupport, Option } from "@plenzo/shared";

/** The image categories of the catalog, read in this order. */
export const CATEGORIES = ["image", "img2img", "image_tools"] as const;

export const PAGE_SIZE = 100;
export const MAX_PAGES = 50;

/** The reference limit of a model whose schema states none. */
export const DEFAULT_MAX_INPUTS = 6;

export const SIZE_FIELDS: readonly string[] = ["size", "aspect_ratio", "resolution"];

const EDIT_WORD = /(?:^|[-/])edit(?:-|$)/;

/** "edit" as a whole word of the id; such models always take a reference. */
export function isEditId(modelId: string): boolean {
  return EDIT_WORD.test(modelId);
}

export function isVectorId(modelId: string): boolean {
  return modelId.includes("vector");
}

/** Request field to option, in reading order. */
export const OPTION_FIELDS = [
  ["negative_prompt", "negativePrompt"],
  ["seed", "seed"],
  ["prompt_extend", "promptOptimization"],
  ["quality", "quality"],
] as const satisfies ReadonlyArray<readonly [string, Option]>;

export interface Dimensions {
  readonly min: number;
  readonly max: number;
  readonly step: number;
  readonly note: string;
}

const SEEDREAM_DIMENSIONS: Dimensions = {
  min: 512,
  max: 4096,
  step: 8,
  note: "Poyo scales custom sizes below about 3.7 megapixels up to that size, keeping the aspect ratio.",
};

/** Custom pixel sizes that Poyo accepts where its catalog states no bounds; found by trial. */
export const DIMENSIONS: Readonly<Record<string, Dimensions>> = Object.freeze({
  "seedream-4.5": SEEDREAM_DIMENSIONS,
  "seedream-4.5-edit": SEEDREAM_DIMENSIONS,
});

type MaskConvention = Extract<MaskSupport, { supported: true }>["convention"];

export interface CheckedCondition {
  /** False: no size choice from `size` or `aspect_ratio`. */
  readonly sizes: boolean;
  /** Presets never offered. */
  readonly omitSizes?: readonly string[];
  readonly mask: MaskConvention;
  /** The most references allowed beside a mask. */
  readonly maskInputs?: number;
  readonly note?: string;
}

/**
 * Models mapped in spite of their conditional schemas, which were read by hand. What else those
 * schemas make conditional concerns fields no request of this system carries.
 * - Ideogram's edit models refuse a mask beside an explicit size, so the output keeps the size
 *   of the source image;
 * - Qwen 2.1 takes the size "auto" only with a reference, and a mask only beside exactly one.
 */
export const CHECKED_CONDITIONS: Readonly<Record<string, CheckedCondition>> = Object.freeze({
  "ideogram-v4.5-edit": { sizes: false, mask: "black_edits" },
  "ideogram-v4.6-edit": { sizes: false, mask: "black_edits" },
  "qwen-image-2.1": {
    sizes: true,
    omitSizes: ["auto"],
    mask: "white_edits",
    maskInputs: 1,
    note: 'Size "auto" needs a reference image; Default size does the same.',
  },
});

/** Native output counts lower than the schema's: Kling's 10 holds only in its sequential mode. */
export const OUTPUT_LIMITS: Readonly<Record<string, number>> = Object.freeze({
  "kling-4.0-image": 9,
});

/** A table's row for exactly this id; never one inherited from the object prototype. */
export function rowOf<Row>(table: Readonly<Record<string, Row>>, modelId: string): Row | undefined {
  return Object.hasOwn(table, modelId) ? table[modelId] : undefined;
}
