/*
 * Checks how a generation request, a model description and a map of asset addresses are combined
 * into the body sent to a provider. The model decides the field names, limits and defaults; the
 * request supplies the values; the map turns asset ids into addresses. Each test builds its inputs
 * with model() and request(), then compares the whole payload or expects a GENERATION_INVALID
 * error through failsInvalid. Requests are validated and frozen first, so a refusal comes from the
 * payload builder and not from a malformed request.
 */
import {
  isValid,
  GenerationRequestSchema,
  type GenerationRequest,
  type Model,
  type Parameters,
} from "@plenzo/shared";
import { describe, expect, it } from "vitest";
import {
  deepFreeze,
  maskSupport,
  model as sharedModel,
  type MaskFields,
} from "../../../shared/test/fixtures.js";
import { LocalError } from "../../src/errors.js";
import { generationPayload, validRemoteId } from "../../src/providers/payload.js";

type ParameterDetail = Model["parameterDetails"][number];

/** A valid, frozen WaveSpeed model: any change the builder tried to make would throw. */
function model(overrides: Partial<Model> = {}): Model {
  // Overrides are spread last and replace whole top-level members; nothing is merged inside them.
  // Prompt constraints start empty, so prompt length matters only in tests that set them.
  return sharedModel({
    providerId: "wavespeed",
    modelId: "vendor/model",
    label: "Model",
    apiPath: "/api/v3/vendor/model",
    promptConstraints: {},
    ...overrides,
  });
}

/**
 * The second argument is merged over the default size, while a parameters member in overrides
 * would replace the merged object entirely.
 */
function request(
  overrides: Partial<GenerationRequest> = {},
  parameters: Partial<Parameters> = {},
): GenerationRequest {
  const built: GenerationRequest = {
    providerId: "wavespeed",
    modelId: "vendor/model",
    idempotencyToken: "token-1",
    promptTemplate: "a red fox",
    resolvedPrompt: "a red fox",
    parameters: { size: { mode: "default" }, ...parameters },
    inputAssetIds: [],
    ...overrides,
  };
  // Guards the tests themselves: a request that breaks the shared schema stops here, before it
  // could be mistaken for a refusal by the builder.
  expect(isValid(GenerationRequestSchema, built)).toBe(true);
  return deepFreeze(built);
}

/**
 * Maps asset ids to the addresses sent in their place. No test asks for "unrelated", so an exact
 * payload comparison would expose a builder that sent every address it was given.
 */
const INPUTS = new Map([
  ["ref-a", "https://cdn.example/a.png"],
  ["ref-b", "https://cdn.example/b.png"],
  ["mask-1", "https://cdn.example/mask.png"],
  ["unrelated", "https://cdn.example/other.png"],
]);

/**
 * When run returns normally, thrown stays undefined and the first expectation fails, so a payload
 * built by mistake can't pass as a refusal.
 */
function failsInvalid(run: () => unknown): void {
  let thrown: unknown;
  try {
    run();
  } catch (error) {
    thrown = error;
  }
  expect(thrown).toBeInstanceOf(LocalError);
  expect((thrown as LocalError).code).toBe("GENERATION_INVALID");
}

const maskOn = (field: string, extra: MaskFields = {}) =>
  maskSupport({ providerField: field, ...extra });

