/*
 * Checks the rules that pick image sizes a model can produce and carry settings from one model to
 * another. `orientedSize` is the base: it finds an exact proportion on the model's pixel grid near
 * a wanted long edge, and the offered presets and orientations show the same limits. The later
 * tables start controls from nothing with `initialControlParameters`, or from earlier settings
 * with `carriedParameters`, and a last one covers the gallery's column count. Models are built
 * from the shared fixtures, with grids chosen so that the expected sizes can be worked out by
 * hand.
 */
import { describe, expect, it } from "vitest";
import { sizeFields, type Model, type Parameters, type Size } from "@plenzo/shared";
import {
  carriedParameters,
  galleryColumns,
  initialControlParameters,
  offeredOrientations,
  offeredPresets,
  orientationOf,
  orientedSize,
  pixelCapability,
  type GalleryLayout,
} from "../../src/features/generation/size-rules.js";
import { deepFreeze, detail, model, pixels, ratios, sized, twoAxisGrid } from "./fixtures.js";

/**
 * The step decides which proportions come out exactly. With step 1 nearly any pair of edges is
 * allowed; with step 8 both edges must be multiples of 8, which moves some of the results below.
 */
const stepOne = sized(pixels(256, 1536, 1));
const stepEight = sized(pixels(256, 2048, 8));
const twoAxes = sized(twoAxisGrid);
const square = (edge: number): Size => ({ mode: "dimensions", width: edge, height: edge });
const dims = (width: number, height: number): Size => ({ mode: "dimensions", width, height });

describe("pixelCapability", () => {
  it("takes the first pixel choice with a bound per axis", () => {
    // The provider default comes first but has no pixels, so it is skipped. The two-axis grid is
    // then taken, and the later 1 to 9 grid must not replace it.
    const capability = pixelCapability(sized({ mode: "default" }, twoAxisGrid, pixels(1, 9, 1)));
    expect(capability?.width).toEqual({ min: 256, max: 1536, step: 16 });
    expect(capability?.height).toEqual({ min: 256, max: 1024, step: 32 });
    expect(pixelCapability(sized(ratios(["1:1"])))).toBeUndefined();
  });
});

describe("orientationOf", () => {
  // Proportions are compared, not written forms: 2100 × 900 reduces to 7:3 yet is named 21:9. A
  // zero edge has no proportion and counts as "custom".
  it.each([
    [1280, 960, "4:3"],
    [1024, 1024, "1:1"],
    [2100, 900, "21:9"],
    [1000, 777, "custom"],
    [0, 1024, "custom"],
  ])("%d × %d is %s", (width, height, orientation) => {
    expect(orientationOf(width, height)).toBe(orientation);
  });
});

describe("orientedSize", () => {
  // The proportion must be exact, so the long edge may give way. For 2:3 at 1024 the width would
  // be 682.67, hence 682 × 1023. On the two-axis grid 1536 would need a height of 1152, above the
  // limit of 1024; exact 4:3 sizes there grow by 128 × 96, and the largest that fits is 1280 ×
  // 960. When two sizes are equally near, as 1000 and 1100 are to 1050, the smaller wins.
  // Malformed ratios and edges that are not finite give undefined.
  it.each<[string, Model, string, number, Size | undefined]>([
    ["2:3 on a step-1 grid", stepOne, "2:3", 1024, dims(682, 1023)],
    ["16:9 on a step-1 grid", stepOne, "16:9", 1024, dims(1024, 576)],
    ["4:3 on per-axis grids", twoAxes, "4:3", 1536, dims(1280, 960)],
    ["a long edge beyond the grid", stepOne, "1:1", 4096, square(1536)],
    ["two equally near sizes", sized(pixels(100, 2000, 100)), "1:1", 1050, square(1000)],
    ["a ratio that is no ratio", stepOne, "bad", 1024, undefined],
    ["a zero in the ratio", stepOne, "0:1", 1024, undefined],
    ["a long edge that is no number", stepOne, "1:1", Number.NaN, undefined],
    ["an endless long edge", stepOne, "1:1", Infinity, undefined],
    [
      "a model without pixels",
      sized({ mode: "fixed", providerField: "size", values: ["1024x1024"] }),
      "1:1",
      1024,
      undefined,
    ],
    ["a ratio the grid cannot draw", sized(pixels(1024, 1024, 1)), "16:9", 1024, undefined],
  ])("%s", (_case, subject, ratio, edge, expected) => {
    expect(orientedSize(subject, ratio, edge)).toEqual(expected);
  });

  it("gives sizes the model sends as width and height", () => {
    // The table above has this same case giving 1280 × 960, so the result is defined here.
    const size = orientedSize(twoAxes, "4:3", 1536)!;
    expect(sizeFields(twoAxes, size)).toEqual({ width: 1280, height: 960 });
  });
});

