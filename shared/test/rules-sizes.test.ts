/*
 * Checks the two directions between a size choice and what a model offers: sizeFields turns a
 * choice into the fields sent to the provider, and referenceSize turns the pixels of an image into
 * a choice. Both go through the model's size entries in order and use the first that fits, and
 * both answer undefined when none does. The small models declared at the top are shared by several
 * rows, while rows that need a peculiar entry build their own.
 */
import { describe, expect, it } from "vitest";
import { referenceSize, sizeFields, type SizeFields } from "../src/rules/index.js";
import type { Model, Size } from "../src/schemas/index.js";
import { deepFreeze, model } from "./fixtures.js";

/**
 * Entries keep the order of the arguments, which decides the result where several of them could
 * fit.
 */
const sized = (...sizes: Model["sizes"]) => model({ sizes });
/**
 * Freezes the choice before it reaches sizeFields, which is expected only to read it.
 */
const size = (choice: Size) => deepFreeze(choice);

/**
 * Names its own resolutionField, so the tier must appear as image_resolution; a row further on
 * leaves that name out and expects the field resolution instead.
 */
const presets = sized({
  mode: "fixed",
  providerField: "image_size",
  values: ["square_hd", "landscape_16_9"],
  resolutions: ["1K", "2K", "4K"],
  resolutionField: "image_resolution",
});
/**
 * One range serves both sides, and the two numbers travel joined in a single field, with * between
 * them unless the entry sets a separator.
 */
const eightStep = sized({
  mode: "dimensions",
  providerField: "size",
  min: 256,
  max: 2048,
  step: 8,
});
/**
 * The axes differ on purpose. A height of 1056 is 33 × 32 and would fit the width's range, but it
 * exceeds the height's own maximum of 1024.
 */
const twoAxes = sized({
  mode: "width_height",
  width: { min: 256, max: 1536, step: 16 },
  height: { min: 256, max: 1024, step: 32 },
});

