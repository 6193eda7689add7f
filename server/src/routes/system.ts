import type { FastifyInstance } from "fastify";
import {
  AppInfoSchema,
  HealthSchema,
  NoticesSchema,
  type AppInfo,
  type Health,
} from "@plenzo/shared";
import type { Workspace } from "../storage/index.js";
import type { Desktop } from "./settings.js";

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

/** GET /api/app: the desktop sign, true exactly when the shell handed over its hooks. */
export function registerAppInfoRoute(app: FastifyInstance, desktop: Desktop | undefined): void {
  const info: AppInfo = desktop ? { desktop: true, version: desktop.version } : { desktop: false };
  app.get("/api/app", { schema: { response: { 200: AppInfoSchema } } }, async () => info);
}
