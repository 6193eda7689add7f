import { canRecheck, type Job } from "@plenzo/shared";
import { LocalError } from "../../errors.js";
import type { StateDraft } from "../../storage/index.js";

function cancel(job: Job, now: string): void {
  job.state = "cancelled";
  job.updatedAt = now;
  delete job.modelSnapshot;
}

/**
 * Cancels the one job named, which must still wait, or every waiting job. A claimed job's
 * task is never cancelled: only jobs not yet claimed can be.
 */
export function cancelQueued(draft: StateDraft, id: string | undefined, now: string): void {
  if (id === undefined) {
    for (const job of draft.jobs) if (job.state === "queued") cancel(job, now);
    return;
  }
  const job = draft.jobs.find((candidate) => candidate.id === id);
  if (job === undefined) throw new LocalError("NOT_FOUND");
  if (job.state !== "queued") throw new LocalError("JOB_CONFLICT");
  cancel(job, now);
}

/**
 * Returns a failed job to its existing task: it will be read again, never sent again. Its
 * saved outputs and output records stay, so the next pass saves only what is missing.
 */
export function reopenForRecheck(job: Job, hasWorker: boolean): void {
  if (!canRecheck(job) || job.dismissed === true || hasWorker) {
    throw new LocalError("JOB_CONFLICT");
  }
  job.state = "remote_pending";
  delete job.error;
}