describe("generationPayload prompt, references and mask", () => {
  it("sends only the prompt for a prompt-only model, and refuses references there", () => {
    const payload = generationPayload(request(), model(), INPUTS);
    expect(payload).toEqual({ prompt: "a red fox" });
    // Checked separately because toEqual ignores prototypes. Without a prototype, the payload
    // inherits no names that could be confused with provider fields.
    expect(Object.getPrototypeOf(payload)).toBeNull();
    failsInvalid(() => generationPayload(request({ inputAssetIds: ["ref-a"] }), model(), INPUTS));
  });

  it("sends a single-text reference and a required mask", () => {
    const editor = model({
      category: "image-to-image",
      inputImages: { min: 1, max: 1, providerField: "image", providerType: "string" },
      mask: maskOn("mask_image", { required: true }),
    });
    const masked = request({ inputAssetIds: ["ref-a"], maskAssetId: "mask-1" });
    expect(generationPayload(masked, editor, INPUTS)).toEqual({
      prompt: "a red fox",
      image: "https://cdn.example/a.png",
      mask_image: "https://cdn.example/mask.png",
    });
    // The reference is fine here, so what is lacking is the required mask.
    failsInvalid(() => generationPayload(request({ inputAssetIds: ["ref-a"] }), editor, INPUTS));
    failsInvalid(() => generationPayload(request({ inputAssetIds: [] }), editor, INPUTS));
    // Knows the reference but not the mask, so the refusal comes from the mask's missing address.
    const noMaskAddress = new Map([["ref-a", "https://cdn.example/a.png"]]);
    failsInvalid(() => generationPayload(masked, editor, noMaskAddress));
    failsInvalid(() => generationPayload(masked, editor, new Map([...INPUTS, ["mask-1", ""]])));
  });

  it("removes the mask's omitted fields last, whichever step set them", () => {
    // The three omitted fields come from three different steps: aspect_ratio from the size,
    // output_format from the request defaults and strength from the options. Removing them any
    // earlier would let a later step put one back.
    const editor = model({
      inputImages: { min: 0, max: 6, providerField: "images", providerType: "array" },
      sizes: [{ mode: "aspect_ratio", ratios: ["1:1", "16:9"], resolutions: ["1k", "2k"] }],
      requestDefaults: { output_format: "png" },
      parameterDetails: [
        { option: "strength", providerField: "strength", type: "number", required: false },
      ],
      mask: maskOn("mask_image", { omitWithMask: ["aspect_ratio", "output_format", "strength"] }),
    });
    const size = { mode: "aspect_ratio", aspectRatio: "16:9", resolution: "2k" } as const;
    const plain = request({ inputAssetIds: ["ref-a"] }, { size, strength: 0.5 });
    // Without a mask nothing is omitted, which shows that the fields missing below are removed
    // because of the mask.
    expect(generationPayload(plain, editor, INPUTS)).toEqual({
      output_format: "png",
      aspect_ratio: "16:9",
      resolution: "2k",
      prompt: "a red fox",
      strength: 0.5,
      images: ["https://cdn.example/a.png"],
    });
    const masked = request(
      { inputAssetIds: ["ref-a"], maskAssetId: "mask-1" },
      { size, strength: 0.5 },
    );
    // resolution stays although it comes from the same size as aspect_ratio: fields are removed by
    // name, not by the step that set them.
    expect(generationPayload(masked, editor, INPUTS)).toEqual({
      resolution: "2k",
      prompt: "a red fox",
      images: ["https://cdn.example/a.png"],
      mask_image: "https://cdn.example/mask.png",
    });
  });

  // The ids are given as "ref-b", "ref-a", the reverse of their order in INPUTS, so following the
  // map's order instead of the request's would fail. Array types keep their array form for a
  // single reference, while a model without a provider type gets the bare address.
  it.each<[Model["inputImages"]["providerType"], string[], unknown]>([
    ["array", ["ref-b", "ref-a"], ["https://cdn.example/b.png", "https://cdn.example/a.png"]],
    [
      "image_object_array",
      ["ref-b", "ref-a"],
      [{ image: "https://cdn.example/b.png" }, { image: "https://cdn.example/a.png" }],
    ],
    ["array", ["ref-a"], ["https://cdn.example/a.png"]],
    ["image_object_array", ["ref-a"], [{ image: "https://cdn.example/a.png" }]],
    [undefined, ["ref-b"], "https://cdn.example/b.png"],
  ])("fills a %s reference field in request order", (providerType, ids, value) => {
    // When no type is given the key is left out entirely, not set to undefined.
    const inputImages = {
      min: 0,
      max: 6,
      providerField: "refs",
      ...(providerType ? { providerType } : {}),
    };
    const payload = generationPayload(
      request({ inputAssetIds: ids }),
      model({ inputImages }),
      INPUTS,
    );
    expect(payload.refs).toEqual(value);
  });

  // An empty array must not be sent either; the field is missing altogether.
  it("sends no reference field without references", () => {
    const inputImages = { min: 0, max: 6, providerField: "refs", providerType: "array" } as const;
    expect(generationPayload(request(), model({ inputImages }), INPUTS)).toEqual({
      prompt: "a red fox",
    });
  });

  it.each<[string, Partial<GenerationRequest>, Partial<Model>]>([
    ["a reference without an address", { inputAssetIds: ["ref-a", "missing"] }, {}],
    [
      "a seventh reference where six are allowed",
      { inputAssetIds: ["r1", "r2", "r3", "r4", "r5", "r6", "r7"] },
      {},
    ],
    [
      "a second reference with a mask that allows one",
      { inputAssetIds: ["ref-a", "ref-b"], maskAssetId: "mask-1" },
      { mask: maskOn("mask_image", { maxInputImages: 1 }) },
    ],
  ])("refuses %s", (_, changes, modelChanges) => {
    // Allows six references, so in the mask case two would pass without the mask's own limit of
    // one.
    const inputImages = { min: 0, max: 6, providerField: "images", providerType: "array" } as const;
    // Gives r1 to r7 an address each, so the seventh reference is refused for the count and not
    // for a missing address.
    const inputs = new Map([
      ...INPUTS,
      ...["r1", "r2", "r3", "r4", "r5", "r6", "r7"].map(
        (id) => [id, `https://cdn.example/${id}`] as [string, string],
      ),
    ]);
    failsInvalid(() =>
      generationPayload(request(changes), model({ inputImages, ...modelChanges }), inputs),
    );
  });
});

