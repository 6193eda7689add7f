/*
 * Tests three rules with tables of models, submissions and stored assets. Two of the rules answer
 * with a message, or undefined when nothing is wrong, and the third with a boolean. Rows start
 * from the valid defaults of the fixture builders and override the fields under test. The builders
 * check each record against its schema and freeze it, so a model can be shared between rows, and a
 * refused row shows a fault that the schema alone lets through.
 */
import { describe, expect, it } from "vitest";
import { generationIssue, resolvedPromptIssue, validAssets } from "../src/rules/index.js";
import type { Asset, GenerationRequest, JobSubmission, Model } from "../src/schemas/index.js";
import {
  deepFreeze,
  detail,
  editModel,
  maskAsset,
  maskSupport,
  model,
  referenceAsset,
  submission,
  withParameters,
} from "./fixtures.js";

/**
 * 512 fits as 256 + 32 × 8, while 513 is one pixel off the step. The minimum is itself a multiple
 * of 8, so these rows do not tell whether steps count from the minimum or from zero.
 */
const eightStepPixels = model({
  sizes: [{ mode: "dimensions", providerField: "size", min: 256, max: 2048, step: 8 }],
});
/**
 * Six ids reach the maximum and pass, seven exceed it. With different bounds the message prints
 * the range, 0–6.
 */
const sixReferences = model({ inputImages: { min: 0, max: 6 } });
/**
 * Equal bounds change the wording: the message gives the single number 1 instead of a range,
 * whether the request has no reference or two.
 */
const oneReference = model({ inputImages: { min: 1, max: 1 } });
/**
 * Gives distinct ids, so refs(2) is ref-0 and ref-1. No assets exist behind them, and none are
 * needed: generationIssue receives only the model and the request, and stored assets are the
 * concern of validAssets.
 */
const refs = (count: number) => Array.from({ length: count }, (_, index) => `ref-${index}`);
/**
 * An alpha convention is refused as soon as a mask is required or given; an optional mask left out
 * passes. The row with a required mask sends none and still gets the convention message, so the
 * convention is judged before the missing mask.
 */
const alphaMask = (required: boolean) =>
  editModel({ mask: maskSupport({ required, convention: "alpha" }) });
/**
 * Offers one option bound by a range and one bound by a list, which fail with different messages.
 * strength is not among them, so a request that sends it gets the message for an unsupported
 * option.
 */
const guided = model({
  parameterDetails: [
    detail("guidanceScale", "number", { minimum: 0, maximum: 20 }),
    detail("controlMode", "string", { values: ["canny", "depth"] }),
  ],
});
/**
 * The declared minimum is 1, yet the rows expect the seeds -1 and 0 to pass for this provider,
 * just like 42. A plain range check would refuse the first two, so they need separate treatment in
 * the rule.
 */
const wavespeedSeed = model({
  providerId: "wavespeed",
  parameterDetails: [detail("seed", "integer", { minimum: 1, maximum: 2147483647 })],
});

