// APIMart's model table written out entry by entry, apart from the adapter's builders, so that a
// slip in a builder or a list shows as a difference. Every ratio list is spelled out whole.
import type { MappedModel } from "../../src/providers/apimart/index.js";

/**
 * The size choice that names neither ratio nor resolution. It stands first in the sizes of every
 * entry except the two MiniMax ones, which leave it out. The const assertion keeps mode as the
 * literal "default"; without it the type would widen to string and no longer tell this choice
 * apart from "aspect_ratio". All entries share this one object, so changing it in place would
 * change them together.
 */
const D = { mode: "default" } as const;

/**
 * Seven ratios: the square, then three landscape shapes each followed by its portrait twin.
 * Z-Image Turbo, the four Qwen models and the two Wan models use it. It has no "auto", so leaving
 * the shape to the model means choosing the default size. These entries offer 1K and 2K, and only
 * wan2.7-image-pro adds 4K to them.
 */
const BASIC = ["1:1", "4:3", "3:4", "16:9", "9:16", "3:2", "2:3"];
/**
 * The seven BASIC ratios in the same order, followed by 2:1, 1:2, 21:9 and 9:21, eleven in all.
 * Only seedream-4-0 and seedream-4-5 use it. They share the ratios but not the tiers: 4.0 starts
 * at 1K while 4.5 starts at 2K, so a change here reaches both without touching their resolutions.
 */
const SEEDREAM = ["1:1", "4:3", "3:4", "16:9", "9:16", "3:2", "2:3", "2:1", "1:2", "21:9", "9:21"];
/**
 * For Seedream 5.0 Pro, 5.0 Flash and 5.5, each with the tiers 1K, 1.5K and 2K. Against SEEDREAM
 * it gains "auto" at the front and loses 9:21, which again makes eleven entries. Equal length
 * therefore does not mean equal content, and the two lists cannot stand in for each other. The
 * ultra-wide 21:9 stays without its portrait twin.
 */
const SEEDREAM_5 = [
  "auto",
  "1:1",
  "4:3",
  "3:4",
  "16:9",
  "9:16",
  "3:2",
  "2:3",
  "2:1",
  "1:2",
  "21:9",
];
/**
 * SEEDREAM_5 without "auto", which leaves ten ratios, used by seedream-5-0-lite alone. Lite also
 * differs from its siblings in its tiers, 2K, 3K and 4K, and in taking 14 references where they
 * take 10. Adding "auto" here would offer a value that this table does not grant the Lite model.
 */
const SEEDREAM_5_LITE = ["1:1", "4:3", "3:4", "16:9", "9:16", "3:2", "2:3", "2:1", "1:2", "21:9"];
/**
 * Serves five entries of two kinds. The three FLUX.2 models combine it with megapixel tiers from
 * 1MP to 4MP, while the two Kontext models give an empty resolution list, so they offer a ratio
 * but no tier. It has both 21:9 and 9:21 but neither 2:1 nor 1:2, the reverse of what one might
 * expect after reading the Seedream lists.
 */
const FLUX = ["auto", "1:1", "4:3", "3:4", "16:9", "9:16", "3:2", "2:3", "21:9", "9:21"];
/**
 * Sixteen choices for flux-3-image and flux-3-image-klein. Everything in FLUX is here, and 5:4,
 * 4:5, 7:5, 5:7, 2:1 and 1:2 come on top. No other list in the table has 7:5 or 5:7. The tiers
 * beside it are written in lower case, from "768sq" to "4k", and differ as strings from the
 * upper-case "1K" style used by Seedream or Gemini.
 */
const FLUX_3 = [
  "auto",
  "1:1",
  "4:3",
  "3:4",
  "16:9",
  "9:16",
  "3:2",
  "2:3",
  "5:4",
  "4:5",
  "7:5",
  "5:7",
  "2:1",
  "1:2",
  "21:9",
  "9:21",
];
/**
 * Sixteen choices for the six GPT Image entries whose id does not end in "-ext". It has the same
 * length as FLUX_3 but holds 3:1 and 1:3 where that one has 7:5 and 5:7. Its entries write their
 * tiers as "1k", "2k" and "4k". gpt-image-2 is the odd one among them, with 15 references and no
 * outputs member, where the other five have 16 and 4.
 */
