/*
 * Checks three rules functions on models built from fixtures: judging a single option value,
 * building starting parameters for a model, and fitting saved parameters to a model whose options
 * have changed. The tables name only the details or sizes a case depends on and leave the rest to
 * the fixtures. Results of the last two functions are also handed to generationIssue, so what they
 * produce must satisfy the rules for a whole generation and not just match a literal. Saved
 * parameters go through deepFreeze and are compared again after the call, because reconciling must
 * leave its input as it was.
 */
import { describe, expect, it } from "vitest";
import {
  defaultParameters,
  generationIssue,
  parameterIssue,
  reconcileDraftParameters,
  type OptionName,
} from "../src/rules/index.js";
import { GenerationParametersSchema, type Model, type Parameters } from "../src/schemas/index.js";
import { isValid } from "../src/validation.js";
import { deepFreeze, detail, model, withParameters } from "./fixtures.js";

// An undefined result means the value is accepted, and a string is the message for the refusal.
// The type is judged ahead of the range: 1.5 lies between 1 and 100, yet as a seed it gives the
// "Invalid" message and not the range one.
describe("parameterIssue", () => {
  // The bounds leave out both -1 and 0, so a row that accepts either one proves a special rule for
  // seeds rather than a range that happens to admit it.
  const seedDetail = detail("seed", "integer", { minimum: 1, maximum: 100 });
  // Details keep the order in which they are passed. The row with two strength details depends on
  // this: 0.8 breaks the first one's maximum of 0.5 and must be refused, although the second sets
  // no maximum.
  const on = (providerId: Model["providerId"], ...details: Model["parameterDetails"]) =>
    model({ providerId, parameterDetails: details });

  // The value column is unknown so that rows can pass wrongly typed input such as "5" for an
  // integer. Some rows rest on number and text limits: 2 ** 53 is whole but no longer a safe
  // integer; 0.3 / 0.1 gives 2.9999999999999996, so the step test needs a tolerance, while 0.75 /
  // 0.5 = 1.5 is clearly off its step; and three emoji have a length of 6 in UTF-16 units but
  // count as 3 characters.
  it.each<[string, Model, OptionName, unknown, string | undefined]>([
    [
      "an option the model lacks",
      on("poyo"),
      "guidanceScale",
      3,
      "The model does not support guidanceScale.",
    ],
    [
      "the first of two details for one option",
      on("poyo", detail("strength", "number", { maximum: 0.5 }), detail("strength", "number")),
      "strength",
      0.8,
      "strength is outside the supported range or step.",
    ],
    ["the random seed -1 outside the seed bounds", on("poyo", seedDetail), "seed", -1, undefined],
    ["the seed 0 on WaveSpeed", on("wavespeed", seedDetail), "seed", 0, undefined],
    [
      "the seed 0 elsewhere",
      on("kie", seedDetail),
      "seed",
      0,
      "seed is outside the supported range or step.",
    ],
    [
      "another option of 0 on WaveSpeed",
      on("wavespeed", detail("guidanceScale", "number", { minimum: 1 })),
      "guidanceScale",
      0,
      "guidanceScale is outside the supported range or step.",
    ],
    [
      "another option of -1 anywhere",
      on("poyo", detail("creativity", "number", { minimum: 0 })),
      "creativity",
      -1,
      "creativity is outside the supported range or step.",
    ],
    ["a fractional integer", on("poyo", seedDetail), "seed", 1.5, "Invalid seed value."],
    ["an integer as text", on("poyo", seedDetail), "seed", "5", "Invalid seed value."],
    [
      "an integer beyond 2^53 − 1",
      on("poyo", detail("seed", "integer")),
      "seed",
      2 ** 53,
      "Invalid seed value.",
    ],
    [
      "the largest safe integer",
      on("poyo", detail("seed", "integer")),
      "seed",
      2 ** 53 - 1,
      undefined,
    ],
    [
      "a whole number for a number",
      on("poyo", detail("guidanceScale", "number")),
      "guidanceScale",
      7,
      undefined,
    ],
    [
      "a number as text",
      on("poyo", detail("guidanceScale", "number")),
      "guidanceScale",
      "7",
      "Invalid guidanceScale value.",
    ],
    [
      "NaN for a number",
      on("poyo", detail("guidanceScale", "number")),
      "guidanceScale",
      Number.NaN,
      "Invalid guidanceScale value.",
    ],
    [
      "a number for a text",
      on("poyo", detail("quality", "string")),
      "quality",
      5,
      "Invalid quality value.",
    ],
    [
      "a text for a boolean",
      on("poyo", detail("promptOptimization", "boolean")),
      "promptOptimization",
      "true",
      "Invalid promptOptimization value.",
    ],
    [
      "a value not listed",
      on("poyo", detail("quality", "string", { values: ["low", "high"] })),
      "quality",
      "medium",
      "Choose a supported quality value.",
    ],
    [
      "a number where its text is listed",
      on("poyo", detail("upscaleFactor", "number", { values: ["2", 4] })),
      "upscaleFactor",
      2,
      "Choose a supported upscaleFactor value.",
    ],
    [
      "a listed number",
      on("poyo", detail("upscaleFactor", "number", { values: ["2", 4] })),
      "upscaleFactor",
      4,
      undefined,
    ],
    [
      "a text over its length",
      on("poyo", detail("negativePrompt", "string", { maxLength: 3 })),
      "negativePrompt",
      "abcd",
      "negativePrompt must be at most 3 characters.",
    ],
    [
      "three emoji within a length of 3",
      on("poyo", detail("negativePrompt", "string", { maxLength: 3 })),
      "negativePrompt",
      "😀😀😀",
      undefined,
    ],
    [
      "a value below the minimum",
      on("poyo", detail("strength", "number", { minimum: 0.2, maximum: 1 })),
      "strength",
      0.1,
      "strength is outside the supported range or step.",
    ],
    [
      "a guidance scale above 20",
      on("poyo", detail("guidanceScale", "number", { maximum: 20 })),
      "guidanceScale",
      30,
      "guidanceScale is outside the supported range or step.",
    ],
    [
      "a value off its step",
      on("poyo", detail("guidanceScale", "number", { step: 0.5 })),
      "guidanceScale",
      0.75,
      "guidanceScale is outside the supported range or step.",
    ],
    [
      "a value on its step despite rounding",
      on("poyo", detail("guidanceScale", "number", { step: 0.1 })),
      "guidanceScale",
      0.3,
      undefined,
    ],
  ])("%s", (_name, subject, option, value, expected) => {
    // The exact text is compared, so rewording a message breaks its rows. Listed values match by
    // type as well: with ["2", 4] the number 4 passes and the number 2 does not.
    expect(parameterIssue(subject, option, value)).toBe(expected);
  });
});

