import type { Failure } from "@plenzo/shared";
import { LocalError, safeError } from "../../errors.js";
import type { CleanupResult } from "../contract.js";
import type { ProviderHttp } from "../http.js";
import { validRemoteId } from "../payload.js";
import { object } from "../schema-readers.js";

/** Most task ids in one deletion request; a limit of this system's choosing. */
export const CLEANUP_BATCH_SIZE = 50;
const READ_RETRY_AFTER_MS = 2000;
const ENDED: ReadonlySet<string> = new Set(["completed", "failed", "cancelled", "timeout"]);

const REMOTE_RUNNING: Failure = {
  code: "REMOTE_RUNNING",
  message: "WaveSpeed has not reported a finished task. Deletion cannot cancel it.",
  retry: "safe_to_retry",
};

/**
 * Deletes the results of up to 50 tasks. Only WaveSpeed's explicit word counts as deleted; every
 * other id is read back, one after another, to say why it was not.
 */
export async function deleteResults(
  http: ProviderHttp,
  remoteIds: readonly string[],
  signal: AbortSignal,
): Promise<CleanupResult[]> {
  const sized = remoteIds.length >= 1 && remoteIds.length <= CLEANUP_BATCH_SIZE;
  if (!sized || !remoteIds.every(validRemoteId)) throw new LocalError("INVALID_REQUEST");
  const reply = await http.request("predictions/delete", signal, { ids: [...remoteIds] });
  const confirmed = deletedIds(reply, remoteIds);
  const results: CleanupResult[] = [];
  // A refused key, a time-out or an outage would fail every further reading the same way.
  let stopped: CleanupResult | undefined;
  for (const remoteId of remoteIds) {
    if (confirmed.has(remoteId)) {
      results.push({ remoteId, outcome: "deleted" });
    } else if (stopped !== undefined) {
      results.push({ ...structuredClone(stopped), remoteId });
    } else {
      const result = await readOutcome(http, remoteId, signal);
      // An unexplained 404 is no proof of deletion, and no reason to stop reading the others.
      if (result.outcome === "failed" && result.error?.code !== "PROVIDER_INVALID_RESPONSE") {
        stopped = result;
      }
      results.push(result);
    }
  }
  return results;
}

/** The ids that the deletion reply confirms; evidence that does not add up fails the call. */
export function deletedIds(data: unknown, requested: readonly string[]): Set<string> {
  const reply = object(data);
  const listed = reply.deleted_ids;
  if (!Array.isArray(listed) || reply.deleted_count !== listed.length) {
    throw new LocalError("PROVIDER_INVALID_RESPONSE");
  }
  const asked = new Set(requested);
  const confirmed = new Set<string>();
  for (const id of listed) {
    if (typeof id !== "string" || !asked.has(id) || confirmed.has(id)) {
      throw new LocalError("PROVIDER_INVALID_RESPONSE");
    }
    confirmed.add(id);
  }
  return confirmed;
}

async function readOutcome(
  http: ProviderHttp,
  remoteId: string,
  signal: AbortSignal,
): Promise<CleanupResult> {
  try {
    const task = object(await http.request(`predictions/${remoteId}/result`, signal));
    if (task.id !== remoteId || typeof task.status !== "string") {
      throw new LocalError("PROVIDER_INVALID_RESPONSE");
    }
    if (task.status === "deleted") return { remoteId, outcome: "already_absent" };
    if (ENDED.has(task.status)) return { remoteId, outcome: "ready" };
    return { remoteId, outcome: "skipped", error: { ...REMOTE_RUNNING } };
  } catch (failure) {
    const { code, message } = safeError(failure);
    return {
      remoteId,
      outcome: "failed",
      error: { code, message, retry: "safe_to_retry" },
      retryAfterMs: READ_RETRY_AFTER_MS,
    };
  }
}