// The rule reports one issue, so the order of its checks shows. A model that is both unsupported
// and of version 1 gets the unsupported reason, not the advice to refresh. Prompt length is judged
// here only for a template without alternatives: with a maximum of 2, "abc" fails, while the 14
// characters of "{red|blue} cat" pass because their final length is not yet known.
describe("generationIssue", () => {
  // Two rows send the same strength of 0.5 and guidanceScale of 30 in opposite order and expect
  // different messages. Objects keep the insertion order of such keys, and the first faulty option
  // is the one reported. Sorting or rebuilding the parameters on the way to the rule would change
  // the answer. An override of undefined, as for submissionVersion, replaces the builder's default
  // instead of falling back to it.
  it.each<[string, Model, JobSubmission, string | undefined]>([
    ["a plain request", model(), submission(), undefined],
    [
      "an unsupported model with its reason, before its version",
      model({ supported: false, unsupportedReason: "Video only.", submissionVersion: 1 }),
      submission(),
      "Video only.",
    ],
    [
      "an unsupported model without a reason",
      model({ supported: false }),
      submission(),
      "This model is not supported.",
    ],
    [
      "a model of version 1",
      model({ submissionVersion: 1 }),
      submission(),
      "Refresh Models in Settings before generation.",
    ],
    [
      "a model without a version",
      model({ submissionVersion: undefined }),
      submission(),
      "Refresh Models in Settings before generation.",
    ],
    [
      "a blank template where a prompt is required",
      model(),
      submission({ promptTemplate: " \n\t\u3000" }),
      "Enter a prompt for this model.",
    ],
    [
      "a template for a model that takes no prompt",
      model({ promptRequired: false, promptSupported: false }),
      submission(),
      "This model does not accept a prompt.",
    ],
    [
      "an empty template for a model that takes no prompt",
      model({ promptRequired: false, promptSupported: false }),
      submission({ promptTemplate: "" }),
      undefined,
    ],
    [
      "a template outside the prompt bounds",
      model({ promptConstraints: { minLength: 2, maxLength: 2 } }),
      submission({ promptTemplate: "abc" }),
      "The resolved prompt must contain 2–2 characters.",
    ],
    [
      "a template with alternatives, measured only once resolved",
      model({ promptConstraints: { minLength: 2, maxLength: 2 } }),
      submission({ promptTemplate: "{red|blue} cat" }),
      undefined,
    ],
    [
      "a model without prompt constraints",
      model({ promptConstraints: undefined }),
      submission(),
      "Refresh Models before submitting with prompt constraints.",
    ],
    [
      "six references where six are allowed",
      sixReferences,
      submission({ inputAssetIds: refs(6) }),
      undefined,
    ],
    [
      "seven references where six are allowed",
      sixReferences,
      submission({ inputAssetIds: refs(7) }),
      "This model requires 0–6 reference images.",
    ],
    [
      "no reference where exactly one is needed",
      oneReference,
      submission(),
      "This model requires 1 reference image.",
    ],
    [
      "two references where exactly one is needed",
      oneReference,
      submission({ inputAssetIds: refs(2) }),
      "This model requires 1 reference image.",
    ],
    [
      "a reference for a model that takes none",
      model(),
      submission({ inputAssetIds: refs(1) }),
      "This model does not accept reference images.",
    ],
    [
      "a required alpha mask",
      alphaMask(true),
      submission({ inputAssetIds: refs(1) }),
      "This mask convention has not been mapped for editing.",
    ],
    [
      "a mask given to an alpha model",
      alphaMask(false),
      submission({ inputAssetIds: refs(1), maskAssetId: "mask-1" }),
      "This mask convention has not been mapped for editing.",
    ],
    [
      "an optional alpha mask left out",
      alphaMask(false),
      submission({ inputAssetIds: refs(1) }),
      undefined,
    ],
    [
      "a mask for a model without masks",
      editModel({ mask: { supported: false } }),
      submission({ inputAssetIds: refs(1), maskAssetId: "mask-1" }),
      "This mask is not supported for the selected references.",
    ],
    [
      "a mask without a reference",
      editModel({ inputImages: { min: 0, max: 4 } }),
      submission({ maskAssetId: "mask-1" }),
      "This mask is not supported for the selected references.",
    ],
    [
      "a mask with two references where it allows one",
      editModel({ mask: maskSupport({ maxInputImages: 1 }) }),
      submission({ inputAssetIds: refs(2), maskAssetId: "mask-1" }),
      "This mask is not supported for the selected references.",
    ],
    [
      "a required mask left out",
      editModel({ mask: maskSupport({ required: true, convention: "black_edits" }) }),
      submission({ inputAssetIds: refs(1) }),
      "This model requires a saved mask on its first reference.",
    ],
    [
      "512 by 512 in steps of 8",
      eightStepPixels,
      withParameters({ size: { mode: "dimensions", width: 512, height: 512 } }),
      undefined,
    ],
    [
      "513 by 512 in steps of 8",
      eightStepPixels,
      withParameters({ size: { mode: "dimensions", width: 513, height: 512 } }),
      "Choose a supported size, aspect ratio and resolution.",
    ],
    [
      "a ratio without the required resolution",
      model({
        sizes: [{ mode: "aspect_ratio", ratios: ["16:9"], resolutions: ["1K", "2K"] }],
        requiredSizeFields: ["aspect_ratio", "resolution"],
      }),
      withParameters({ size: { mode: "aspect_ratio", aspectRatio: "16:9" } }),
      "Choose a supported size, aspect ratio and resolution.",
    ],
    [
      "a native output count above the maximum",
      model({ nativeOutputCount: { supported: true, providerField: "n", min: 1, max: 4 } }),
      submission({ nativeOutputCount: 5 }),
      "Choose a supported native output count.",
    ],
    [
      "a native output count for a model without one",
      model(),
      submission({ nativeOutputCount: 1 }),
      "Choose a supported native output count.",
    ],
    [
      "a guidance scale above its maximum",
      guided,
      withParameters({ size: { mode: "default" }, guidanceScale: 30 }),
      "guidanceScale is outside the supported range or step.",
    ],
    [
      "a mode value that is not offered",
      guided,
      withParameters({ size: { mode: "default" }, controlMode: "pose" }),
      "Choose a supported controlMode value.",
    ],
    [
      "options judged in their submitted order: strength first",
      guided,
      withParameters({ size: { mode: "default" }, strength: 0.5, guidanceScale: 30 }),
      "The model does not support strength.",
    ],
    [
      "options judged in their submitted order: guidance first",
      guided,
      withParameters({ guidanceScale: 30, strength: 0.5, size: { mode: "default" } }),
      "guidanceScale is outside the supported range or step.",
    ],
    [
      "a required option left out",
      model({ parameterDetails: [detail("quality", "string", { required: true })] }),
      submission(),
      "Complete the required model options.",
    ],
    ["no seed on WaveSpeed", wavespeedSeed, submission(), undefined],
    ...[-1, 0, 42].map((seed): [string, Model, JobSubmission, undefined] => [
      `the seed ${seed} on WaveSpeed`,
      wavespeedSeed,
      withParameters({ size: { mode: "default" }, seed }),
      undefined,
    ]),
  ])("%s", (_name, subject, request, expected) => {
    // The whole text is compared, including the en dash in ranges such as 0–6, so a reworded
    // message has to be changed here too.
    expect(generationIssue(subject, request)).toBe(expected);
  });

  it("takes a generation request and ignores its resolved prompt", () => {
    // The spread makes a new, unfrozen object that skips the builder's schema check, hence the
    // second freeze. The model requires a prompt and the resolved one is empty, so a message
    // instead of undefined would mean the rule had looked at it.
    const request: GenerationRequest = deepFreeze({
      ...submission({ promptTemplate: "{a|b}" }),
      resolvedPrompt: "",
    });
    expect(generationIssue(model(), request)).toBeUndefined();
  });
});

