/*
 * Feeds hand-built catalog entries to `normalizeCatalog` and compares the models that come out.
 * The first group maps one entry at a time through `one`: sizes, references, masks, prices,
 * request defaults, and the reasons a model is listed as unsupported. The second group passes
 * whole lists and checks how repeated ids, malformed items and the entry limit are handled. An
 * entry can end in three ways: a supported model, an unsupported model with a reason, or a skipped
 * id. The read as a whole throws when no model is left. The tests share nothing but constants, so
 * their order does not matter.
 */
import { describe, expect, it } from "vitest";
import type { Model } from "@plenzo/shared";
import type { LocalError } from "../../src/errors.js";
import { normalizeCatalog } from "../../src/providers/poyo/index.js";
import { entry, RATIOS, seedream, text, textList, tiered } from "./poyo-fixtures.js";

/**
 * The notes below are compared as whole strings, so a change of wording in the normalizer has to
 * be repeated here.
 */
const SEEDREAM_NOTE =
  "Poyo scales custom sizes below about 3.7 megapixels up to that size, keeping the aspect ratio.";
const CUSTOM_NOTE = "Custom size is unavailable without verified bounds; presets only.";
const MASK_NOTE = "Mask editing unavailable until its convention is verified.";
const LIMIT_NOTE = "Reference limit is not in the catalog; up to 6 images.";
const CONDITIONAL = "Conditional or referenced request schema needs a mapping.";
/**
 * Expected for `seedream-4.5` and `seedream-4.5-edit`; other ids with the same schema get
 * `CUSTOM_NOTE` in its place.
 */
const SEEDREAM_CUSTOM = {
  mode: "dimensions",
  providerField: "size",
  min: 512,
  max: 4096,
  step: 8,
  separator: "x",
};

/**
 * The length check comes first so that a skipped entry fails here and the non-null assertion below
 * holds. An unsupported model still passes, because it is listed with a reason and not dropped.
 */
function one(raw: Record<string, unknown>): Model {
  const models = normalizeCatalog([raw]);
  expect(models).toHaveLength(1);
  return models[0]!;
}

/**
 * Takes `unknown` so that values that are no list can be passed too. The error is matched by its
 * code alone; its message is left open.
 */
function failsRead(data: unknown) {
  expect(() => normalizeCatalog(data)).toThrow(
    expect.objectContaining({ code: "PROVIDER_INVALID_RESPONSE" }) as LocalError,
  );
}

