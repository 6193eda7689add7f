/*
 * Checks how KIE listing entries and request documents become normalized models, and how prices in
 * credits are read, all on in-memory data with no server. Most cases build a small input schema
 * from the fixtures, pass it through the local map helper and compare parts of the resulting
 * model. Some then hand that model to payloadOf, which shows the fields a request would carry. The
 * listing filter and the price functions are called directly, since they need no schema. Cases
 * share only constants and pure builders, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { sizeFields, type GenerationRequest, type Model, type Size } from "@plenzo/shared";
import { CHECKED_MASKS, normalizeModel, pricing, usd } from "../../src/providers/kie/index.js";
import { imageEntries, type Entry } from "../../src/providers/kie/entries.js";
import { generationPayload } from "../../src/providers/payload.js";
import {
  bodySchema,
  choice,
  kieEntry,
  kieRequest,
  list,
  openapi,
  TASK_PATH,
  text,
  type DocumentOptions,
} from "./kie-fixtures.js";

/**
 * Overrides the entry's default task, which normalizes to text-to-image. The task type also
 * matters for references: an image-to-image model needs at least one even when the schema does not
 * require the field.
 */
const I2I = { taskType: ["Image to Image"] };

/**
 * The parameters run from the one nearly every case changes to the one few need. The id matters
 * for the mask cases, because checked masks are looked up by model id.
 */
function map(
  properties: Record<string, unknown>,
  options: DocumentOptions = {},
  entry: Record<string, unknown> = {},
  id = "vendor/model",
): Model {
  return normalizeModel(kieEntry(id, entry), openapi(properties, options));
}

const payloadOf = (model: Model, size: Size, extra: Partial<GenerationRequest> = {}) =>
  generationPayload(
    kieRequest(model, { parameters: { size }, ...extra }),
    model,
    new Map([["asset-1", "https://in/1.png"]]),
  );

describe("KIE listing entries", () => {
  // imageEntries appends to the skipped array it receives, so a case that wants the dropped ids
  // passes its own array and reads it after the call.
  const ids = (models: unknown, skipped: string[] = []) =>
    imageEntries({ models }, skipped).map((entry) => entry.model);

  it("keeps image models once each, a later duplicate in the earlier one's place", () => {
    const models = [
      kieEntry("a", { title: "first" }),
      kieEntry("b"),
      kieEntry("a", { title: "second" }),
      kieEntry("b", { taskType: ["Text to Video"] }),
    ];
    // Duplicates are settled before the task filter. The second "a" takes over the first one's
    // place, and the later video entry for "b" replaces its image entry and is then filtered out.
    // Filtering first would wrongly leave the older "b" in the list.
    const entries = imageEntries({ models });
    expect(entries.map((entry) => [entry.model, entry.title])).toEqual([["a", "second"]]);
  });

  it("keeps only entries whose every task is an image task, upscalers included", () => {
    // One video task is enough to drop "mixed". An empty task list does not pass as "every task
    // matches", and task names are compared with their letter case, so "text to image" fails.
    const models = [
      kieEntry("edit", { taskType: ["Image Editing", "Text to Image"] }),
      kieEntry("mixed", { taskType: ["Text to Video", "Image to Image"] }),
      kieEntry("none", { taskType: [] }),
      kieEntry("case", { taskType: ["text to image"] }),
      kieEntry("topaz/image-upscale", I2I),
    ];
    expect(ids(models)).toEqual(["edit", "topaz/image-upscale"]);
  });

  it("leaves out the legacy endpoints and tools by whole id, letter case significant", () => {
    const left = [
      "4o-image-api",
      "flux1-kontext",
      "grok-imagine-image-2-0/segment-map",
      "kie/nsfw-moderation",
      "omnihuman-1.5",
      "qwen/image-layer-decomposition",
    ];
    // These are near misses of the ids above: a longer id, a prefixed one, a capital letter and a
    // similar name. They would vanish if the exclusion became a prefix, substring or
    // case-insensitive match.
    const kept = ["4o-image-api-v2", "my/flux1-kontext", "Omnihuman-1", "layer-decomposition-x"];
    expect(ids([...left, ...kept].map((id) => kieEntry(id)))).toEqual(kept);
  });

  it("drops items of the wrong form and ids that could walk a path, naming text ids", () => {
    // Of the nine items one is kept and six are reported. The other two, with a numeric model and
    // a bare string, are dropped silently because they have no text id to report.
    const skipped: string[] = [];
    const models = [
      kieEntry("../balance"),
      kieEntry("a//b"),
      kieEntry("a/./b"),
      kieEntry("bad id"),
      { model: 7, taskType: ["Text to Image"] },
      kieEntry("no-types", { taskType: "Text to Image" }),
      kieEntry("long-title", { title: "t".repeat(513) }),
      "text",
      kieEntry("fine", { title: null, description: null, pricingDesc: null, extra: [1] }),
    ];
    // Null texts and an unknown extra field do not disqualify an entry. A title of 513 characters
    // does, and so does a taskType that is a string instead of a list.
    expect(ids(models, skipped)).toEqual(["fine"]);
    expect(skipped).toEqual(["../balance", "a//b", "a/./b", "bad id", "no-types", "long-title"]);
  });

  // Each value sits in its own row array so that the list of 10001 items arrives as one argument.
  // A listing that is wrong as a whole throws, unlike a single bad item, which is only skipped.
  // The %# in the title prints the case index instead of that long list.
  it.each([["text"], [{}], [null], [Array.from({ length: 10001 }, () => 1)]])(
    "refuses the listing %#",
    (models) => {
      expect(() => imageEntries({ models })).toThrow(
        expect.objectContaining({ code: "PROVIDER_INVALID_RESPONSE" }),
      );
    },
  );

  it("refuses a payload without models", () => {
    for (const payload of [[], "models", null]) {
      expect(() => imageEntries(payload)).toThrow(
        expect.objectContaining({ code: "PROVIDER_INVALID_RESPONSE" }),
      );
    }
  });
});