// The size comes from the first entry of the model, using its first listed value and first tier; a
// model without entries gets the default mode.
describe("defaultParameters", () => {
  const sized = (sizes: Model["sizes"]) => model({ sizes });

  // Pixel sizes aim at 1024, held within the bounds and on a multiple of the step counted from
  // zero. Bounds of 64 to 768 with step 100 cap the side at 768, and the largest multiple below is
  // 700. A minimum of 1100 with step 64 rules out 1024 and 17 × 64 = 1088, so 18 × 64 = 1152 is
  // taken. With width_height each axis is worked out alone, which gives 1024 by 700.
  it.each<[string, Model, Parameters["size"]]>([
    ["no size entry", sized([]), { mode: "default" }],
    [
      "the provider's size first",
      sized([
        { mode: "default" },
        { mode: "resolution", providerField: "resolution", values: ["1k"] },
      ]),
      { mode: "default" },
    ],
    [
      "a preset with tiers",
      sized([
        {
          mode: "fixed",
          providerField: "image_size",
          values: ["square_hd", "portrait"],
          resolutions: ["2K", "4K"],
        },
      ]),
      { mode: "fixed", value: "square_hd", resolution: "2K" },
    ],
    [
      "a preset without tiers",
      sized([{ mode: "fixed", providerField: "size", values: ["auto"] }]),
      { mode: "fixed", value: "auto" },
    ],
    [
      "a tier",
      sized([{ mode: "resolution", providerField: "resolution", values: ["1k", "2k"] }]),
      { mode: "resolution", resolution: "1k" },
    ],
    [
      "a ratio with tiers",
      sized([{ mode: "aspect_ratio", ratios: ["1:1", "16:9"], resolutions: ["1K"] }]),
      { mode: "aspect_ratio", aspectRatio: "1:1", resolution: "1K" },
    ],
    [
      "a ratio without tiers",
      sized([{ mode: "aspect_ratio", ratios: ["4:3"], resolutions: [] }]),
      { mode: "aspect_ratio", aspectRatio: "4:3" },
    ],
    [
      "pixels from 256 to 1536 in steps of 16",
      sized([{ mode: "dimensions", providerField: "size", min: 256, max: 1536, step: 16 }]),
      { mode: "dimensions", width: 1024, height: 1024 },
    ],
    [
      "pixels from 64 to 768 in steps of 100",
      sized([{ mode: "dimensions", providerField: "size", min: 64, max: 768, step: 100 }]),
      { mode: "dimensions", width: 700, height: 700 },
    ],
    [
      "pixels from 1100 in steps of 64",
      sized([{ mode: "dimensions", providerField: "size", min: 1100, max: 4096, step: 64 }]),
      { mode: "dimensions", width: 1152, height: 1152 },
    ],
    [
      "width and height bounds of their own",
      sized([
        {
          mode: "width_height",
          width: { min: 256, max: 1536, step: 16 },
          height: { min: 64, max: 768, step: 100 },
        },
      ]),
      { mode: "dimensions", width: 1024, height: 700 },
    ],
  ])("sizes %s", (_name, subject, size) => {
    // Size must be the only key with a value. Because toEqual treats an undefined property as
    // absent, these rows do not tell a missing resolution from one set to undefined.
    expect(defaultParameters(subject)).toEqual({ size });
  });

  it("sets every option as the details say", () => {
    // Each detail stands for one case. A default is used where given, except that seed becomes -1
    // despite its default of 42, and the first of two strength details wins with 0.2. A required
    // option without a default takes its first listed value, then falls back by type: false, empty
    // text, the minimum, or 0 when there is no minimum.
    const subject = model({
      parameterDetails: [
        detail("seed", "integer", { default: 42, required: true }),
        detail("guidanceScale", "number", { default: 3.5 }),
        detail("strength", "number", { default: 0.2 }),
        detail("strength", "number", { default: 0.9 }),
        detail("quality", "string", { required: true, values: ["high", "low"] }),
        detail("promptOptimization", "boolean", { required: true }),
        detail("controlMode", "string", { required: true }),
        detail("creativity", "number", { required: true, minimum: -2 }),
        detail("upscaleFactor", "integer", { required: true }),
        detail("negativePrompt", "string"),
      ],
    });
    // negativePrompt is neither required nor given a default, so no value is expected for it.
    expect(defaultParameters(subject)).toEqual({
      size: { mode: "default" },
      seed: -1,
      guidanceScale: 3.5,
      strength: 0.2,
      quality: "high",
      promptOptimization: false,
      controlMode: "",
      creativity: -2,
      upscaleFactor: 0,
    });
  });

  it("gives WaveSpeed a random seed that passes its own model", () => {
    // Both the minimum and the default are 0, so -1 lies below the model's own range and passes
    // only if every later check knows the random seed.
    const subject = model({
      providerId: "wavespeed",
      parameterDetails: [detail("seed", "integer", { minimum: 0, default: 0 })],
    });
    const parameters = defaultParameters(subject);
    expect(parameters.seed).toBe(-1);
    // The schema and the model rules are separate gates, and the default parameters have to get
    // through both.
    expect(isValid(GenerationParametersSchema, parameters)).toBe(true);
    expect(generationIssue(subject, withParameters(parameters))).toBeUndefined();
  });
});

