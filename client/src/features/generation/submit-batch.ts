import { isValid, JobSubmissionSchema, type JobSubmission, type PublicJob } from "@plenzo/shared";
import { AcceptanceError } from "../../api/index.js";
import type { KeyValueStorage } from "../../state/environment.js";

/** Session storage key of the one submission whose acceptance is not confirmed. */
export const PENDING_KEY = "v5-pending-acceptance";

/** The stored submission; anything unreadable or invalid counts as none and stays where it is. */
export function readPending(storage: KeyValueStorage): JobSubmission | undefined {
  try {
    const value: unknown = JSON.parse(storage.getItem(PENDING_KEY) ?? "");
    return isValid(JobSubmissionSchema, value) ? value : undefined;
  } catch {
    return undefined;
  }
}

export interface BatchContext {
  acceptJob(submission: JobSubmission): Promise<PublicJob>;
  storage: KeyValueStorage;
}

/**
 * Sends the requests of one click one after another: the first with the click's token, each
 * later one with a fresh token. Each is stored under `PENDING_KEY` before it is sent and removed
 * once it is accepted or refused; an unconfirmed one stays stored and ends the batch. The signal
 * never interrupts the request in flight, it only keeps the next one from starting.
 */
export async function submitBatch(
  input: JobSubmission,
  count: number,
  signal: AbortSignal,
  onPending: (request: JobSubmission | undefined, index: number) => void,
  onAccepted: (job: PublicJob) => void,
  { acceptJob, storage }: BatchContext,
): Promise<void> {
  // Later edits of the form change nothing in a batch under way.
  const snapshot = structuredClone(input);
  for (let index = 0; index < count && !signal.aborted; index++) {
    const request = index === 0 ? snapshot : { ...snapshot, idempotencyToken: crypto.randomUUID() };
    storage.setItem(PENDING_KEY, JSON.stringify(request));
    onPending(request, index);
    let job: PublicJob;
    try {
      job = await acceptJob(request);
    } catch (failure) {
      if (failure instanceof AcceptanceError && failure.definitive) {
        storage.removeItem(PENDING_KEY);
        onPending(undefined, index);
      }
      throw failure;
    }
    onAccepted(job);
    storage.removeItem(PENDING_KEY);
    onPending(undefined, index);
  }
}
