import type { Job, OutputFailure } from "@plenzo/shared";
import { hasCode } from "../../errors.js";
import type { OutputContext } from "../images/media-service.js";
import { jobFailure } from "./job-failure.js";
import type { JobContext } from "./job-context.js";
import type { FinishedTask } from "./polling.js";

const INCOMPLETE_MESSAGE =
  "Some images could not be saved. Recheck to download them again without generating again.";

/** What every image of the job carries about its origin. */
function outputContext(job: Job): OutputContext {
  const { request } = job;
  return {
    providerId: job.providerId,
    modelId: request.modelId,
    promptTemplate: request.promptTemplate,
    resolvedPrompt: request.resolvedPrompt,
    parameters: request.parameters,
    ...(job.inferenceSeconds !== undefined && { inferenceSeconds: job.inferenceSeconds }),
    jobId: job.id,
    ...(job.remoteId !== undefined && { remoteId: job.remoteId, remoteProviderId: job.providerId }),
    ...(job.remoteIdSource !== undefined && { remoteIdSource: job.remoteIdSource }),
  };
}

/**
 * Saves a finished task's outputs one after another. The provider slot is freed first; an
 * output saved before (by an earlier pass) is found again rather than downloaded, and one the
 * user deleted stays deleted. A pass cut short by `close` leaves the job "saving".
 */
export async function saveOutputs(
  context: JobContext,
  { job, result }: FinishedTask,
): Promise<void> {
  const saving = await context.mutate(job.id, (stored) => {
    stored.state = "saving";
    stored.remoteStatus = "completed";
    stored.expectedOutputIds = result.outputs.map((output) => output.outputId);
    if (result.inferenceSeconds !== undefined) stored.inferenceSeconds = result.inferenceSeconds;
  });
  context.wake();

  const owner = outputContext(saving);
  const failures: OutputFailure[] = [];
  for (const output of result.outputs) {
    try {
      await context.media.ingest(output, owner, context.signal);
    } catch (failure) {
      if (hasCode(failure, "OUTPUT_REMOVED")) continue;
      failures.push({ outputId: output.outputId, error: jobFailure(failure, "recheck_remote") });
    }
  }
  if (context.isClosing()) return;

  await context.mutate(job.id, (stored) => {
    stored.outputFailures = failures;
    if (failures.length > 0) {
      stored.state = "failed";
      stored.error = {
        code: "OUTPUTS_INCOMPLETE",
        message: INCOMPLETE_MESSAGE,
        retry: "recheck_remote",
      };
    } else {
      stored.state = "completed";
      delete stored.error;
      delete stored.modelSnapshot;
    }
  });
}
