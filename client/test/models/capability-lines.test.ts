/*
 * Checks the lines of text that describe what a model can do. One model with nearly every
 * capability pins the wording and the order of the whole list, and smaller cases cover the
 * variants of the mask line and a model without an output count.
 */
import { describe, expect, it } from "vitest";
import { capabilityLines } from "../../src/features/models/capability-lines.js";
import { detail, model } from "../generation/fixtures.js";
import { maskSupport } from "../../../shared/test/fixtures.js";

describe("capabilityLines", () => {
  it("writes every capability of a rich model, one line each", () => {
    // Some size modes appear twice to cover their optional parts: a fixed size with and without
    // resolutions, and aspect ratios with a filled and an empty resolution list.
    const rich = model({
      category: "image-to-image",
      promptRequired: false,
      inputImages: { min: 1, max: 4 },
      mask: maskSupport({ required: true, convention: "black_edits", maxInputImages: 3 }),
      sizes: [
        { mode: "default" },
        { mode: "dimensions", providerField: "size", min: 256, max: 1536, step: 8 },
        { mode: "resolution", providerField: "resolution", values: ["1k", "2k"] },
        {
          mode: "fixed",
          providerField: "image_size",
          values: ["square_hd", "portrait_4_3"],
          resolutions: ["1K", "2K"],
          resolutionField: "quality_tier",
        },
        { mode: "fixed", providerField: "preset", values: ["a"] },
        {
          mode: "width_height",
          width: { min: 256, max: 1536, step: 16 },
          height: { min: 256, max: 1024, step: 32 },
        },
        { mode: "aspect_ratio", ratios: ["1:1", "16:9"], resolutions: ["1K"] },
        { mode: "aspect_ratio", ratios: ["3:2"], resolutions: [] },
      ],
      parameterDetails: [
        detail("quality", "string", { values: ["low", "high"], default: "high" }),
        detail("strength", "number", { minimum: 0 }),
        detail("guidanceScale", "number", { providerField: "cfg", minimum: 1, maximum: 20 }),
        detail("promptOptimization", "boolean", { default: false }),
      ],
      nativeOutputCount: { supported: true, providerField: "num_images", min: 1, max: 4 },
      normalizationOverrides: ["Seed 0 is sent as random."],
    });
    // The order is part of the check: category, reference images, mask, sizes and parameters as
    // the model lists them, outputs, then the overrides unchanged. A parameter goes by its
    // provider field where it has one, so `guidanceScale` reads "cfg". A range with only a minimum
    // ends in "unspecified", and an empty resolution list adds nothing after "3:2".
    expect(capabilityLines(rich)).toEqual([
      "image-to-image · prompt optional",
      "Reference images: 1–4",
      "Mask: required, black edits · at most 3 reference images",
      "Size: provider default",
      "Size: 256–1536px, step 8",
      "Size: resolution: 1k, 2k",
      "Size: image_size: square_hd, portrait_4_3 · quality_tier: 1K, 2K",
      "Size: preset: a",
      "Size: width 256–1536 (step 16), height 256–1024 (step 32)",
      "Size: 1:1, 16:9 · 1K",
      "Size: 3:2",
      "quality: low, high · default high",
      "strength: 0–unspecified",
      "cfg: 1–20",
      "promptOptimization · default false",
      "Native outputs: 1–4 in one request",
      "Seed 0 is sent as random.",
    ]);
  });

  // The title uses the row number, since the first value is an object. A limit of one input image
  // gets its own wording, where the rich model's limit of 3 is written as a number.
  it.each([
    [maskSupport({ maxInputImages: 1 }), "Mask: optional, white edits · single-image edits only"],
    [maskSupport({ convention: "alpha" }), "Mask: optional, alpha"],
    [{ supported: false as const }, "Mask: unavailable"],
  ])("writes the mask line %#", (mask, line) => {
    // Index 2 is the mask line, after the category and the reference images. A line added before
    // it would shift this index.
    expect(capabilityLines(model({ mask }))[2]).toBe(line);
  });

  it("says when no output count is mapped", () => {
    // The plain model adds no override lines, so the line about outputs comes last.
    expect(capabilityLines(model()).at(-1)).toBe("Native outputs: no count control mapped");
  });
});
