// The one road to a provider's JSON API: bearer key, a time limit per attempt that covers the whole
// body read, no redirects, a bounded resend after rate limiting, and failures that carry no
// provider text but a refusal's cleaned reason.
import { LocalError } from "../errors.js";
import type { Fetcher } from "./contract.js";
import { envelope, providerStatusError, type Unwrap } from "./replies.js";

export {
  apimartEnvelope,
  cleanReason,
  envelope,
  kieEnvelope,
  providerStatusError,
  refusalReason,
} from "./replies.js";
export type { Unwrap, Unwrapped } from "./replies.js";

/** Most sends of one request while the provider answers 429. */
export const RATE_LIMIT_ATTEMPTS = 5;
/** Time limit of one whole-file transfer (uploads, output downloads). */
export const TRANSFER_TIMEOUT_MS = 300_000;
/** A longer wait would hold a job's provider slot, or every caller of a shared refresh, for hours. */
const MAX_RATE_LIMIT_WAIT_MS = 60_000;
/** Large enough for inline base64 outputs; more would only exhaust memory. */
export const MAX_JSON_BODY_BYTES = 128 * 1024 * 1024;
const FALLBACK_WAIT_MS = 5000;

const NUMBER_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** A JSON request body; provider payloads are objects without a prototype. */
export type JsonObject = { readonly [field: string]: unknown };

/** The clock and the cancellable pause of rate-limit waits; tests pass their own. */
export interface Timing {
  now(): number;
  /** Resolves after `ms`, or rejects with the signal's reason as soon as it fires. */
  sleep(ms: number, signal?: AbortSignal): Promise<void>;
}

export const SYSTEM_TIMING: Timing = {
  now: () => Date.now(),
  sleep: (ms, signal) =>
    new Promise<void>((resolve, reject) => {
      if (signal?.aborted) {
        reject(signal.reason);
        return;
      }
      const onAbort = () => {
        clearTimeout(timer);
        reject(signal?.reason);
      };
      const timer = setTimeout(() => {
        signal?.removeEventListener("abort", onAbort);
        resolve();
      }, ms);
      signal?.addEventListener("abort", onAbort, { once: true });
    }),
};

/**
 * The pause that paces a catalog's requests; the caller's cancellation ends it at once, with the
 * cancellation itself. No pause sets no timer, so an unpaced listing waits no tick per request.
 */
export async function pause(ms: number, signal?: AbortSignal): Promise<void> {
  if (ms > 0) return SYSTEM_TIMING.sleep(ms, signal);
  signal?.throwIfAborted();
}

/** Milliseconds to wait from a `Retry-After` value: seconds or an HTTP date; 0 when unusable. */
export function retryDelay(value: string | null | undefined, now = Date.now()): number {
  if (value === undefined || value === null || value === "") return 0;
  let delay: number;
  if (value.trim() === "") delay = 0;
  else if (NUMBER_TEXT.test(value) && Number.isFinite(Number(value))) delay = Number(value) * 1000;
  else delay = Date.parse(value) - now;
  return Number.isFinite(delay) && delay > 0 ? delay : 0;
}

interface Answer {
  code: number;
  data?: unknown;
  /** The parsed body, kept for a refusal's reason. */
  body?: unknown;
  retryAfter?: string;
}

function discard(response: Response): void {
  response.body?.cancel().catch(() => undefined);
}

function isRedirect(response: Response): boolean {
  return response.type === "opaqueredirect" || (response.status >= 300 && response.status < 400);
}

function readsBody(status: number): boolean {
  return (status >= 200 && status < 300) || status === 400 || status === 422;
}

