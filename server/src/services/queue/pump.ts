import type { DeepReadonly, Job } from "@plenzo/shared";
import type { StateDraft, StateSnapshot } from "../../storage/index.js";
import { isAtProvider } from "./job-states.js";

type JobView = DeepReadonly<Job>;

const collator = new Intl.Collator();

function count(jobs: readonly JobView[], test: (job: JobView) => boolean): number {
  let found = 0;
  for (const job of jobs) if (test(job)) found += 1;
  return found;
}

/** A claim would take at least one job: some wait, and a provider slot is free. */
export function canClaim(state: StateSnapshot, limit: number): boolean {
  return (
    state.jobs.some((job) => job.state === "queued") && count(state.jobs, isAtProvider) < limit
  );
}

/**
 * Claims the oldest "queued" jobs into the free provider slots, counted over all providers
 * together. The count and the claims are one change, so pump runs woken together never
 * claim past the limit.
 */
export function claimQueued(draft: StateDraft, limit: number, now: string): void {
  const free = limit - count(draft.jobs, isAtProvider);
  // The sort is stable: jobs accepted in the same millisecond keep their stored order.
  const waiting = draft.jobs
    .filter((job) => job.state === "queued")
    .sort((a, b) => collator.compare(a.createdAt, b.createdAt));
  for (const job of waiting.slice(0, Math.max(free, 0))) {
    job.state = "submitting";
    job.updatedAt = now;
  }
}

/** The jobs that need a worker: every one at the provider, claimed now or earlier. */
export function atProviderIds(state: StateSnapshot): string[] {
  return state.jobs.filter(isAtProvider).map((job) => job.id);
}
