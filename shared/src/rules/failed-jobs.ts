import type { DeepReadonly, Job } from "../schemas/index.js";

/** The fields of a job that decide what its failure allows. */
export type JobOutcome = DeepReadonly<Pick<Job, "state" | "remoteId" | "error">>;

/** Whether the job's provider task can be read again without generating again. */
export function canRecheck(job: JobOutcome): boolean {
  return (
    job.state === "failed" &&
    job.remoteId !== undefined &&
    job.remoteId !== "" &&
    job.error?.retry === "recheck_remote"
  );
}

/** Whether the job is a refused request, whose card stays until the user removes it. */
export function isRejectedRequest(job: JobOutcome): boolean {
  return job.state === "failed" && !canRecheck(job);
}
