// The closed list of failures: every code with its one HTTP status and its fixed message.
const ERRORS = {
  QUEUE_FULL: [
    409,
    "Queue is full (100 waiting requests). Wait for a request to start or cancel a pending request.",
  ],
  INVALID_CONFIG: [
    500,
    "Invalid local configuration. Check the documented Plenzo environment settings.",
  ],
  UNSAFE_PATH: [
    400,
    "The requested path is outside the allowed workspace or uses a symbolic link.",
  ],
  WORKSPACE_IN_USE: [
    500,
    "Plenzo is already running with this workspace. Use that instance or stop it first.",
  ],
  WORKSPACE_RECOVERY_REQUIRED: [
    500,
    "The workspace folder could not be opened. Check that it exists and is writable.",
  ],
  STORAGE_WRITE_FAILED: [
    500,
    "The workspace update could not be saved. The previous state was preserved.",
  ],
  WORKSPACE_CLOSED: [500, "The workspace is closing or closed and cannot accept new writes."],
  INVALID_STATE: [500, "The proposed workspace state is invalid and was not saved."],
  FORBIDDEN_ORIGIN: [
    403,
    "This local application only accepts requests from its configured loopback addresses.",
  ],
  NOT_FOUND: [404, "The requested resource does not exist."],
  INVALID_REQUEST: [400, "The request does not match the expected format."],
  INTERNAL_ERROR: [500, "The local application could not complete this request."],
  EDITOR_CONFLICT: [
    409,
    "The reference draft changed in another window. Reload the references before editing again.",
  ],
  OPERATION_CONFLICT: [
    409,
    "The library changed during this operation, or the operation is still running.",
  ],
  EXPORT_FAILED: [
    500,
    "The image could not be copied. Check that its source exists, the export folder is writable and disk space is available. The source was preserved.",
  ],
  MASK_NONCANONICAL: [400, "Masks must be 8-bit PNGs with opaque grayscale pixels."],
  MODEL_SNAPSHOT_STALE: [
    500,
    "This unsubmitted request uses an older model mapping. Cancel it, Refresh Models, and create a new request.",
  ],
  MODEL_REFRESH_REQUIRED: [400, "Refresh Models in Settings before submitting with this catalog."],
  GENERATION_INVALID: [
    400,
    "The generation inputs do not match this model. Check its required inputs, size and supported options.",
  ],
  JOB_CONFLICT: [409, "This action is not available for the current job state."],
  IDEMPOTENCY_CONFLICT: [409, "This acceptance token already belongs to a different request."],
  OUTPUT_REMOVED: [
    500,
    "This output was already saved and subsequently removed. It will not be restored by recovery.",
  ],
  SUBMISSION_UNCERTAIN: [
    500,
    "The app stopped while sending this request, so it may have been accepted and charged. Check your provider history before submitting it again.",
  ],
  PROVIDER_TASK_FAILED: [
    502,
    "The provider reported a terminal task failure. Inspect the task in the provider history for details.",
  ],
  MEDIA_TOO_LARGE: [413, "Image exceeds the 64 MiB, 16384-pixel edge, or 67-megapixel limit."],
  MEDIA_INVALID: [
    400,
    "Upload a complete, single-frame JPEG, PNG, or WebP image. Masks must be PNG.",
  ],
  MEDIA_BUSY: [503, "Image processing is busy. Wait for current work to finish and try again."],
  MASK_SOURCE_MISMATCH: [
    400,
    "The mask needs an existing reference asset with matching displayed dimensions and no mask rotation.",
  ],
  METADATA_TOO_LARGE: [
    400,
    "The prompt metadata is too large for JPEG EXIF. No completed image was saved; keep the original request for recovery.",
  ],
  METADATA_WRITE_FAILED: [
    500,
    "The complete prompt metadata could not be written and read back. No completed image was saved.",
  ],
  OUTPUT_DOWNLOAD_FAILED: [
    500,
    "The output could not be downloaded within the size and time limits. Retry saving the existing output, not generation.",
  ],
  OUTPUT_URL_UNSAFE: [
    400,
    "Output downloads require a public HTTPS URL on port 443 without embedded credentials.",
  ],
  CREDENTIAL_MISSING: [400, "Add an API key for this provider in Settings."],
  CREDENTIAL_IN_USE: [
    409,
    "Requests are still running with the current API key. Wait for them to finish or cancel them before changing it.",
  ],
  PROVIDER_UNAUTHORIZED: [502, "The provider rejected the API key. Check the configured key."],
  PROVIDER_INSUFFICIENT_CREDITS: [
    502,
    "The provider account does not have enough credits. Top up the account and try again.",
  ],
  PROVIDER_FORBIDDEN: [
    502,
    "The provider denied access. Check the key permissions and account access.",
  ],
  PROVIDER_RATE_LIMITED: [502, "The provider rate limited this request. Wait before trying again."],
  PROVIDER_TIMEOUT: [504, "The provider did not respond in time."],
  PROVIDER_UNAVAILABLE: [
    502,
    "The provider is unavailable or could not be reached. Try again later.",
  ],
  PROVIDER_INVALID_RESPONSE: [
    502,
    "The provider returned an invalid or unsupported response. Existing local data was preserved.",
  ],
  PROVIDER_REJECTED: [
    502,
    "The provider refused this request. Check the model inputs and options.",
  ],
} as const satisfies Record<string, readonly [number, string]>;

