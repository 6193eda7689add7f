/*
 * Feeds small made-up catalog entries through normalizeCatalog and compares the request mapping
 * derived from each schema, from reference images and masks to sizes, options, counts, prompts and
 * prices. A case builds a property map, model() wraps it in a one-entry catalog, and the
 * assertions read the model that comes back. Outside the prompt cases, an optional field that
 * cannot be mapped is left out, often with a note in normalizationOverrides, while a required one
 * puts a reason in unsupportedReason. Cases share only constants and builders, so their order does
 * not matter.
 */
import { describe, expect, it } from "vitest";
import { normalizeCatalog } from "../../src/providers/wavespeed/index.js";
import { entry, ORIGIN, PROMPT, text, type EntryOptions } from "./wavespeed-fixtures.js";

/**
 * The given properties are spread after PROMPT, so a case can replace the prompt field itself, as
 * the prompt cases do. The skipped list is thrown away here; a case that needs it has to call
 * normalizeCatalog directly.
 */
function model(properties: Record<string, unknown>, options: EntryOptions = {}) {
  const [found] = normalizeCatalog([entry({ ...PROMPT, ...properties }, options)], [], ORIGIN);
  return found!;
}

const SIX_NOTE = "Local reference limit: six images.";
const PRIMARY_NOTE =
  "Only the primary reference input is mapped; additional reference fields are unavailable.";
/**
 * Without extra the list has no minItems or maxItems, so a case that depends on a bound must pass
 * it.
 */
const list = (items: unknown, extra: Record<string, unknown> = {}) => ({
  type: "array",
  items,
  ...extra,
});
/**
 * strength is declared but stays optional unless extra lists it as required. Because extra is
 * spread last, it can also add keywords such as anyOf to the item.
 */
const imageItem = (extra: Record<string, unknown> = {}, image: unknown = text()) => ({
  type: "object",
  properties: { image, strength: { type: "number" } },
  ...extra,
});

describe("WaveSpeed reference inputs", () => {
  // Each row gives the properties, the required fields besides the prompt, the expected [min, max,
  // providerType] and the exact notes. A list of 9 is capped at 6 and earns the six-image note,
  // while a list of 3 keeps its own bound without one. A required field wins over the other
  // candidates: with image_url required, the images list is passed over and the result is one
  // string, with the note about unavailable extra references.
  it.each([
    [
      "an optional text list of 3",
      { reference: list(text(), { maxItems: 3 }) },
      [],
      [0, 3, "array"],
      [],
    ],
    [
      "a text list of 9",
      { reference: list(text(), { maxItems: 9 }) },
      [],
      [0, 6, "array"],
      [SIX_NOTE],
    ],
    [
      "a required text beside a list",
      { image: text(), reference: list(text(), { maxItems: 2 }) },
      ["image"],
      [1, 1, "string"],
      [PRIMARY_NOTE],
    ],
    [
      "a required list before an optional preferred one",
      { images: list(text(), { maxItems: 2 }), image_url: text() },
      ["image_url"],
      [1, 1, "string"],
      [PRIMARY_NOTE],
    ],
    [
      "image objects of 10",
      { reference: list(imageItem({ required: ["image"] }), { maxItems: 10 }) },
      [],
      [0, 6, "image_object_array"],
      [SIX_NOTE],
    ],
    [
      "required image objects of 1 to 2",
      { reference: list(imageItem(), { minItems: 1, maxItems: 2 }) },
      ["reference"],
      [1, 2, "image_object_array"],
      [],
    ],
  ])("maps %s", (_name, props, required, [min, max, providerType], notes) => {
    const found = model(props, { required: ["prompt", ...required] });
    expect(found.supported).toBe(true);
    expect(found.inputImages).toMatchObject({ min, max, providerType });
    // toEqual compares the whole array, so rows with an empty list also prove that no unexpected
    // note was added.
    expect(found.normalizationOverrides).toEqual(notes);
    expect(found.options).toEqual([]);
  });

  // An image object is mapped only when a lone image text satisfies it. A second required field,
  // another property name, a non-text image or a pattern on the image each rule it out. The anyOf
  // row uses an empty array, so the keyword's presence is enough, whatever it holds.
  it.each([
    ["also require strength", imageItem({ required: ["image", "strength"] })],
    ["name url instead of image", { type: "object", properties: { url: text() } }],
    ["hold an object image", imageItem({}, { type: "object" })],
    ["carry anyOf", imageItem({ anyOf: [] })],
    ["constrain the image by pattern", imageItem({}, text({ pattern: "^https" }))],
  ])("does not map image objects that %s", (_name, item) => {
    // The same item is tried twice: as an optional field it costs the model only its reference
    // input, as a required field it makes the model unsupported.
    const optional = model({ reference: list(item) });
    expect(optional.supported).toBe(true);
    expect(optional.inputImages).toEqual({ min: 0, max: 0 });
    const required = model({ reference: list(item) }, { required: ["reference"] });
    expect(required.unsupportedReason).toBe("Required parameters need mapping: reference.");
  });

  // A minimum of 7 can never be met with at most 6 images. The field therefore stays unmapped and
  // produces two reasons, the count limit first and the missing mapping second, joined by a space.
  // The six-image note is still recorded although no reference input is offered.
  it("refuses a required list that needs more than six references", () => {
    const found = model({ images: list(text(), { minItems: 7 }) }, { required: ["images"] });
    expect(found.unsupportedReason).toBe(
      "Required reference count exceeds the six-image local limit. Required parameters need mapping: images.",
    );
    expect(found.normalizationOverrides).toEqual([SIX_NOTE]);
    expect(found.inputImages).toEqual({ min: 0, max: 0 });
  });
});

