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
export function claimQueued(draft: StateDraft, limit: number, now: string): string[] {
  const free = limit - count(draft.jobs, isAtProvider);
  // The sort is stable: jobs accepted in the same millisecond keep their stored order.
  const waiting = draft.jobs
    .filter((job) => job.state === "queued")
    .sort((a, b) => collator.compare(a.createdAt, b.createdAt));
  const claimed = waiting.slice(0, Math.max(free, 0));
  for (const job of claimed) {
    job.state = "submitting";
    job.updatedAt = now;
  }
  return claimed.map((job) => job.id);
}

/**
 * Puts back to "queued" the jobs of a claim that could not be saved: nothing was sent for them,
 * and a later save must not store them as being sent, or the next start would fail them.
 */
export function releaseClaims(draft: StateDraft, ids: readonly string[], now: string): void {
  const released = new Set(ids);
  for (const job of draft.jobs) {
    if (!released.has(job.id) || job.state !== "submitting") continue;
    job.state = "queued";
    job.updatedAt = now;
  }
}

/** Some job of the claim is still marked as being sent. */
export function holdsClaim(state: StateSnapshot, ids: readonly string[]): boolean {
  const claimed = new Set(ids);
  return state.jobs.some((job) => claimed.has(job.id) && job.state === "submitting");
}

/** The jobs that need a worker: every one at the provider, claimed now or earlier. */
export function atProviderIds(state: StateSnapshot): string[] {
  return state.jobs.filter(isAtProvider).map((job) => job.id);
}
