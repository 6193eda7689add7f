/*
 * Follows the form's state from opening to the request shown in the preview. The state starts from
 * a saved draft or a reuse, a later reuse is merged into it, and a draft and then a preview are
 * built from the result. Two models carry the tests: one with a native output count of 2 to 4 and
 * a seed, the other with neither, so each rule is seen both applying and not applying.
 */
import { describe, expect, it } from "vitest";
import type { GenerationDraft, Model } from "@plenzo/shared";
import {
  generationDraft,
  initialFormState,
  requestPreview,
  withReuse,
} from "../../src/features/generation/form-state.js";
import type { ReuseParameters } from "../../src/features/generation/reuse-rules.js";
import { deepFreeze, detail, model, pixels } from "./fixtures.js";

const series = model({
  modelId: "series",
  sizes: [pixels(256, 2048, 8)],
  parameterDetails: [detail("seed", "integer", { minimum: 0 })],
  nativeOutputCount: { supported: true, providerField: "n", min: 2, max: 4 },
});
const single = model({ modelId: "single", sizes: [pixels(256, 2048, 8)] });
const size = { mode: "dimensions", width: 768, height: 1024 } as const;

/**
 * Carries a guidanceScale that neither model maps, so it shows whether unmapped parameters are
 * dropped.
 */
const draftFor = (target: Model, extra: Partial<GenerationDraft> = {}): GenerationDraft =>
  deepFreeze({
    providerId: target.providerId,
    modelId: target.modelId,
    promptTemplate: "a kite",
    parameters: { size, seed: 42, guidanceScale: 7 },
    ...extra,
  });
/**
 * Builds a reuse aimed at one model. Its 512 by 512 size differs from the draft's 768 by 1024,
 * which shows where a resulting size came from.
 */
const restore = (target: Model): ReuseParameters => ({
  modelId: target.modelId,
  image: {
    parameters: { size: { mode: "dimensions", width: 512, height: 512 } },
    width: 512,
    height: 512,
  },
  copySize: false,
  restore: true,
});

describe("initialFormState", () => {
  it("keeps of the model's own draft what the model still maps", () => {
    // The seed stays because the model describes it, guidanceScale 7 goes, and the count of 3 lies
    // within 2 to 4.
    const state = initialFormState(series, draftFor(series, { nativeOutputCount: 3 }), undefined);
    expect(state).toEqual({
      parameters: { size, seed: 42 },
      applied: undefined,
      seriesCount: 3,
      requestsText: "1",
    });
  });

  it.each<[string, Model, GenerationDraft | undefined, ReuseParameters | undefined, number]>([
    [
      "the saved count of the model's own draft",
      series,
      draftFor(series, { nativeOutputCount: 4 }),
      undefined,
      4,
    ],
    ["the minimum when its draft saved no count", series, draftFor(series), undefined, 2],
    [
      "the minimum under another model's draft",
      series,
      draftFor(single, { nativeOutputCount: 4 }),
      undefined,
      2,
    ],
    [
      "the minimum while a restore is applied",
      series,
      draftFor(series, { nativeOutputCount: 4 }),
      restore(series),
      2,
    ],
    ["1 for a model without a native count", single, draftFor(single), undefined, 1],
  ])("starts the series count at %s", (_name, target, saved, reuse, count) => {
    // A saved 4 would fit the series model in each case, so a result of 2 means the draft's count
    // was deliberately passed over: the draft belongs to another model, or a restore is applied.
    expect(initialFormState(target, saved, reuse).seriesCount).toBe(count);
  });

  it("applies a reuse once, and a restore starts the counts over", () => {
    const opened = initialFormState(series, draftFor(series, { nativeOutputCount: 4 }), undefined);
    // Both counts now differ from their starting values, 4 against 2 and "5" against "1", so a
    // reset and a kept value can be told apart.
    const edited = { ...opened, requestsText: "5" };
    const reuse = restore(series);
    const restored = withReuse(edited, series, reuse);
    expect(restored).toMatchObject({ applied: reuse, seriesCount: 2, requestsText: "1" });
    expect(restored.parameters.size).toEqual({ mode: "dimensions", width: 512, height: 512 });

    // Without the restore flag the same reuse leaves both counts as the user set them.
    const prompt: ReuseParameters = { ...reuse, restore: undefined };
    expect(withReuse(edited, series, prompt)).toMatchObject({ seriesCount: 4, requestsText: "5" });
    // A reuse for another model is only recorded as applied; parameters and counts stay untouched.
    const elsewhere = withReuse(edited, series, restore(single));
    expect(elsewhere).toEqual({ ...edited, applied: restore(single) });
  });
});

describe("the draft and the request preview", () => {
  // With neither draft nor reuse the series count is the model's minimum, 2. Both tests read this
  // state and neither changes it.
  const state = initialFormState(series, undefined, undefined);

  it("carries the series count only for a model that takes one", () => {
    expect(generationDraft(series, "a kite", state)).toHaveProperty("nativeOutputCount", 2);
    const plain = initialFormState(single, undefined, undefined);
    expect(generationDraft(single, "a kite", plain)).not.toHaveProperty("nativeOutputCount");
  });

  it("adds the token and the draft's references, with the mask only when there is one", () => {
    const draft = generationDraft(series, "a kite", state);
    expect(requestPreview(draft, { inputAssetIds: ["a", "b"], maskAssetId: "m" })).toEqual({
      ...draft,
      idempotencyToken: "preview",
      inputAssetIds: ["a", "b"],
      maskAssetId: "m",
    });
    // Before the draft's references are loaded the preview still has an empty list, while the mask
    // key is left out altogether rather than set to undefined.
    const unloaded = requestPreview(draft, undefined);
    expect(unloaded).toMatchObject({ inputAssetIds: [] });
    expect(unloaded).not.toHaveProperty("maskAssetId");
  });
});
