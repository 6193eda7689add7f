// Library and job records for seeded workspaces: the benchmarks' synthetic records, which look
// like real ones, with what a job in each state carries.
import type { Failure, Image, Job } from "@plenzo/shared";
import { syntheticImage, syntheticJob } from "../../../bench/synthetic-workspace.js";

/** A library image dated `index` minutes into 2026, so a higher index is newer. */
export function seedImage(index: number, overrides: Partial<Image> = {}): Image {
  return { ...syntheticImage(index), ...overrides };
}

const TASK_FAILED: Failure = {
  code: "PROVIDER_TASK_FAILED",
  message: "The provider reported a terminal task failure.",
  retry: "not_retryable",
};

/** A job in `state`: a queued one has not reached its provider yet, a failed one says why. */
export function seedJob(
  index: number,
  state: Job["state"] = "queued",
  overrides: Partial<Job> = {},
): Job {
  const { remoteId, remoteIdSource, ...unsent } = syntheticJob(index, state);
  const job: Job = state === "queued" ? unsent : { ...unsent, remoteId, remoteIdSource };
  return { ...job, ...(state === "failed" && { error: TASK_FAILED }), ...overrides };
}
