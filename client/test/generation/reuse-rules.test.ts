/*
 * Checks two decisions: which model is selected for generation, and which parameters result when
 * an earlier image is reused. For the first, a table walks down the order of precedence from an
 * explicit choice to the first suitable model. For the second, the current parameters, a saved
 * image and a model go into `reusedParameters`, in three ways: reusing the prompt, restoring the
 * settings, or copying the size. Inputs are mostly deep-frozen, so an implementation that changes
 * them in place throws instead of passing.
 */
import { describe, expect, it } from "vitest";
import type { Model, Parameters, Settings, Size } from "@plenzo/shared";
import {
  reusedParameters,
  selectedGenerationModel,
  type ReuseParameters,
} from "../../src/features/generation/reuse-rules.js";
import { deepFreeze, detail, model, pixels, sized } from "./fixtures.js";

type Preferences = Pick<Settings, "generation" | "favorites">;

describe("selectedGenerationModel", () => {
  const entry = (modelId: string, fields: Partial<Model> = {}) =>
    model({ providerId: "poyo", modelId, ...fields });
  const oneReference = entry("a", { inputImages: { min: 0, max: 1 } });
  const fourReferences = entry("b", { inputImages: { min: 0, max: 4 } });
  const editing = entry("edit", { category: "image-to-image" });
  // This id is the one the rows below treat as the provider's default for `poyo`.
  const fallback = entry("flux-schnell");
  // Favourites stay empty here, and `favouring` leaves the draft out, so a row shows the effect of
  // one source at a time.
  const drafted = (providerId: "poyo" | "kie", modelId: string): Preferences => ({
    favorites: [],
    generation: {
      providerId,
      modelId,
      promptTemplate: "",
      parameters: { size: { mode: "default" } },
    },
  });
  const favouring = (...modelIds: string[]): Preferences => ({
    favorites: modelIds.map((modelId) => ({ providerId: "poyo", modelId })),
  });

  // The order is the chosen id, the draft's model, the provider's default, the first favourite,
  // then the first text-to-image model. The first two hold even for an unsupported model, because
  // the user picked it; the later steps skip unsupported ones. A draft must match on provider as
  // well as id, so the `kie` draft for "edit" does not select the `poyo` model of that id.
  // Favourites follow the order of the models, not of the favourites: with "edit" and "b" favoured
  // and b listed earlier, b wins.
  it.each<[string, Model[], string | undefined, Preferences | undefined, string | undefined]>([
    [
      "the chosen model over the draft's",
      [oneReference, fourReferences],
      "a",
      drafted("poyo", "b"),
      "a",
    ],
    [
      "the other chosen model over the draft's",
      [oneReference, fourReferences],
      "b",
      drafted("poyo", "a"),
      "b",
    ],
    [
      "the draft's model when none is chosen",
      [oneReference, fourReferences],
      undefined,
      drafted("poyo", "b"),
      "b",
    ],
    [
      "a chosen model even unsupported",
      [entry("old", { supported: false }), oneReference],
      "old",
      undefined,
      "old",
    ],
    [
      "the draft's model even unsupported",
      [oneReference, entry("old", { supported: false })],
      undefined,
      drafted("poyo", "old"),
      "old",
    ],
    ["past a chosen id that is gone", [editing, oneReference], "gone", undefined, "a"],
    [
      "past another provider's draft",
      [editing, fourReferences],
      undefined,
      drafted("kie", "edit"),
      "b",
    ],
    ["the provider's default", [oneReference, fallback], undefined, favouring("a"), "flux-schnell"],
    [
      "past an unsupported default",
      [entry("flux-schnell", { supported: false }), oneReference, fourReferences],
      undefined,
      favouring("b"),
      "b",
    ],
    [
      "the first supported favourite in list order",
      [oneReference, fourReferences, editing],
      undefined,
      favouring("edit", "b"),
      "b",
    ],
    [
      "past an unsupported favourite",
      [entry("x", { supported: false }), oneReference],
      undefined,
      favouring("x"),
      "a",
    ],
    ["text-to-image after an edit model", [editing, fourReferences], undefined, undefined, "b"],
    [
      "nothing without a text-to-image model",
      [editing, entry("x", { supported: false })],
      undefined,
      undefined,
      undefined,
    ],
    ["nothing from an empty list", [], "a", drafted("poyo", "a"), undefined],
  ])("picks %s", (_case, models, chosen, preferences, expected) => {
    // Optional chaining lets the rows that find no model compare as undefined.
    expect(selectedGenerationModel(models, chosen, preferences)?.modelId).toBe(expected);
  });
});