describe("WaveSpeed masks", () => {
  // Declares an image beside the mask because a mask without any reference input is refused, as a
  // later case checks. With required left empty, a mask that cannot be mapped gives no reason, so
  // cases that expect one pass mask_image in the list.
  const withMask = (mask: unknown, extra: Record<string, unknown> = {}, required: string[] = []) =>
    model({ image: text(), mask_image: mask, ...extra }, { required });
  const described = (description: string) => withMask(text({ description }));

  // The polarity comes from the colour tied to editing or generating, not from the first colour
  // named or from a colour merely being present. The second row names both colours yet yields
  // black_edits, and the third has its colour in brackets after "generate" and mentions a dark
  // background as well.
  it.each([
    [
      "white marks the edit",
      "White pixels mark the edit area, black pixels preserve.",
      "white_edits",
    ],
    [
      "black marks the edit",
      "Black pixels mark the edit area. White pixels are kept.",
      "black_edits",
    ],
    [
      "generated area is (white)",
      "The area to generate (white) on a dark background.",
      "white_edits",
    ],
  ])("reads the polarity when %s", (_name, description, convention) => {
    const found = described(description);
    // The full comparison also rules out further settings such as omitWithMask, which should
    // appear only when the description asks for it.
    expect(found.mask).toEqual({
      supported: true,
      required: false,
      providerField: "mask_image",
      convention,
      matchSourceDimensions: true,
    });
    expect(found.normalizationOverrides).toEqual([
      "Mask polarity comes from the endpoint schema; Plenzo requires source-aligned masks.",
    ]);
  });

  // The convention equals the one read from a white-edits description, so the note is what tells a
  // default from a polarity the schema states.
  it.each([
    ["names no colour", text({ description: "The mask." })],
    ["has no description", text()],
  ])("defaults to white edits when the description %s", (_name, mask) => {
    const found = withMask(mask);
    expect(found.mask).toMatchObject({ supported: true, convention: "white_edits" });
    expect(found.normalizationOverrides).toEqual([
      "Mask polarity is unspecified; default to white edits and black preserves. Plenzo requires source-aligned masks.",
    ]);
  });

  // The restriction is found in the mask's description and names the provider field to leave out
  // of a masked request. Its note is expected at index 0, ahead of the polarity note.
  it("leaves the ratio out with a mask where the schema says so", () => {
    const found = described("With this mask, aspect_ratio cannot be set.");
    expect(found.mask).toMatchObject({ omitWithMask: ["aspect_ratio"] });
    expect(found.normalizationOverrides[0]).toBe(
      "With a mask, the result keeps the first image's aspect ratio.",
    );
  });

  // Guessing a polarity here could edit the wrong area, so contradictory colours, transparency and
  // alpha descriptions turn the mask off instead of falling back to white edits. These models are
  // built while the table is evaluated, during test collection, so an exception from
  // normalizeCatalog would stop the file from loading rather than fail one case.
  it.each([
    ["no reference input", model({ mask_image: text() }, { required: ["mask_image"] })],
    ["a list mask", withMask(list(text()), {}, ["mask_image"])],
    [
      "both colours as edit area",
      withMask(text({ description: "White pixels are edited, and black pixels are edited." }), {}, [
        "mask_image",
      ]),
    ],
    [
      "transparency",
      withMask(text({ description: "Transparent pixels are edited." }), {}, ["mask_image"]),
    ],
    [
      "the alpha channel",
      withMask(text({ description: "Uses the alpha channel." }), {}, ["mask_image"]),
    ],
  ])("leaves the mask unsupported with %s", (_name, found) => {
    expect(found.mask).toEqual({ supported: false });
    // toContain is used because other notes may stand beside this one.
    expect(found.normalizationOverrides).toContain(
      "Mask editing unavailable until its convention and source mapping are verified.",
    );
    expect(found.unsupportedReason).toBe("Required parameters need mapping: mask_image.");
  });

  // Three usable mask fields are declared, but a model maps a single one, so exactly one provider
  // field may come back.
  it("takes the first mask field present", () => {
    const found = withMask(text(), { mask: text(), mask_url: text() });
    expect(found.mask).toMatchObject({ providerField: "mask_image" });
  });
});

