import type { JobState } from "@plenzo/shared";
import { LocalError } from "../../errors.js";
import type { StateDraft } from "../../storage/index.js";
import { jobFailure } from "./job-failure.js";

// States that only a live worker holds (or older versions wrote); at start-up none has one.
const INTERRUPTED: ReadonlySet<JobState> = new Set(["submitting", "saving", "needs_attention"]);

/**
 * The start-up change: a job interrupted with a task id is read again, never sent again; one
 * interrupted without a task id may still have been charged, so it fails for the user to check.
 */
export function recoverJobs(draft: StateDraft, now: string): void {
  for (const job of draft.jobs) {
    if (!INTERRUPTED.has(job.state)) continue;
    if (job.remoteId !== undefined) {
      job.state = "remote_pending";
      delete job.error;
    } else {
      if (job.state === "submitting" || job.error === undefined) {
        job.error = jobFailure(new LocalError("SUBMISSION_UNCERTAIN"));
      }
      job.state = "failed";
    }
    job.updatedAt = now;
  }
}
