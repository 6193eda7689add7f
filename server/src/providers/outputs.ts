// Task-reading rules every adapter shares, so the four cannot drift apart: failure texts, output
// slots, unknown status words and inference times.
import type { Failure } from "@plenzo/shared";
import { fixedMessage, LocalError } from "../errors.js";
import type { ProviderOutput, ProviderResult } from "./contract.js";

const MAX_TASK_OUTPUTS = 100;
const STATUS_WORD = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * An ended task's failure. The provider's own text is kept exactly as sent whenever it has a
 * non-blank character; otherwise the adapter's fallback, last the fixed message.
 */
export function taskFailure(
  text: unknown,
  fallback: string = fixedMessage("PROVIDER_TASK_FAILED"),
): Failure {
  const message = typeof text === "string" && text.trim() !== "" ? text : fallback;
  return { code: "PROVIDER_TASK_FAILED", message, retry: "not_retryable" };
}

export function failedResult(text: unknown, fallback?: string): ProviderResult {
  return { state: "failed", error: taskFailure(text, fallback) };
}

/**
 * A task that has not ended. Any word of the allowed form waits, so a state a provider adds later
 * is pending like the others; anything else is no answer at all.
 */
export function pendingResult(status: unknown): ProviderResult {
  if (typeof status !== "string" || !STATUS_WORD.test(status)) {
    throw new LocalError("PROVIDER_INVALID_RESPONSE");
  }
  return { state: "pending", status };
}

/**
 * Outputs by position: "output-N" stays with the N-th item across readings, and an unusable item
 * keeps its slot with an address that fails alone at its download.
 */
function outputSlots(urls: readonly string[]): ProviderOutput[] {
  if (urls.length < 1 || urls.length > MAX_TASK_OUTPUTS) {
    throw new LocalError("PROVIDER_INVALID_RESPONSE");
  }
  return urls.map((url, index) => ({ outputId: `output-${index}`, url }));
}

/** The address of an output item as the provider gave it; anything but text becomes "". */
export function outputText(item: unknown): string {
  return typeof item === "string" ? item : "";
}

/** A reported generation time in milliseconds as seconds; absent unless finite and at least 0. */
export function inferenceSeconds(milliseconds: unknown): number | undefined {
  if (typeof milliseconds !== "number" || !Number.isFinite(milliseconds) || milliseconds < 0) {
    return undefined;
  }
  return milliseconds / 1000;
}

export function completedResult(urls: readonly string[], milliseconds?: unknown): ProviderResult {
  const outputs = outputSlots(urls);
  const seconds = inferenceSeconds(milliseconds);
  return seconds === undefined
    ? { state: "completed", outputs }
    : { state: "completed", outputs, inferenceSeconds: seconds };
}
