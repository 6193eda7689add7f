import { elapsedLabel } from "../generation/placeholder-state.js";

/** Minutes and two-digit seconds of a duration; a negative one reads as none. */
export function durationLabel(ms: number): string {
  return elapsedLabel(Math.max(0, Math.floor(ms / 1000)));
}

/** The line of a running refresh, with the last refresh's duration as the estimate. */
export function refreshTimerText(elapsedMs: number, estimateMs: number | undefined): string {
  const elapsed = `Refreshing models… ${durationLabel(elapsedMs)} elapsed`;
  return estimateMs === undefined
    ? `${elapsed}. KIE and APIMart take several minutes.`
    : `${elapsed} of about ${durationLabel(estimateMs)} (the last refresh).`;
}