const GPT = [
  "auto",
  "1:1",
  "3:2",
  "2:3",
  "4:3",
  "3:4",
  "5:4",
  "4:5",
  "16:9",
  "9:16",
  "2:1",
  "1:2",
  "3:1",
  "1:3",
  "21:9",
  "9:21",
];
/**
 * The shorter list of the two "-ext" GPT models, without 2:1, 1:2, 3:1, 1:3 and 9:21. The two
 * entries share these ratios but differ elsewhere: gpt-image-2.5-ext writes its tiers as "1K" and
 * allows 4 outputs, gpt-image-2.6-ext writes "1k" and has no outputs member. Copying one entry
 * over the other would lose both differences.
 */
const GPT_EXT = ["auto", "1:1", "16:9", "9:16", "4:3", "3:4", "3:2", "2:3", "5:4", "4:5", "21:9"];
/**
 * Holds the same eleven values as GPT_EXT in another order, with the portrait shape before its
 * landscape twin. Array order counts in a deep comparison, so the two are not interchangeable. Six
 * Gemini entries use it: the two Pro models add 1K, 2K and 4K, while the 2.5 and Lite models leave
 * the resolutions empty because their descriptions name 1K as the one size.
 */
const GEMINI = ["auto", "1:1", "2:3", "3:2", "3:4", "4:3", "4:5", "5:4", "9:16", "16:9", "21:9"];
/**
 * GEMINI followed by the extreme shapes 1:4, 4:1, 1:8 and 8:1, fifteen in all. Six entries share
 * it with different tiers: the 3.1 flash previews start at 0.5K, the 2.1 models run from 1K to 4K,
 * and the 3 models reach 8K. nano-banana-3-ext names its ratio field "aspect_ratio" while the
 * other five use "size", so the list alone does not tell how a ratio is sent.
 */
const GEMINI_31 = [
  "auto",
  "1:1",
  "2:3",
  "3:2",
  "3:4",
  "4:3",
  "4:5",
  "5:4",
  "9:16",
  "16:9",
  "21:9",
  "1:4",
  "4:1",
  "1:8",
  "8:1",
];
/**
 * Two pairs here have a decimal side, 9:19.5 and 19.5:9, so code that handles ratios cannot assume
 * whole numbers. The three grok-imagine-image models use the list, with tiers "1k" and "2k" and
 * the ratio field "aspect_ratio". The other two Grok entries write shorter lists in place, offer
 * no tiers and use "size", so they are not covered by a change made here.
 */
const GROK = [
  "auto",
  "1:1",
  "3:4",
  "4:3",
  "9:16",
  "16:9",
  "2:3",
  "3:2",
  "9:19.5",
  "19.5:9",
  "9:20",
  "20:9",
  "1:2",
  "2:1",
];
/**
 * SEEDREAM's eleven ratios in the same order plus 4:1 and 1:4, thirteen in all. It belongs to
 * mai-image-2.7 and mai-image-2.7-flash, which also carry a prompt limit of 20000. It has no
 * "auto"; that value exists only for the 2.6 pair, through the list that follows.
 */
const MAI = [
  "1:1",
  "4:3",
  "3:4",
  "16:9",
  "9:16",
  "3:2",
  "2:3",
  "2:1",
  "1:2",
  "21:9",
  "9:21",
  "4:1",
  "1:4",
];
/**
 * MAI with "auto" in front, fourteen choices, for mai-image-2.6 and its flash variant. It is
 * written out again and not built by spreading MAI, so a ratio added to or removed from one list
 * does not follow into the other; a change meant for both generations has to be made twice. The
 * 2.6 entries state no prompt limit, unlike the 2.7 ones.
 */
const MAI_AUTO = [
  "auto",
  "1:1",
  "4:3",
  "3:4",
  "16:9",
  "9:16",
  "3:2",
  "2:3",
  "2:1",
  "1:2",
  "21:9",
  "9:21",
  "4:1",
  "1:4",
];
/**
 * The same fifteen ratios as GPT without "auto", in another order. Its two entries are the only
 * ones without the default size, and they name resolution as a required size field, so a request
 * has to give both a ratio and a tier. A size of 16:9 at 2K fits; 16:9 alone does not, which the
 * client tests check as an invalid generation.
 */
