import type { FastifyServerOptions } from "fastify";
import { safeError } from "../errors.js";

/** Where log lines go; standard output unless one is given. */
export interface LogDestination {
  write(line: string): void;
}

/** The failure a log call carries, given first or as its `err` member. */
function failureOf(first: unknown): unknown {
  if (first instanceof Error) return first;
  if (typeof first === "object" && first !== null) return (first as { err?: unknown }).err;
  return undefined;
}

/**
 * Structured one-line records. Nothing of a request but its method is logged, and an error only
 * as its reduced code and message, so no path, key, prompt or provider body reaches a log.
 */
export function loggerOptions(
  serveClient: boolean,
  destination?: LogDestination,
): FastifyServerOptions["logger"] {
  return {
    level: serveClient ? "warn" : "info",
    redact: ["req.headers.authorization", "req.headers.cookie", "apiKey", "apiKeys", "credentials"],
    serializers: {
      req: (request: { method?: string }) => ({ method: request.method }),
      err: (error: unknown) => ({ type: "LocalError", ...safeError(error), stack: "" }),
    },
    hooks: {
      // Given a failure without a message, pino would log the failure's own text as the message.
      logMethod(args, method) {
        const [first, message] = args;
        const failure = failureOf(first);
        if (failure && typeof message !== "string") {
          method.call(this, first as object, safeError(failure).message);
          return;
        }
        method.apply(this, args);
      },
    },
    ...(destination ? { stream: destination } : {}),
  };
}
