import { canRecheck, type DeepReadonly, type JobState, type PublicJob } from "@plenzo/shared";

export const JOB_STATE_LABELS: Readonly<Record<JobState, string>> = {
  queued: "Queued",
  submitting: "Submitting",
  remote_pending: "Waiting for the provider",
  saving: "Saving images",
  completed: "Completed",
  failed: "Failed",
  cancelled: "Cancelled locally",
  needs_attention: "Needs attention",
};

const EXPLANATIONS: Readonly<Record<JobState, string>> = {
  queued: "Waiting to be submitted. You can cancel this request before it starts.",
  submitting:
    "This request is being prepared or sent to the provider. Wait for its status to update.",
  remote_pending: "The provider is processing this request. Closing this dialog will not stop it.",
  saving: "The result is being saved to your library. No action is needed.",
  failed: "This request failed. Review the error before deciding whether to create a new request.",
  completed: "The images were saved to your library.",
  cancelled: "This pending request was cancelled locally.",
  needs_attention: "Review the error before taking another action.",
};

const RECHECK_EXPLANATION =
  "The result could not be read or saved. Recheck the existing task without submitting another generation. Any images already saved are kept.";

/** What the card says about the job's state, in plain words. */
export function jobExplanation(job: DeepReadonly<PublicJob>): string {
  return canRecheck(job) ? RECHECK_EXPLANATION : EXPLANATIONS[job.state];
}

/** "2m 5s elapsed": whole minutes and the remaining seconds, without leading zeros. */
export function elapsedText(seconds: number): string {
  return `${Math.floor(seconds / 60)}m ${seconds % 60}s elapsed`;
}

/** The launcher's text and look, from the summary and the job state's failures. */
export function launcherState(
  summary: { total: number; queue: { needsAttention: number } } | undefined,
  statusError: string,
  actionError: string,
): { text: string; attention: boolean; disabled: boolean } {
  // The server's count over every job, not the number on the page shown.
  const count = summary?.queue.needsAttention ?? 0;
  const outstanding = summary?.total ?? 0;
  const attention = statusError !== "" || actionError !== "" || count > 0;
  const text = attention
    ? `Needs attention${count > 0 ? ` (${count})` : ""}`
    : outstanding > 0
      ? `${outstanding} ${outstanding === 1 ? "request" : "requests"}`
      : summary !== undefined
        ? "No issues"
        : "Checking status…";
  return { text, attention, disabled: !attention && outstanding === 0 };
}