describe("generationPayload sizes, options and counts", () => {
  // Each row holds a size entry of the model, the size requested and the fields expected. A
  // "dimensions" request serves two kinds of entry: one joins both numbers into a single text,
  // such as "1536*1024", the other sends width and height apart. There the steps differ by side:
  // 1280 is 80 × 16 and 960 is 30 × 32.
  it.each<[string, Model["sizes"][number], Parameters["size"], Record<string, unknown>]>([
    [
      "a preset",
      { mode: "fixed", providerField: "size", values: ["auto", "square_hd"] },
      { mode: "fixed", value: "auto" },
      { size: "auto" },
    ],
    [
      "a resolution",
      { mode: "resolution", providerField: "resolution", values: ["1k", "2k"] },
      { mode: "resolution", resolution: "1k" },
      { resolution: "1k" },
    ],
    [
      "dimensions with the default separator",
      { mode: "dimensions", providerField: "size", min: 256, max: 4096, step: 8 },
      { mode: "dimensions", width: 1536, height: 1024 },
      { size: "1536*1024" },
    ],
    [
      "dimensions with the separator x",
      { mode: "dimensions", providerField: "size", min: 256, max: 4096, step: 8, separator: "x" },
      { mode: "dimensions", width: 1536, height: 1024 },
      { size: "1536x1024" },
    ],
    [
      "width and height",
      {
        mode: "width_height",
        width: { min: 256, max: 1536, step: 16 },
        height: { min: 256, max: 1024, step: 32 },
      },
      { mode: "dimensions", width: 1280, height: 960 },
      { width: 1280, height: 960 },
    ],
  ])("sends %s", (_, entry, size, fields) => {
    // The model has this one size entry, so the request can match no other.
    const payload = generationPayload(request({}, { size }), model({ sizes: [entry] }), INPUTS);
    expect(payload).toEqual({ ...fields, prompt: "a red fox" });
  });

  // A ratio the model offers isn't enough when requiredSizeFields names the resolution as well.
  // Adding "2k" to the same size makes the request pass, so the missing resolution is the cause of
  // the refusal.
  it("refuses an aspect ratio without the resolution the model requires", () => {
    const sized = model({
      sizes: [{ mode: "aspect_ratio", ratios: ["16:9"], resolutions: ["2k"] }],
      requiredSizeFields: ["aspect_ratio", "resolution"],
    });
    const size = { mode: "aspect_ratio", aspectRatio: "16:9" } as const;
    failsInvalid(() => generationPayload(request({}, { size }), sized, INPUTS));
    const complete = request({}, { size: { ...size, resolution: "2k" } });
    expect(generationPayload(complete, sized, INPUTS)).toMatchObject({ resolution: "2k" });
  });

  const seedDetail: ParameterDetail = {
    option: "seed",
    providerField: "seed",
    type: "integer",
    required: false,
  };
  // -1 is never sent. 0 depends on the provider: dropped for wavespeed, sent as a real seed for
  // poyo. A plain truthiness test on the seed would therefore be wrong for poyo.
  it.each<[Model["providerId"], number | undefined, number | undefined]>([
    ["wavespeed", undefined, undefined],
    ["wavespeed", -1, undefined],
    ["wavespeed", 0, undefined],
    ["wavespeed", 42, 42],
    ["poyo", 0, 0],
    ["poyo", -1, undefined],
  ])("on %s sends the seed %j as %j", (providerId, seed, sent) => {
    const seeded = model({ providerId, parameterDetails: [seedDetail] });
    // The provider id is set on the request as well as the model, so the two agree in every row.
    const payload = generationPayload(
      request({ providerId }, seed === undefined ? {} : { seed }),
      seeded,
      INPUTS,
    );
    expect(payload.seed).toBe(sent);
    // An unsent seed must leave no key behind, which reading payload.seed alone couldn't show.
    expect(Object.hasOwn(payload, "seed")).toBe(sent !== undefined);
  });

  // One model with defaults, an output count and four options, each carrying its own limits or
  // allowed values. Some provider names differ from the option names, such as controlMode, which
  // is sent as "mode".
  const nine = model({
    requestDefaults: { enable_sync_mode: false, enable_base64_output: false, output_format: "png" },
    nativeOutputCount: { supported: true, providerField: "num_images", min: 1, max: 4 },
    parameterDetails: [
      {
        option: "strength",
        providerField: "strength",
        type: "number",
        required: false,
        minimum: 0,
        maximum: 1,
      },
      {
        option: "guidanceScale",
        providerField: "guidance_scale",
        type: "number",
        required: false,
        minimum: 1,
        maximum: 20,
      },
      {
        option: "promptOptimization",
        providerField: "prompt_optimization_mode",
        type: "string",
        required: false,
        values: ["standard", "fast"],
      },
      {
        option: "controlMode",
        providerField: "mode",
        type: "string",
        required: false,
        values: ["canny", "depth"],
      },
    ],
  });
  // Values within every limit of the model above. The refusal cases change one thing at a time, so
  // these must stay valid for those cases to prove anything.
  const options = {
    strength: 0.5,
    guidanceScale: 7,
    promptOptimization: "fast",
    controlMode: "depth",
  };

  it("sends defaults, count and options as given", () => {
    const payload = generationPayload(request({ nativeOutputCount: 3 }, options), nine, INPUTS);
    // The false defaults are sent too; a builder that dropped falsy values would fail here.
    expect(payload).toEqual({
      enable_sync_mode: false,
      enable_base64_output: false,
      output_format: "png",
      prompt: "a red fox",
      strength: 0.5,
      guidance_scale: 7,
      prompt_optimization_mode: "fast",
      mode: "depth",
      num_images: 3,
    });
    // Without a count in the request, the field is still sent, as 1.
    expect(generationPayload(request({}, options), nine, INPUTS).num_images).toBe(1);
  });

  // Each row breaks one limit of the model: 30 is above 20, "pose" is neither "canny" nor "depth",
  // and 5 is above 4. The request schema accepts all three, so the limits are enforced by the
  // builder.
  it.each<[string, Partial<GenerationRequest>, Partial<Parameters>]>([
    ["a guidance above its maximum", {}, { guidanceScale: 30 }],
    ["a control mode outside its values", {}, { controlMode: "pose" }],
    ["a count above the maximum", { nativeOutputCount: 5 }, {}],
  ])("refuses %s", (_, changes, parameters) => {
    failsInvalid(() =>
      generationPayload(request(changes, { ...options, ...parameters }), nine, INPUTS),
    );
  });

  // Both write to "size": the default "square" goes in first and the requested "auto" must win.
  it("lets the size fields replace a request default of the same name", () => {
    const preset = model({
      requestDefaults: { size: "square" },
      sizes: [{ mode: "fixed", providerField: "size", values: ["auto"] }],
    });
    const payload = generationPayload(
      request({}, { size: { mode: "fixed", value: "auto" } }),
      preset,
      INPUTS,
    );
    expect(payload.size).toBe("auto");
  });
});