const MINIMAX = [
  "1:1",
  "4:3",
  "3:4",
  "3:2",
  "2:3",
  "5:4",
  "4:5",
  "16:9",
  "9:16",
  "2:1",
  "1:2",
  "21:9",
  "9:21",
  "3:1",
  "1:3",
];

/**
 * Shared by the three FLUX.2 entries. The limit exists only as this text: no member of those
 * entries carries the number 9. It matters because the entry's own limits can be met while the sum
 * is not. A 4MP output leaves 5 MP for references, so all 8 allowed references would have to
 * average 0.625 MP or less.
 */
const FLUX_2_NOTE = "The output plus all references may not exceed 9 MP.";
/**
 * Shared by the four MAI entries. They still list ratios and resolutions without any condition,
 * and only this note says that those choices have no effect once references are attached. Compare
 * gemini-nano-banana-3, where the similar rule for masks is held as data in omitWithMask and the
 * fields are left out of the request.
 */
const MAI_NOTE =
  "With references the model sets the output size; size and resolution apply to text-to-image only.";
/**
 * Explains the other side of textOnlyFields in the two MiniMax entries. A text-only request
 * carries prompt_optimizer set to false; with a reference the field is not sent at all, as the
 * client tests show for both cases. The user therefore gets rewriting for edits without having a
 * choice, and this note is where the entry says so. If the field ever went out with references
 * too, the note would have to change with it.
 */
const MINIMAX_NOTE =
  "Prompt rewriting stays on with reference images; APIMart cannot turn it off for edits.";