describe("reusedParameters", () => {
  const withNegative = model({
    modelId: "target",
    sizes: [pixels(256, 1536, 8)],
    parameterDetails: [detail("negativePrompt", "string"), detail("seed", "integer")],
  });
  const prior = deepFreeze<Parameters>({
    size: { mode: "dimensions", width: 512, height: 512 },
    negativePrompt: "unrelated",
    seed: 42,
  });
  // By default this is a plain prompt reuse, with neither a size copy nor a restore. The image
  // measures 1024 × 768 while the saved parameters often say something else, which shows which of
  // the two was read.
  const reuse = (parameters: Parameters, fields: Partial<ReuseParameters> = {}): ReuseParameters =>
    deepFreeze({
      modelId: "target",
      image: { parameters, width: 1024, height: 768 },
      copySize: false,
      ...fields,
    });
  const square: Size = { mode: "dimensions", width: 1024, height: 1024 };

  // The negative prompt belongs to the reused prompt, so it is replaced or removed along with it.
  // Everything else stays with the current parameters: the size remains 512 × 512 and the seed 42,
  // although the image was saved with a 1024 square.
  it.each<[string, Model, Parameters, Parameters]>([
    [
      "brings the image's negative prompt back",
      withNegative,
      { size: square, negativePrompt: "saved negative" },
      { ...prior, negativePrompt: "saved negative" },
    ],
    [
      "clears a stale negative prompt",
      withNegative,
      { size: square },
      { size: prior.size, seed: 42 },
    ],
    [
      "sets none on a model without negative prompts",
      model({ modelId: "target", parameterDetails: [detail("seed", "integer")] }),
      { size: square, negativePrompt: "saved negative" },
      { size: prior.size, seed: 42 },
    ],
  ])("a prompt reuse %s", (_case, subject, saved, expected) => {
    expect(reusedParameters(subject, prior, reuse(saved))).toEqual(expected);
    expect(prior.negativePrompt).toBe("unrelated");
  });

  it("leaves a reuse meant for another model alone", () => {
    const other = reuse({ size: square, negativePrompt: "x" }, { modelId: "other", restore: true });
    // `toBe` asks for the very same object, not an equal copy: a reuse addressed to another model,
    // or none at all, must pass the current parameters through untouched.
    expect(reusedParameters(withNegative, prior, other)).toBe(prior);
    expect(reusedParameters(withNegative, prior, undefined)).toBe(prior);
  });

  it("restores exactly the saved settings the model accepts", () => {
    const restoring = model({
      modelId: "target",
      sizes: [pixels(256, 1536, 8)],
      parameterDetails: [detail("negativePrompt", "string")],
    });
    const saved: Parameters = {
      size: { mode: "dimensions", width: 768, height: 1024 },
      negativePrompt: "saved negative",
      quality: "high",
    };
    // A restore starts from the saved settings, not from the current ones, so the seed of 42 in
    // `prior` is gone. The saved `quality` is dropped as well, since this model does not declare
    // it.
    expect(reusedParameters(restoring, prior, reuse(saved, { restore: true }))).toEqual({
      size: saved.size,
      negativePrompt: "saved negative",
    });
  });

  // `quality` is required but has no default, while the two optional settings do have one. That
  // separates filling a gap the model insists on from filling in defaults.
  const optimizing = model({
    modelId: "target",
    sizes: [pixels(256, 1536, 8)],
    parameterDetails: [
      detail("promptOptimization", "boolean", { default: true }),
      detail("quality", "string", { values: ["low", "high"], required: true }),
      detail("guidanceScale", "number", { default: 4 }),
    ],
  });

  // An option missing from the saved request stays missing, even with a default of true or 4,
  // because adding it would alter the request being restored. The required `quality` gets its
  // first listed value, "low". A saved "turbo" is no boolean, so prompt optimization goes to false
  // and not to its default, true.
  it.each<[string, Parameters, Parameters]>([
    [
      "leaves out what the request left out, but not a required option",
      { size: square },
      { size: square, quality: "low" },
    ],
    [
      "brings a saved prompt optimization back",
      { size: square, promptOptimization: true, quality: "high", guidanceScale: 2 },
      { size: square, promptOptimization: true, quality: "high", guidanceScale: 2 },
    ],
    [
      "keeps prompt optimization off when the saved value is refused",
      { size: square, promptOptimization: "turbo" },
      { size: square, promptOptimization: false, quality: "low" },
    ],
  ])("a restore %s", (_case, saved, expected) => {
    expect(reusedParameters(optimizing, prior, reuse(saved, { restore: true }))).toEqual(expected);
  });

  const pixelModel = sized(pixels(256, 1536, 8));
  const fixed = (...values: string[]) =>
    sized({ mode: "fixed", providerField: "image_size", values });

  // The image's pixels decide, not the saved size, which is the square in the first two rows. At
  // 4096 × 2048 the long edge is brought down to 1536 and the short edge follows to 768, keeping
  // 2:1. With presets, 1024 × 512 picks "2:1"; a model with a single preset keeps it whatever the
  // ratio.
  it.each<[string, Model, number, number, Size, Size]>([
    [
      "the image's own size",
      pixelModel,
      1024,
      512,
      square,
      { mode: "dimensions", width: 1024, height: 512 },
    ],
    [
      "the same ratio within the bounds",
      pixelModel,
      4096,
      2048,
      square,
      { mode: "dimensions", width: 1536, height: 768 },
    ],
    [
      "the only preset, kept",
      fixed("512*512"),
      1024,
      512,
      { mode: "fixed", value: "512*512" },
      { mode: "fixed", value: "512*512" },
    ],
    [
      "the preset of the same ratio",
      fixed("1:1", "2:1"),
      1024,
      512,
      { mode: "fixed", value: "1:1" },
      { mode: "fixed", value: "2:1" },
    ],
  ])("a size copy gives %s", (_case, subject, width, height, before, expected) => {
    const copy = deepFreeze<ReuseParameters>({
      modelId: subject.modelId,
      image: { parameters: { size: before }, width, height },
      copySize: true,
    });
    // The seed of 7 comes from the current parameters: a size copy touches nothing but the size.
    expect(reusedParameters(subject, deepFreeze({ size: before, seed: 7 }), copy)).toEqual({
      size: expected,
      seed: 7,
    });
  });
});