/** Reads a JSON body under the attempt's signal and the byte cap; not JSON gives undefined. */
async function readJson(response: Response, signal: AbortSignal): Promise<unknown> {
  const declared = Number(response.headers.get("content-length") ?? 0);
  if (declared > MAX_JSON_BODY_BYTES) {
    discard(response);
    throw new LocalError("PROVIDER_INVALID_RESPONSE");
  }
  if (!response.body) return undefined;
  const reader = response.body.getReader();
  // A transport that ignores the signal once headers are in must still stop reading.
  const onAbort = () => void reader.cancel().catch(() => undefined);
  signal.addEventListener("abort", onAbort, { once: true });
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > MAX_JSON_BODY_BYTES) {
        await reader.cancel().catch(() => undefined);
        throw new LocalError("PROVIDER_INVALID_RESPONSE");
      }
      chunks.push(value);
    }
  } catch (error) {
    if (error instanceof LocalError) throw error;
    throw new LocalError(signal.aborted ? "PROVIDER_TIMEOUT" : "PROVIDER_UNAVAILABLE");
  } finally {
    signal.removeEventListener("abort", onAbort);
  }
  if (signal.aborted) throw new LocalError("PROVIDER_TIMEOUT");
  try {
    return JSON.parse(Buffer.concat(chunks).toString("utf8")) as unknown;
  } catch {
    return undefined;
  }
}

export class ProviderHttp {
  readonly #apiKey: string;

  constructor(
    readonly root: string,
    apiKey: string,
    readonly timeoutMs: number,
    readonly fetcher: Fetcher = fetch,
    private readonly unwrap: Unwrap = envelope,
    private readonly timing: Timing = SYSTEM_TIMING,
  ) {
    this.#apiKey = apiKey;
  }

  /**
   * Sends `route` (relative to the root, encoded by the caller): POST with a payload, else GET.
   * Returns the answer's `data`; fails with a provider code, or with the caller's cancellation
   * during a rate-limit wait.
   */
  async request(
    route: string,
    signal?: AbortSignal,
    payload?: JsonObject | FormData,
    timeoutMs = this.timeoutMs,
  ): Promise<unknown> {
    for (let attempt = 1; ; attempt += 1) {
      const answer = await this.attempt(route, signal, payload, timeoutMs);
      if (answer.code === 429 && attempt < RATE_LIMIT_ATTEMPTS) {
        const asked = retryDelay(answer.retryAfter, this.timing.now());
        if (asked > MAX_RATE_LIMIT_WAIT_MS) throw new LocalError("PROVIDER_RATE_LIMITED");
        await this.timing.sleep(asked > 0 ? asked : FALLBACK_WAIT_MS * attempt, signal);
        continue;
      }
      if (answer.code === 200) return answer.data;
      if (answer.code === 0) throw new LocalError("PROVIDER_INVALID_RESPONSE");
      throw providerStatusError(answer.code, answer.body);
    }
  }

  private async attempt(
    route: string,
    signal: AbortSignal | undefined,
    payload: JsonObject | FormData | undefined,
    timeoutMs: number,
  ): Promise<Answer> {
    const limit = new AbortController();
    const timer = setTimeout(() => limit.abort(), timeoutMs);
    const combined = signal ? AbortSignal.any([signal, limit.signal]) : limit.signal;
    try {
      const response = await this.send(route, payload, combined);
      const retryAfter = response.headers.get("retry-after") ?? undefined;
      if (isRedirect(response)) {
        discard(response);
        throw new LocalError("PROVIDER_UNAVAILABLE");
      }
      const { status } = response;
      if (!readsBody(status)) {
        discard(response);
        return { code: status, retryAfter };
      }
      const body = await readJson(response, combined);
      if (status < 200 || status >= 300) return { code: status, body, retryAfter };
      return { ...this.unwrap(body), body, retryAfter };
    } finally {
      clearTimeout(timer);
    }
  }

  private async send(
    route: string,
    payload: JsonObject | FormData | undefined,
    signal: AbortSignal,
  ): Promise<Response> {
    const headers: Record<string, string> = {
      Authorization: `Bearer ${this.#apiKey}`,
      Accept: "application/json",
    };
    let body: string | FormData | undefined;
    if (payload instanceof FormData) body = payload;
    else if (payload !== undefined) {
      headers["Content-Type"] = "application/json";
      body = JSON.stringify(payload);
    }
    const method = payload === undefined ? "GET" : "POST";
    const init: RequestInit = { method, headers, signal, redirect: "manual" };
    if (body !== undefined) init.body = body;
    try {
      return await this.fetcher(`${this.root}/${route}`, init);
    } catch {
      // The transport's own text may hold the address or worse; only the cause survives.
      throw new LocalError(signal.aborted ? "PROVIDER_TIMEOUT" : "PROVIDER_UNAVAILABLE");
    }
  }
}