describe("Poyo catalog entries", () => {
  it("maps seedream-4.5 with its hand-checked custom sizes", () => {
    const raw = seedream();
    const model = one(raw);
    // `toEqual` compares the whole model, so an extra field with a value fails the test. The raw
    // entry must come back unchanged as `providerMetadata`, and the price is in dollars.
    expect(model).toEqual({
      providerId: "poyo",
      modelId: "seedream-4.5",
      label: "A model",
      description: "Makes images.",
      providerMetadata: raw,
      pricing: { basePrice: 0.025, notes: [] },
      supported: true,
      category: "text-to-image",
      apiPath: "/api/generate/submit",
      promptRequired: true,
      submissionVersion: 2,
      promptSupported: true,
      promptConstraints: { maxLength: 3000 },
      requiredSizeFields: [],
      requestDefaults: { enable_safety_checker: false },
      inputImages: { min: 0, max: 10, providerField: "image_urls", providerType: "array" },
      mask: { supported: false },
      sizes: [
        { mode: "default" },
        { mode: "fixed", providerField: "size", values: ["2K", "4K", ...RATIOS] },
        SEEDREAM_CUSTOM,
      ],
      options: [],
      parameterDetails: [],
      nativeOutputCount: { supported: true, providerField: "n", min: 1, max: 15 },
      normalizationOverrides: [SEEDREAM_NOTE],
    });
  });

  it("compares ids whole and tells edit ids by whole words", () => {
    const edit = one(seedream("seedream-4.5-edit"));
    // The edit id raises the minimum from 0 to 1 reference, while the maximum of 10 stays as in
    // the plain model. `toMatchObject` still demands exactly three sizes here, because arrays must
    // agree in length.
    expect(edit).toMatchObject({
      category: "image-to-image",
      inputImages: { min: 1, max: 10 },
      sizes: [{ mode: "default" }, { mode: "fixed" }, SEEDREAM_CUSTOM],
    });
    // A longer id, another letter case and a further path part each lose the custom size, so
    // neither a prefix test nor a case-blind one would pass.
    for (const id of ["seedream-4.5-turbo", "Seedream-4.5", "seedream-4.5/editor"]) {
      const model = one(seedream(id));
      expect(model.sizes.map((size) => size.mode)).toEqual(["default", "fixed"]);
      expect(model.normalizationOverrides).toEqual([CUSTOM_NOTE]);
      expect(model.category).toBe("text-to-image");
    }
    // "edit" counts when it starts the id or follows a hyphen or slash, and ends at a hyphen or at
    // the end of the id.
    for (const id of ["edit", "vendor/edit-pro", "ideogram-v4.5-edit"]) {
      expect(one(seedream(id)).category).toBe("image-to-image");
    }
    // The near misses: "edit" inside a longer word, after a dot or underscore, or followed by a
    // slash. They stay text models, so a reference remains optional.
    for (const id of ["credit-x", "editor", "a.edit", "a_edit", "edit/x"]) {
      expect(one(seedream(id)).inputImages.min).toBe(0);
    }
  });

  // The schema allows 1 to 10 images, yet the model must offer 9 at most: a limit tied to the
  // model wins over a looser schema.
  it("holds Kling's count below the schema's own", () => {
    const kling = seedream("kling-4.0-image", { n: { type: "integer", minimum: 1, maximum: 10 } });
    expect(one(kling).nativeOutputCount).toEqual({
      supported: true,
      providerField: "n",
      min: 1,
      max: 9,
    });
  });

  it("offers ratios in size with their tiers, options in reading order, and tier prices", () => {
    const model = one(tiered());
    // Ratio and tier form one choice, so `resolution` gets no size entry of its own. `ratioField`
    // records that the ratio travels in `size`.
    expect(model.sizes).toEqual([
      { mode: "default" },
      { mode: "aspect_ratio", ratios: RATIOS, resolutions: ["1K", "2K"], ratioField: "size" },
    ]);
    expect(model.options).toEqual(["negativePrompt", "seed", "promptOptimization"]);
    // One credit is worth $0.005 here, so 0.5 credits per reference become $0.0025. With several
    // tiers the base price is the lowest one, and a note says so.
    expect(model.pricing).toEqual({
      basePrice: 0.024,
      notes: [
        "Credits: resolution_credits[resolution]",
        "Base price is the lowest tier.",
        "Each reference image adds 0.5 credits ($0.0025).",
      ],
    });
    expect(model.supported).toBe(true);
  });

  it("sends ratios of an aspect_ratio field as aspect_ratio, and maps quality as a choice", () => {
    const model = one(
      entry({
        prompt: text(),
        aspect_ratio: text({ enum: ["1:1", "3:2"] }),
        resolution: text({ enum: ["1K"] }),
        quality: text({ enum: ["low", "medium"], default: "medium" }),
      }),
    );
    // No `ratioField` is expected, since the ratio goes out under its usual name `aspect_ratio`.
    // Compare the tiered model above, whose ratios sit in `size`.
    expect(model.sizes).toEqual([
      { mode: "default" },
      { mode: "aspect_ratio", ratios: ["1:1", "3:2"], resolutions: ["1K"] },
    ]);
    expect(model.parameterDetails).toEqual([
      {
        option: "quality",
        providerField: "quality",
        type: "string",
        required: false,
        values: ["low", "medium"],
        default: "medium",
      },
    ]);
  });

  // The pattern `\S` asks for at least one character that is not white space. It is accepted when
  // the prompt is required; on an optional prompt the same pattern makes the model unsupported.
  // The length limit is mapped in both cases, and the pattern itself survives in the metadata.
  it.each([
    ["required", ["prompt"], undefined],
    ["optional", [], "Prompt constraints need an explicit mapping."],
  ])("reads a not-blank pattern on a %s prompt", (_name, required, reason) => {
    const prompt = text({ pattern: "\\S", maxLength: 10 });
    const model = one(entry({ prompt }, { required }));
    expect(model.supported).toBe(reason === undefined);
    expect(model.unsupportedReason).toBe(reason);
    expect(model.promptConstraints).toEqual({ maxLength: 10 });
    expect(model.providerMetadata?.input_schema).toMatchObject({ properties: { prompt } });
  });

  it("lists a mask of an unchecked model as unavailable and reads ratios from a pattern", () => {
    const model = one(
      entry({
        prompt: text(),
        mask_url: text(),
        size: {
          oneOf: [
            { type: "string", pattern: "^(auto|1:1|16:9|9:16|4:3|\\d+x\\d+)$" },
            { type: "string", pattern: "^\\d+x\\d+$" },
          ],
        },
        resolution: text({ enum: ["1K", "2K", "4K"] }),
        moderation: text({ enum: ["auto", "low"] }),
        image_urls: textList({ maxItems: 16 }),
      }),
    );
    // `moderation` becomes a request default of "low", although the enum lists "auto" first. The
    // mask field leaves a note but does not make the model unsupported. The notes must come in
    // this order, mask before size.
    expect(model).toMatchObject({
      supported: true,
      mask: { supported: false },
      inputImages: { min: 0, max: 16 },
      requestDefaults: { moderation: "low" },
      sizes: [
        { mode: "default" },
        {
          mode: "aspect_ratio",
          ratios: ["auto", "1:1", "16:9", "9:16", "4:3"],
          resolutions: ["1K", "2K", "4K"],
          ratioField: "size",
        },
      ],
      normalizationOverrides: [MASK_NOTE, CUSTOM_NOTE],
    });
  });

  it("fills required size fields through the one choice that sends both", () => {
    const model = one(
      entry(
        {
          prompt: text(),
          size: text({ enum: ["1:1", "4:3"] }),
          resolution: text({ enum: ["2K", "4K"] }),
          image_urls: textList({ maxItems: 3 }),
          n: { type: "integer", enum: [1, 2, 3, 4] },
        },
        { id: "vendor-edit", required: ["prompt", "size", "resolution"] },
      ),
    );
    // The default size is gone because it would send neither `size` nor `resolution`, and both are
    // required. The ratio choice with a tier fills both. The count range 1 to 4 is taken from the
    // enum of `n`.
    expect(model).toMatchObject({
      supported: true,
      category: "image-to-image",
      requiredSizeFields: ["size", "resolution"],
      inputImages: { min: 1, max: 3 },
      sizes: [{ mode: "aspect_ratio", ratios: ["1:1", "4:3"], resolutions: ["2K", "4K"] }],
      nativeOutputCount: { supported: true, min: 1, max: 4 },
    });
  });

  it("offers pixel presets as fixed values, a lone tier list as resolutions, and six references", () => {
    const model = one(
      entry({
        prompt: text(),
        size: text({ enum: ["1024x1024", "1536x1024"] }),
        resolution: text({ enum: ["1K", "2K"] }),
        image_urls: textList(),
        reference_image_urls: textList(),
      }),
    );
    // Pixel sizes are no ratios, so they are not paired with the tiers as in the tests above:
    // `size` and `resolution` become two separate choices.
    expect(model.sizes).toEqual([
      { mode: "default" },
      { mode: "fixed", providerField: "size", values: ["1024x1024", "1536x1024"] },
      { mode: "resolution", providerField: "resolution", values: ["1K", "2K"] },
    ]);
    // Without `maxItems` the limit falls back to 6 and a note says so. The second reference field
    // is not merged into the first; it is named as unmapped.
    expect(model.inputImages).toEqual({
      min: 0,
      max: 6,
      providerField: "image_urls",
      providerType: "array",
    });
    expect(model.normalizationOverrides).toEqual([
      LIMIT_NOTE,
      "Only image_urls references are mapped.",
    ]);
  });

  // A field that cannot be read as a list of addresses counts as no references at all: the range
  // is 0 to 0 and no provider field is set. Since the entry requires `image_urls`, the unmapped
  // field then makes the model unsupported.
  it.each<[string, Record<string, unknown>, Partial<Model>]>([
    ["a minimum above the maximum", textList({ minItems: 4, maxItems: 2 }), {}],
    ["items that are no text", { type: "array", items: { type: "object" } }, {}],
    ["a single address", text(), {}],
  ])("takes no references from image_urls with %s", (_name, field) => {
    const model = one(entry({ prompt: text(), image_urls: field }, { required: ["image_urls"] }));
    expect(model.inputImages).toEqual({ min: 0, max: 0 });
    expect(model.unsupportedReason).toBe("Required parameters need mapping: image_urls.");
  });

  // A top-level `allOf` normally makes a model unsupported; these ids are exceptions whose
  // conditions are mapped by hand. For qwen, "auto" is taken out of the ratios and explained in a
  // note. The ideogram ids offer the default size alone, though the schema lists ratios. The mask
  // convention differs between the two families.
  it.each([
    [
      "qwen-image-2.1",
      [
        { mode: "default" },
        { mode: "aspect_ratio", ratios: ["1:1", "16:9"], resolutions: [], ratioField: "size" },
      ],
      "white_edits",
      1,
      ['Size "auto" needs a reference image; Default size does the same.'],
    ],
    ["ideogram-v4.5-edit", [{ mode: "default" }], "black_edits", undefined, []],
    ["ideogram-v4.6-edit", [{ mode: "default" }], "black_edits", undefined, []],
  ])("maps the checked conditions of %s", (id, sizes, convention, maskInputs, notes) => {
    const model = one(
      entry(
        {
          prompt: text(),
          size: text({ enum: ["1:1", "16:9", "auto"] }),
          mask_url: text(),
          image_urls: textList({ maxItems: 4 }),
        },
        { id, required: ["prompt"], schema: { allOf: [{ if: {}, then: {} }] } },
      ),
    );
    expect(model.supported).toBe(true);
    expect(model.sizes).toEqual(sizes);
    expect(model.mask).toEqual({
      supported: true,
      required: false,
      providerField: "mask_url",
      convention,
      matchSourceDimensions: true,
      ...(maskInputs === undefined ? {} : { maxInputImages: maskInputs }),
    });
    expect(model.normalizationOverrides).toEqual(notes);
  });

  // Several faults at once show the order: vector output, conditional schema, one length message
  // for `minLength` and one for `maxLength`, the prompt pattern, then the required fields. They
  // are joined by spaces and cut at 512 characters.
  it("gives its reasons in step order, joined and cut", () => {
    const long = Array.from({ length: 40 }, (_, index) => `field_number_${index}`);
    const model = one(
      entry(
        {
          prompt: text({ pattern: "^a", minLength: -1, maxLength: "x" }),
          ...Object.fromEntries(long.map((f) => [f, text()])),
        },
        {
          id: "vendor-vector",
          required: ["enable_safety_checker", "moderation", ...long],
          schema: { allOf: [] },
        },
      ),
    );
    expect(model.supported).toBe(false);
    const reason = model.unsupportedReason!;
    expect(reason).toHaveLength(512);
    expect(
      reason.startsWith(
        "Vector-only output needs a raster acquisition mapping. " +
          `${CONDITIONAL} Invalid prompt length constraint. Invalid prompt length constraint. ` +
          "Prompt constraints need an explicit mapping. " +
          "Required parameters need mapping: enable_safety_checker, moderation, field_number_0,",
      ),
    ).toBe(true);
    // The field list has a cut of its own. The 40 names joined by ", " make 668 characters, of
    // which 300 are kept before the full stop. The whole reason is then 335 characters long, so
    // the 512 limit plays no part. `prompt` is mapped and therefore not listed.
    const fields = one(
      entry({ prompt: text() }, { required: ["prompt", ...long] }),
    ).unsupportedReason!;
    expect(fields).toBe(`Required parameters need mapping: ${long.join(", ").slice(0, 300)}.`);
  });

  // `toBe` on the whole reason proves that a row triggers no second one. An empty object as schema
  // still gives a listed model, whereas a schema that is a number gets the id skipped, as a later
  // test shows.
  it.each<[string, Record<string, unknown>, string]>([
    [
      "a schema without properties",
      { model_id: "a", input_schema: {} },
      "Missing generation request schema.",
    ],
    [
      "a vector id",
      entry({ prompt: text() }, { id: "recraft-vector" }),
      "Vector-only output needs a raster acquisition mapping.",
    ],
    [
      "a top-level allOf without a row",
      entry({ prompt: text() }, { schema: { allOf: [] } }),
      CONDITIONAL,
    ],
    [
      "a required request default",
      entry(
        { prompt: text(), enable_safety_checker: { type: "boolean" } },
        { required: ["enable_safety_checker"] },
      ),
      "Required parameters need mapping: enable_safety_checker.",
    ],
  ])("lists %s as unsupported", (_name, raw, reason) => {
    const model = one(raw);
    expect(model.supported).toBe(false);
    expect(model.unsupportedReason).toBe(reason);
  });

  it("uses the id as label and an empty description when the entry has neither", () => {
    // An empty title is treated like a missing one, so the id stands in for it.
    const model = one({ model_id: "bare", title: "", input_schema: { properties: {} } });
    expect(model).toMatchObject({ label: "bare", description: "", pricing: { notes: [] } });
    expect(model.promptSupported).toBe(false);
  });
});

