import type { FastifyServerOptions } from "fastify";
import { safeError } from "../errors.js";

/**
 * Structured one-line records. Nothing of a request but its method is logged, and an error only
 * as its reduced code and message, so no path, key, prompt or provider body reaches a log.
 */
export function loggerOptions(serveClient: boolean): FastifyServerOptions["logger"] {
  return {
    level: serveClient ? "warn" : "info",
    redact: ["req.headers.authorization", "req.headers.cookie", "apiKey", "apiKeys", "credentials"],
    serializers: {
      req: (request: { method?: string }) => ({ method: request.method }),
      err: (error: unknown) => ({ type: "LocalError", ...safeError(error), stack: "" }),
    },
  };
}
