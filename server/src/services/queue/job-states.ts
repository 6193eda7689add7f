import { canRecheck, type DeepReadonly, type Job, type JobState } from "@plenzo/shared";

type JobView = DeepReadonly<Job>;

/**
 * The states each state may move to. "completed" and "cancelled" are final; a "failed" job
 * moves only when it is rechecked; "needs_attention" comes from older stores and is resolved
 * at start-up. A change that keeps the state is no transition and is always allowed.
 */
const JOB_TRANSITIONS: Readonly<Record<JobState, readonly JobState[]>> = {
  queued: ["submitting", "cancelled"],
  submitting: ["remote_pending", "failed"],
  remote_pending: ["saving", "failed"],
  saving: ["completed", "failed", "remote_pending"],
  completed: [],
  failed: ["remote_pending"],
  cancelled: [],
  needs_attention: ["remote_pending", "failed"],
};

export function canTransition(from: JobState, to: JobState): boolean {
  return from === to || JOB_TRANSITIONS[from].includes(to);
}

/** Holds a provider slot: its request is being sent, or its task is being read. */
export function isAtProvider(job: JobView): boolean {
  return job.state === "submitting" || job.state === "remote_pending";
}

/** Still on its way from acceptance to saved images. */
export function isRunning(job: JobView): boolean {
  return job.state === "queued" || job.state === "saving" || isAtProvider(job);
}

/** Counts in the queue summary and the recovery list: running, or waiting for a recheck. */
export function isOutstanding(job: JobView): boolean {
  return job.dismissed !== true && (isRunning(job) || canRecheck(job));
}
