export { validAssets } from "./assets.js";
export { canRecheck, isRejectedRequest, type JobOutcome } from "./failed-jobs.js";
export { generationIssue } from "./generation.js";
export {
  defaultParameters,
  parameterIssue,
  reconcileDraftParameters,
  type OptionName,
} from "./parameters.js";
export { resolvedPromptIssue } from "./prompt.js";
export { referenceSize } from "./reference-size.js";
export { reusedReferences, withReferences, type ReferencesResult } from "./references.js";
export { sizeFields, type SizeFields } from "./sizes.js";
