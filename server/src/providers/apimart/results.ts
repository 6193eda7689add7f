import type { ProviderResult } from "../contract.js";
import { completedResult, failedResult, outputText, pendingResult } from "../outputs.js";
import { object } from "../schema-readers.js";

/** One task reading. An image's `url` is a list; a single value counts as one item. */
export function normalizeResult(data: unknown): ProviderResult {
  const task = object(data);
  const { status } = task;
  if (status === "failed" || status === "cancelled") {
    return failedResult(object(task.error).message);
  }
  if (status !== "completed") return pendingResult(status);
  const { images } = object(task.result);
  const items = Array.isArray(images)
    ? images.flatMap((image: unknown) => {
        const { url } = object(image);
        return Array.isArray(url) ? (url as unknown[]) : [url];
      })
    : [];
  return completedResult(items.map(outputText));
}
