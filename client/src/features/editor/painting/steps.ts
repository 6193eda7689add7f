import { UNDO_LIMIT, type Step } from "./brush.js";

/**
 * Appends a step and hands each step beyond the undo limit, oldest first, to `fold`, which
 * draws it into the baseline, before dropping it.
 */
export function pushStep(steps: Step[], step: Step, fold: (oldest: Step) => void): void {
  steps.push(step);
  while (steps.length > UNDO_LIMIT) {
    fold(steps[0]!);
    steps.shift();
  }
}
