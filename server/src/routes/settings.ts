import { mkdir } from "node:fs/promises";
import { isAbsolute } from "node:path";
import type { FastifyInstance } from "fastify";
import { SettingsPatchSchema, SettingsResponseSchema, type SettingsPatch } from "@plenzo/shared";
import { LocalError } from "../errors.js";
import type { ConnectionService } from "../services/connection/index.js";
import type { OperationFiles } from "../services/library/export-files.js";

/** The desktop shell's folder hooks; only with them are the export-folder routes offered. */
export interface Desktop {
  /** The version of the running desktop application. */
  readonly version: string;
  /** The chosen folder, or undefined when the user cancelled. */
  chooseFolder(current: string): Promise<string | undefined>;
  openFolder(path: string): Promise<void>;
}

const settingsReply = { response: { 200: SettingsResponseSchema } };

/** GET and PATCH /api/settings; `changed` runs only after a patch was saved. */
export function registerSettingsRoutes(
  app: FastifyInstance,
  connection: ConnectionService,
  changed: () => void,
): void {
  app.get("/api/settings", { schema: settingsReply }, () => connection.settings());
  app.patch<{ Body: SettingsPatch }>(
    "/api/settings",
    { schema: { body: SettingsPatchSchema, ...settingsReply } },
    async (request) => {
      const reply = await connection.patch(request.body);
      changed();
      return reply;
    },
  );
}

/** POST /api/export-folder/choose and /open, for the desktop form only. */
export function registerExportFolderRoutes(
  app: FastifyInstance,
  connection: ConnectionService,
  files: OperationFiles,
  desktop: Desktop,
): void {
  app.post("/api/export-folder/choose", { schema: settingsReply }, async () => {
    const chosen = await desktop.chooseFolder(files.exportsRoot);
    if (chosen === undefined) return connection.settings();
    return connection.patch({ preferences: { exportFolder: chosen } });
  });
  app.post("/api/export-folder/open", async (_request, reply) => {
    const folder = files.exportsRoot;
    // The file manager runs what it is handed: open nothing but an absolute path that is, or now
    // becomes, a directory.
    if (!isAbsolute(folder)) throw new LocalError("INTERNAL_ERROR");
    try {
      await mkdir(folder, { recursive: true });
      await desktop.openFolder(folder);
    } catch {
      throw new LocalError("INTERNAL_ERROR");
    }
    return reply.code(204).send();
  });
}