describe("generationPayload checks", () => {
  // Minimum and maximum are both 2, so exactly one length fits and an error of one in either
  // direction shows.
  const bounded = model({ promptConstraints: { minLength: 2, maxLength: 2 } });
  // The first prompt is an emoji and a letter: 3 UTF-16 units but 2 code points. Measuring it with
  // the string's length property would give 3 and refuse it.
  it.each<[string, boolean]>([
    ["\u{1F98A}a", true],
    ["ab", true],
    ["a", false],
    ["abc", false],
  ])("measures the prompt %j in code points (fits: %s)", (prompt, fits) => {
    const asked = request({ promptTemplate: prompt, resolvedPrompt: prompt });
    if (fits) expect(generationPayload(asked, bounded, INPUTS)).toEqual({ prompt });
    else failsInvalid(() => generationPayload(asked, bounded, INPUTS));
  });

  it("checks the resolved prompt apart from its template", () => {
    const asked = request({ promptTemplate: "{ab|cd}", resolvedPrompt: "abc" });
    failsInvalid(() => generationPayload(asked, bounded, INPUTS));
  });

  // The request is otherwise valid and the same as in the passing prompt-only test, so the changed
  // model member alone causes the refusal.
  it.each<[string, Partial<Model>]>([
    ["an older model description", { submissionVersion: 1 }],
    ["an unsupported model", { supported: false, unsupportedReason: "No mapping." }],
  ])("refuses %s", (_, changes) => {
    failsInvalid(() => generationPayload(request(), model(changes), INPUTS));
  });

  it("sends no prompt to a model that takes none, and refuses one", () => {
    // Both flags are turned off together, since the model takes no prompt and so can't require
    // one.
    const silent = model({ promptSupported: false, promptRequired: false });
    const empty = request({ promptTemplate: "", resolvedPrompt: "" });
    // The payload has no prompt key at all, and an empty payload is allowed.
    expect(generationPayload(empty, silent, INPUTS)).toEqual({});
    failsInvalid(() => generationPayload(request(), silent, INPUTS));
  });

  // On an ordinary object, writing to "__proto__" would change the prototype instead of adding a
  // field. The same name is tried through four routes below, because each one writes fields of its
  // own: defaults, options, references and size.
  it.each(["__proto__", "constructor", "prototype"])(
    "refuses the provider field name %j",
    (name) => {
      // JSON.parse creates an own property even for "__proto__", whereas an object literal with
      // that key would set the prototype and the default would go unseen.
      const defaults = JSON.parse(`{"${name}": "x"}`) as Record<string, string>;
      failsInvalid(() =>
        generationPayload(request(), model({ requestDefaults: defaults }), INPUTS),
      );
      const detail: ParameterDetail = {
        option: "strength",
        providerField: name,
        type: "number",
        required: false,
      };
      // The request must carry a strength, or the option with the bad name might not be written at
      // all.
      failsInvalid(() =>
        generationPayload(
          request({}, { strength: 0.5 }),
          model({ parameterDetails: [detail] }),
          INPUTS,
        ),
      );
      const inputImages = { min: 0, max: 1, providerField: name };
      // One reference is supplied so that the reference field has something to send.
      failsInvalid(() =>
        generationPayload(request({ inputAssetIds: ["ref-a"] }), model({ inputImages }), INPUTS),
      );
      const sizes: Model["sizes"] = [{ mode: "fixed", providerField: name, values: ["auto"] }];
      failsInvalid(() =>
        generationPayload(
          request({}, { size: { mode: "fixed", value: "auto" } }),
          model({ sizes }),
          INPUTS,
        ),
      );
    },
  );

  it("leaves its inputs as they were", () => {
    // A copy, because freezing an object doesn't stop a Map's set or delete. Comparing it with
    // INPUTS afterwards reveals an entry that was added, changed or removed.
    const inputs = new Map(INPUTS);
    const asked = request({ inputAssetIds: ["ref-a"] });
    const inputImages = { min: 0, max: 2, providerField: "images", providerType: "array" } as const;
    // The result isn't needed; only the effects on the arguments are checked.
    generationPayload(asked, model({ inputImages }), inputs);
    expect(inputs).toEqual(INPUTS);
    expect(asked.inputAssetIds).toEqual(["ref-a"]);
  });
});

// Accepted ids are strings of 1 to 128 characters; the valid long case is padded to exactly 128
// and the refused one has 129. Letters, digits, hyphens and underscores pass, while a slash, a
// space or a dot is refused. A number is refused too, not converted to text.
describe("validRemoteId", () => {
  it.each<[unknown, boolean]>([
    ["a", true],
    ["A-z_0".padEnd(128, "9"), true],
    ["", false],
    ["a".repeat(129), false],
    ["task/1", false],
    ["task 1", false],
    ["task.1", false],
    [12, false],
    [undefined, false],
  ])("judges %j as %s", (value, valid) => {
    expect(validRemoteId(value)).toBe(valid);
  });
});
