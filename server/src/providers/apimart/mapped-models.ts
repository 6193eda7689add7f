// APIMart lists nearly every image model with one generic schema that states none of its request
// rules, so the rules of each supported model are written here by hand from APIMart's per-model
// documentation. A listed model without an entry stays unusable until one is added.
import type { DeepReadonly, MaskSupport, SizeEntry } from "@plenzo/shared";
import { deepFreeze } from "../../storage/deep-freeze.js";

type MaskConvention = Extract<MaskSupport, { supported: true }>["convention"];

/** The request rules of one supported model. */
export interface MappedModel {
  label: string;
  description: string;
  /** The size choices offered, in order. */
  sizes: SizeEntry[];
  /** Most reference images, sent in `image_urls`; 0 means text only. */
  references: number;
  /** Highest `n`; without it `n` is never sent and APIMart makes one image. */
  outputs?: number;
  /** The tier at which APIMart makes only one image, whatever `n` asks. */
  singleOutputAt?: string;
  promptMaxLength?: number;
  requiredSizeFields?: string[];
  /** Fields sent only with no reference image. */
  textOnlyFields?: Record<string, boolean>;
  notes?: string[];
  /** The mask goes in `mask_url`; `omitWithMask` fields are left out of a masked request. */
  mask?: { convention: Exclude<MaskConvention, "alpha">; omitWithMask: string[] };
}

const BASIC = ["1:1", "4:3", "3:4", "16:9", "9:16", "3:2", "2:3"];
const SEEDREAM = [...BASIC, "2:1", "1:2", "21:9", "9:21"];
const SEEDREAM_5 = ["auto", ...BASIC, "2:1", "1:2", "21:9"];
const FLUX = ["auto", ...BASIC, "21:9", "9:21"];
const GPT = [
  ...["auto", "1:1", "3:2", "2:3", "4:3", "3:4", "5:4", "4:5"],
  ...["16:9", "9:16", "2:1", "1:2", "3:1", "1:3", "21:9", "9:21"],
];
const GPT_EXT = ["auto", "1:1", "16:9", "9:16", "4:3", "3:4", "3:2", "2:3", "5:4", "4:5", "21:9"];
const GEMINI = ["auto", "1:1", "2:3", "3:2", "3:4", "4:3", "4:5", "5:4", "9:16", "16:9", "21:9"];
const GEMINI_31 = [...GEMINI, "1:4", "4:1", "1:8", "8:1"];
const GROK = [
  ...["auto", "1:1", "3:4", "4:3", "9:16", "16:9", "2:3", "3:2"],
  ...["9:19.5", "19.5:9", "9:20", "20:9", "1:2", "2:1"],
];
const MAI = [...BASIC, "2:1", "1:2", "21:9", "9:21", "4:1", "1:4"];

const FLUX_3_RATIOS = [
  ...["auto", "1:1", "4:3", "3:4", "16:9", "9:16", "3:2", "2:3"],
  ...["5:4", "4:5", "7:5", "5:7", "2:1", "1:2", "21:9", "9:21"],
];
const MINIMAX_RATIOS = [
  ...["1:1", "4:3", "3:4", "3:2", "2:3", "5:4", "4:5", "16:9"],
  ...["9:16", "2:1", "1:2", "21:9", "9:21", "3:1", "1:3"],
];

/** A ratio and tier choice; a chosen tier always goes in `resolution`. */
function ratioSize(ratios: string[], resolutions: string[], ratioField = "size"): SizeEntry {
  return { mode: "aspect_ratio", ratios: [...ratios], resolutions: [...resolutions], ratioField };
}

/** APIMart's own defaults first, sending neither a ratio nor a tier, then the ratio choice. */
function ratioSizes(ratios: string[], resolutions: string[], ratioField?: string): SizeEntry[] {
  return [{ mode: "default" }, ratioSize(ratios, resolutions, ratioField)];
}

const promptLimit = (limit?: number) => (limit === undefined ? {} : { promptMaxLength: limit });
const noted = (notes?: string[]) => (notes === undefined ? {} : { notes });

function seedream4(label: string, tiers: string[], limit?: number): MappedModel {
  return {
    label,
    description: `Text-to-image and reference editing at ${tiers.join(", ")}.`,
    sizes: ratioSizes(SEEDREAM, tiers),
    references: 14,
    ...promptLimit(limit),
  };
}