describe("sizeFields", () => {
  // An empty object and undefined mean different things: the first is a valid choice that sends no
  // field, the second a choice the model does not offer. Steps count from zero: with a minimum of
  // 100 and step 64, a width of 164 is 100 + 64 but no multiple of 64, so it is refused. In the
  // last row 1024 exceeds the first entry's 512, the second entry fits, and the field "later" must
  // not appear.
  it.each<[string, Model, Size, SizeFields | undefined]>([
    ["the provider's size", sized({ mode: "default" }), { mode: "default" }, {}],
    ["the provider's size where none is offered", presets, { mode: "default" }, undefined],
    ["any choice on a model without sizes", sized(), { mode: "default" }, undefined],
    [
      "a preset with its tier",
      presets,
      { mode: "fixed", value: "landscape_16_9", resolution: "4K" },
      { image_size: "landscape_16_9", image_resolution: "4K" },
    ],
    [
      "a preset with an unlisted tier",
      presets,
      { mode: "fixed", value: "landscape_16_9", resolution: "8K" },
      undefined,
    ],
    [
      "a tier in another case",
      presets,
      { mode: "fixed", value: "square_hd", resolution: "4k" },
      undefined,
    ],
    ["a preset alone", presets, { mode: "fixed", value: "square_hd" }, { image_size: "square_hd" }],
    ["an unlisted preset", presets, { mode: "fixed", value: "portrait" }, undefined],
    [
      "a preset tier in the default field",
      sized({ mode: "fixed", providerField: "size", values: ["auto"], resolutions: ["2k"] }),
      { mode: "fixed", value: "auto", resolution: "2k" },
      { size: "auto", resolution: "2k" },
    ],
    [
      "a tier on a preset without tiers",
      sized({ mode: "fixed", providerField: "size", values: ["auto"] }),
      { mode: "fixed", value: "auto", resolution: "2k" },
      undefined,
    ],
    [
      "a tier alone",
      sized({ mode: "resolution", providerField: "resolution", values: ["1k", "2k"] }),
      { mode: "resolution", resolution: "2k" },
      { resolution: "2k" },
    ],
    [
      "a ratio in the default fields",
      sized({ mode: "aspect_ratio", ratios: ["16:9"], resolutions: ["2k"] }),
      { mode: "aspect_ratio", aspectRatio: "16:9", resolution: "2k" },
      { aspect_ratio: "16:9", resolution: "2k" },
    ],
    [
      "a ratio in fields of its own",
      sized({
        mode: "aspect_ratio",
        ratios: ["16:9"],
        resolutions: ["2k"],
        ratioField: "ar",
        resolutionField: "tier",
      }),
      { mode: "aspect_ratio", aspectRatio: "16:9" },
      { ar: "16:9" },
    ],
    [
      "a ratio with an unlisted tier",
      sized({ mode: "aspect_ratio", ratios: ["16:9"], resolutions: [] }),
      { mode: "aspect_ratio", aspectRatio: "16:9", resolution: "2k" },
      undefined,
    ],
    [
      "512 by 512 in steps of 8",
      eightStep,
      { mode: "dimensions", width: 512, height: 512 },
      { size: "512*512" },
    ],
    [
      "513 by 512 in steps of 8",
      eightStep,
      { mode: "dimensions", width: 513, height: 512 },
      undefined,
    ],
    [
      "pixels above the maximum",
      eightStep,
      { mode: "dimensions", width: 4096, height: 512 },
      undefined,
    ],
    [
      "steps counted from zero, not the minimum",
      sized({ mode: "dimensions", providerField: "size", min: 100, max: 1000, step: 64 }),
      { mode: "dimensions", width: 164, height: 128 },
      undefined,
    ],
    [
      "pixels joined by an x",
      sized({
        mode: "dimensions",
        providerField: "size",
        min: 64,
        max: 2048,
        step: 1,
        separator: "x",
      }),
      { mode: "dimensions", width: 1024, height: 768 },
      { size: "1024x768" },
    ],
    [
      "1280 by 960 in two axes",
      twoAxes,
      { mode: "dimensions", width: 1280, height: 960 },
      { width: 1280, height: 960 },
    ],
    [
      "a height over its own axis",
      twoAxes,
      { mode: "dimensions", width: 1024, height: 1056 },
      undefined,
    ],
    [
      "the first entry that meets the choice",
      sized(
        { mode: "dimensions", providerField: "size", min: 256, max: 512, step: 8 },
        {
          mode: "width_height",
          width: { min: 64, max: 2048, step: 8 },
          height: { min: 64, max: 2048, step: 8 },
        },
        { mode: "dimensions", providerField: "later", min: 64, max: 2048, step: 8 },
      ),
      { mode: "dimensions", width: 1024, height: 1024 },
      { width: 1024, height: 1024 },
    ],
  ])("%s", (_name, subject, choice, expected) => {
    expect(sizeFields(subject, size(choice))).toStrictEqual(expected);
  });

  // A plain assignment to __proto__ on an ordinary object runs the inherited setter, which ignores
  // a string, so the provider's field would silently vanish.
  it("keeps a provider field named __proto__ as a plain field", () => {
    const subject = sized({ mode: "fixed", providerField: "__proto__", values: ["auto"] });
    const fields = sizeFields(subject, size({ mode: "fixed", value: "auto" }));
    expect(fields).toBeDefined();
    // The fallback to an empty object is for the type checker, since the expectation above does
    // not narrow the type; an empty object would still fail here.
    expect(Object.hasOwn(fields ?? {}, "__proto__")).toBe(true);
    // The prototype must be the usual one, so neither a replaced prototype nor an object without
    // any would pass.
    expect(Object.getPrototypeOf(fields)).toBe(Object.prototype);
  });
});