describe("WaveSpeed sizes", () => {
  const sizeNote = "Custom size is unavailable without explicit supported bounds or values.";
  const limitNote = "Local dimension limit: 8192 pixels.";

  // An optional size keeps a default mode, meaning the field may be left out; a required one loses
  // it. Enum values above 8192 in either dimension are dropped, so 9000*1024 vanishes without a
  // note. Bounds are capped at the same limit: maximum 9000 becomes 8192 with a note, while the
  // alias max 16384 is capped without one. The step comes from multipleOf or from wording such as
  // "Divisible by 8." An integer image_size offers nothing, yet its maximum of 10000 still
  // triggers the limit note.
  it.each([
    [
      "a resolution enum alone",
      { resolution: text({ enum: ["1k", "2k"] }) },
      [],
      [
        { mode: "default" },
        { mode: "resolution", providerField: "resolution", values: ["1k", "2k"] },
      ],
      [],
    ],
    [
      "a size enum",
      { size: text({ enum: ["auto", "1024*1024", "1024*1536", "1536*1024", "9000*1024"] }) },
      [],
      [
        { mode: "default" },
        {
          mode: "fixed",
          providerField: "size",
          values: ["auto", "1024*1024", "1024*1536", "1536*1024"],
        },
      ],
      [],
    ],
    [
      "a required size enum",
      { size: text({ enum: ["512*512", "768*1024"] }) },
      ["size"],
      [{ mode: "fixed", providerField: "size", values: ["512*512", "768*1024"] }],
      [],
    ],
    [
      "size bounds with an alias maximum",
      { size: text({ min: 64, max: 16384, multipleOf: 8 }) },
      [],
      [
        { mode: "default" },
        { mode: "dimensions", providerField: "size", min: 64, max: 8192, step: 8 },
      ],
      [],
    ],
    [
      "size bounds over the limit with a described step",
      { size: text({ minimum: 512, maximum: 9000, description: "Divisible by 8." }) },
      [],
      [
        { mode: "default" },
        { mode: "dimensions", providerField: "size", min: 512, max: 8192, step: 8 },
      ],
      [limitNote],
    ],
    ["a size without bounds", { size: text() }, [], [{ mode: "default" }], [sizeNote]],
    [
      "an image_size that is not text",
      { image_size: { type: "integer", maximum: 10000 } },
      [],
      [{ mode: "default" }],
      [sizeNote, limitNote],
    ],
    [
      "width and height",
      {
        width: { type: "integer", minimum: 256, maximum: 1440, multipleOf: 16 },
        height: { type: "integer", minimum: 256, maximum: 1440, description: "A multiple of 16." },
      },
      [],
      [
        { mode: "default" },
        {
          mode: "width_height",
          width: { min: 256, max: 1440, step: 16 },
          height: { min: 256, max: 1440, step: 16 },
        },
      ],
      [],
    ],
  ])("offers %s", (_name, props, required, sizes, notes) => {
    const found = model(props, { required: ["prompt", ...required] });
    expect(found.supported).toBe(true);
    expect(found.sizes).toEqual(sizes);
    expect(found.normalizationOverrides).toEqual(notes);
    // In these rows the only required fields besides the prompt are size fields, so the same
    // column serves for both checks.
    expect(found.requiredSizeFields).toEqual(required);
  });

  // Being required removes the default mode and the integer type rules out a list of ratios, so no
  // size is left to offer and the field surfaces as a reason.
  it("needs a mapping for a required size it cannot offer", () => {
    const found = model({ aspect_ratio: { type: "integer" } }, { required: ["aspect_ratio"] });
    expect(found.sizes).toEqual([]);
    expect(found.unsupportedReason).toBe("Required parameters need mapping: aspect_ratio.");
  });
});

