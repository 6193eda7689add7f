import type { Static, TSchema } from "@sinclair/typebox";
import { ApiErrorSchema, isValid, parseContract } from "@plenzo/shared";

/** The one text shown for a server that cannot be reached, whatever the browser said. */
export const connectionMessage =
  "Cannot connect to the app. Please check that it is running in the terminal.";

/** For an error reply whose body is not the server's error body, and for unreadable bodies. */
export const localRequestFailed = "The local request failed.";

export const DEFAULT_TIMEOUT_MS = 125000;

/** A reply with a status outside 200 to 299; its message is the server's own. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = "ApiError";
  }
}

export interface RequestOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string | FormData;
  signal?: AbortSignal;
}

export type Fetch = (input: string, init: RequestInit) => Promise<Response>;

export interface Http {
  /** The reply of a request under "/api/", its body unread; fails on no reply or an error status. */
  send(path: string, options?: RequestOptions, timeoutMs?: number): Promise<Response>;
  /** The reply's body, validated against the schema and returned exactly as received. */
  api<S extends TSchema>(
    path: string,
    schema: S,
    options?: RequestOptions,
    timeoutMs?: number,
  ): Promise<Static<S>>;
}

export function json(method: string, value: unknown): RequestOptions {
  return { method, headers: { "Content-Type": "application/json" }, body: JSON.stringify(value) };
}

/** One cancellation for the time-out and the caller's signal together; released once done. */
function cancellation(timeoutMs: number, callerSignal: AbortSignal | undefined) {
  const controller = new AbortController();
  const abort = () => controller.abort();
  const timer = setTimeout(abort, timeoutMs);
  if (callerSignal?.aborted) abort();
  callerSignal?.addEventListener("abort", abort, { once: true });
  return {
    signal: controller.signal,
    release() {
      clearTimeout(timer);
      callerSignal?.removeEventListener("abort", abort);
    },
  };
}

async function errorMessage(reply: Response): Promise<string> {
  try {
    const body: unknown = await reply.json();
    if (isValid(ApiErrorSchema, body)) return body.error.message;
  } catch {
    // An unreadable body counts as absent.
  }
  return localRequestFailed;
}

/** The client over one fetch function; the page's own `fetch` unless a test hands in another. */
export function createHttp(fetcher: Fetch): Http {
  /** The reply, and the cancellation that stays armed while its body is read. */
  async function open(path: string, options: RequestOptions, timeoutMs: number) {
    const { signal, release } = cancellation(timeoutMs, options.signal);
    let reply: Response;
    try {
      reply = await fetcher(`/api/${path}`, {
        method: options.method ?? "GET",
        headers: options.headers,
        body: options.body,
        cache: "no-store",
        signal,
      });
    } catch {
      release();
      throw new Error(connectionMessage);
    }
    if (!reply.ok) {
      const message = await errorMessage(reply);
      release();
      throw new ApiError(message, reply.status);
    }
    return { reply, signal, release };
  }

  return {
    async send(path, options = {}, timeoutMs = DEFAULT_TIMEOUT_MS) {
      const { reply, release } = await open(path, options, timeoutMs);
      release();
      return reply;
    },

    async api(path, schema, options = {}, timeoutMs = DEFAULT_TIMEOUT_MS) {
      const { reply, signal, release } = await open(path, options, timeoutMs);
      let value: unknown;
      try {
        value = JSON.parse(await reply.text());
      } catch {
        // A body cut off by the time-out or the caller is a lost connection like any other.
        throw new Error(signal.aborted ? connectionMessage : localRequestFailed);
      } finally {
        release();
      }
      return parseContract(schema, value);
    },
  };
}