describe("referenceSize", () => {
  const ratios = sized({ mode: "aspect_ratio", ratios: ["16:9", "1:1"], resolutions: ["2k"] });
  // Has tiers that lie close together, including a fractional one, so that choosing the nearest
  // can be told from taking the first or the last.
  const tiers = sized({
    mode: "aspect_ratio",
    ratios: ["3:4"],
    resolutions: ["1K", "1.5K", "2K", "4K"],
  });

  // The shape must match exactly and the tier need only be nearest. 1344 by 1792 is 3:4 and covers
  // the area of a square about 1552 wide, some 1.52 × 1024, hence 1.5K. 2048 is 2 × 1024, equally
  // far from 1k and 3k, so the earlier one wins and "hd", which has no number, is passed over. A
  // ratio of 0:0 needs explicit exclusion, because cross-multiplying gives 0 on both sides for
  // every image.
  it.each<[string, Model, number, number, Size | undefined]>([
    [
      "512 by 1024 in steps of 8",
      eightStep,
      512,
      1024,
      { mode: "dimensions", width: 512, height: 1024 },
    ],
    ["513 by 1024 in steps of 8", eightStep, 513, 1024, undefined],
    [
      "1920 by 1080 against 16:9 and 1:1",
      ratios,
      1920,
      1080,
      { mode: "aspect_ratio", aspectRatio: "16:9", resolution: "2k" },
    ],
    ["80 by 60 against 16:9 and 1:1", ratios, 80, 60, undefined],
    [
      "1344 by 1792 against four tiers",
      tiers,
      1344,
      1792,
      { mode: "aspect_ratio", aspectRatio: "3:4", resolution: "1.5K" },
    ],
    [
      "the first listed tier when none reads as a scale",
      sized({ mode: "aspect_ratio", ratios: ["1:1"], resolutions: ["hd", "full"] }),
      1024,
      1024,
      { mode: "aspect_ratio", aspectRatio: "1:1", resolution: "hd" },
    ],
    [
      "the first of two equally near tiers",
      sized({ mode: "aspect_ratio", ratios: ["1:1"], resolutions: ["hd", "1k", "3k", "1K"] }),
      2048,
      2048,
      { mode: "aspect_ratio", aspectRatio: "1:1", resolution: "1k" },
    ],
    [
      "a ratio without tiers",
      sized({ mode: "aspect_ratio", ratios: ["auto", "0:1", "2:1"], resolutions: [] }),
      200,
      100,
      { mode: "aspect_ratio", aspectRatio: "2:1" },
    ],
    [
      "a preset of the exact pixels",
      sized({
        mode: "fixed",
        providerField: "size",
        values: ["auto", "1024*1536"],
        resolutions: ["2K"],
      }),
      1024,
      1536,
      { mode: "fixed", value: "1024*1536" },
    ],
    [
      "a preset of the exact pixels joined by an x",
      sized({ mode: "fixed", providerField: "size", values: ["640x480"] }),
      640,
      480,
      { mode: "fixed", value: "640x480" },
    ],
    [
      "a preset ratio of the same shape",
      sized({ mode: "fixed", providerField: "ratio", values: ["0:0", "4:3", "8:6"] }),
      800,
      600,
      { mode: "fixed", value: "4:3" },
    ],
    [
      "the first entry that fits, passing others over",
      sized(
        { mode: "resolution", providerField: "resolution", values: ["1k"] },
        { mode: "fixed", providerField: "size", values: ["square"] },
        { mode: "aspect_ratio", ratios: ["1:1"], resolutions: [] },
        { mode: "fixed", providerField: "size", values: ["1:1"] },
      ),
      512,
      512,
      { mode: "aspect_ratio", aspectRatio: "1:1" },
    ],
  ])("%s", (_name, subject, width, height, expected) => {
    // A shape the model does not list gives undefined and not the closest ratio: 80 by 60 is 4:3,
    // which fits neither 16:9 nor 1:1. A preset found by its pixels carries no resolution, even
    // where the entry lists tiers.
    expect(referenceSize(subject, width, height)).toStrictEqual(expected);
  });
});
