import {
  canRecheck,
  WAITING_REQUEST_LIMIT,
  type DeepReadonly,
  type Failure,
  type Job,
  type JobPage,
  type JobStatus,
  type QueueSummary,
} from "@plenzo/shared";
import type { StateSnapshot } from "../../storage/index.js";
import { isOutstanding, isRunning } from "./job-states.js";
import { publicJob } from "./public-job.js";

type JobView = DeepReadonly<Job>;

const JOB_PAGE_SIZE = 50;

const collator = new Intl.Collator();

interface Counts {
  summary: QueueSummary;
  outstanding: number;
  cancellable: number;
}

// One pass over the jobs: the summary is polled every two seconds, whatever the history holds.
function counts(jobs: readonly JobView[], providerLimit: number): Counts {
  const summary: QueueSummary = {
    waiting: 0,
    limit: WAITING_REQUEST_LIMIT,
    providerActive: 0,
    providerLimit,
    saving: 0,
    needsAttention: 0,
  };
  let outstanding = 0;
  for (const job of jobs) {
    if (job.state === "queued") summary.waiting += 1;
    else if (job.state === "submitting" || job.state === "remote_pending") {
      summary.providerActive += 1;
    } else if (job.state === "saving") summary.saving += 1;
    if (job.dismissed === true) continue;
    if (canRecheck(job)) summary.needsAttention += 1;
    if (isOutstanding(job)) outstanding += 1;
  }
  return { summary, outstanding, cancellable: summary.waiting };
}

const halted = (fatal: Failure | undefined) => (fatal === undefined ? {} : { error: fatal });

/** The queue summary: counts only, no job and no prompt. */
export function jobStatus(
  state: StateSnapshot,
  providerLimit: number,
  fatal: Failure | undefined,
): JobStatus {
  const { summary, outstanding, cancellable } = counts(state.jobs, providerLimit);
  return {
    total: outstanding,
    cancellable,
    libraryRevision: state.libraryRevision ?? 0,
    queue: summary,
    ...halted(fatal),
  };
}

// Running jobs first, then the newest, then by id, both compared the locale-aware way.
function listOrder(a: JobView, b: JobView): number {
  const running = Number(isRunning(b)) - Number(isRunning(a));
  return running || collator.compare(b.createdAt, a.createdAt) || collator.compare(b.id, a.id);
}

/** One page of the jobs not dismissed, or of the outstanding ones only; never clamped. */
export function jobPage(
  state: StateSnapshot,
  page: number,
  onlyOutstanding: boolean,
  providerLimit: number,
  fatal: Failure | undefined,
): JobPage {
  const kept = state.jobs.filter((job) =>
    onlyOutstanding ? isOutstanding(job) : job.dismissed !== true,
  );
  kept.sort(listOrder);
  const first = (page - 1) * JOB_PAGE_SIZE;
  return {
    items: kept.slice(first, first + JOB_PAGE_SIZE).map(publicJob),
    total: kept.length,
    page,
    pageSize: JOB_PAGE_SIZE,
    libraryRevision: state.libraryRevision ?? 0,
    queue: counts(state.jobs, providerLimit).summary,
    ...halted(fatal),
  };
}
