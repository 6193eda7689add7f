/*
 * Checks how normalizeCatalog treats whole catalog entries: which are kept, skipped or reported as
 * unsupported, and when the entire read fails. An entry of a wanted type can end in two ways short
 * of support: a bad id or a failed model schema drops it and records its id in the skipped list
 * passed in, while an unmapped endpoint or schema keeps the model with supported false and a
 * reason. If no entry survives, the call throws PROVIDER_INVALID_RESPONSE. The last group covers
 * conditional schemas that are accepted only under ids listed in CHECKED_CONDITIONALS.
 */
import { describe, expect, it } from "vitest";
import type { LocalError } from "../../src/errors.js";
import { CHECKED_CONDITIONALS, normalizeCatalog } from "../../src/providers/wavespeed/index.js";
import { entry, ORIGIN, PROMPT, text } from "./wavespeed-fixtures.js";

/**
 * The length check makes an entry that was dropped or doubled fail here, before its missing
 * properties cause a less clear error in the case itself.
 */
function one(raw: Record<string, unknown>) {
  const models = normalizeCatalog([raw], [], ORIGIN);
  expect(models).toHaveLength(1);
  return models[0]!;
}

/**
 * The call sits inside an arrow function so that expect can catch the exception. Only the code is
 * compared, which leaves the message free to change.
 */
function failsRead(data: unknown) {
  expect(() => normalizeCatalog(data, [], ORIGIN)).toThrow(
    expect.objectContaining({ code: "PROVIDER_INVALID_RESPONSE" }) as LocalError,
  );
}

