// How a provider's answer becomes data or a failure: the envelope readers, the status table and
// the one provider text allowed into a failure, a refusal's cleaned reason.
import { LocalError, type LocalErrorCode } from "../errors.js";

/** A body reader's verdict: `code` 200 with `data` is success, 0 an invalid answer. */
export interface Unwrapped {
  code: number;
  data?: unknown;
}

/** Reads the parsed body of a successful answer (undefined when there was none). */
export type Unwrap = (body: unknown) => Unwrapped;

const REASON_LENGTH = 300;
// Control characters (Cc) and white space (Zs, line and paragraph separators, byte-order mark).
const BLANK_RUN = /[\p{Cc}\p{Zs}\u2028\u2029\uFEFF]+/gu;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The common envelope: success needs both code 200 and a `data` member (null counts). */
export function envelope(body: unknown): Unwrapped {
  if (!isRecord(body)) return { code: 0 };
  const code = typeof body.code === "number" ? body.code : 0;
  if (Object.hasOwn(body, "data")) return { code, data: body.data };
  return { code: code === 200 ? 0 : code };
}

/** KIE reports an invalid input as body code 500 with its reason in `msg`: a refusal. */
export function kieEnvelope(body: unknown): Unwrapped {
  const unwrapped = envelope(body);
  return unwrapped.code === 500 ? { ...unwrapped, code: 422 } : unwrapped;
}

/** APIMart often answers at the root of the body; only a numeric `code` makes it an envelope. */
export function apimartEnvelope(body: unknown): Unwrapped {
  if (isRecord(body) && typeof body.code === "number") return envelope(body);
  return body === undefined ? { code: 200 } : { code: 200, data: body };
}

/** Control characters and white space runs become one space; trimmed; cut to 300 UTF-16 units. */
export function cleanReason(text: string): string {
  const cleaned = text.replace(BLANK_RUN, " ").replace(/^ | $/g, "");
  const cut = cleaned.slice(0, REASON_LENGTH);
  // A cut between the two halves of a character drops the dangling half.
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

/** The provider's reason for refusing: `error.message`, `error`, `message`, then `msg`. */
export function refusalReason(body: unknown): string | undefined {
  if (!isRecord(body)) return undefined;
  const error = isRecord(body.error) ? body.error.message : body.error;
  let candidate: unknown;
  if (typeof error === "string") candidate = error;
  else if (typeof body.message === "string") candidate = body.message;
  else candidate = body.msg;
  if (typeof candidate !== "string") return undefined;
  const reason = cleanReason(candidate);
  return reason === "" ? undefined : reason;
}

function statusCode(status: number): LocalErrorCode {
  switch (status) {
    case 401:
      return "PROVIDER_UNAUTHORIZED";
    case 402:
      return "PROVIDER_INSUFFICIENT_CREDITS";
    case 403:
    case 433: // KIE: a sub-key's usage limit
      return "PROVIDER_FORBIDDEN";
    case 429:
      return "PROVIDER_RATE_LIMITED";
    case 455: // KIE: service outage
      return "PROVIDER_UNAVAILABLE";
    default:
      // Server errors only: provider-specific codes such as 1200 are no outage.
      return status >= 500 && status <= 599 ? "PROVIDER_UNAVAILABLE" : "PROVIDER_INVALID_RESPONSE";
  }
}

/** The failure for an HTTP status or an envelope code; only a refusal keeps a provider text. */
export function providerStatusError(status: number, body?: unknown): LocalError {
  if (status === 400 || status === 422) {
    return new LocalError("PROVIDER_REJECTED", refusalReason(body));
  }
  return new LocalError(statusCode(status));
}