describe("offered choices", () => {
  // A preset is offered if the current proportion can be drawn exactly at that long edge. With a
  // limit of 1536 the 2048 preset drops out. 1000 and 777 share no factor, so the next exact size
  // would be 2000 × 1554, beyond the grid, and no preset fits.
  it.each<[string, Model, Size, number[]]>([
    ["a square on a step-1 grid", stepOne, square(1024), [1024, 1536]],
    ["4:3 up to 2048", sized(pixels(256, 2048, 1)), dims(1024, 768), [1024, 1536, 2048]],
    ["a proportion no preset reaches", stepOne, dims(1000, 777), []],
    ["a size outside pixel mode", stepOne, { mode: "default" }, []],
  ])("presets for %s", (_case, subject, size, presets) => {
    expect(offeredPresets(subject, size)).toEqual(presets);
  });

  it("offers only the orientations the grid can draw", () => {
    // The order is part of the result, since `toEqual` compares arrays by position.
    expect(offeredOrientations(stepOne)).toEqual([
      "1:1",
      "4:3",
      "3:4",
      "16:9",
      "9:16",
      "2:3",
      "3:2",
      "21:9",
    ]);
    expect(offeredOrientations(sized(pixels(1024, 1024, 1)))).toEqual(["1:1"]);
  });
});

describe("initialControlParameters", () => {
  // Pixels win over the provider default even when listed after it, and start as a 1024 square.
  // Other kinds of size take their first listed value. Options take their declared defaults, but a
  // seed starts at -1, not at its default of 7.
  it.each<[string, Model, Parameters]>([
    [
      "pixels behind the provider default",
      sized({ mode: "default" }, pixels(256, 2048, 64)),
      { size: square(1024) },
    ],
    [
      "the only preset",
      sized({ mode: "fixed", providerField: "size", values: ["1024x1024"] }),
      { size: { mode: "fixed", value: "1024x1024" } },
    ],
    [
      "the first tier",
      sized({ mode: "resolution", providerField: "resolution", values: ["1k", "2k"] }),
      { size: { mode: "resolution", resolution: "1k" } },
    ],
    ["nothing but the provider default", sized({ mode: "default" }), { size: { mode: "default" } }],
    [
      "a random seed and the options' defaults",
      model({
        sizes: [ratios(["16:9", "1:1"], ["2K"])],
        parameterDetails: [
          detail("seed", "integer", { default: 7 }),
          detail("quality", "string", { values: ["low", "high"], default: "high" }),
        ],
      }),
      {
        size: { mode: "aspect_ratio", aspectRatio: "16:9", resolution: "2K" },
        seed: -1,
        quality: "high",
      },
    ],
  ])("starts on %s", (_case, subject, expected) => {
    expect(initialControlParameters(subject)).toEqual(expected);
  });
});