describe("WaveSpeed catalog entries", () => {
  it("maps a plain text-to-image model", () => {
    // image is declared but not required, which is why the model still counts as text-to-image and
    // takes 0 to 1 input images.
    const raw = entry(
      { prompt: text(), image: text(), negative_prompt: text() },
      { required: ["prompt"] },
    );
    const model = one(raw);
    expect(model).toMatchObject({
      providerId: "wavespeed",
      modelId: "vendor/model",
      label: "A model",
      description: "Makes images.",
      category: "text-to-image",
      apiPath: "/api/v3/vendor/model",
      supported: true,
      submissionVersion: 2,
      promptRequired: true,
      promptSupported: true,
      promptConstraints: {},
      inputImages: { min: 0, max: 1, providerField: "image", providerType: "string" },
      mask: { supported: false },
      sizes: [{ mode: "default" }],
      options: ["negativePrompt"],
      nativeOutputCount: { supported: false },
      requestDefaults: {},
      requiredSizeFields: [],
      normalizationOverrides: [],
      pricing: { notes: [] },
    });
    // toMatchObject ignores extra properties, so the ones that must be absent need their own
    // checks.
    expect(model.unsupportedReason).toBeUndefined();
    expect(model.upscaler).toBeUndefined();
  });

  // The entry's invalid base_price of "x" must also survive in the metadata, since the copy is
  // compared with the raw entry and not with the parsed fields.
  it("keeps a deep copy of the whole entry as provider metadata", () => {
    const raw = entry(PROMPT, { entry: { extra: { nested: [1, 2] }, base_price: "x" } });
    const model = one(raw);
    expect(model.providerMetadata).toEqual(raw);
    // Changing the raw entry after normalization shows that the copy is deep: a shallow one would
    // share the nested array and contain the 3 as well.
    (raw.extra as { nested: number[] }).nested.push(3);
    expect(model.providerMetadata?.extra).toEqual({ nested: [1, 2] });
  });

  // The upscale type is folded into image-to-image, and with no prompt property the model has no
  // prompt support. target_resolution is required, yet the model stays supported because the
  // upscaleTarget option maps it. The options again follow a fixed order: creativity is declared
  // before desired_increase but comes out last.
  it("maps an upscaler as an image-to-image model with its options", () => {
    const model = one(
      entry(
        {
          image: text(),
          target_resolution: text({ enum: ["2k", "4k"] }),
          model: text({ enum: ["standard", "creative"] }),
          creativity: { type: "number", minimum: -1, maximum: 1 },
          desired_increase: { type: "integer", minimum: 2, maximum: 4 },
          target_megapixels: { type: "number" },
        },
        { type: "upscale-image", required: ["image", "target_resolution"] },
      ),
    );
    expect(model.category).toBe("image-to-image");
    expect(model.supported).toBe(true);
    expect(model.promptSupported).toBe(false);
    expect(model.inputImages).toEqual({
      min: 1,
      max: 1,
      providerField: "image",
      providerType: "string",
    });
    expect(model.options).toEqual([
      "upscaleTarget",
      "upscaleFactor",
      "targetMegapixels",
      "modelVariant",
      "creativity",
    ]);
    expect(model.parameterDetails[0]).toMatchObject({
      providerField: "target_resolution",
      required: true,
      values: ["2k", "4k"],
    });
  });

  // The first entry with an id wins. A repeat is reported in skipped, whereas the video and the
  // empty object are passed over silently, so skipped holds a single id out of three dropped
  // entries.
  it("keeps only image entries and reads each id once", () => {
    const video = entry(PROMPT, { id: "v/video", type: "text-to-video" });
    const first = entry(PROMPT, { id: "a/one", entry: { name: "First" } });
    const repeat = entry(PROMPT, { id: "a/one", entry: { name: "Second" } });
    const skipped: string[] = [];
    const models = normalizeCatalog([video, first, {}, repeat], skipped, ORIGIN);
    expect(models.map((model) => model.label)).toEqual(["First"]);
    expect(skipped).toEqual(["a/one"]);
  });

  it("uses the id as label when the name is missing or empty", () => {
    expect(one(entry(PROMPT, { entry: { name: "" } })).label).toBe("vendor/model");
    expect(one({ ...entry(PROMPT), name: undefined }).label).toBe("vendor/model");
  });

  // The whole read fails when the data is not a list, holds more than 10000 entries, or yields no
  // usable model. The rows with "only" have a single broken or unwanted entry and nothing valid
  // beside it.
  it.each([
    ["an empty list", []],
    ["an object", {}],
    ["more than 10000 entries", Array.from({ length: 10001 }, () => entry(PROMPT))],
    ["a text api_schema only", [{ ...entry(PROMPT), api_schema: "x" }]],
    ["a properties list only", [entry(PROMPT, { schema: { properties: [] } })]],
    ["only unkept types", [entry(PROMPT, { type: "text-to-audio" })]],
  ])("fails the whole read for %s", (_name, data) => failsRead(data));

  // A valid entry follows the bad one because a catalog without any usable model would throw
  // instead of reporting the skip. The skipped list is expected to hold the id exactly as it was
  // given.
  it.each([
    ["an empty segment", "vendor//model"],
    ["a leading slash", "/vendor/model"],
    ["a trailing slash", "vendor/model/"],
    ["a dot segment", "vendor/./model"],
    ["a dot-dot segment", "vendor/../balance"],
    ["a character outside the id set", "vendor/mod el"],
  ])("skips an entry whose id has %s", (_name, id) => {
    const skipped: string[] = [];
    const models = normalizeCatalog([entry(PROMPT, { id }), entry(PROMPT)], skipped, ORIGIN);
    expect(models.map((model) => model.modelId)).toEqual(["vendor/model"]);
    expect(skipped).toEqual([id]);
  });

  // The id has 507 characters but is otherwise well formed, so it is the length that gets the
  // entry skipped. Unlike the reasons below, this drops the entry instead of marking it
  // unsupported.
  it("skips an entry whose description fails the model schema", () => {
    const id = `v/${"a".repeat(505)}`;
    const skipped: string[] = [];
    const models = normalizeCatalog([entry(PROMPT, { id }), entry(PROMPT)], skipped, ORIGIN);
    expect(models).toHaveLength(1);
    expect(skipped).toEqual([id]);
  });
});