/**
 * Derived from the table's keys, so adding or removing an entry above changes this union with it.
 * `as const satisfies` makes that work: each entry is checked as a status and message pair, while
 * the literal keys survive. Annotating the table as a `Record<string, ...>` instead would widen
 * this type to plain `string`.
 */
export type LocalErrorCode = keyof typeof ERRORS;

/**
 * The same codes as values, in table order, for use at run time where the type no longer exists.
 * The cast is needed because `Object.keys` is typed as `string[]`.
 */
export const LOCAL_ERROR_CODES = Object.keys(ERRORS) as LocalErrorCode[];

/** The reduced pair that replies, logs and stored failures carry. */
export interface SafeError {
  /**
   * Callers should branch on this member, since two failures with one code can carry different
   * messages.
   */
  code: LocalErrorCode;
  /**
   * The fixed text of the code, unless the failure was built with a `detail`.
   */
  message: string;
}

/**
 * The error class that keeps its own code on the way to a reply, a log line or standard error.
 * `safeError` and the request error handler recognise it by `instanceof`, so a look-alike object
 * with a `code` member does not count as one.
 */
export class LocalError extends Error {
  /**
   * The HTTP status is not stored beside it; `httpStatus` looks it up from the code when a reply
   * is sent.
   */
  readonly code: LocalErrorCode;

  /** `detail` replaces the fixed message; pass only text already reduced to safe plain text. */
  constructor(code: LocalErrorCode, detail?: string) {
    // Only a missing `detail` falls back to the table: an empty string would be kept as the
    // message.
    super(detail ?? ERRORS[code][1]);
    this.name = "LocalError";
    this.code = code;
  }
}

/**
 * Gives the table's text without building an error. The loopback guard needs this because it sends
 * its 403 reply itself instead of throwing.
 */
export function fixedMessage(code: LocalErrorCode): string {
  return ERRORS[code][1];
}

/** The HTTP status of a code. "FORBIDDEN_ORIGIN" is answered by the loopback guard itself. */
export function httpStatus(code: LocalErrorCode): number {
  // For example, an upload past the multipart size limit is reduced to "MEDIA_TOO_LARGE", and this
  // lookup makes the reply a 413.
  return ERRORS[code][0];
}

/** Reduces any failure to a code and a message; nothing of a foreign failure's text survives. */
export function safeError(failure: unknown): SafeError {
  // The message is copied as it stands, a `detail` included, into a new plain object, so the stack
  // and any `cause` stay behind.
  if (failure instanceof LocalError) return { code: failure.code, message: failure.message };
  // Anything else that was thrown ends here, be it a `TypeError`, a string or `undefined`. The
  // request error handler therefore turns validation failures and 4xx framework errors into
  // "INVALID_REQUEST" first; otherwise they would be answered with a 500.
  return { code: "INTERNAL_ERROR", message: ERRORS.INTERNAL_ERROR[1] };
}

/** True when the value is an object whose `code` member is exactly the given text (system error codes). */
export function hasCode(value: unknown, code: string): boolean {
  // `typeof null` is also "object", so the null test has to come before the member is read. The
  // comparison is strict, so a numeric code never matches. The configuration loader relies on this
  // to tell a missing file ("ENOENT") from one that cannot be read.
  return typeof value === "object" && value !== null && (value as { code?: unknown }).code === code;
}
