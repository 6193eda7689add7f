// KIE's catalog vocabulary: which listing entries are kept and which request fields mean what.
import type { Option } from "@plenzo/shared";

/** Asked for in the listing; a kept entry may have no other task type. */
export const TASK_TYPES: readonly string[] = ["Text to Image", "Image to Image", "Image Editing"];

/** KIE's catalog endpoints take one request per second per account. */
export const DISCOVERY_SPACING_MS = 1100;

/** The endpoint whose request body a schema document describes; every model's `apiPath`. */
export const TASK_PATH = "/api/v1/jobs/createTask";

/** References allowed when a list field states no maximum. */
export const DEFAULT_MAX_INPUTS = 6;

/** In order of preference; only the first one present is looked at. */
export const REFERENCE_FIELDS = [
  "image_urls",
  "input_urls",
  "image_input",
  "image_url",
  "input_image",
  "image",
  "reference_image_urls",
] as const;

/** Ratio fields, and named-preset fields, in order. */
export const RATIO_FIELDS = ["aspect_ratio", "image_size", "size"] as const;
export const RESOLUTION_FIELDS = ["resolution", "image_resolution", "size"] as const;
export const SIZE_FIELDS: ReadonlySet<string> = new Set([...RATIO_FIELDS, ...RESOLUTION_FIELDS]);

export const COUNT_FIELDS = ["n", "num_images", "max_images"] as const;

/** A resolution tier such as "2K"; KIE writes some in lower case. */
export const TIER = /^\d+(?:\.\d+)?K$/i;

/** Legacy endpoints and tools that do not return one image: segment maps, layers, moderation. */
export const LEFT_OUT =
  /^(?:4o-image-api|flux1-kontext|grok-imagine-image-2-0\/segment-map|kie\/nsfw-moderation|omnihuman-.*|.*-layer-decomposition)$/;

/** Request field to option, in reading order; the first field that fits an option wins. */
export const OPTION_FIELDS: ReadonlyArray<readonly [string, Option]> = [
  ["negative_prompt", "negativePrompt"],
  ["seed", "seed"],
  ["quality", "quality"],
  ["prompt_extend", "promptOptimization"],
  ["enhance_prompt", "promptOptimization"],
  ["expand_prompt", "promptOptimization"],
  ["upscale_factor", "upscaleFactor"],
];

export interface CheckedMask {
  readonly convention: "white_edits" | "black_edits";
  /** Most references sent beside a mask. */
  readonly maxInputImages?: number;
  readonly note?: string;
}

/**
 * Models whose mask polarity was checked against live runs with a normal and an inverted mask.
 * They are KIE's hand-mapped models: the catalog change report watches their request schema.
 */
export const CHECKED_MASKS: Readonly<Record<string, CheckedMask>> = Object.freeze({
  "ideogram/v3-edit": { convention: "black_edits" },
  "qwen2-1/image-to-image": {
    convention: "white_edits",
    maxInputImages: 1,
    note: "With a mask, the output keeps the reference aspect ratio.",
  },
});

export function checkedMask(modelId: string): CheckedMask | undefined {
  return Object.hasOwn(CHECKED_MASKS, modelId) ? CHECKED_MASKS[modelId] : undefined;
}