describe("WaveSpeed endpoint reasons", () => {
  // An empty allOf already counts as conditional. The 300 emoji take 600 UTF-16 units, since each
  // needs a surrogate pair. In the unknown-field row, style is declared without a mapping and lora
  // is not declared at all; both are listed in the order of the required list, and the mapped
  // prompt is left out.
  it.each([
    [
      "a foreign server",
      entry(PROMPT, { endpoint: { server: "https://elsewhere.example" } }),
      "Unmapped generation endpoint.",
    ],
    [
      "another api path",
      entry(PROMPT, { endpoint: { api_path: "/api/v3/other" } }),
      "Unmapped generation endpoint.",
    ],
    [
      "a vector-only id",
      entry(PROMPT, { id: "recraft/text-to-vector" }),
      "Vector-only output needs a raster acquisition mapping.",
    ],
    [
      "an svg id",
      entry(PROMPT, { id: "vendor/logo-svg" }),
      "Vector-only output needs a raster acquisition mapping.",
    ],
    [
      "an unlisted conditional schema",
      entry(PROMPT, { schema: { allOf: [] } }),
      "Conditional or referenced request schema needs a mapping.",
    ],
    [
      "a required list with an over-long name",
      entry(PROMPT, { required: ["😀".repeat(300)] }),
      "Invalid required parameter list.",
    ],
    [
      "an unknown required field",
      entry({ ...PROMPT, style: text() }, { required: ["prompt", "style", "lora"] }),
      "Required parameters need mapping: style, lora.",
    ],
    [
      "a required object prompt",
      entry({ prompt: { type: "object" } }, { required: ["prompt"] }),
      "Required parameters need mapping: prompt.",
    ],
  ])("makes a model with %s unsupported", (_name, raw, reason) => {
    const model = one(raw);
    expect(model.supported).toBe(false);
    expect(model.unsupportedReason).toBe(reason);
  });

  // svg counts only as a separate word in the id, so logo-svg above is vector output and svgfix is
  // not.
  it("accepts the WaveSpeed origin as server and svg inside a word", () => {
    expect(one(entry(PROMPT, { endpoint: { server: ORIGIN } })).supported).toBe(true);
    expect(one(entry(PROMPT, { id: "vendor/svgfix" })).supported).toBe(true);
  });

  // Every reason that applies is reported, in a fixed order and separated by spaces. With an empty
  // endpoint list there is neither a request schema nor a path to match, and the id adds the
  // vector reason between those two.
  it("names a missing schema, then the endpoint, in their order", () => {
    const raw = { ...entry(PROMPT, { id: "a/b-svg" }), api_schema: { api_schemas: [] } };
    expect(one(raw).unsupportedReason).toBe(
      "Missing generation request schema. Vector-only output needs a raster acquisition mapping. Unmapped generation endpoint.",
    );
  });

  // Its path matches the id that entry() gives by default, so a model is supported exactly when
  // the endpoint built from this object is the one chosen.
  const good = { api_path: "/api/v3/vendor/model", request_schema: { properties: PROMPT } };
  // Methods are compared without regard to case, and a POST marked model_run beats an earlier
  // plain POST. A GET is never chosen, even when marked as a run. Without a run the first POST is
  // taken as it stands: the last row picks /x and ends up unsupported, although the second POST
  // would have matched.
  it.each([
    [
      "a POST after a GET run",
      [
        { ...good, method: "GET", type: "model_run" },
        { ...good, method: "post" },
      ],
      true,
    ],
    [
      "the run after another POST",
      [
        { method: "POST", api_path: "/x" },
        { ...good, method: "Post", type: "model_run" },
      ],
      true,
    ],
    [
      "the first POST without a run",
      [
        { method: "post", api_path: "/x" },
        { ...good, method: "POST" },
      ],
      false,
    ],
  ])("chooses %s as endpoint", (_name, endpoints, supported) => {
    const raw = { ...entry(PROMPT), api_schema: { api_schemas: endpoints } };
    expect(one(raw).supported).toBe(supported);
  });

  // The 40 names joined by ", " come to 668 units. The cut at 300 falls inside field_number_18,
  // leaving "fiel", and the closing full stop is added after the cut.
  it("cuts the list of unknown fields to 300 units", () => {
    const fields = Array.from({ length: 40 }, (_, i) => `field_number_${i}`);
    const model = one(entry(PROMPT, { required: fields }));
    const listed = model.unsupportedReason!.slice("Required parameters need mapping: ".length);
    expect(listed).toBe(`${fields.join(", ").slice(0, 300)}.`);
  });
});