function seedream5(label: string, notes?: string[]): MappedModel {
  return {
    label,
    description: "Text-to-image and up to 10 references at 1K, 1.5K or 2K.",
    sizes: ratioSizes(SEEDREAM_5, ["1K", "1.5K", "2K"]),
    references: 10,
    ...noted(notes),
  };
}

function flux2(label: string): MappedModel {
  return {
    label,
    description: "Text-to-image and up to 8 references, 1 to 4 megapixels.",
    sizes: ratioSizes(FLUX, ["1MP", "2MP", "3MP", "4MP"]),
    references: 8,
    notes: ["The output plus all references may not exceed 9 MP."],
  };
}

function flux3(label: string): MappedModel {
  return {
    label,
    description: "Text-to-image and up to 10 references, 768 to 4k.",
    sizes: ratioSizes(FLUX_3_RATIOS, ["768sq", "1k", "1.5k", "2k", "4k"]),
    references: 10,
  };
}

function kontext(label: string): MappedModel {
  return {
    label,
    description: "Text-to-image and editing with up to 4 references, about 1 MP.",
    sizes: ratioSizes(FLUX, []),
    references: 4,
  };
}

function qwen(label: string, limit?: number): MappedModel {
  return {
    label,
    description: "Text-to-image and editing with up to 3 references, 1K or 2K, up to 6 images.",
    sizes: ratioSizes(BASIC, ["1K", "2K"]),
    references: 3,
    outputs: 6,
    ...promptLimit(limit),
  };
}

function wan(label: string, tiers: string[], notes?: string[]): MappedModel {
  return {
    label,
    description: `Text-to-image and editing with up to 9 references at ${tiers.join(", ")}, up to 4 images.`,
    sizes: ratioSizes(BASIC, tiers),
    references: 9,
    outputs: 4,
    promptMaxLength: 5000,
    ...noted(notes),
  };
}

function gpt(label: string, limit?: number): MappedModel {
  return {
    label,
    description: "Text-to-image and up to 16 references, 1k to 4k, up to 4 images.",
    sizes: ratioSizes(GPT, ["1k", "2k", "4k"]),
    references: 16,
    outputs: 4,
    ...promptLimit(limit),
  };
}

function gemini(label: string, ratios: string[], tiers: string[], limit?: number): MappedModel {
  const reach = tiers.length > 0 ? `, ${tiers.join(", ")}` : " at 1K";
  return {
    label,
    description: `Text-to-image and up to 14 references${reach}.`,
    sizes: ratioSizes(ratios, tiers),
    references: 14,
    ...promptLimit(limit),
  };
}

function grok(label: string, references: number): MappedModel {
  return {
    label,
    description: `Text-to-image and up to ${references} references, 1k or 2k, up to 10 images.`,
    sizes: ratioSizes(GROK, ["1k", "2k"], "aspect_ratio"),
    references,
    outputs: 10,
    promptMaxLength: 8000,
  };
}

function mai(label: string, ratios = ["auto", ...MAI], limit?: number): MappedModel {
  return {
    label,
    description: "Text-to-image and up to 5 references, 1K or 2K.",
    sizes: ratioSizes(ratios, ["1K", "2K"]),
    references: 5,
    ...promptLimit(limit),
    notes: [
      "With references the model sets the output size; size and resolution apply to text-to-image only.",
    ],
  };
}

/** Without a tier APIMart makes 4K, and turning the optimizer off needs an explicit ratio. */
function minimax(label: string): MappedModel {
  return {
    label,
    description: "Text-to-image and up to 16 references, 1K to 4K, up to 10 images.",
    sizes: [ratioSize(MINIMAX_RATIOS, ["1K", "2K", "4K"])],
    references: 16,
    outputs: 10,
    promptMaxLength: 32000,
    requiredSizeFields: ["resolution"],
    // APIMart refuses the flag beside references.
    textOnlyFields: { prompt_optimizer: false },
    notes: [
      "Prompt rewriting stays on with reference images; APIMart cannot turn it off for edits.",
    ],
  };
}

