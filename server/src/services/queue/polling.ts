import type { Failure, Job } from "@plenzo/shared";
import type { ProviderResult } from "../../providers/contract.js";
import { jobFailure } from "./job-failure.js";
import type { JobContext } from "./job-context.js";

/** The delay before a read, doubled for each failed read in a row. */
export const POLL_MS = 2000;
/** Failed reads in a row that fail the job. */
export const POLL_ATTEMPTS = 5;
/** How long one worker run keeps reading a task that stays pending. */
export const POLL_BUDGET_MS = 15 * 60000;

const STILL_PENDING_MESSAGE =
  "The provider has not finished after 15 minutes. It may still be working. Recheck later to look again without generating again.";

type CompletedResult = Extract<ProviderResult, { state: "completed" }>;

/** A finished task and its job as this worker last stored or read it. */
export interface FinishedTask {
  job: Job;
  result: CompletedResult;
}

/**
 * Reads the job's task until it finishes, fails, or the polling limits end it. Answers the
 * finished task for saving; every other ending is stored here, except one caused by `close`,
 * which leaves the job "remote_pending" for the next start.
 */
export async function pollTask(context: JobContext, start: Job): Promise<FinishedTask | undefined> {
  let job = start;
  const deadline = context.now() + POLL_BUDGET_MS;
  let failedReads = 0;
  while (job.state === "remote_pending" && !context.isClosing()) {
    let result: ProviderResult;
    try {
      await context.sleep(POLL_MS * 2 ** failedReads, context.signal);
      result = await read(context, job);
    } catch (failure) {
      if (context.isClosing()) return undefined;
      failedReads += 1;
      if (failedReads < POLL_ATTEMPTS) continue;
      await fail(context, job, jobFailure(failure, "recheck_remote"));
      return undefined;
    }
    failedReads = 0;

    if (result.state === "completed") return { job, result };
    if (result.state === "failed") {
      await fail(context, job, result.error, "failed");
      return undefined;
    }
    // An unchanged status word is not written again.
    const { status } = result;
    if (status !== job.remoteStatus) {
      job = await context.mutate(job.id, (stored) => {
        stored.remoteStatus = status;
      });
    }
    // Tested only after a pending answer: a run of failed reads ends by its count alone.
    if (context.now() >= deadline) {
      const error: Failure = {
        code: "REMOTE_STILL_PENDING",
        message: STILL_PENDING_MESSAGE,
        retry: "recheck_remote",
      };
      await fail(context, job, error);
      return undefined;
    }
  }
  return undefined;
}

async function fail(
  context: JobContext,
  job: Job,
  error: Failure,
  remoteStatus?: string,
): Promise<void> {
  await context.mutate(job.id, (stored) => {
    stored.state = "failed";
    stored.error = structuredClone(error);
    if (remoteStatus !== undefined) stored.remoteStatus = remoteStatus;
  });
}

function read(context: JobContext, job: Job): Promise<ProviderResult> {
  // A tampered store could leave a pending job without a task id; the client refuses the read.
  const remoteId = job.remoteId ?? "";
  return context.connection.withProvider(job.providerId, (client) =>
    client.getResult(remoteId, context.signal),
  );
}
