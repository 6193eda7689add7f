/*
 * Judges a submission against a model's declared abilities and gives the first problem as a
 * message for the user. The checks share one signature and run in a fixed order, from the model
 * itself through prompt, references, mask and size to the options. Each returns undefined when it
 * has no objection, and none changes its input.
 */
import type { DeepReadonly, JobSubmission, Model } from "../schemas/index.js";
import { parameterIssue, type OptionName } from "./parameters.js";
import { resolvedPromptIssue } from "./prompt.js";
import { sizeFields } from "./sizes.js";
import { isBlank, range } from "./text.js";

type Submission = DeepReadonly<JobSubmission>;
type Check = (model: DeepReadonly<Model>, submission: Submission) => string | undefined;

/**
 * The first reason a submission does not fit the model, or undefined. A generation request
 * serves as well; its resolved prompt is judged apart, by `resolvedPromptIssue`.
 */
export function generationIssue(
  model: DeepReadonly<Model>,
  submission: Submission,
): string | undefined {
  for (const check of CHECKS) {
    const issue = check(model, submission);
    if (issue !== undefined) return issue;
  }
  return undefined;
}

const modelIssue: Check = (model) => {
  if (!model.supported) return model.unsupportedReason ?? "This model is not supported.";
  // Any submissionVersion but 2, an absent one included, stops here, before the later checks read
  // the model's details.
  if (model.submissionVersion !== 2) return "Refresh Models in Settings before generation.";
  return undefined;
};

const promptIssue: Check = (model, { promptTemplate }) => {
  if (model.promptRequired && isBlank(promptTemplate)) return "Enter a prompt for this model.";
  // Strict on purpose: only an explicit false forbids a prompt, and then even a single space is
  // refused.
  if (model.promptSupported === false && promptTemplate !== "") {
    return "This model does not accept a prompt.";
  }
  // A template with alternatives is measured only once the server has resolved it.
  if (promptTemplate.includes("{")) return undefined;
  return resolvedPromptIssue(model, promptTemplate);
};

const referenceCountIssue: Check = ({ inputImages: { min, max } }, { inputAssetIds }) => {
  const count = inputAssetIds.length;
  if (count >= min && count <= max) return undefined;
  if (max === 0) return "This model does not accept reference images.";
  // A min and max of 1 read "1 reference image"; 2 and 6 read "2–6 reference images".
  const required = min === max ? `${min}` : range(min, max);
  return `This model requires ${required} reference ${max === 1 ? "image" : "images"}.`;
};

const maskIssue: Check = ({ mask }, { maskAssetId, inputAssetIds }) => {
  const hasMask = maskAssetId !== undefined;
  // An optional alpha mask blocks nothing while no mask is sent; a required one blocks every
  // submission.
  if (mask.supported && mask.convention === "alpha" && (mask.required || hasMask)) {
    return "This mask convention has not been mapped for editing.";
  }
  // An absent maxInputImages sets no limit here, but a mask still needs at least one reference to
  // belong to.
  if (
    hasMask &&
    (!mask.supported ||
      inputAssetIds.length === 0 ||
      (mask.maxInputImages !== undefined && inputAssetIds.length > mask.maxInputImages))
  ) {
    return "This mask is not supported for the selected references.";
  }
  if (mask.supported && mask.required && !hasMask) {
    return "This model requires a saved mask on its first reference.";
  }
  return undefined;
};

const sizeIssue: Check = (model, { parameters }) => {
  const fields = sizeFields(model, parameters.size);
  // Fields can match a size entry and still lack one the model requires, such as a resolution left
  // out of the choice. An own-property test keeps inherited names like "toString" from counting.
  const complete =
    fields !== undefined &&
    (model.requiredSizeFields ?? []).every((field) => Object.hasOwn(fields, field));
  return complete ? undefined : "Choose a supported size, aspect ratio and resolution.";
};

const outputCountIssue: Check = ({ nativeOutputCount: native }, { nativeOutputCount: count }) => {
  if (count === undefined) return undefined;
  if (native.supported && count >= native.min && count <= native.max) return undefined;
  return "Choose a supported native output count.";
};

const optionIssue: Check = (model, { parameters }) => {
  // In the order the parameters hold them, which is the order of the submitted JSON.
  for (const [name, value] of Object.entries(parameters)) {
    // The size has its own check, and an undefined value counts as not given; requiredOptionIssue
    // catches it if the option is required.
    if (name === "size" || value === undefined) continue;
    const issue = parameterIssue(model, name as OptionName, value);
    if (issue !== undefined) return issue;
  }
  return undefined;
};

const requiredOptionIssue: Check = (model, { parameters }) =>
  model.parameterDetails.some(
    (detail) => detail.required && parameters[detail.option] === undefined,
  )
    ? "Complete the required model options."
    : undefined;

/**
 * The order decides which message is shown when several things are wrong.
 */
const CHECKS: readonly Check[] = [
  modelIssue,
  promptIssue,
  referenceCountIssue,
  maskIssue,
  sizeIssue,
  outputCountIssue,
  optionIssue,
  requiredOptionIssue,
];
