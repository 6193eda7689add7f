/*
 * These tests check the table of details shown for one stored image. The record and its generation
 * parameters go in together with a function that formats time stamps, and ordered pairs of label
 * and value come out. A value the record lacks gives no row, while values such as 0 and false do.
 */
import { describe, expect, it } from "vitest";
import type { ImageDetail, Parameters } from "@plenzo/shared";
import { detailRows } from "../../src/features/library/image-details.js";

/**
 * The second argument is merged into the default parameters, so a case can add a seed and keep the
 * size. Parameters given through patch would replace the whole object, as patch is spread last.
 */
function detail(
  patch: Partial<ImageDetail> = {},
  parameters: Partial<Parameters> = {},
): ImageDetail {
  return {
    id: "image-1",
    providerId: "kie",
    modelId: "z-image",
    outputId: "out-1",
    width: 2048,
    height: 1024,
    format: "jpeg",
    promptTemplate: "a {red|blue} fox",
    resolvedPrompt: "a red fox",
    parameters: { size: { mode: "aspect_ratio", aspectRatio: "2:1" }, ...parameters },
    createdAt: "2026-11-17T00:13:07.038Z",
    remoteCleanupOwned: false,
    provenance: { kind: "generated" },
    ...patch,
  };
}

const rows = (value: ImageDetail) => detailRows(value, (stamp) => `at ${stamp}`);
const labels = (value: ImageDetail) => rows(value).map((row) => row.label);
/**
 * A missing row gives undefined, which is how the cases below express that nothing is shown.
 */
const valueOf = (value: ImageDetail, label: string) =>
  rows(value).find((row) => row.label === label)?.value;

describe("image details", () => {
  it("lists the rows in their order, with only the values the record holds", () => {
    // Every optional value is set, so the expected list fixes the complete order. The negative
    // prompt is set too, yet has no row in it. 12.345 seconds become 12.35 and the upscale factor
    // 2 becomes 2×.
    const full = detail(
      { inferenceSeconds: 12.345 },
      {
        strength: 0.6,
        seed: 42,
        guidanceScale: 7,
        promptOptimization: false,
        quality: "high",
        controlMode: "canny",
        modelVariant: "pro",
        upscaleTarget: "4K",
        upscaleFactor: 2,
        targetMegapixels: 1.5,
        creativity: 0.35,
        negativePrompt: "blur",
      },
    );
    expect(rows(full)).toEqual([
      { label: "Template", value: "a {red|blue} fox" },
      { label: "Created", value: "at 2026-11-17T00:13:07.038Z" },
      { label: "Inference time", value: "12.35 s" },
      { label: "Strength", value: "0.6" },
      { label: "Seed", value: "42" },
      { label: "Dimensions", value: "2048 × 1024" },
      { label: "Requested size", value: "Aspect ratio 2:1" },
      { label: "Model", value: "z-image" },
      { label: "Provider", value: "kie" },
      { label: "Guidance scale", value: "7" },
      { label: "Prompt optimization", value: "false" },
      { label: "Quality", value: "high" },
      { label: "Mode", value: "canny" },
      { label: "Model variant", value: "pro" },
      { label: "Upscale to", value: "4K" },
      { label: "Upscale factor", value: "2×" },
      { label: "Target megapixels", value: "1.5" },
      { label: "Creativity", value: "0.35" },
    ]);
    // Here the resolved prompt equals the template, so a Template row would only repeat it and is
    // left out. The remaining labels are what a record without optional values shows.
    expect(labels(detail({ resolvedPrompt: "a {red|blue} fox" }))).toEqual([
      "Created",
      "Dimensions",
      "Requested size",
      "Model",
      "Provider",
    ]);
  });

  // An inference time of 0 must still show as 0.00 s, so the rule tests for a missing value and
  // not for a falsy one. Seed -1 stands for a random choice and is put into words instead of being
  // printed as a number.
  it.each<[string, Partial<ImageDetail>, Partial<Parameters>, string, string | undefined]>([
    ["no inference time without one", {}, {}, "Inference time", undefined],
    ["an inference time of 0", { inferenceSeconds: 0 }, {}, "Inference time", "0.00 s"],
    ["an inference time rounded", { inferenceSeconds: 36.281 }, {}, "Inference time", "36.28 s"],
    ["a random seed", {}, { seed: -1 }, "Seed", "Random (resolved seed unavailable)"],
    [
      "a stored optimization text",
      {},
      { promptOptimization: "auto" },
      "Prompt optimization",
      "auto",
    ],
    ["an empty quality", {}, { quality: "" }, "Quality", undefined],
  ])("shows %s", (_name, patch, parameters, label, value) => {
    expect(valueOf(detail(patch, parameters), label)).toBe(value);
  });

  it("never has a row for the file format", () => {
    // The record does hold a format, png, so the missing row is a choice of the list and not a gap
    // in the data.
    expect(labels(detail({ format: "png" })).some((label) => /format/i.test(label))).toBe(false);
  });
});
