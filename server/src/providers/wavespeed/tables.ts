// WaveSpeed's catalog vocabulary: which entries are kept and which request fields mean what.
import { CONDITIONAL_KEYS } from "../schema-readers.js";

export const KEPT_TYPES: ReadonlySet<string> = new Set([
  "text-to-image",
  "image-to-image",
  "upscale-image",
]);

/** In order of preference: the first one present becomes the primary reference input. */
export const REFERENCE_FIELDS = [
  "images",
  "image",
  "reference_images",
  "image_urls",
  "image_url",
  "control_image",
  "reference",
] as const;

/** WaveSpeed models are held below the contract's ceiling of sixteen references. */
export const LOCAL_REFERENCE_LIMIT = 6;

export const MASK_FIELDS = ["mask_image", "mask_url", "mask"] as const;

export const SIZE_FIELDS: ReadonlySet<string> = new Set([
  "size",
  "image_size",
  "aspect_ratio",
  "resolution",
  "width",
  "height",
]);

export const LOCAL_PIXEL_LIMIT = 8192;

export const COUNT_FIELDS = ["max_images", "num_images"] as const;

/** Sync and base64 output would put the image into the submission reply; they are sent off. */
export const REQUEST_FLAGS = ["enable_sync_mode", "enable_base64_output"] as const;

export const OUTPUT_FORMATS: ReadonlySet<string> = new Set(["png", "jpeg", "webp"]);

/** Item shapes carrying any of these cannot be trusted to be a plain `{ image }` record. */
export const DISQUALIFYING_KEYS = [...CONDITIONAL_KEYS, "enum", "const"] as const;

export const VECTOR_ONLY_ID = /(?:text-to-vector|image-to-vector|(?:^|[-/])svg)$/;

/** Their catalog entries lack the count field that these models accept. */
export const SEEDREAM_SEQUENTIAL: ReadonlySet<string> = new Set([
  "bytedance/seedream-v4/sequential",
  "bytedance/seedream-v4/edit-sequential",
  "bytedance/seedream-v4.5/sequential",
  "bytedance/seedream-v4.5/edit-sequential",
]);

export const SEEDREAM_MAX_IMAGES = 15;

/** These accept a mask only beside a single reference. */
export const BRIA_SINGLE_IMAGE_MASK: ReadonlySet<string> = new Set([
  "bria/fibo-edit-1.5/edit",
  "bria/fibo-2.0/edit",
]);

/** Request field to option, in reading order; the first accepted field of an option wins. */
export const OPTION_FIELDS = [
  ["negative_prompt", "negativePrompt"],
  ["seed", "seed"],
  ["strength", "strength"],
  ["guidance_scale", "guidanceScale"],
  ["prompt_optimization_mode", "promptOptimization"],
  ["enable_prompt_expansion", "promptOptimization"],
  ["prompt_optimizer", "promptOptimization"],
  ["prompt_upsampling", "promptOptimization"],
  ["mode", "controlMode"],
  ["target_resolution", "upscaleTarget"],
  ["desired_increase", "upscaleFactor"],
  ["target_megapixels", "targetMegapixels"],
  ["model", "modelVariant"],
  ["creativity", "creativity"],
] as const;

export const STANDARD_RATIOS = [
  "1:1",
  "2:3",
  "3:2",
  "3:4",
  "4:3",
  "4:5",
  "5:4",
  "9:16",
  "16:9",
] as const;

export interface CheckedConditional {
  readonly promptRequired?: true;
  readonly ratios?: readonly string[];
  readonly blackMask?: true;
}

/**
 * Models whose conditional request schemas were read by hand and found mappable:
 * - ideogram v4.5 edit: the condition limits `reference_images` only beside a mask, and only
 *   the primary reference field is ever filled;
 * - ideogram v4.6: the condition concerns quality at 4k, which no request carries;
 * - ideogram v4.6 edit: it redraws the black area of its mask, which its schema does not say;
 * - Bria FIBO 2.0: a prompt or a structured prompt is demanded, and requests carry no
 *   structured prompt; the text-to-image model takes ratios beyond the standard nine only at 1k.
 */
export const CHECKED_CONDITIONALS: Readonly<Record<string, CheckedConditional>> = Object.freeze({
  "ideogram-ai/ideogram-v4.5/edit": {},
  "ideogram-ai/ideogram-v4.6": {},
  "ideogram-ai/ideogram-v4.6/edit": { blackMask: true },
  "bria/fibo-2.0/text-to-image": { promptRequired: true, ratios: STANDARD_RATIOS },
  "bria/fibo-2.0/edit": { promptRequired: true },
});

export function checkedConditional(modelId: string): CheckedConditional | undefined {
  return Object.hasOwn(CHECKED_CONDITIONALS, modelId) ? CHECKED_CONDITIONALS[modelId] : undefined;
}
