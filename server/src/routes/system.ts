import type { FastifyInstance } from "fastify";
import { HealthSchema, NoticesSchema, type Health } from "@plenzo/shared";
import type { Workspace } from "../storage/index.js";

const HEALTH: Health = { status: "ok", application: "plenzo", apiVersion: 1, workspace: "ready" };

/** GET /api/health: answers from memory alone; reads no store and contacts no provider. */
export function registerHealthRoute(app: FastifyInstance): void {
  app.get("/api/health", { schema: { response: { 200: HealthSchema } } }, async () => HEALTH);
}

/** GET /api/notices: every start-up notice once; the list is emptied as it is read. */
export function registerNoticeRoutes(app: FastifyInstance, workspace: Workspace): void {
  app.get("/api/notices", { schema: { response: { 200: NoticesSchema } } }, async () => ({
    notices: workspace.notices.splice(0),
  }));
}
