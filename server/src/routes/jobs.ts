/*
 * Registers the HTTP routes through which jobs are submitted, listed, read, cancelled and
 * rechecked. Handlers hold no state: they pass checked input to the queue and shape its answer.
 * Routes returning a single job pass it through `publicJob`, while the list and status answers go
 * out as the queue gives them.
 */
import type { FastifyInstance } from "fastify";
import { Type } from "@sinclair/typebox";
import {
  JobPageSchema,
  JobParamsSchema,
  JobStatusSchema,
  JobSubmissionSchema,
  PublicJobSchema,
  type JobParams,
  type JobSubmission,
} from "@plenzo/shared";
import type { GenerationQueue } from "../services/queue/generation-queue.js";
import { publicJob } from "../services/queue/public-job.js";

// Query values stay strings: a page is 1 to 9999999 written without leading zeros.
const JobListQuerySchema = Type.Object(
  {
    page: Type.Optional(Type.String({ pattern: "^[1-9][0-9]{0,6}$" })),
    outstanding: Type.Optional(Type.Literal("true")),
  },
  { additionalProperties: false },
);
/**
 * Written by hand to match JobListQuerySchema; the compiler does not compare the two, so change
 * them together.
 */
interface JobListQuery {
  page?: string;
  outstanding?: "true";
}

/**
 * Any object with these methods will do, so a new route that needs another queue method must add
 * it here.
 */
type Queue = Pick<GenerationQueue, "accept" | "get" | "list" | "status" | "cancel" | "recheck">;

const publicReply = { 200: PublicJobSchema };

/** The generation queue on the local API; every job leaves in its public form. */
export function registerJobRoutes(app: FastifyInstance, queue: Queue): void {
  // Answers 202 once the queue has accepted the job, and does not wait for its images.
  app.post<{ Body: JobSubmission }>(
    "/api/jobs",
    { schema: { body: JobSubmissionSchema, response: { 202: PublicJobSchema } } },
    async (request, reply) => reply.code(202).send(publicJob(await queue.accept(request.body))),
  );

  app.get<{ Querystring: JobListQuery }>(
    "/api/jobs",
    { schema: { querystring: JobListQuerySchema, response: { 200: JobPageSchema } } },
    (request) => {
      // An absent page means the first one, and "12" becomes 12. `outstanding` is true only for
      // the literal text, so leaving it out gives false.
      const { page, outstanding } = request.query;
      return queue.list(page === undefined ? 1 : Number(page), outstanding === "true");
    },
  );

  // Fixed paths win over the job id in the same place.
  app.get("/api/jobs/status", { schema: { response: { 200: JobStatusSchema } } }, () =>
    queue.status(),
  );

  app.get<{ Params: JobParams }>(
    "/api/jobs/:id",
    { schema: { params: JobParamsSchema, response: publicReply } },
    async (request) => publicJob(await queue.get(request.params.id)),
  );

  app.post("/api/jobs/cancel-pending", async (_request, reply) => {
    // Called without an id, unlike the single-job route below; the missing argument alone tells
    // the queue which kind of cancel is meant.
    await queue.cancel();
    return reply.code(204).send();
  });

  app.post<{ Params: JobParams }>(
    "/api/jobs/:id/cancel",
    { schema: { params: JobParamsSchema } },
    async (request, reply) => {
      await queue.cancel(request.params.id);
      return reply.code(204).send();
    },
  );

  // Replies with the job as the recheck returned it, where the cancel routes send an empty 204.
  app.post<{ Params: JobParams }>(
    "/api/jobs/:id/recheck",
    { schema: { params: JobParamsSchema, response: publicReply } },
    async (request) => publicJob(await queue.recheck(request.params.id)),
  );
}