describe("Poyo catalog gathering", () => {
  // Position and content come from different listings: "a" stays ahead of "b" because it was seen
  // first, but its title and category are those of the third item.
  it("keeps each id once, at its first place, built from its last listing", () => {
    const models = normalizeCatalog([
      entry({ prompt: text() }, { id: "a", entry: { title: "A first" } }),
      entry({ prompt: text() }, { id: "b" }),
      entry({ prompt: text() }, { id: "a", entry: { title: "A last", category: "img2img" } }),
    ]);
    expect(models.map((model) => [model.modelId, model.label])).toEqual([
      ["a", "A last"],
      ["b", "A model"],
    ]);
    expect(models[0]?.providerMetadata?.category).toBe("img2img");
  });

  // The last listing decides even when it is broken: "a" is skipped, with no return to its earlier
  // good entry. `skipped` is filled by the call; 7 and `{}` have no id to report, so they leave no
  // trace there.
  it("skips an id whose last item is malformed, and drops items without an id silently", () => {
    const skipped: string[] = [];
    const good = entry({ prompt: text() }, { id: "a" });
    const models = normalizeCatalog(
      [good, entry({ prompt: text() }, { id: "b" }), { model_id: "a", input_schema: 1 }, 7, {}],
      skipped,
    );
    expect(models.map((model) => model.modelId)).toEqual(["b"]);
    expect(skipped).toEqual(["a"]);
  });

  it.each<[string, Record<string, unknown>]>([
    ["a character outside the id set", entry({ prompt: text() }, { id: "a b" })],
    [
      "a title over 512 characters",
      entry({ prompt: text() }, { id: "a", entry: { title: "t".repeat(513) } }),
    ],
    [
      "a preset too long for a model",
      entry({ size: { pattern: `^(${"w".repeat(513)}|1:1)$` } }, { id: "a" }),
    ],
  ])("skips an entry with %s and keeps its id", (_name, raw) => {
    const skipped: string[] = [];
    // The second entry is good and keeps the read alive; with the bad one alone no model would be
    // left and the call would throw.
    const models = normalizeCatalog([raw, entry({ prompt: text() })], skipped);
    expect(models.map((model) => model.modelId)).toEqual(["vendor-model"]);
    expect(skipped).toEqual([raw.model_id]);
  });

  // The limit applies to the raw list before repeats are merged: these 10001 entries share one id
  // and would otherwise give a single model. An empty list fails as well, so it cannot pass for a
  // catalog without models.
  it.each([
    ["an empty gathering", []],
    ["no list", { items: [] }],
    ["10001 entries, repeats counted", Array.from({ length: 10001 }, () => entry({}))],
    ["no readable model", [{ model_id: "a" }, null]],
  ])("fails the whole read for %s", (_name, data) => failsRead(data));

  // The highest accepted count, one below the failing row above. One model remains because the
  // entries share the fixture's default id.
  it("reads 10000 entries", () => {
    expect(normalizeCatalog(Array.from({ length: 10000 }, () => entry({})))).toHaveLength(1);
  });
});
