/*
 * Maps the catalog and balance endpoints onto the connection service, whose promises the handlers
 * return directly, so a rejection becomes Fastify's error reply.
 */
import type { FastifyInstance } from "fastify";
import { Type } from "@sinclair/typebox";
import {
  BalanceResponseSchema,
  CatalogResponseSchema,
  ProviderIdSchema,
  type ProviderId,
} from "@plenzo/shared";
import type { ConnectionService } from "../services/connection/index.js";

const ModelsQuerySchema = Type.Object(
  { provider: Type.Optional(ProviderIdSchema) },
  { additionalProperties: false },
);
const catalogReply = { response: { 200: CatalogResponseSchema } };

/** Catalogs and balance: GET /api/models, POST /api/models/refresh, DELETE /api/models/changes, GET /api/balance. */
export function registerModelRoutes(app: FastifyInstance, connection: ConnectionService): void {
  // Without `provider` the service falls back to the active provider; either way it reads the
  // saved catalog.
  app.get<{ Querystring: { provider?: ProviderId } }>(
    "/api/models",
    { schema: { querystring: ModelsQuerySchema, ...catalogReply } },
    (request) => connection.catalog(request.query.provider),
  );
  // Takes no provider: it refreshes the active one, and a call made while that refresh runs shares
  // its outcome.
  app.post("/api/models/refresh", { schema: catalogReply }, () => connection.refresh());
  app.delete("/api/models/changes", { schema: catalogReply }, () =>
    connection.markChangesChecked(),
  );
  // A provider failure still answers 200, with status "unavailable" and the error in the body.
  app.get("/api/balance", { schema: { response: { 200: BalanceResponseSchema } } }, () =>
    connection.balance(),
  );
}