// Whether the model takes a prompt is settled before its bounds: an empty prompt passes there even
// with a minimum of 5. A version 1 model gets the message about prompt constraints here, although
// it has constraints, and not the wording generationIssue uses for the same model.
describe("resolvedPromptIssue", () => {
  // Equal bounds let one model show both a text that is too short and one that is too long. They
  // also expose how length is counted: "😀a" has three UTF-16 units but two code points and passes,
  // and " a" passes only because the space counts.
  const exactlyTwo = model({ promptConstraints: { minLength: 2, maxLength: 2 } });
  // The upper bound is the smaller of the model's maximum and the shared limit of 20000: a model
  // allowing 30000 still refuses 20001 characters. A missing minimum reads as 0 and a missing
  // maximum as 20000, which gives the ranges 0–20000 and 3–20000. Blank means Unicode white space
  // as well, such as the em space U+2003.
  it.each<[string, Model, string, string | undefined]>([
    ["an emoji and a letter within bounds of 2", exactlyTwo, "😀a", undefined],
    [
      "one letter under bounds of 2",
      exactlyTwo,
      "a",
      "The resolved prompt must contain 2–2 characters.",
    ],
    [
      "three letters over bounds of 2",
      exactlyTwo,
      "abc",
      "The resolved prompt must contain 2–2 characters.",
    ],
    ["a length counted untrimmed", exactlyTwo, " a", undefined],
    [
      "a model maximum above the shared limit",
      model({ promptConstraints: { maxLength: 30000 } }),
      "x".repeat(20001),
      "The resolved prompt must contain 0–20000 characters.",
    ],
    [
      "a model of version 1",
      model({ submissionVersion: 1 }),
      "a cat",
      "Refresh Models before submitting with prompt constraints.",
    ],
    [
      "a model without constraints",
      model({ promptConstraints: undefined }),
      "a cat",
      "Refresh Models before submitting with prompt constraints.",
    ],
    [
      "a prompt for a model that takes none",
      model({ promptSupported: false }),
      "a cat",
      "This model does not accept a prompt.",
    ],
    [
      "an empty prompt for a model that takes none, whatever its bounds",
      model({ promptSupported: false, promptConstraints: { minLength: 5 } }),
      "",
      undefined,
    ],
    [
      "a blank prompt where one is required",
      model(),
      "\n \u2003",
      "Enter a prompt for this model.",
    ],
    [
      "a blank prompt where none is required but bounds apply",
      model({ promptRequired: false, promptConstraints: { minLength: 3 } }),
      " ",
      "The resolved prompt must contain 3–20000 characters.",
    ],
  ])("%s", (_name, subject, prompt, expected) => {
    expect(resolvedPromptIssue(subject, prompt)).toBe(expected);
  });
});

