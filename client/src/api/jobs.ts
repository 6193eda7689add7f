import {
  isValid,
  JobPageSchema,
  JobStatusSchema,
  JobSubmissionSchema,
  PublicJobSchema,
  type JobSubmission,
  type PublicJob,
} from "@plenzo/shared";
import { ApiError, json, type Http } from "./client.js";

/**
 * The failure of one job submission. `definitive`: it was certainly not accepted and must not be
 * sent again; otherwise acceptance is open and a retry sends it again with the same token.
 */
export class AcceptanceError extends Error {
  constructor(
    message: string,
    readonly definitive: boolean,
  ) {
    super(message);
    this.name = "AcceptanceError";
  }
}

export const invalidSubmissionMessage = "Check the generation inputs before submitting.";
export const unconfirmedMessage =
  "Acceptance could not be confirmed. Retry this same click to recover its job safely.";

export type JobActionName = "cancel" | "recheck" | "cancel-pending";

/** The queue: acceptance, pages of jobs, the summary and the job actions. */
export function jobCalls({ send, api }: Http) {
  return {
    async acceptJob(submission: JobSubmission): Promise<PublicJob> {
      if (!isValid(JobSubmissionSchema, submission)) {
        throw new AcceptanceError(invalidSubmissionMessage, true);
      }
      try {
        return await api("jobs", PublicJobSchema, json("POST", submission));
      } catch (failure) {
        if (failure instanceof ApiError) {
          throw new AcceptanceError(failure.message, failure.status >= 400 && failure.status < 500);
        }
        throw new AcceptanceError(unconfirmedMessage, false);
      }
    },
    getJobs: (page: number, signal?: AbortSignal) =>
      api(`jobs?page=${page}&outstanding=true`, JobPageSchema, { signal }),
    getJobStatus: (signal?: AbortSignal) => api("jobs/status", JobStatusSchema, { signal }),
    async jobAction(id: string | undefined, action: JobActionName): Promise<void> {
      const path =
        id === undefined ? "jobs/cancel-pending" : `jobs/${encodeURIComponent(id)}/${action}`;
      await send(path, { method: "POST" });
    },
  };
}