describe("KIE model descriptions", () => {
  it("maps a ratio-only text model with its prompt limit and content checks off", () => {
    const ratios = ["1:1", "16:9", "9:16", "4:3", "3:4"];
    const model = map(
      {
        prompt: text({ maxLength: 1000 }),
        aspect_ratio: choice(ratios),
        nsfw_checker: { type: "boolean" },
      },
      { required: ["prompt", "aspect_ratio"] },
    );
    // The ratio field is required, so sizes has no "default" mode; models with optional size
    // fields list that mode first. The content check becomes a request default and is not offered
    // as an option.
    expect(model).toMatchObject({
      providerId: "kie",
      modelId: "vendor/model",
      label: "A model",
      description: "Makes images.",
      supported: true,
      category: "text-to-image",
      apiPath: TASK_PATH,
      submissionVersion: 2,
      promptRequired: true,
      promptSupported: true,
      promptConstraints: { maxLength: 1000 },
      sizes: [{ mode: "aspect_ratio", ratios, resolutions: [] }],
      requiredSizeFields: ["aspect_ratio"],
      requestDefaults: { nsfw_checker: false },
      inputImages: { min: 0, max: 0 },
      mask: { supported: false },
      nativeOutputCount: { supported: false },
      options: [],
      normalizationOverrides: [],
      pricing: { basePrice: 0.02, notes: [] },
    });
    // toMatchObject ignores keys it is not given, so the absence of a reason needs its own check.
    expect(model.unsupportedReason).toBeUndefined();
  });

  it("maps an image-to-image model whose ratio and tier fields are sent together", () => {
    const model = map(
      {
        prompt: text(),
        image_urls: list({ minItems: 1, maxItems: 10 }),
        aspect_ratio: choice(["1:1", "16:9", "auto"]),
        size: choice(["1K", "1.5K", "2K"]),
      },
      { required: ["prompt", "image_urls"] },
      I2I,
    );
    // The field called size holds tiers here, so it is recorded as the resolution field of the
    // ratio mode. Classification goes by the offered values, not by the field name alone.
    expect(model).toMatchObject({
      supported: true,
      category: "image-to-image",
      inputImages: { min: 1, max: 10, providerField: "image_urls", providerType: "array" },
      sizes: [
        { mode: "default" },
        {
          mode: "aspect_ratio",
          ratios: ["1:1", "16:9", "auto"],
          resolutions: ["1K", "1.5K", "2K"],
          resolutionField: "size",
        },
      ],
    });
    // The chosen tier must travel under size, the name recorded in resolutionField, while the
    // ratio goes to aspect_ratio. "auto" counts as a ratio and is sent unchanged.
    const size = { mode: "aspect_ratio", aspectRatio: "auto", resolution: "2K" } as const;
    expect(payloadOf(model, size, { inputAssetIds: ["asset-1"] })).toMatchObject({
      aspect_ratio: "auto",
      size: "2K",
      image_urls: ["https://in/1.png"],
    });
  });

  it("resolves $refs with escaped pointers, trailing-space keys and referenced fields", () => {
    const input = {
      type: "object",
      properties: {
        prompt: { $ref: "#/components/schemas/Prompt~1Text" },
        image_size: choice(["1:1", "3:2"]),
        resolution: choice(["1K", "2K"]),
        expand_prompt: { type: "boolean" },
        seed: { type: "integer" },
        negative_prompt: text(),
      },
    };
    // The input is reached in two hops: the body points to Body, whose input points to "Input%20",
    // percent-decoded to the key "Input " with its trailing space. In "Prompt~1Text" the ~1 stands
    // for a slash, giving the key "Prompt/Text".
    const schemas = {
      Body: { type: "object", properties: { input: { $ref: "#/components/schemas/Input%20" } } },
      "Input ": input,
      "Prompt/Text": text({ maxLength: 800 }),
    };
    const document = bodySchema({ $ref: "#/components/schemas/Body" }, { components: { schemas } });
    const model = normalizeModel(kieEntry("vendor/model"), document);
    // The options come out in a different order from the schema, which lists expand_prompt first.
    // That field is offered as promptOptimization.
    expect(model).toMatchObject({
      supported: true,
      promptConstraints: { maxLength: 800 },
      sizes: [
        { mode: "default" },
        {
          mode: "aspect_ratio",
          ratios: ["1:1", "3:2"],
          resolutions: ["1K", "2K"],
          ratioField: "image_size",
        },
      ],
      options: ["negativePrompt", "seed", "promptOptimization"],
    });
    // A tier field already called resolution needs no recorded name, while the ratio field does
    // because it is called image_size.
    expect(model.sizes[1]).not.toHaveProperty("resolutionField");
    // Only the top level of the input schema is resolved in the kept metadata.
    expect(model.providerMetadata?.input).toEqual(input);
  });

  // The key is stored raw and the reference is written in its encoded form, so a case can set the
  // two apart and test the decoding alone.
  const pointing = (reference: string, key: string) =>
    bodySchema(
      { properties: { input: { $ref: reference } } },
      { defs: { [key]: { properties: { prompt: text() } } } },
    );

  // Builds s1 to s(length), where each schema but the last only refers to the next. The input's
  // own reference to s1 counts too: chain(11) has that one plus s1 to s10, eleven in all, which is
  // the most that gets followed.
  const chain = (length: number) => {
    const schemas: Record<string, unknown> = { [`s${length}`]: { properties: { prompt: text() } } };
    for (let index = 1; index < length; index += 1) {
      schemas[`s${index}`] = { $ref: `#/components/schemas/s${index + 1}` };
    }
    return bodySchema(
      { properties: { input: { $ref: "#/components/schemas/s1" } } },
      { components: { schemas } },
    );
  };

  // The pointer "#/constructor" would find something through a plain property read, so lookups
  // must accept own members only. A lone percent sign makes decodeURIComponent throw, and the
  // segment "100%" is then used as written.
  it.each([
    ["a chain of eleven references", chain(11), true],
    ["the twelfth reference of a chain", chain(12), false],
    [
      "a reference outside the document",
      bodySchema({ properties: { input: { $ref: "other.json#/x" } } }),
      false,
    ],
    [
      "a pointer into a list",
      bodySchema(
        { properties: { input: { $ref: "#/components/list/0" } } },
        { components: { list: [{ properties: { prompt: text() } }] } },
      ),
      false,
    ],
    [
      "a member of the prototype",
      bodySchema({ properties: { input: { $ref: "#/constructor" } } }),
      false,
    ],
    ["a segment that does not percent-decode, as written", pointing("#/defs/100%", "100%"), true],
    ["an escaped tilde", pointing("#/defs/a~0b", "a~b"), true],
  ])("resolves %s", (_case, document, resolved) => {
    const model = normalizeModel(kieEntry("vendor/model"), document);
    // The prompt field sits right behind the reference, so promptSupported tells whether it was
    // reached. A failed lookup does not throw: the model stays listed with a reason.
    expect(model.promptSupported).toBe(resolved);
    expect(model.unsupportedReason).toBe(
      resolved ? undefined : "Missing generation request schema.",
    );
  });

  it("maps a text reference of an editing model, named presets, and no count from texts", () => {
    const model = map(
      {
        prompt: text(),
        image_url: text(),
        image_size: choice(["square_hd", "landscape_16_9"]),
        num_images: choice(["1", "2"]),
      },
      { required: ["prompt"] },
      { taskType: ["Image Editing"] },
    );
    // image_url is optional in the schema, yet min is 1 because an editing model has nothing to
    // work on without an image. The count choices are texts, not a numeric range, so no native
    // count is offered.
    expect(model).toMatchObject({
      supported: true,
      category: "image-to-image",
      inputImages: { min: 1, max: 1, providerField: "image_url", providerType: "string" },
      sizes: [
        { mode: "default" },
        { mode: "fixed", providerField: "image_size", values: ["square_hd", "landscape_16_9"] },
      ],
      nativeOutputCount: { supported: false },
    });
    const payload = payloadOf(model, { mode: "default" }, { inputAssetIds: ["asset-1"] });
    // The exact comparison shows that the default size sends no size field at all, and that
    // num_images stays out too.
    expect(payload).toEqual({ prompt: "a cat", image_url: "https://in/1.png" });
  });

  // A missing limit falls back to 6 with a note. A stated limit of 20 is held to 16 without one. A
  // limit of 3.5 is not a whole number and is treated like a missing one.
  it.each([
    [
      "a list without maxItems",
      list(),
      6,
      ["Reference limit is not in the schema; up to 6 images."],
    ],
    ["a list of up to 20", list({ maxItems: 20 }), 16, []],
    [
      "a list of up to 3.5",
      list({ maxItems: 3.5 }),
      6,
      ["Reference limit is not in the schema; up to 6 images."],
    ],
  ])("holds %s to its limit", (_case, schema, max, notes) => {
    const model = map({ prompt: text(), image_urls: schema });
    expect(model.inputImages).toEqual({
      min: 0,
      max,
      providerField: "image_urls",
      providerType: "array",
    });
    expect(model.normalizationOverrides).toEqual(notes);
  });

  // The search stops at image_input although an object cannot carry addresses, and does not fall
  // through to image_url. Being required, the unusable field then makes the model unsupported.
  it("takes the first reference field present whatever its form, and no other", () => {
    const model = map(
      { prompt: text(), image_input: { type: "object" }, image_url: text() },
      { required: ["prompt", "image_input"] },
    );
    expect(model.inputImages).toEqual({ min: 0, max: 0 });
    expect(model.unsupportedReason).toBe("Required parameters need mapping: image_input.");
    // At least three and at most two images cannot both hold, so the field is not mapped and no
    // reference is accepted.
    const impossible = map(
      { image_urls: list({ minItems: 3, maxItems: 2 }) },
      { required: ["image_urls"] },
    );
    expect(impossible.inputImages).toEqual({ min: 0, max: 0 });
    expect(impossible.unsupportedReason).toBe("Required parameters need mapping: image_urls.");
  });

  it("reads lower-case tiers as resolutions and offers nothing from a deprecated field", () => {
    const model = map({
      prompt: text(),
      resolution: choice(["2k", "4k", "8k"]),
      aspect_ratio: choice(["1:1"], { deprecated: true }),
    });
    // With the deprecated ratio field ignored, the tiers stand alone and form a resolution mode.
    // Their lower-case spelling is kept, because the payload must repeat the value exactly as the
    // schema lists it.
    expect(model.sizes).toEqual([
      { mode: "default" },
      { mode: "resolution", providerField: "resolution", values: ["2k", "4k", "8k"] },
    ]);
    expect(payloadOf(model, { mode: "resolution", resolution: "4k" })).toMatchObject({
      resolution: "4k",
    });
  });

  it("sends named presets with their tier, and refuses a tier not offered", () => {
    const model = map({
      prompt: text(),
      image_size: choice(["square_hd", "portrait_4_3"]),
      image_resolution: choice(["1K", "2K"]),
    });
    expect(model.sizes).toEqual([
      { mode: "default" },
      {
        mode: "fixed",
        providerField: "image_size",
        values: ["square_hd", "portrait_4_3"],
        resolutions: ["1K", "2K"],
        resolutionField: "image_resolution",
      },
    ]);
    // Both parts of the choice are needed: the preset goes to image_size and its tier to
    // image_resolution.
    const size = { mode: "fixed", value: "portrait_4_3", resolution: "2K" } as const;
    expect(payloadOf(model, size)).toMatchObject({
      image_size: "portrait_4_3",
      image_resolution: "2K",
    });
    // Only 1K and 2K are offered with the preset, so 4K gives no fields at all instead of a
    // payload with the tier left out.
    expect(sizeFields(model, { ...size, resolution: "4K" })).toBeUndefined();
  });

  // A lone tier field becomes a resolution mode only under the name resolution; image_resolution
  // alone becomes fixed values. When size and image_size both exist, the values of size decide:
  // tiers join the presets as their resolution, while ratios form a separate mode listed before
  // the presets.
  it.each([
    [
      "a tier field alone under its own name",
      { image_resolution: choice(["1K", "2K"]) },
      [{ mode: "fixed", providerField: "image_resolution", values: ["1K", "2K"] }],
    ],
    [
      "a size of tiers beside presets of image_size",
      { image_size: choice(["square"]), size: choice(["1K"]) },
      [
        {
          mode: "fixed",
          providerField: "image_size",
          values: ["square"],
          resolutions: ["1K"],
          resolutionField: "size",
        },
      ],
    ],
    [
      "ratios in size and presets in image_size",
      { image_size: choice(["square"]), size: choice(["1:1", "auto"]) },
      [
        { mode: "aspect_ratio", ratios: ["1:1", "auto"], resolutions: [], ratioField: "size" },
        { mode: "fixed", providerField: "image_size", values: ["square"] },
      ],
    ],
  ])("maps %s", (_case, fields, sizes) => {
    // None of these fields is required, so the default mode leads each list.
    expect(map({ prompt: text(), ...fields }).sizes).toEqual([{ mode: "default" }, ...sizes]);
  });

  it("leaves a required size field that no rule maps unsupported", () => {
    const model = map(
      { prompt: text(), resolution: choice(["low", "high"]) },
      { required: ["prompt", "resolution"] },
    );
    // "low" and "high" match no known kind of size, and the required field rules out the default
    // mode, so no size remains. The field is still listed as a required size field and named in
    // the reason.
    expect(model.sizes).toEqual([]);
    expect(model.requiredSizeFields).toEqual(["resolution"]);
    expect(model.unsupportedReason).toBe("Required parameters need mapping: resolution.");
  });

  // A type of "number" is accepted as well as "integer". A range starting at 0 is refused as a
  // whole and not raised to start at 1.
  it.each([
    [
      "n typed number",
      { n: { type: "number", minimum: 1, maximum: 4 } },
      { supported: true, providerField: "n", min: 1, max: 4 },
    ],
    [
      "num_images",
      { num_images: { type: "integer", minimum: 1, maximum: 4 } },
      { supported: true, providerField: "num_images", min: 1, max: 4 },
    ],
    ["a count from 0", { n: { type: "integer", minimum: 0, maximum: 4 } }, { supported: false }],
  ])("reads the native count of %s", (_case, fields, count) => {
    expect(map({ prompt: text(), ...fields }).nativeOutputCount).toEqual(count);
  });

  // An empty title is not null, so a fallback for null alone would leave the label blank.
  it.each([
    ["null", null],
    ["empty", ""],
  ])("labels an entry whose title is %s with its id", (_case, title) => {
    expect(map({ prompt: text() }, {}, { title }).label).toBe("vendor/model");
  });

  it("keeps the entry and its resolved input as metadata, with the price read from its text", () => {
    const extra = { nested: [1] };
    const entry = kieEntry("vendor/model", { pricingDesc: null, extra });
    const document = openapi({ prompt: text() }, { required: ["prompt"] });
    const model = normalizeModel(entry, document);
    expect(model.providerMetadata).toEqual({
      ...entry,
      input: { type: "object", properties: { prompt: text() }, required: ["prompt"] },
    });
    expect(model.pricing).toEqual({ notes: [] });
    // The caller's object is changed after normalization. The metadata must still hold [1], which
    // proves the nested value was copied and not shared.
    extra.nested.push(2);
    expect(model.providerMetadata?.extra).toEqual({ nested: [1] });

    // JSON.parse creates a real own key named __proto__, whereas an object literal would set the
    // prototype. A copy made by plain assignment would change the prototype and lose the key,
    // which the two checks below would catch.
    const odd = JSON.parse(
      '{"model":"vendor/odd","taskType":["Text to Image"],"__proto__":{"a":1}}',
    );
    const copied = normalizeModel(odd as Entry, document).providerMetadata!;
    expect(Object.getPrototypeOf(copied)).toBe(Object.prototype);
    expect(Object.hasOwn(copied, "__proto__")).toBe(true);
  });

  it("sends content checks off and moderation at its least strict, but maps no field by it", () => {
    const model = map(
      {
        prompt: text(),
        nsfw_checker: { type: "boolean" },
        enable_safety_checker: { type: "boolean" },
        moderation: choice(["auto", "low"]),
      },
      { required: ["prompt", "enable_safety_checker", "moderation"] },
    );
    // Having a default value does not count as mapping a field. The two required ones are still
    // reported, although both would be sent; nsfw_checker is optional and so not named.
    expect(model.supported).toBe(false);
    expect(model.unsupportedReason).toBe(
      "Required parameters need mapping: enable_safety_checker, moderation.",
    );
    expect(model.requestDefaults).toEqual({
      nsfw_checker: false,
      enable_safety_checker: false,
      moderation: "low",
    });
    // Without "low" among the choices there is no moderation default, because a value the schema
    // does not list must not be sent.
    expect(map({ prompt: text(), moderation: choice(["auto"]) }).requestDefaults).toEqual({});
  });
});

