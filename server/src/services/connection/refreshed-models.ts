import type { Model } from "@plenzo/shared";

/**
 * The models to save after a listing: those read, in the order read, then the saved version of
 * every model listed but unreadable this time, in saved order, so it does not count as removed.
 */
export function refreshedModels(
  saved: readonly Model[],
  read: readonly Model[],
  skipped: readonly string[],
): Model[] {
  if (skipped.length === 0) return [...read];
  const readIds = new Set(read.map((model) => model.modelId));
  const skippedIds = new Set(skipped);
  const kept = saved.filter(
    (model) => skippedIds.has(model.modelId) && !readIds.has(model.modelId),
  );
  return [...read, ...kept];
}