/** In table order, "z-image-turbo" first. */
export const MAPPED_MODEL_ENTRIES: [string, MappedModel][] = [
  [
    "z-image-turbo",
    {
      label: "Z-Image Turbo",
      description: "Fast text-to-image, Chinese and English prompts.",
      sizes: [
        D,
        { mode: "aspect_ratio", ratios: BASIC, resolutions: ["1K", "2K"], ratioField: "size" },
      ],
      references: 0,
      promptMaxLength: 800,
    },
  ],
  [
    "seedream-4-0",
    {
      label: "Seedream 4.0",
      description: "Text-to-image and reference editing at 1K, 2K, 4K.",
      sizes: [
        D,
        {
          mode: "aspect_ratio",
          ratios: SEEDREAM,
          resolutions: ["1K", "2K", "4K"],
          ratioField: "size",
        },
      ],
      references: 14,
      promptMaxLength: 1000,
    },
  ],
  [
    "seedream-4-5",
    {
      label: "Seedream 4.5",
      description: "Text-to-image and reference editing at 2K, 4K.",
      sizes: [
        D,
        { mode: "aspect_ratio", ratios: SEEDREAM, resolutions: ["2K", "4K"], ratioField: "size" },
      ],
      references: 14,
    },
  ],
  [
    "seedream-5-0-lite",
    {
      label: "Seedream 5.0 Lite",
      description: "Text-to-image and reference editing at 2K, 3K, 4K.",
      sizes: [
        D,
        {
          mode: "aspect_ratio",
          ratios: SEEDREAM_5_LITE,
          resolutions: ["2K", "3K", "4K"],
          ratioField: "size",
        },
      ],
      references: 14,
    },
  ],
  [
    "seedream-5-0-pro",
    {
      label: "Seedream 5.0 Pro",
      description: "Text-to-image and up to 10 references at 1K, 1.5K or 2K.",
      sizes: [
        D,
        {
          mode: "aspect_ratio",
          ratios: SEEDREAM_5,
          resolutions: ["1K", "1.5K", "2K"],
          ratioField: "size",
        },
      ],
      references: 10,
    },
  ],
  [
    "seedream-5-0-flash",
    {
      label: "Seedream 5.0 Flash",
      description: "Text-to-image and up to 10 references at 1K, 1.5K or 2K.",
      sizes: [
        D,
        {
          mode: "aspect_ratio",
          ratios: SEEDREAM_5,
          resolutions: ["1K", "1.5K", "2K"],
          ratioField: "size",
        },
      ],
      references: 10,
    },
  ],
  [
    "seedream-5-5",
    {
      label: "Seedream 5.5",
      description: "Text-to-image and up to 10 references at 1K, 1.5K or 2K.",
      sizes: [
        D,
        {
          mode: "aspect_ratio",
          ratios: SEEDREAM_5,
          resolutions: ["1K", "1.5K", "2K"],
          ratioField: "size",
        },
      ],
      references: 10,
      notes: ["Prompt optimization is always on; APIMart cannot turn it off."],
    },
  ],
  [
    "flux-2-flex",
    {
      label: "FLUX.2 Flex",
      description: "Text-to-image and up to 8 references, 1 to 4 megapixels.",
      sizes: [
        D,
        {
          mode: "aspect_ratio",
          ratios: FLUX,
          resolutions: ["1MP", "2MP", "3MP", "4MP"],
          ratioField: "size",
        },
      ],
      references: 8,
      notes: [FLUX_2_NOTE],
    },
  ],
  [
    "flux-2-pro",
    {
      label: "FLUX.2 Pro",
      description: "Text-to-image and up to 8 references, 1 to 4 megapixels.",
      sizes: [
        D,
        {
          mode: "aspect_ratio",
          ratios: FLUX,
          resolutions: ["1MP", "2MP", "3MP", "4MP"],
          ratioField: "size",
        },
      ],
      references: 8,
      notes: [FLUX_2_NOTE],
    },
  ],
  [
    "flux-2-max",
    {
      label: "FLUX.2 Max",
      description: "Text-to-image and up to 8 references, 1 to 4 megapixels.",
      sizes: [
        D,
        {
          mode: "aspect_ratio",
          ratios: FLUX,
          resolutions: ["1MP", "2MP", "3MP", "4MP"],
          ratioField: "size",
        },
      ],
      references: 8,
      notes: [FLUX_2_NOTE],
    },
  ],
  [
    "flux-3-image",
    {
      label: "FLUX 3 Image",
      description: "Text-to-image and up to 10 references, 768 to 4k.",
      sizes: [
        D,
        {
          mode: "aspect_ratio",
          ratios: FLUX_3,
          resolutions: ["768sq", "1k", "1.5k", "2k", "4k"],
          ratioField: "size",
        },
      ],
      references: 10,
    },
  ],
  [
    "flux-3-image-klein",
    {
      label: "FLUX 3 Image Klein",
      description: "Text-to-image and up to 10 references, 768 to 4k.",
      sizes: [
        D,
        {
          mode: "aspect_ratio",
          ratios: FLUX_3,
          resolutions: ["768sq", "1k", "1.5k", "2k", "4k"],
          ratioField: "size",
        },
      ],
      references: 10,
    },
  ],
  [
    "flux-kontext-pro",
    {
      label: "FLUX Kontext Pro",
      description: "Text-to-image and editing with up to 4 references, about 1 MP.",
      sizes: [D, { mode: "aspect_ratio", ratios: FLUX, resolutions: [], ratioField: "size" }],
      references: 4,
    },
  ],
  [
    "flux-kontext-max",
    {
      label: "FLUX Kontext Max",
      description: "Text-to-image and editing with up to 4 references, about 1 MP.",
      sizes: [D, { mode: "aspect_ratio", ratios: FLUX, resolutions: [], ratioField: "size" }],
      references: 4,
    },
  ],
  [
    "qwen-image-2.0",
    {
      label: "Qwen Image 2.0",
      description: "Text-to-image and editing with up to 3 references, 1K or 2K, up to 6 images.",
      sizes: [
        D,
        { mode: "aspect_ratio", ratios: BASIC, resolutions: ["1K", "2K"], ratioField: "size" },
      ],
      references: 3,
      outputs: 6,
      promptMaxLength: 800,
    },
  ],
  [
    "qwen-image-2.0-pro",
    {
      label: "Qwen Image 2.0 Pro",
      description: "Text-to-image and editing with up to 3 references, 1K or 2K, up to 6 images.",
      sizes: [
        D,
        { mode: "aspect_ratio", ratios: BASIC, resolutions: ["1K", "2K"], ratioField: "size" },
      ],
      references: 3,
      outputs: 6,
      promptMaxLength: 800,
    },
  ],
  [
    "qwen-image-3.0",
    {
      label: "Qwen Image 3.0",
      description: "Text-to-image and editing with up to 3 references, 1K or 2K, up to 6 images.",
      sizes: [
        D,
        { mode: "aspect_ratio", ratios: BASIC, resolutions: ["1K", "2K"], ratioField: "size" },
      ],
      references: 3,
      outputs: 6,
    },
  ],
  [
    "qwen-image-3.0-pro",
    {
      label: "Qwen Image 3.0 Pro",
      description: "Text-to-image and editing with up to 3 references, 1K or 2K, up to 6 images.",
      sizes: [
        D,
        { mode: "aspect_ratio", ratios: BASIC, resolutions: ["1K", "2K"], ratioField: "size" },
      ],
      references: 3,
      outputs: 6,
    },
  ],
  [
    "wan2.7-image",
    {
      label: "Wan 2.7 Image",
      description: "Text-to-image and editing with up to 9 references at 1K, 2K, up to 4 images.",
      sizes: [
        D,
        { mode: "aspect_ratio", ratios: BASIC, resolutions: ["1K", "2K"], ratioField: "size" },
      ],
      references: 9,
      outputs: 4,
      promptMaxLength: 5000,
    },
  ],
  [
    "wan2.7-image-pro",
    {
      label: "Wan 2.7 Image Pro",
      description:
        "Text-to-image and editing with up to 9 references at 1K, 2K, 4K, up to 4 images.",
      sizes: [
        D,
        {
          mode: "aspect_ratio",
          ratios: BASIC,
          resolutions: ["1K", "2K", "4K"],
          ratioField: "size",
        },
      ],
      references: 9,
      outputs: 4,
      promptMaxLength: 5000,
      notes: ["4K is text-to-image only; edits go up to 2K."],
    },
  ],
  [
    "gpt-image-2",
    {
      label: "GPT Image 2",
      description: "Text-to-image and reference editing, 1k to 4k.",
      sizes: [
        D,
        { mode: "aspect_ratio", ratios: GPT, resolutions: ["1k", "2k", "4k"], ratioField: "size" },
      ],
      references: 15,
    },
  ],
  [
    "gpt-image-2-official",
    {
      label: "GPT Image 2 Official",
      description: "Text-to-image and up to 16 references, 1k to 4k, up to 4 images.",
      sizes: [
        D,
        { mode: "aspect_ratio", ratios: GPT, resolutions: ["1k", "2k", "4k"], ratioField: "size" },
      ],
      references: 16,
      outputs: 4,
    },
  ],
  [
    "gpt-image-2.5-flare",
    {
      label: "GPT Image 2.5 Flare",
      description: "Text-to-image and up to 16 references, 1k to 4k, up to 4 images.",
      sizes: [
        D,
        { mode: "aspect_ratio", ratios: GPT, resolutions: ["1k", "2k", "4k"], ratioField: "size" },
      ],
      references: 16,
      outputs: 4,
    },
  ],
  [
    "gpt-image-2.5-sunburst",
    {
      label: "GPT Image 2.5 Sunburst",
      description: "Text-to-image and up to 16 references, 1k to 4k, up to 4 images.",
      sizes: [
        D,
        { mode: "aspect_ratio", ratios: GPT, resolutions: ["1k", "2k", "4k"], ratioField: "size" },
      ],
      references: 16,
      outputs: 4,
    },
  ],
  [
    "gpt-image-2.5-ext",
    {
      label: "GPT Image 2.5 Ext",
      description: "Text-to-image and up to 16 references, 1K to 4K, up to 4 images.",
      sizes: [
        D,
        {
          mode: "aspect_ratio",
          ratios: GPT_EXT,
          resolutions: ["1K", "2K", "4K"],
          ratioField: "size",
        },
      ],
      references: 16,
      outputs: 4,
    },
  ],
  [
    "gpt-image-2.6-flare",
    {
      label: "GPT Image 2.6 Flare",
      description: "Text-to-image and up to 16 references, 1k to 4k, up to 4 images.",
      sizes: [
        D,
        { mode: "aspect_ratio", ratios: GPT, resolutions: ["1k", "2k", "4k"], ratioField: "size" },
      ],
      references: 16,
      outputs: 4,
      promptMaxLength: 32000,
    },
  ],
  [
    "gpt-image-2.6-sunburst",
    {
      label: "GPT Image 2.6 Sunburst",
      description: "Text-to-image and up to 16 references, 1k to 4k, up to 4 images.",
      sizes: [
        D,
        { mode: "aspect_ratio", ratios: GPT, resolutions: ["1k", "2k", "4k"], ratioField: "size" },
      ],
      references: 16,
      outputs: 4,
      promptMaxLength: 32000,
    },
  ],
  [
    "gpt-image-2.6-ext",
    {
      label: "GPT Image 2.6 Ext",
      description: "Text-to-image and up to 16 references, 1k to 4k.",
      sizes: [
        D,
        {
          mode: "aspect_ratio",
          ratios: GPT_EXT,
          resolutions: ["1k", "2k", "4k"],
          ratioField: "size",
        },
      ],
      references: 16,
    },
  ],
  [
    "gemini-2.5-flash-image-preview",
    {
      label: "Nano Banana 1",
      description: "Text-to-image and up to 14 references at 1K.",
      sizes: [D, { mode: "aspect_ratio", ratios: GEMINI, resolutions: [], ratioField: "size" }],
      references: 14,
      promptMaxLength: 1000,
    },
  ],
  [
    "gemini-2.5-flash-image-preview-official",
    {
      label: "Nano Banana 1 Official",
      description: "Text-to-image and up to 14 references at 1K.",
      sizes: [D, { mode: "aspect_ratio", ratios: GEMINI, resolutions: [], ratioField: "size" }],
      references: 14,
      promptMaxLength: 1000,
    },
  ],
  [
    "gemini-3-pro-image-preview",
    {
      label: "Nano Banana Pro",
      description: "Text-to-image and up to 14 references, 1K, 2K, 4K.",
      sizes: [
        D,
        {
          mode: "aspect_ratio",
          ratios: GEMINI,
          resolutions: ["1K", "2K", "4K"],
          ratioField: "size",
        },
      ],
      references: 14,
    },
  ],
  [
    "gemini-3-pro-image-preview-official",
    {
      label: "Nano Banana Pro Official",
      description: "Text-to-image and up to 14 references, 1K, 2K, 4K.",
      sizes: [
        D,
        {
          mode: "aspect_ratio",
          ratios: GEMINI,
          resolutions: ["1K", "2K", "4K"],
          ratioField: "size",
        },
      ],
      references: 14,
    },
  ],
  [
    "gemini-3.1-flash-image-preview",
    {
      label: "Nano Banana 2",
      description: "Text-to-image and up to 14 references, 0.5K, 1K, 2K, 4K.",
      sizes: [
        D,
        {
          mode: "aspect_ratio",
          ratios: GEMINI_31,
          resolutions: ["0.5K", "1K", "2K", "4K"],
          ratioField: "size",
        },
      ],
      references: 14,
    },
  ],
  [
    "gemini-3.1-flash-image-preview-official",
    {
      label: "Nano Banana 2 Official",
      description: "Text-to-image and up to 14 references, 0.5K, 1K, 2K, 4K.",
      sizes: [
        D,
        {
          mode: "aspect_ratio",
          ratios: GEMINI_31,
          resolutions: ["0.5K", "1K", "2K", "4K"],
          ratioField: "size",
        },
      ],
      references: 14,
    },
  ],
  [
    "gemini-3.1-flash-lite-image",
    {
      label: "Nano Banana 2 Lite",
      description: "Text-to-image and up to 14 references at 1K.",
      sizes: [D, { mode: "aspect_ratio", ratios: GEMINI, resolutions: [], ratioField: "size" }],
      references: 14,
    },
  ],
  [
    "gemini-3.1-flash-lite-image-ext",
    {
      label: "Nano Banana 2 Lite Ext",
      description: "Text-to-image and up to 14 references at 1K.",
      sizes: [D, { mode: "aspect_ratio", ratios: GEMINI, resolutions: [], ratioField: "size" }],
      references: 14,
    },
  ],
  [
    "gemini-nano-banana-2.1",
    {
      label: "Nano Banana 2.1",
      description: "Text-to-image and reference editing, 1K to 4K, up to 4 images per request.",
      sizes: [
        D,
        {
          mode: "aspect_ratio",
          ratios: GEMINI_31,
          resolutions: ["1K", "2K", "4K"],
          ratioField: "size",
        },
      ],
      references: 14,
      outputs: 4,
      notes: ["APIMart sets no reference limit; up to 14 images."],
    },
  ],
  [
    "gemini-nano-banana-2.1-ext",
    {
      label: "Nano Banana 2.1 Ext",
      description: "Text-to-image and up to 14 references, 1K, 2K, 4K.",
      sizes: [
        D,
        {
          mode: "aspect_ratio",
          ratios: GEMINI_31,
          resolutions: ["1K", "2K", "4K"],
          ratioField: "size",
        },
      ],
      references: 14,
    },
  ],
  [
    "gemini-nano-banana-3",
    {
      label: "Nano Banana 3",
      description: "Text-to-image and up to 14 references, 1K to 8K, up to 4 images.",
      sizes: [
        D,
        {
          mode: "aspect_ratio",
          ratios: GEMINI_31,
          resolutions: ["1K", "2K", "4K", "8K"],
          ratioField: "size",
        },
      ],
      references: 14,
      outputs: 4,
      singleOutputAt: "8K",
      mask: { convention: "white_edits", omitWithMask: ["size", "resolution"] },
      notes: [
        "8K makes one image per request.",
        "With a mask the result keeps the source size; the source must be 0.25 to 4.2 megapixels.",
      ],
    },
  ],
  [
    "nano-banana-3-ext",
    {
      label: "Nano Banana 3 Ext",
      description: "Text-to-image and up to 14 references, 1K to 8K.",
      sizes: [
        D,
        {
          mode: "aspect_ratio",
          ratios: GEMINI_31,
          resolutions: ["1K", "2K", "4K", "8K"],
          ratioField: "aspect_ratio",
        },
      ],
      references: 14,
    },
  ],
  [
    "grok-imagine-1.5-apimart",
    {
      label: "Grok Imagine 1.5",
      description: "Text-to-image and up to 5 references, up to 10 images.",
      sizes: [
        D,
        {
          mode: "aspect_ratio",
          ratios: ["1:1", "16:9", "9:16", "3:2", "2:3"],
          resolutions: [],
          ratioField: "size",
        },
      ],
      references: 5,
      outputs: 10,
    },
  ],
  [
    "grok-imagine-image",
    {
      label: "Grok Imagine Image",
      description: "Text-to-image and up to 5 references, 1k or 2k, up to 10 images.",
      sizes: [
        D,
        {
          mode: "aspect_ratio",
          ratios: GROK,
          resolutions: ["1k", "2k"],
          ratioField: "aspect_ratio",
        },
      ],
      references: 5,
      outputs: 10,
      promptMaxLength: 8000,
    },
  ],
  [
    "grok-imagine-image-quality",
    {
      label: "Grok Imagine Image Quality",
      description: "Text-to-image and up to 3 references, 1k or 2k, up to 10 images.",
      sizes: [
        D,
        {
          mode: "aspect_ratio",
          ratios: GROK,
          resolutions: ["1k", "2k"],
          ratioField: "aspect_ratio",
        },
      ],
      references: 3,
      outputs: 10,
      promptMaxLength: 8000,
    },
  ],
  [
    "grok-imagine-image-2.0",
    {
      label: "Grok Imagine Image 2.0",
      description: "Text-to-image and up to 3 references, 1k or 2k, up to 10 images.",
      sizes: [
        D,
        {
          mode: "aspect_ratio",
          ratios: GROK,
          resolutions: ["1k", "2k"],
          ratioField: "aspect_ratio",
        },
      ],
      references: 3,
      outputs: 10,
      promptMaxLength: 8000,
    },
  ],
  [
    "grok-imagine-2.0-ext",
    {
      label: "Grok Imagine 2.0 Ext",
      description: "Text-to-image and up to 5 references.",
      sizes: [
        D,
        {
          mode: "aspect_ratio",
          ratios: ["1:1", "2:3", "3:2", "3:4", "4:3", "9:16", "16:9"],
          resolutions: [],
          ratioField: "size",
        },
      ],
      references: 5,
    },
  ],
  [
    "mai-image-2.6",
    {
      label: "MAI-Image 2.6",
      description: "Text-to-image and up to 5 references, 1K or 2K.",
      sizes: [
        D,
        { mode: "aspect_ratio", ratios: MAI_AUTO, resolutions: ["1K", "2K"], ratioField: "size" },
      ],
      references: 5,
      notes: [MAI_NOTE],
    },
  ],
  [
    "mai-image-2.6-flash",
    {
      label: "MAI-Image 2.6 Flash",
      description: "Text-to-image and up to 5 references, 1K or 2K.",
      sizes: [
        D,
        { mode: "aspect_ratio", ratios: MAI_AUTO, resolutions: ["1K", "2K"], ratioField: "size" },
      ],
      references: 5,
      notes: [MAI_NOTE],
    },
  ],
  [
    "mai-image-2.7",
    {
      label: "MAI-Image 2.7",
      description: "Text-to-image and up to 5 references, 1K or 2K.",
      sizes: [
        D,
        { mode: "aspect_ratio", ratios: MAI, resolutions: ["1K", "2K"], ratioField: "size" },
      ],
      references: 5,
      promptMaxLength: 20000,
      notes: [MAI_NOTE],
    },
  ],
  [
    "mai-image-2.7-flash",
    {
      label: "MAI-Image 2.7 Flash",
      description: "Text-to-image and up to 5 references, 1K or 2K.",
      sizes: [
        D,
        { mode: "aspect_ratio", ratios: MAI, resolutions: ["1K", "2K"], ratioField: "size" },
      ],
      references: 5,
      promptMaxLength: 20000,
      notes: [MAI_NOTE],
    },
  ],
  [
    "kling-v4-image",
    {
      label: "Kling V4 Image",
      description: "Text-to-image and up to 10 references, 2K to 8K, up to 9 images.",
      sizes: [
        D,
        {
          mode: "aspect_ratio",
          ratios: ["auto", "16:9", "9:16", "1:1", "4:3", "3:4", "3:2", "2:3", "21:9"],
          resolutions: ["2K", "4K", "8K"],
          ratioField: "size",
        },
      ],
      references: 10,
      outputs: 9,
    },
  ],
  [
    "minimax-h3-image",
    {
      label: "MiniMax H3 Image",
      description: "Text-to-image and up to 16 references, 1K to 4K, up to 10 images.",
      sizes: [
        {
          mode: "aspect_ratio",
          ratios: MINIMAX,
          resolutions: ["1K", "2K", "4K"],
          ratioField: "size",
        },
      ],
      references: 16,
      outputs: 10,
      promptMaxLength: 32000,
      requiredSizeFields: ["resolution"],
      textOnlyFields: { prompt_optimizer: false },
      notes: [MINIMAX_NOTE],
    },
  ],
  [
    "minimax-h3-image-highspeed",
    {
      label: "MiniMax H3 Image Highspeed",
      description: "Text-to-image and up to 16 references, 1K to 4K, up to 10 images.",
      sizes: [
        {
          mode: "aspect_ratio",
          ratios: MINIMAX,
          resolutions: ["1K", "2K", "4K"],
          ratioField: "size",
        },
      ],
      references: 16,
      outputs: 10,
      promptMaxLength: 32000,
      requiredSizeFields: ["resolution"],
      textOnlyFields: { prompt_optimizer: false },
      notes: [MINIMAX_NOTE],
    },
  ],
];