describe("KIE model reasons and notes", () => {
  it("gives a model without a published schema one reason and only the default size", () => {
    // A null document gives this single reason, not a series about missing fields. The metadata
    // still gets an input, as an empty object.
    const model = normalizeModel(kieEntry("vendor/model"), null);
    expect(model).toMatchObject({
      supported: false,
      unsupportedReason: "KIE has not published a request schema for this model yet.",
      category: "text-to-image",
      sizes: [{ mode: "default" }],
      promptSupported: false,
      providerMetadata: { ...kieEntry("vendor/model"), input: {} },
    });
  });

  it("gives an input of alternatives only both of its reasons", () => {
    // The prompt inside the alternative is not read, so the schema counts as missing and as
    // conditional. The reasons are joined by one space.
    const model = normalizeModel(
      kieEntry("vendor/model"),
      bodySchema({ properties: { input: { oneOf: [{ properties: { prompt: text() } }] } } }),
    );
    expect(model.unsupportedReason).toBe(
      "Missing generation request schema. Conditional or alternative request schema needs a mapping.",
    );
  });

  // A dependency is harmless only if no field on either side is ever sent, as with width and
  // height. It blocks the model when seed, which is offered as an option, would need width, and
  // also when prompt is the field required. For if and allOf their presence is enough, even with
  // an empty list.
  it.each([
    ["dependencies between fields never sent", { dependencies: { width: ["height"] } }, true],
    ["dependentRequired naming a sent field", { dependentRequired: { seed: ["width"] } }, false],
    ["dependencies requiring a sent field", { dependencies: { width: ["prompt"] } }, false],
    ["an if", { if: { properties: {} } }, false],
    ["allOf", { allOf: [] }, false],
  ])("judges %s", (_case, input, supported) => {
    const model = map(
      {
        prompt: text(),
        seed: { type: "integer" },
        width: { type: "integer" },
        height: { type: "integer" },
      },
      { input },
    );
    expect(model.supported).toBe(supported);
    if (!supported)
      expect(model.unsupportedReason).toBe(
        "Conditional or alternative request schema needs a mapping.",
      );
  });

  it("puts prompt reasons before the conditional and required ones, cut to their limits", () => {
    // Joined by ", " the forty names take 388 characters: ten of 7, thirty of 8 and 78 for the
    // separators. That is past the limit of 300 on the list of names.
    const many = Object.fromEntries(
      Array.from({ length: 40 }, (_, index) => [`field_${index}`, text()]),
    );
    const model = map(
      { prompt: text({ minLength: 30000, maxLength: "long", pattern: "^a" }), ...many },
      { required: ["prompt", ...Object.keys(many)], input: { anyOf: [] } },
    );
    const reason = model.unsupportedReason ?? "";
    expect(reason).toMatch(
      /^Invalid prompt length constraint\. Prompt length constraints cannot be met within the local limit\. Prompt constraints need an explicit mapping\. Conditional or alternative request schema needs a mapping\. Required parameters need mapping: field_0, field_1, /,
    );
    // The whole reason has its own limit of 512, applied after the parts are joined, so the prompt
    // reasons at the front survive the cut.
    expect(reason).toHaveLength(512);
    // With required fields as the only reason, the text is 34 + 300 + 1 = 335 characters. It stays
    // below 512, so the limit on the names can be seen alone.
    const listed = /mapping: (.*)\.$/.exec(
      map({ ...many }, { required: Object.keys(many) }).unsupportedReason ?? "",
    );
    expect(listed?.[1]).toHaveLength(300);
  });

  it("cuts its texts in UTF-16 units, never between the halves of a character", () => {
    // Each emoji takes two UTF-16 units, and the leading "a" shifts them to odd positions. A cut
    // at 300 would split the 150th emoji, so 149 remain and the text has 299 units. The price note
    // has no such shift: 500 units are exactly 250 emoji.
    const wide = `a${"😀".repeat(200)}`;
    expect(map({ prompt: text() }, { required: [wide] }).unsupportedReason).toBe(
      `Required parameters need mapping: a${"😀".repeat(149)}.`,
    );
    expect(pricing("😀".repeat(300)).notes).toEqual(["😀".repeat(250)]);
  });

  const maskSchema = { prompt: text(), image_url: text(), mask_url: text() };
  // With the mask required, a model that cannot map it must become unsupported; an optional mask
  // would only leave a note.
  const maskRequired = { required: ["prompt", "image_url", "mask_url"] };

  it("offers no mask outside the checked models and names the field it cannot send", () => {
    const model = map(maskSchema, maskRequired);
    expect(model.mask).toEqual({ supported: false });
    expect(model.unsupportedReason).toBe("Required parameters need mapping: mask_url.");
    expect(model.normalizationOverrides).toEqual([
      "Mask editing unavailable until its convention is verified.",
    ]);
    // image_urls comes last in this schema, yet the note about its limit shows it is preferred to
    // image_url. The reference note comes before the mask note.
    expect(map({ ...maskSchema, image_urls: list() }).normalizationOverrides).toEqual([
      "Reference limit is not in the schema; up to 6 images.",
      "Mask editing unavailable until its convention is verified.",
    ]);
  });

  // The convention tells which colour marks the area to edit, and it differs between these two
  // models, so it is kept per model id and not derived from the schema.
  it.each([
    ["ideogram/v3-edit", { convention: "black_edits" }, []],
    [
      "qwen2-1/image-to-image",
      { convention: "white_edits", maxInputImages: 1 },
      ["With a mask, the output keeps the reference aspect ratio."],
    ],
  ])("maps the checked mask of %s", (id, row, notes) => {
    const model = map(maskSchema, maskRequired, I2I, id);
    expect(model).toMatchObject({
      supported: true,
      inputImages: { min: 1, max: 1, providerField: "image_url", providerType: "string" },
      mask: {
        supported: true,
        required: true,
        providerField: "mask_url",
        matchSourceDimensions: true,
        ...row,
      },
      normalizationOverrides: notes,
    });
    // Compares the table itself with the model, so a change of convention in one place only is
    // noticed.
    expect(CHECKED_MASKS[id]?.convention).toBe(row.convention);
  });

  // A result that breaks the model contract throws. It is not turned into an unsupported model
  // with a reason, as the unmapped fields above are.
  it("fails a description that does not pass its contract", () => {
    expect(() => map({ prompt: text(), negative_prompt: choice([""]) })).toThrow(
      expect.objectContaining({ code: "PROVIDER_INVALID_RESPONSE" }),
    );
  });
});