describe("reconcileDraftParameters", () => {
  // Offers seed and guidanceScale only, so a saved strength or negativePrompt has no matching
  // detail any more.
  const afterRefresh = model({
    providerId: "wavespeed",
    parameterDetails: [detail("seed", "integer"), detail("guidanceScale", "number")],
  });

  it("drops the options the model no longer offers and keeps the rest", () => {
    const saved: Parameters = deepFreeze({
      size: { mode: "fixed", value: "1024*1536" },
      strength: 0.4,
      guidanceScale: 7,
      negativePrompt: "blur",
    });
    const reconciled = reconcileDraftParameters(afterRefresh, saved);
    expect(reconciled).toEqual({ size: { mode: "fixed", value: "1024*1536" }, guidanceScale: 7 });
    // The size must be a new object, or a later edit of the reconciled draft would reach the saved
    // parameters.
    expect(reconciled.size).not.toBe(saved.size);
    // The literal is written out again because comparing saved with itself would prove nothing.
    expect(saved).toEqual({
      size: { mode: "fixed", value: "1024*1536" },
      strength: 0.4,
      guidanceScale: 7,
      negativePrompt: "blur",
    });
    // Lists the saved size as a preset, so that generationIssue finds it among the choices and can
    // judge the reconciled parameters as a whole.
    const sized = model({
      ...afterRefresh,
      sizes: [{ mode: "fixed", providerField: "size", values: ["1024*1536"] }],
    });
    expect(generationIssue(sized, withParameters(reconciled))).toBeUndefined();
  });

  // Only WaveSpeed has its seed of 0 rewritten to -1; for another provider 0 is an ordinary value
  // and must survive.
  it.each<[string, Model["providerId"], number]>([
    ["turns a WaveSpeed seed of 0 into -1", "wavespeed", -1],
    ["keeps a seed of 0 elsewhere", "poyo", 0],
  ])("%s", (_name, providerId, seed) => {
    const saved: Parameters = deepFreeze({ size: { mode: "default" }, seed: 0 });
    // providerId has to follow the spread, otherwise the wavespeed value in afterRefresh would
    // override the row's provider.
    const reconciled = reconcileDraftParameters(model({ ...afterRefresh, providerId }), saved);
    expect(reconciled).toEqual({ size: { mode: "default" }, seed });
    expect(saved.seed).toBe(0);
  });
});