describe("WaveSpeed options, counts and request defaults", () => {
  // The properties are declared in another order than the expected options, so the result must
  // follow the mapping's own order and not the schema's. seed and quality are declared too but
  // must not turn up as options.
  it("reads options in table order with their bounds", () => {
    const found = model({
      mode: text({ enum: ["canny", "depth"] }),
      guidance_scale: { type: "number", minimum: 1, maximum: 20, default: 3.5 },
      strength: { type: "number", minimum: 0, maximum: 1, default: 0.8 },
      prompt_optimization_mode: text({ enum: ["fast", "standard"] }),
      enable_prompt_expansion: { type: "boolean" },
      seed: { type: "number" },
      quality: text({ enum: ["high"] }),
    });
    expect(found.options).toEqual([
      "strength",
      "guidanceScale",
      "promptOptimization",
      "controlMode",
    ]);
    // parameterDetails runs parallel to options: index 1 here is the guidanceScale entry at index
    // 1 above.
    expect(found.parameterDetails[1]).toEqual({
      option: "guidanceScale",
      providerField: "guidance_scale",
      type: "number",
      required: false,
      minimum: 1,
      maximum: 20,
      default: 3.5,
    });
    expect(found.parameterDetails[2]).toMatchObject({ values: ["fast", "standard"] });
  });

  // Bounds come from minimum and maximum or from an enum, so [1, 2, 3, 4] reads as 1 to 4.
  // max_images takes precedence even when it has no bounds: the third row then offers no count,
  // although num_images beside it is fully bounded. A listed id gets 1 to 15 without any schema
  // field and says so in a note; a similar but unlisted id gets nothing.
  it.each([
    [
      "max_images from 1 to 15",
      { max_images: { type: "integer", minimum: 1, maximum: 15 } },
      "vendor/model",
      { providerField: "max_images", min: 1, max: 15 },
      [],
    ],
    [
      "num_images as the only count",
      { num_images: { type: "integer", enum: [1, 2, 3, 4] } },
      "vendor/model",
      { providerField: "num_images", min: 1, max: 4 },
      [],
    ],
    [
      "max_images before num_images",
      { max_images: { type: "number" }, num_images: { type: "integer", minimum: 1, maximum: 4 } },
      "vendor/model",
      undefined,
      [],
    ],
    [
      "a listed Seedream id",
      {},
      "bytedance/seedream-v4.5/sequential",
      { providerField: "max_images", min: 1, max: 15 },
      ["Documented Seedream sequential max_images: 1–15 (missing catalog field)."],
    ],
    ["an unlisted Seedream id", {}, "bytedance/seedream-v5/sequential", undefined, []],
  ])("offers a count for %s", (_name, props, id, count, notes) => {
    const found = model(props, { id });
    // An undefined count stands for an unsupported one, which carries no field name or bounds.
    expect(found.nativeOutputCount).toEqual(
      count ? { supported: true, ...count } : { supported: false },
    );
    expect(found.normalizationOverrides).toEqual(notes);
  });

  // Only required fields get a default. enable_base64_output is declared but optional, so it is
  // not sent, and svg is passed over for jpeg, the first image format in the enum. The required
  // max_images needs no default because the output count already maps it.
  it("sends required flags off and a required format as an image format", () => {
    const found = model(
      {
        enable_sync_mode: { type: "boolean" },
        enable_base64_output: { type: "boolean" },
        output_format: text({ enum: ["svg", "jpeg", "png"] }),
        max_images: { type: "integer", minimum: 1, maximum: 4 },
      },
      { required: ["prompt", "enable_sync_mode", "output_format", "max_images"] },
    );
    expect(found.supported).toBe(true);
    expect(found.requestDefaults).toEqual({ enable_sync_mode: false, output_format: "jpeg" });
    const optional = model({
      enable_base64_output: { type: "boolean" },
      output_format: text({ enum: ["png"] }),
    });
    expect(optional.requestDefaults).toEqual({});
  });

  // With svg as the only choice there is no value to fill in, so the required field makes the
  // model unsupported.
  it("needs a mapping for a required format without an image format", () => {
    const found = model(
      { output_format: text({ enum: ["svg"] }) },
      { required: ["output_format"] },
    );
    expect(found.unsupportedReason).toBe("Required parameters need mapping: output_format.");
  });
});