/** Keys are APIMart's catalog ids exactly as listed, compared whole and case-sensitively. */
export const MAPPED_MODELS: DeepReadonly<Record<string, MappedModel>> = deepFreeze({
  "z-image-turbo": {
    label: "Z-Image Turbo",
    description: "Fast text-to-image, Chinese and English prompts.",
    sizes: ratioSizes(BASIC, ["1K", "2K"]),
    references: 0,
    promptMaxLength: 800,
  },
  // "auto" follows the reference's ratio in this family and fails without one.
  "seedream-4-0": seedream4("Seedream 4.0", ["1K", "2K", "4K"], 1000),
  "seedream-4-5": seedream4("Seedream 4.5", ["2K", "4K"]),
  "seedream-5-0-lite": {
    ...seedream4("Seedream 5.0 Lite", ["2K", "3K", "4K"]),
    sizes: ratioSizes(SEEDREAM_5.slice(1), ["2K", "3K", "4K"]),
  },
  "seedream-5-0-pro": seedream5("Seedream 5.0 Pro"),
  "seedream-5-0-flash": seedream5("Seedream 5.0 Flash"),
  "seedream-5-5": seedream5("Seedream 5.5", [
    "Prompt optimization is always on; APIMart cannot turn it off.",
  ]),
  "flux-2-flex": flux2("FLUX.2 Flex"),
  "flux-2-pro": flux2("FLUX.2 Pro"),
  "flux-2-max": flux2("FLUX.2 Max"),
  "flux-3-image": flux3("FLUX 3 Image"),
  "flux-3-image-klein": flux3("FLUX 3 Image Klein"),
  "flux-kontext-pro": kontext("FLUX Kontext Pro"),
  "flux-kontext-max": kontext("FLUX Kontext Max"),
  "qwen-image-2.0": qwen("Qwen Image 2.0", 800),
  "qwen-image-2.0-pro": qwen("Qwen Image 2.0 Pro", 800),
  "qwen-image-3.0": qwen("Qwen Image 3.0"),
  "qwen-image-3.0-pro": qwen("Qwen Image 3.0 Pro"),
  "wan2.7-image": wan("Wan 2.7 Image", ["1K", "2K"]),
  "wan2.7-image-pro": wan(
    "Wan 2.7 Image Pro",
    ["1K", "2K", "4K"],
    ["4K is text-to-image only; edits go up to 2K."],
  ),
  // Fixed to one image per request.
  "gpt-image-2": {
    label: "GPT Image 2",
    description: "Text-to-image and reference editing, 1k to 4k.",
    sizes: ratioSizes(GPT, ["1k", "2k", "4k"]),
    references: 15,
  },
  "gpt-image-2-official": gpt("GPT Image 2 Official"),
  "gpt-image-2.5-flare": gpt("GPT Image 2.5 Flare"),
  "gpt-image-2.5-sunburst": gpt("GPT Image 2.5 Sunburst"),
  "gpt-image-2.5-ext": {
    label: "GPT Image 2.5 Ext",
    description: "Text-to-image and up to 16 references, 1K to 4K, up to 4 images.",
    sizes: ratioSizes(GPT_EXT, ["1K", "2K", "4K"]),
    references: 16,
    outputs: 4,
  },
  "gpt-image-2.6-flare": gpt("GPT Image 2.6 Flare", 32000),
  "gpt-image-2.6-sunburst": gpt("GPT Image 2.6 Sunburst", 32000),
  "gpt-image-2.6-ext": {
    label: "GPT Image 2.6 Ext",
    description: "Text-to-image and up to 16 references, 1k to 4k.",
    sizes: ratioSizes(GPT_EXT, ["1k", "2k", "4k"]),
    references: 16,
  },
  "gemini-2.5-flash-image-preview": gemini("Nano Banana 1", GEMINI, [], 1000),
  "gemini-2.5-flash-image-preview-official": gemini("Nano Banana 1 Official", GEMINI, [], 1000),
  "gemini-3-pro-image-preview": gemini("Nano Banana Pro", GEMINI, ["1K", "2K", "4K"]),
  "gemini-3-pro-image-preview-official": gemini("Nano Banana Pro Official", GEMINI, [
    "1K",
    "2K",
    "4K",
  ]),
  "gemini-3.1-flash-image-preview": gemini("Nano Banana 2", GEMINI_31, ["0.5K", "1K", "2K", "4K"]),
  "gemini-3.1-flash-image-preview-official": gemini("Nano Banana 2 Official", GEMINI_31, [
    "0.5K",
    "1K",
    "2K",
    "4K",
  ]),
  "gemini-3.1-flash-lite-image": gemini("Nano Banana 2 Lite", GEMINI, []),
  "gemini-3.1-flash-lite-image-ext": gemini("Nano Banana 2 Lite Ext", GEMINI, []),
  // APIMart states no reference limit here; 14 is the Gemini image models' own.
  "gemini-nano-banana-2.1": {
    label: "Nano Banana 2.1",
    description: "Text-to-image and reference editing, 1K to 4K, up to 4 images per request.",
    sizes: ratioSizes(GEMINI_31, ["1K", "2K", "4K"]),
    references: 14,
    outputs: 4,
    notes: ["APIMart sets no reference limit; up to 14 images."],
  },
  "gemini-nano-banana-2.1-ext": gemini("Nano Banana 2.1 Ext", GEMINI_31, ["1K", "2K", "4K"]),
  // A masked request sends no size, so the result keeps the source's size.
  "gemini-nano-banana-3": {
    label: "Nano Banana 3",
    description: "Text-to-image and up to 14 references, 1K to 8K, up to 4 images.",
    sizes: ratioSizes(GEMINI_31, ["1K", "2K", "4K", "8K"]),
    references: 14,
    outputs: 4,
    singleOutputAt: "8K",
    mask: { convention: "white_edits", omitWithMask: ["size", "resolution"] },
    notes: [
      "8K makes one image per request.",
      "With a mask the result keeps the source size; the source must be 0.25 to 4.2 megapixels.",
    ],
  },
  "nano-banana-3-ext": {
    label: "Nano Banana 3 Ext",
    description: "Text-to-image and up to 14 references, 1K to 8K.",
    sizes: ratioSizes(GEMINI_31, ["1K", "2K", "4K", "8K"], "aspect_ratio"),
    references: 14,
  },
  "grok-imagine-1.5-apimart": {
    label: "Grok Imagine 1.5",
    description: "Text-to-image and up to 5 references, up to 10 images.",
    sizes: ratioSizes(["1:1", "16:9", "9:16", "3:2", "2:3"], []),
    references: 5,
    outputs: 10,
  },
  "grok-imagine-image": grok("Grok Imagine Image", 5),
  "grok-imagine-image-quality": grok("Grok Imagine Image Quality", 3),
  "grok-imagine-image-2.0": grok("Grok Imagine Image 2.0", 3),
  // With references APIMart makes exactly one image, and `n` must then be 1 or absent.
  "grok-imagine-2.0-ext": {
    label: "Grok Imagine 2.0 Ext",
    description: "Text-to-image and up to 5 references.",
    sizes: ratioSizes(["1:1", "2:3", "3:2", "3:4", "4:3", "9:16", "16:9"], []),
    references: 5,
  },
  "mai-image-2.6": mai("MAI-Image 2.6"),
  "mai-image-2.6-flash": mai("MAI-Image 2.6 Flash"),
  // APIMart refuses "auto" for 2.7.
  "mai-image-2.7": mai("MAI-Image 2.7", MAI, 20000),
  "mai-image-2.7-flash": mai("MAI-Image 2.7 Flash", MAI, 20000),
  "kling-v4-image": {
    label: "Kling V4 Image",
    description: "Text-to-image and up to 10 references, 2K to 8K, up to 9 images.",
    sizes: ratioSizes(
      ["auto", "16:9", "9:16", "1:1", "4:3", "3:4", "3:2", "2:3", "21:9"],
      ["2K", "4K", "8K"],
    ),
    references: 10,
    outputs: 9,
  },
  "minimax-h3-image": minimax("MiniMax H3 Image"),
  "minimax-h3-image-highspeed": minimax("MiniMax H3 Image Highspeed"),
} satisfies Record<string, MappedModel>);

/** The entry of a listed id; ids such as "constructor" find nothing. */
export function mappedModel(id: string): DeepReadonly<MappedModel> | undefined {
  return Object.hasOwn(MAPPED_MODELS, id) ? MAPPED_MODELS[id] : undefined;
}
