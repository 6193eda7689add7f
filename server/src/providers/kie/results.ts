import { LocalError } from "../../errors.js";
import type { ProviderResult } from "../contract.js";
import { completedResult, failedResult, outputText, pendingResult } from "../outputs.js";
import { object, type ObjectValue } from "../schema-readers.js";

/** One task record; a payload that is not an object has no members. */
export function normalizeResult(payload: unknown): ProviderResult {
  const record = object(payload);
  if (record.state === "fail") return failedResult(record.failMsg);
  if (record.state === "success") return completedResult(resultUrls(record).map(outputText));
  return pendingResult(record.state);
}

/** The output list: `response.resultUrls`, else the one inside the `resultJson` text. */
function resultUrls(record: ObjectValue): unknown[] {
  const listed = object(record.response).resultUrls;
  if (Array.isArray(listed)) return listed;
  const inText = typeof record.resultJson === "string" ? parsed(record.resultJson) : undefined;
  const urls = object(inText).resultUrls;
  if (!Array.isArray(urls)) throw new LocalError("PROVIDER_INVALID_RESPONSE");
  return urls;
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
