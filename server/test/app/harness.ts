/*
 * Creates a throwaway project folder with a matching configuration, and can run a whole app on it.
 * `withApp` takes a fresh harness, builds the app from its config, hands both to the callback,
 * then closes the app before deleting the folder. Code that calls `harness` directly has to keep
 * that order itself.
 */
import { mkdtemp, mkdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildApp, type App, type AppOptions } from "../../src/app.js";
import type { AppConfig } from "../../src/config.js";

export const API_PORT = 3005;
export const CLIENT_PORT = 5175;

export interface Harness {
  root: string;
  config: AppConfig;
  /** Headers of a request from the interface on the API port. */
  local: Record<string, string>;
  cleanup(): Promise<void>;
}

/** A temporary project with a workspace, an export folder and a built interface. */
export async function harness(): Promise<Harness> {
  const root = await mkdtemp(join(tmpdir(), "plenzo-app-"));
  const clientRoot = join(root, "dist", "client");
  await mkdir(clientRoot, { recursive: true });
  await writeFile(join(clientRoot, "index.html"), "<!doctype html><title>Plenzo</title>");
  await writeFile(join(clientRoot, "app.js"), "console.log('plenzo');");
  // Only the client folder has been created at this point; the workspace and export folders are
  // just named here.
  const config: AppConfig = {
    projectRoot: root,
    workspaceRoot: join(root, "Localdata"),
    exportsRoot: join(root, "Exports"),
    clientRoot,
    apiPort: API_PORT,
    clientPort: CLIENT_PORT,
    sendUserAgent: true,
  };
  return {
    root,
    config,
    local: { host: `127.0.0.1:${API_PORT}` },
    cleanup: () => rm(root, { recursive: true, force: true }),
  };
}

export async function withApp<T>(
  options: AppOptions,
  use: (app: App, harness: Harness) => Promise<T>,
): Promise<T> {
  const h = await harness();
  const app = await buildApp(h.config, options);
  try {
    // The `await` matters: returning the bare promise would let `finally` close the app and delete
    // the folder while `use` is still running.
    return await use(app, h);
  } finally {
    await app.close();
    await h.cleanup();
  }
}
