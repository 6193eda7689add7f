import type { JobContext } from "./job-context.js";
import { pollTask } from "./polling.js";
import { saveOutputs } from "./saving.js";
import { submitJob } from "./submission.js";

/**
 * The worker of one job at the provider: a "submitting" job is sent once, a "remote_pending"
 * one only read, and a finished task's outputs are saved. Rejects only when one of its own
 * reads or writes of the state failed, which halts the queue.
 */
export async function runWorker(context: JobContext, id: string): Promise<void> {
  let job = await context.get(id);
  if (job.state === "submitting") {
    const submitted = await submitJob(context, job);
    if (submitted === undefined) return;
    job = submitted;
  }
  if (job.state !== "remote_pending") return;
  const finished = await pollTask(context, job);
  if (finished !== undefined) await saveOutputs(context, finished);
}