describe("WaveSpeed prompts", () => {
  // An impossible range (5 to 4, or a minimum beyond the local limit) and a malformed one
  // (negative, or a number given as text) have separate reasons. Any pattern is refused for an
  // optional prompt, even one that merely asks for a non-blank character.
  it.each([
    [{ minLength: 1, maxLength: 10000 }, undefined, { minLength: 1, maxLength: 10000 }],
    [
      { minLength: 5, maxLength: 4 },
      "Prompt length constraints cannot be met within the local limit.",
      undefined,
    ],
    [
      { minLength: 100001 },
      "Prompt length constraints cannot be met within the local limit.",
      undefined,
    ],
    [{ maxLength: -1 }, "Invalid prompt length constraint.", undefined],
    [{ maxLength: "10" }, "Invalid prompt length constraint.", undefined],
    [{ pattern: "^a" }, "Prompt constraints need an explicit mapping.", undefined],
    [{ pattern: "\\S" }, "Prompt constraints need an explicit mapping.", undefined],
  ])("reads the constraints %j of an optional prompt", (extra, reason, constraints) => {
    const found = model({ prompt: text(extra) });
    expect(found.unsupportedReason).toBe(reason);
    // Rows that expect a reason leave promptConstraints unchecked.
    if (constraints) expect(found.promptConstraints).toEqual(constraints);
  });

  // The same pattern blocks an optional prompt in the table above, so the required list alone
  // decides the outcome.
  it("drops a bare not-blank pattern of a required prompt", () => {
    const found = model({ prompt: text({ pattern: "\\S" }) }, { required: ["prompt"] });
    expect(found.supported).toBe(true);
  });
});

describe("WaveSpeed pricing", () => {
  // Zero is a real price and must survive, so a truthiness check would break the first row. Null,
  // negative and text prices count as unknown, and "0.03" is not converted to a number.
  it.each([
    [0, 0],
    [0.03, 0.03],
    [undefined, undefined],
    [null, undefined],
    [-1, undefined],
    ["0.03", undefined],
  ])("reads the base price %j", (price, basePrice) => {
    const found = model({}, { entry: { base_price: price } });
    expect(found.pricing?.basePrice).toBe(basePrice);
  });

  // The endpoint and the schema carry the same sentence, which is kept once and without a field
  // name. Notes from fields follow, prefixed with the field and, for an enum, ending in its
  // values. "Priceless randomness." must not match, so the price wording has to be found as a
  // whole word.
  it("collects billing notes by field, once each, in the order found", () => {
    const billed = "Billing depends on the resolution.";
    const found = model(
      {
        resolution: text({ enum: ["1k", "2k"], description: billed }),
        size: text({ description: "Larger sizes cost more." }),
        seed: text({ description: "Priceless randomness." }),
      },
      {
        endpoint: { description: "The price is per image." },
        schema: { description: "The price is per image." },
      },
    );
    expect(found.pricing?.notes).toEqual([
      "The price is per image.",
      `resolution: ${billed} (1k, 2k)`,
      "size: Larger sizes cost more.",
    ]);
  });
});
