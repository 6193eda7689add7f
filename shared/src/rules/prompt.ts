/*
 * Holds a resolved prompt to the model's limits and returns the first problem as a message.
 * generationIssue also uses it for templates without alternatives.
 */
import { MAX_PROMPT_LENGTH } from "../limits.js";
import type { DeepReadonly, Model } from "../schemas/index.js";
import { codePointLength, isBlank, range } from "./text.js";

/** The first reason a resolved prompt does not fit the model, or undefined. */
export function resolvedPromptIssue(
  model: DeepReadonly<Model>,
  prompt: string,
): string | undefined {
  const constraints = model.promptConstraints;
  if (model.submissionVersion !== 2 || constraints === undefined) {
    return "Refresh Models before submitting with prompt constraints.";
  }
  // For such a model the length limits are never consulted.
  if (model.promptSupported === false) {
    return prompt === "" ? undefined : "This model does not accept a prompt.";
  }
  if (model.promptRequired && isBlank(prompt)) return "Enter a prompt for this model.";
  const min = constraints.minLength ?? 0;
  // A model may lower the shared maximum but not raise it: 30000 still gives 20000, 500 gives 500.
  const max = Math.min(constraints.maxLength ?? MAX_PROMPT_LENGTH, MAX_PROMPT_LENGTH);
  const length = codePointLength(prompt);
  if (length < min || length > max) {
    return `The resolved prompt must contain ${range(min, max)} characters.`;
  }
  return undefined;
}