describe("carriedParameters", () => {
  const tiered = sized(ratios(["4:3", "16:9"], ["1k", "2k"]));

  // A carried size keeps its proportion and then looks for the nearest scale the new model has.
  // The tier "2K" stands for a long edge of 2048, so 16:9 becomes 2048 × 1152. "3000:1500" is read
  // as pixels, and 3000 is brought down to the limit of 2048. "3x2" is too small to be pixels and
  // aims at 1024: with step 8 the widths go in steps of 24, and 1032 is nearer than 1008. A size
  // without a usable ratio, such as "square_hd", falls back to the model's starting size.
  it.each<[string, Model, Size, Size]>([
    ["a size the model takes", stepEight, dims(768, 1024), dims(768, 1024)],
    [
      "pixels to a ratio at the nearest tier",
      tiered,
      dims(1024, 768),
      { mode: "aspect_ratio", aspectRatio: "4:3", resolution: "1k" },
    ],
    [
      "a ratio and its 2K tier to pixels",
      stepEight,
      { mode: "aspect_ratio", aspectRatio: "16:9", resolution: "2K" },
      dims(2048, 1152),
    ],
    [
      "a tier not listed to the nearest listed one",
      tiered,
      { mode: "aspect_ratio", aspectRatio: "16:9", resolution: "2K" },
      { mode: "aspect_ratio", aspectRatio: "16:9", resolution: "2k" },
    ],
    [
      "a tier listed in both",
      sized(ratios(["16:9"], ["1k", "1.5k", "2k"])),
      { mode: "fixed", value: "16:9", resolution: "1.5k" },
      { mode: "aspect_ratio", aspectRatio: "16:9", resolution: "1.5k" },
    ],
    [
      "a tier of another form, ranked last",
      sized(ratios(["1:1"], ["auto", "4k"])),
      square(1024),
      { mode: "aspect_ratio", aspectRatio: "1:1", resolution: "4k" },
    ],
    [
      "a tier of another form, at an edge of 1000000000",
      sized(ratios(["1000000000:1"], ["4k", "auto"])),
      { mode: "fixed", value: "1000000000x1" },
      { mode: "aspect_ratio", aspectRatio: "1000000000:1", resolution: "auto" },
    ],
    [
      "a pixel preset to pixels",
      stepEight,
      { mode: "fixed", value: "1536*1024" },
      dims(1536, 1024),
    ],
    [
      "a ratio in pixels sets the long edge",
      stepEight,
      { mode: "aspect_ratio", aspectRatio: "3000:1500" },
      dims(2048, 1024),
    ],
    ["a small ratio aims at 1024", stepEight, { mode: "fixed", value: "3x2" }, dims(1032, 688)],
    ["a named preset has no ratio", stepEight, { mode: "fixed", value: "square_hd" }, square(1024)],
    [
      "a tier has no ratio",
      tiered,
      { mode: "resolution", resolution: "2k" },
      { mode: "aspect_ratio", aspectRatio: "4:3", resolution: "1k" },
    ],
    ["the provider default has no ratio", stepEight, { mode: "default" }, square(1024)],
    [
      "a ratio the model lacks",
      sized(ratios(["1:1"])),
      { mode: "aspect_ratio", aspectRatio: "16:9" },
      { mode: "aspect_ratio", aspectRatio: "1:1" },
    ],
  ])("carries %s", (_case, subject, earlier, expected) => {
    expect(carriedParameters(subject, deepFreeze({ size: earlier })).size).toEqual(expected);
  });

  it("adds a required resolution field the earlier size left out", () => {
    // The earlier size names a ratio but no tier. The model requires one, so the first listed,
    // "1k", is filled in and the ratio is kept.
    const required = model({
      sizes: [ratios(["4:3"], ["1k", "2k"])],
      requiredSizeFields: ["resolution"],
    });
    const earlier: Size = { mode: "aspect_ratio", aspectRatio: "4:3" };
    expect(carriedParameters(required, { size: earlier }).size).toEqual({
      ...earlier,
      resolution: "1k",
    });
  });

  const options = model({
    sizes: [stepEight.sizes[0]!],
    parameterDetails: [
      detail("seed", "integer", { minimum: 0, maximum: 100 }),
      detail("quality", "string", { values: ["low", "high"] }),
      detail("guidanceScale", "number", { minimum: 0, maximum: 10, default: 3 }),
      detail("promptOptimization", "boolean", { default: true }),
    ],
  });

  it("keeps the earlier options the model accepts and never prompt optimization", () => {
    // The values cover separate outcomes: the seed and guidance scale are within range and kept,
    // "ultra" is not a listed quality, and `negativePrompt` is not declared by the model. Prompt
    // optimization is accepted by the model but still switched off, so carrying settings over
    // never turns it on.
    const earlier = deepFreeze<Parameters>({
      size: dims(512, 512),
      seed: 42,
      quality: "ultra",
      guidanceScale: 5,
      negativePrompt: "blur",
      promptOptimization: true,
    });
    expect(carriedParameters(options, earlier)).toEqual({
      size: dims(512, 512),
      seed: 42,
      guidanceScale: 5,
      promptOptimization: false,
    });
  });

  // The off value must be one the model lists, in the model's own spelling and type: "Off" keeps
  // its capital, and a listed false stays a boolean. "NONE" wins over "off" because it is listed
  // earlier. Where no value means off, the declared default, "best", is used.
  it.each<[string, Model["parameterDetails"][number], Parameters["promptOptimization"]]>([
    [
      "a boolean that defaults to on",
      detail("promptOptimization", "boolean", { default: true }),
      false,
    ],
    [
      "the listed off word",
      detail("promptOptimization", "string", { values: ["Standard", "Off"], default: "Standard" }),
      "Off",
    ],
    ["a listed false", detail("promptOptimization", "string", { values: ["fast", false] }), false],
    [
      "none in capitals",
      detail("promptOptimization", "string", { values: ["auto", "NONE", "off"] }),
      "NONE",
    ],
    [
      "no off value",
      detail("promptOptimization", "string", { values: ["fast", "best"], default: "best" }),
      "best",
    ],
  ])("starts prompt optimization off on %s", (_case, optimization, expected) => {
    const subject = model({ sizes: [ratios(["1:1"])], parameterDetails: [optimization] });
    // With no earlier parameters at all the same rule applies, so a first visit to a model also
    // begins with optimization off.
    expect(carriedParameters(subject, undefined).promptOptimization).toEqual(expected);
  });
});

describe("galleryColumns", () => {
  // An explicit column count outranks the size name: large with 5 gives 5, where large alone gives
  // 2. With neither set, or no preferences at all, the result is the 4 columns of medium.
  it.each<[GalleryLayout | undefined, number]>([
    [{ gallerySize: "medium" }, 4],
    [{ gallerySize: "small" }, 6],
    [{ gallerySize: "large", galleryColumns: 5 }, 5],
    [{ gallerySize: "large" }, 2],
    [{}, 4],
    [undefined, 4],
  ])("%j gives %d columns", (preferences, columns) => {
    expect(galleryColumns(preferences)).toBe(columns);
  });
});