describe("KIE prices", () => {
  // One credit is 0.005 USD, so 0.8 credits give 0.004. With several output figures the lowest is
  // the base price: 8 and 4 credits give 4 × 0.005 = 0.02. Figures for input images, references,
  // tokens or worked examples do not count. The text becomes a note when one figure does not tell
  // the whole price.
  it.each([
    [
      "one figure before the top-up tiers",
      "0.8 credits per image. High-tier top-ups: 1,000 credits for $5.",
      0.004,
      false,
    ],
    [
      "figures per output, per input image and in an example",
      "Costs 3.6 credits per output image at 1K and 6.3 credits at 2K, plus 1.44 credits per input image. Example: two outputs at 1K with one input image cost 9.18 credits.",
      0.018,
      true,
    ],
    [
      "per image plus each reference",
      "1.8 credits per image (5.5 kie credits at 4K); 0.5 credits for each reference image",
      0.009,
      true,
    ],
    ["a thousands separator", "1,200 credits per image", 6, false],
    ["a figure right after a comma", "8 credits at 4K,4 credits at 2K", 0.02, true],
    ["tokens", "0.5 credits per 1,000 input tokens", undefined, true],
    ["no figure", "Priced per second of compute.", undefined, true],
  ])("reads %s", (_case, textValue, basePrice, noted) => {
    const price = pricing(textValue);
    expect(price.basePrice).toBe(basePrice);
    // The sentence about top-ups is cut off before reading, so its 1,000 credits are not taken for
    // a price.
    const summary = textValue.split(/high-tier top-ups/i)[0]!.trim();
    expect(price.notes).toEqual(noted ? [summary] : []);
  });

  it("gives nothing for an empty text, and notes white space runs as one space, cut to 500", () => {
    // Blank text leaves no note, unlike a text without a figure, which is kept as one.
    expect(pricing("   ")).toEqual({ notes: [] });
    const long = pricing(`From\n\n 2 credits ${"and more ".repeat(100)}; 3 credits`);
    expect(long.basePrice).toBe(0.01);
    expect(long.notes[0]).toHaveLength(500);
    expect(long.notes[0]).toMatch(/^From 2 credits and more and/);
  });

  // Amounts are rounded to six decimals. 0.0001 credits are 0.0000005 USD, a half that rounds up
  // to 0.000001, while 0.00005 credits are 0.00000025 USD and become 0.
  it.each([
    [0.8, 0.004],
    [10080, 50.4],
    [0.0001, 0.000001],
    [0.00005, 0],
    [3, 0.015],
    // Its USD amount runs to sixteen significant digits, and the last one decides the rounding.
    [980133874.305899, 4900669.371529],
  ])("converts %d credits to %d USD", (credits, dollars) => {
    expect(usd(credits)).toBe(dollars);
  });
});
