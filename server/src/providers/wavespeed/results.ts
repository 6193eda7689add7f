import { fixedMessage } from "../../errors.js";
import type { ProviderResult } from "../contract.js";
import { completedResult, failedResult, pendingResult } from "../outputs.js";
import { object, type ObjectValue } from "../schema-readers.js";

/** Statuses of a task that ended without outputs, with the text used when it gives none. */
const ENDED_WITHOUT_OUTPUTS: Readonly<Record<string, string>> = {
  failed: fixedMessage("PROVIDER_TASK_FAILED"),
  cancelled: "WaveSpeed reported that the task was cancelled.",
  timeout: "WaveSpeed reported that image generation timed out.",
  deleted: "WaveSpeed reported that the task was deleted.",
};

const OUTPUT_MEMBERS = ["url", "output", "image", "base64"] as const;
const ADDRESS = /^(https?|data):/;
const BARE_BASE64 = "data:application/octet-stream;base64,";

/** One task reading; a record that is not an object reads as an empty one. */
export function normalizeResult(data: unknown): ProviderResult {
  const record = object(data);
  const { status } = record;
  if (typeof status === "string" && Object.hasOwn(ENDED_WITHOUT_OUTPUTS, status)) {
    return failedResult(failureText(record), ENDED_WITHOUT_OUTPUTS[status]);
  }
  const finished =
    status === "completed" || (!Object.hasOwn(record, "status") && Array.isArray(record.outputs));
  if (!finished) return pendingResult(status);
  const outputs = Array.isArray(record.outputs) ? record.outputs : [];
  return completedResult(outputs.map(outputUrl), object(record.timings).inference);
}

/** The task's own text, unchanged, from `error` (or its `message`) and then `message`. */
function failureText(record: ObjectValue): string | undefined {
  const error = typeof record.error === "string" ? record.error : object(record.error).message;
  return [error, record.message].find(
    (text): text is string => typeof text === "string" && text.trim() !== "",
  );
}

/**
 * An address passes as WaveSpeed gave it; any other text is bare base64 data. An item without
 * usable text keeps its slot with an empty data address, which fails alone at its download.
 */
function outputUrl(item: unknown): string {
  const source = typeof item === "string" ? item : firstText(object(item));
  return ADDRESS.test(source) ? source : BARE_BASE64 + source;
}

function firstText(item: ObjectValue): string {
  for (const member of OUTPUT_MEMBERS) {
    const value = item[member];
    if (typeof value === "string" && value !== "") return value;
  }
  return "";
}
