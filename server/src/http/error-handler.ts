import type { FastifyError, FastifyReply, FastifyRequest } from "fastify";
import { LocalError, httpStatus, safeError, type SafeError } from "../errors.js";

// The multipart parser's own failure for a file part over its size limit.
const FILE_TOO_LARGE = "FST_REQ_FILE_TOO_LARGE";

function reduce(error: unknown): SafeError {
  if (error instanceof LocalError) return safeError(error);
  const failure = error as Partial<FastifyError> | undefined;
  if (failure?.code === FILE_TOO_LARGE) return safeError(new LocalError("MEDIA_TOO_LARGE"));
  const status = failure?.statusCode;
  if (
    failure?.validation !== undefined ||
    (typeof status === "number" && status >= 400 && status < 500)
  ) {
    return safeError(new LocalError("INVALID_REQUEST"));
  }
  return safeError(error);
}

/** The one mapping from any failure of a request to its code, status and error body. */
export function handleRequestError(error: unknown, request: FastifyRequest, reply: FastifyReply) {
  const reduced = reduce(error);
  // The server's own logger: the request's would add its id, and nothing of a request is logged.
  request.server.log.error({ code: reduced.code }, "Local request failed");
  return reply
    .header("cache-control", "no-store")
    .code(httpStatus(reduced.code))
    .send({ error: reduced });
}

type Guard = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

/**
 * The router answers a path it cannot decode, or a parameter past its length limit, before any
 * hook runs, with a reply of its own that echoes the path. Such a request passes the guard and
 * gets the one error mapping all the same.
 */
export function routerFailure(guard: Guard) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply): void => {
    void guard(request, reply).then(() => {
      if (!reply.sent) handleRequestError(error, request, reply);
    });
  };
}

export function notFound(_request: FastifyRequest, reply: FastifyReply) {
  return reply.code(404).send({ error: safeError(new LocalError("NOT_FOUND")) });
}