describe("WaveSpeed conditional schemas checked by hand", () => {
  // A non-empty allOf makes the schema conditional, so the id alone decides whether it is
  // accepted. image and reference_images are both declared in order to produce the note about
  // additional references.
  const ideogramEdit = (id: string, maskDescription: string) =>
    entry(
      {
        ...PROMPT,
        image: text(),
        reference_images: { type: "array", items: text() },
        mask_url: text({ description: maskDescription }),
        aspect_ratio: text({ enum: ["1:1", "16:9"] }),
        resolution: text({ enum: ["1k", "2k"] }),
      },
      { id, type: "image-to-image", required: ["prompt", "image"], schema: { allOf: [{}] } },
    );

  // The second description names no colour, which elsewhere defaults to white edits. These ids
  // must give black_edits all the same, with the note for a known polarity and not the one for a
  // default.
  it.each([
    ["ideogram-ai/ideogram-v4.5/edit", "Black pixels mark the area to edit; white pixels keep it."],
    ["ideogram-ai/ideogram-v4.6/edit", "The mask image."],
  ])("maps %s with a black-edits mask", (id, description) => {
    const model = one(ideogramEdit(id, description));
    expect(model.supported).toBe(true);
    expect(model.inputImages).toEqual({
      min: 1,
      max: 1,
      providerField: "image",
      providerType: "string",
    });
    // A ratio enum and a resolution enum merge into one aspect_ratio mode instead of two separate
    // entries.
    expect(model.sizes).toEqual([
      { mode: "default" },
      { mode: "aspect_ratio", ratios: ["1:1", "16:9"], resolutions: ["1k", "2k"] },
    ]);
    expect(model.mask).toMatchObject({ supported: true, convention: "black_edits" });
    expect(model.normalizationOverrides).toEqual([
      "Only the primary reference input is mapped; additional reference fields are unavailable.",
      "Mask polarity comes from the endpoint schema; Plenzo requires source-aligned masks.",
    ]);
  });

  it("refuses the same schema under an unlisted id", () => {
    const model = one(ideogramEdit("ideogram-ai/ideogram-v9/edit", "The mask image."));
    expect(model.supported).toBe(false);
    expect(model.unsupportedReason).toBe(
      "Conditional or referenced request schema needs a mapping.",
    );
  });

  // 21:9 and 5:1 are dropped from the ratios for this id. The list holds at most one image, but
  // the provider type stays array, so a single image must still be sent as a list.
  it("requires the Bria FIBO 2.0 prompt and offers only the standard ratios", () => {
    const model = one(
      entry(
        {
          prompt: text({ minLength: 1, pattern: "\\S" }),
          images: { type: "array", items: text(), maxItems: 1 },
          aspect_ratio: text({ enum: ["1:1", "16:9", "21:9", "5:1"] }),
        },
        { id: "bria/fibo-2.0/text-to-image", schema: { allOf: [] } },
      ),
    );
    expect(model).toMatchObject({
      supported: true,
      promptRequired: true,
      promptConstraints: { minLength: 1 },
      inputImages: { min: 0, max: 1, providerField: "images", providerType: "array" },
      sizes: [{ mode: "default" }, { mode: "aspect_ratio", ratios: ["1:1", "16:9"] }],
    });
  });

  // The one-image limit belongs to the mask alone: unmasked requests still take 1 to 4 references.
  // 21:9 stays available here, unlike in the text-to-image case above, and the prompt is required
  // although the schema's list names only images.
  it("limits the Bria edit masks to one image and keeps its ratios and references", () => {
    const props = {
      prompt: text(),
      images: { type: "array", items: text(), minItems: 1, maxItems: 4 },
      mask_image: text({ description: "White areas are edited, black areas are kept." }),
      aspect_ratio: text({ enum: ["1:1", "21:9"] }),
    };
    const model = one(
      entry(props, { id: "bria/fibo-2.0/edit", required: ["images"], schema: { anyOf: [] } }),
    );
    expect(model.promptRequired).toBe(true);
    expect(model.inputImages).toMatchObject({ min: 1, max: 4 });
    expect(model.mask).toMatchObject({ convention: "white_edits", maxInputImages: 1 });
    expect(model.sizes[1]).toEqual({
      mode: "aspect_ratio",
      ratios: ["1:1", "21:9"],
      resolutions: [],
    });
    // This id has no conditional schema and is not among the hand-checked ones, so the limit does
    // not depend on that list. The same properties under another id of the vendor carry no limit.
    const other = one(entry(props, { id: "bria/fibo-edit-1.5/edit", required: ["images"] }));
    expect(other.mask).toMatchObject({ required: false, maxInputImages: 1 });
    expect(other.normalizationOverrides[0]).toBe(
      "Bria FIBO Edit masking supports single-image edits only.",
    );
    const elsewhere = one(entry(props, { id: "bria/other/edit", required: ["images"] }));
    expect(elsewhere.mask).not.toHaveProperty("maxInputImages");
  });

  // Object.keys follows insertion order for such names, so reordering the table fails here just as
  // adding or removing an id does.
  it("offers exactly the five hand-checked ids", () => {
    expect(Object.keys(CHECKED_CONDITIONALS)).toEqual([
      "ideogram-ai/ideogram-v4.5/edit",
      "ideogram-ai/ideogram-v4.6",
      "ideogram-ai/ideogram-v4.6/edit",
      "bria/fibo-2.0/text-to-image",
      "bria/fibo-2.0/edit",
    ]);
  });
});
