import { LocalError } from "../../errors.js";
import type { ProviderResult } from "../contract.js";
import { completedResult, failedResult, outputText, pendingResult } from "../outputs.js";
import { object } from "../schema-readers.js";

/**
 * One task reading. Output addresses pass as Poyo gave them, in the order of `files`; an item
 * without a text `file_url` keeps its slot with an empty address.
 */
export function normalizeResult(data: unknown): ProviderResult {
  const task = object(data);
  if (task.status === "failed") return failedResult(task.error_message);
  if (task.status === "finished") {
    if (!Array.isArray(task.files)) throw new LocalError("PROVIDER_INVALID_RESPONSE");
    return completedResult(task.files.map((file) => outputText(object(file).file_url)));
  }
  // Poyo says "not_started" and "running" meanwhile; any other word of the form waits too.
  return pendingResult(task.status);
}
