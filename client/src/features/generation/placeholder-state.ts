import {
  canRecheck,
  type DeepReadonly,
  type JobState,
  type ProviderInfo,
  type PublicJob,
  type Size,
} from "@plenzo/shared";

type ReadonlyJob = DeepReadonly<PublicJob>;
type Providers = readonly DeepReadonly<ProviderInfo>[] | undefined;

const WORKING_STATES: ReadonlySet<JobState> = new Set([
  "queued",
  "submitting",
  "remote_pending",
  "saving",
]);

/** Whether the request is still on its way to becoming library images. */
export function isWorking(job: Pick<ReadonlyJob, "state">): boolean {
  return WORKING_STATES.has(job.state);
}

const STATUS_TEXTS: Record<Exclude<JobState, "failed">, string> = {
  queued: "Queued",
  submitting: "Submitting",
  remote_pending: "Generating",
  saving: "Saving images",
  needs_attention: "Needs attention",
  cancelled: "Cancelled",
  completed: "Completed",
};

export function placeholderStatus(job: ReadonlyJob): string {
  if (job.state === "failed") return canRecheck(job) ? "Result needs checking" : "Failed";
  return STATUS_TEXTS[job.state];
}

const NUMBER = String.raw`\s*([0-9]+(?:\.[0-9]+)?)\s*`;
const RATIO_TEXT = new RegExp(`^${NUMBER}[:xX*×/]${NUMBER}$`);

/** Width over height of a tile for the requested size; 1 where the provider picks the shape. */
export function sizeAspectRatio(size: DeepReadonly<Size>): number {
  switch (size.mode) {
    case "dimensions":
      return size.width / size.height;
    case "aspect_ratio":
      return parsedRatio(size.aspectRatio);
    case "fixed":
      return parsedRatio(size.value);
    default:
      return 1;
  }
}

function parsedRatio(text: string): number {
  const match = RATIO_TEXT.exec(text);
  if (match === null) return 1;
  const first = Number(match[1]);
  const second = Number(match[2]);
  const ratio = first / second;
  return first > 0 && second > 0 && Number.isFinite(ratio) ? ratio : 1;
}

/** The tile keeps the shape of the request as sent, through every poll. */
export function placeholderAspectRatio(job: ReadonlyJob): number {
  return sizeAspectRatio(job.request.parameters.size);
}

/** Whole seconds since acceptance: running while the job works, frozen at its last change after. */
export function elapsedSeconds(
  job: Pick<ReadonlyJob, "state" | "createdAt" | "updatedAt">,
  now: number,
): number {
  const end = isWorking(job) ? now : Date.parse(job.updatedAt);
  return Math.max(0, Math.floor((end - Date.parse(job.createdAt)) / 1000));
}

/** Minutes and two-digit seconds; minutes run on past an hour. */
export function elapsedLabel(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  return `${minutes}:${String(rest).padStart(2, "0")}`;
}

/** Failures while sending after which the provider may still have accepted, and charged, it. */
export const UNCERTAIN_CODES: ReadonlySet<string> = new Set([
  "PROVIDER_TIMEOUT",
  "PROVIDER_UNAVAILABLE",
  "PROVIDER_INVALID_RESPONSE",
]);

/** Titles of rejected tiles by failure code, given the provider's word. */
export const REJECTED_TITLES: Readonly<Record<string, (provider: string) => string>> = {
  PROVIDER_TASK_FAILED: (provider) => `${provider} failed`,
  PROVIDER_TIMEOUT: (provider) => `${provider} timed out`,
  PROVIDER_UNAUTHORIZED: (provider) => `${provider} rejected the key`,
  PROVIDER_FORBIDDEN: (provider) => `${provider} denied access`,
  PROVIDER_INSUFFICIENT_CREDITS: (provider) => `${provider}: not enough credits`,
  PROVIDER_RATE_LIMITED: (provider) => `${provider}: too many requests`,
  PROVIDER_UNAVAILABLE: (provider) => `${provider} unavailable`,
  PROVIDER_INVALID_RESPONSE: (provider) => `${provider}: unexpected reply`,
  PROVIDER_REJECTED: (provider) => `${provider} refused the request`,
  CREDENTIAL_MISSING: (provider) => `${provider}: no API key`,
  SUBMISSION_UNCERTAIN: () => "Sending interrupted",
  GENERATION_INVALID: () => "Inputs not accepted",
  MODEL_SNAPSHOT_STALE: () => "Model mapping outdated",
};

export function providerLabel(job: ReadonlyJob, providers: Providers): string | undefined {
  return providers?.find((provider) => provider.id === job.providerId)?.label;
}

export function rejectedTitle(job: ReadonlyJob, providers: Providers): string {
  const code = job.error?.code;
  const title =
    code !== undefined && Object.hasOwn(REJECTED_TITLES, code) ? REJECTED_TITLES[code] : undefined;
  return title === undefined ? "Rejected" : title(providerLabel(job, providers) ?? "Provider");
}

export function rejectedReason(job: ReadonlyJob, providers: Providers): string {
  const error = job.error;
  if (error !== undefined && UNCERTAIN_CODES.has(error.code)) {
    const label = providerLabel(job, providers) ?? "provider";
    return `It may still have been accepted. Check your ${label} history before trying again.`;
  }
  return error?.message ?? "The provider reported that this request failed.";
}
