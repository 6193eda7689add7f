/*
 * Puts library operations behind HTTP: a POST hands the body to `accept` and answers 202 with the
 * progress it resolves to, and clients then follow the run through the list or by id until they
 * dismiss it. The handlers keep no state of their own.
 */
import type { FastifyInstance } from "fastify";
import { Type } from "@sinclair/typebox";
import {
  CreateOperationSchema,
  IdSchema,
  OperationListSchema,
  OperationProgressSchema,
  type CreateOperation,
} from "@plenzo/shared";
import type { LibraryOperations } from "../services/operations/index.js";

const OperationParamsSchema = Type.Object({ id: IdSchema }, { additionalProperties: false });
/**
 * The compile-time twin of the schema above; nothing links the two, so change them together.
 */
interface OperationParams {
  id: string;
}

/**
 * Narrowed to the four methods the routes call, so any object with just these will do.
 */
type Operations = Pick<LibraryOperations, "accept" | "list" | "progress" | "dismiss">;

/** Starting, following and dismissing library operations; the runs happen after the reply. */
export function registerOperationRoutes(app: FastifyInstance, operations: Operations): void {
  // `accept` is awaited before anything is sent, so a rejection there becomes an error reply
  // rather than a 202.
  app.post<{ Body: CreateOperation }>(
    "/api/library/operations",
    { schema: { body: CreateOperationSchema, response: { 202: OperationProgressSchema } } },
    async (request, reply) => reply.code(202).send(await operations.accept(request.body)),
  );

  app.get("/api/library/operations", { schema: { response: { 200: OperationListSchema } } }, () =>
    operations.list(),
  );

  app.get<{ Params: OperationParams }>(
    "/api/library/operations/:id",
    { schema: { params: OperationParamsSchema, response: { 200: OperationProgressSchema } } },
    async (request) => operations.progress(request.params.id),
  );

  app.post<{ Params: OperationParams }>(
    "/api/library/operations/:id/dismiss",
    { schema: { params: OperationParamsSchema } },
    async (request, reply) => {
      // Runs before the reply is sent, so a throw here means no 204.
      operations.dismiss(request.params.id);
      return reply.code(204).send();
    },
  );
}