// A boolean does not say which check failed, so the rows for a faulty mask change one property of
// an accepted pair. Together they require a stored PNG mask in the masks folder, upright, of the
// model's convention, drawn on the first reference and of exactly its size. Keep new rows to a
// single change, or a false answer may come from another cause.
describe("validAssets", () => {
  // The mask is optional on this model, which is why references alone are enough in the first row.
  // Its mask support asks for the source's dimensions, so 101 by 80 and 100 by 79 both fail
  // against a reference of 100 by 80.
  const whiteModel = editModel();
  // Differs from whiteModel only in the convention: the same black-edits mask is refused there and
  // accepted here.
  const blackModel = editModel({ mask: maskSupport({ convention: "black_edits" }) });
  // The builders already freeze each asset; this freezes the list around them, so a rule that
  // sorts or extends the list in place throws.
  const stored = (...assets: Asset[]) => deepFreeze(assets);
  // The request names mask-1 in each case, and the row decides what is stored under that id: a
  // mask, a reference or nothing.
  const masked = (inputAssetIds: string[]) => submission({ inputAssetIds, maskAssetId: "mask-1" });

  // The order of the request counts, not that of the store. With the ids b, a and a mask drawn on
  // a, the answer is false although a is stored first. A mask whose convention is overridden with
  // undefined passes on the white-edits model, so records without that field stay usable.
  it.each<[string, Model, JobSubmission, Asset[], boolean]>([
    [
      "references without a mask",
      whiteModel,
      submission({ inputAssetIds: ["a", "b"] }),
      stored(referenceAsset("a"), referenceAsset("b")),
      true,
    ],
    [
      "a reference that is not stored",
      whiteModel,
      submission({ inputAssetIds: ["a", "b"] }),
      stored(referenceAsset("a")),
      false,
    ],
    [
      "a reference id that names a mask",
      whiteModel,
      submission({ inputAssetIds: ["a"] }),
      stored(maskAsset("a", "x")),
      false,
    ],
    [
      "a canonical mask",
      whiteModel,
      masked(["a"]),
      stored(referenceAsset("a"), maskAsset("mask-1", "a")),
      true,
    ],
    [
      "a mask without a convention, taken as white edits",
      whiteModel,
      masked(["a"]),
      stored(referenceAsset("a"), maskAsset("mask-1", "a", { maskConvention: undefined })),
      true,
    ],
    ["a mask that is not stored", whiteModel, masked(["a"]), stored(referenceAsset("a")), false],
    [
      "a mask id that names a reference",
      whiteModel,
      masked(["a"]),
      stored(referenceAsset("a"), referenceAsset("mask-1")),
      false,
    ],
    [
      "a mask of another source",
      whiteModel,
      masked(["a"]),
      stored(referenceAsset("a"), maskAsset("mask-1", "b")),
      false,
    ],
    [
      "a mask one pixel wider",
      whiteModel,
      masked(["a"]),
      stored(referenceAsset("a"), maskAsset("mask-1", "a", { width: 101 })),
      false,
    ],
    [
      "a mask one pixel shorter",
      whiteModel,
      masked(["a"]),
      stored(referenceAsset("a"), maskAsset("mask-1", "a", { height: 79 })),
      false,
    ],
    [
      "a rotated mask",
      whiteModel,
      masked(["a"]),
      stored(referenceAsset("a"), maskAsset("mask-1", "a", { orientation: 6 })),
      false,
    ],
    [
      "a JPEG mask",
      whiteModel,
      masked(["a"]),
      stored(referenceAsset("a"), maskAsset("mask-1", "a", { format: "jpeg" })),
      false,
    ],
    [
      "a mask of the other convention",
      whiteModel,
      masked(["a"]),
      stored(referenceAsset("a"), maskAsset("mask-1", "a", { maskConvention: "black_edits" })),
      false,
    ],
    [
      "a mask outside the masks folder",
      whiteModel,
      masked(["a"]),
      stored(referenceAsset("a"), maskAsset("mask-1", "a", { filePath: "inputs/mask-1.png" })),
      false,
    ],
    [
      "a mask whose source is not the first reference",
      whiteModel,
      masked(["b", "a"]),
      stored(referenceAsset("a"), referenceAsset("b"), maskAsset("mask-1", "a")),
      false,
    ],
    [
      "a mask without its reference asset",
      whiteModel,
      masked(["a"]),
      stored(maskAsset("mask-1", "a")),
      false,
    ],
    [
      "a mask without any reference",
      whiteModel,
      masked([]),
      stored(maskAsset("mask-1", "a")),
      false,
    ],
    [
      "a mask for a model without masks",
      editModel({ mask: { supported: false } }),
      masked(["a"]),
      stored(referenceAsset("a"), maskAsset("mask-1", "a")),
      false,
    ],
    [
      "a black-edits mask on a black-edits model",
      blackModel,
      masked(["a"]),
      stored(referenceAsset("a"), maskAsset("mask-1", "a", { maskConvention: "black_edits" })),
      true,
    ],
  ])("%s", (_name, subject, request, assets, expected) => {
    expect(validAssets(subject, request, assets)).toBe(expected);
  });
});
