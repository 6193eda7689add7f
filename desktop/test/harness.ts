// The desktop shell launched on the fake platform, hosting the real server in temporary folders.
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach } from "vitest";
import type { ProviderEndpoints } from "@plenzo/server";
import { launch, type Shell } from "../src/shell.js";
import { FakePlatform, type Script } from "./fake-platform.js";

export const PAGE = "<!doctype html><title>Plenzo</title>";

/** A user's folders and a built interface, in a new temporary folder. */
export async function userRoot(): Promise<string> {
  const root = await mkdtemp(join(tmpdir(), "plenzo-desktop-"));
  await mkdir(join(root, "client"));
  await writeFile(join(root, "client", "index.html"), PAGE);
  return root;
}

export async function listening(port = 0): Promise<Server> {
  const server = createServer();
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", resolve);
  });
  return server;
}

export function portOf(server: Server): number {
  return (server.address() as { port: number }).port;
}

export async function freePort(): Promise<number> {
  const server = await listening();
  const port = portOf(server);
  await new Promise((resolve) => server.close(resolve));
  return port;
}

export interface Reply {
  status: number;
  body: unknown;
}

export interface Desk {
  root: string;
  fake: FakePlatform;
  shell: Shell;
  /** The window's address, once the window loaded it. */
  address: string;
  workspace: string;
  lockHeld(): boolean;
  /** Whether the workspace lock was still there the moment the application ended. */
  readonly lockAtEnd: boolean | undefined;
  /** A JSON request to the shell's server over loopback, as the window sends it. */
  request(method: string, path: string, body?: unknown): Promise<Reply>;
  /** Quits through the confirmation (answering "Quit" when asked) unless already ended. */
  quit(): Promise<void>;
}

export interface DeskOptions {
  /** The user's folders; a new temporary one unless given. */
  root?: string;
  /** The preferred port; a free one unless given. */
  port?: number;
  endpoints?: ProviderEndpoints;
}

/** Launches the shell and waits for its start-up to end, running or failed. */
export async function startDesk(script: Script = {}, options: DeskOptions = {}): Promise<Desk> {
  const root = options.root ?? (await userRoot());
  const workspace = join(root, "userData", "Library");
  const lockHeld = () => existsSync(join(workspace, ".workspace.lock"));
  let lockAtEnd: boolean | undefined;
  const fake = new FakePlatform(root, {
    ...script,
    onEnd: () => {
      lockAtEnd = lockHeld();
      script.onEnd?.();
    },
  });
  const previousPort = process.env.PLENZO_API_PORT;
  process.env.PLENZO_API_PORT = String(options.port ?? (await freePort()));
  let shell: Shell;
  try {
    shell = launch(fake, { clientRoot: join(root, "client"), endpoints: options.endpoints });
    await shell.started;
  } finally {
    if (previousPort === undefined) delete process.env.PLENZO_API_PORT;
    else process.env.PLENZO_API_PORT = previousPort;
  }
  const address = fake.windows[0]?.page?.url ?? "";
  return {
    root,
    fake,
    shell,
    address,
    workspace,
    lockHeld,
    get lockAtEnd() {
      return lockAtEnd;
    },
    async request(method, path, body) {
      const reply = await fetch(new URL(path, address), {
        method,
        ...(body !== undefined && {
          headers: { "content-type": "application/json" },
          body: JSON.stringify(body),
        }),
      });
      const text = await reply.text();
      return { status: reply.status, body: text === "" ? undefined : JSON.parse(text) };
    },
    async quit() {
      if (fake.ending === undefined) {
        fake.scriptBoxes(0);
        fake.requestQuit();
        await fake.ended;
      }
    },
  };
}

/** Quits every shell, the latest first, and only then removes their folders, which they may share. */
export async function closeDesks(desks: Desk[]): Promise<void> {
  const closing = desks.splice(0).reverse();
  for (const desk of closing) await desk.quit();
  await Promise.all(closing.map((desk) => rm(desk.root, { recursive: true, force: true })));
}

/** Starts desks for the tests of a file and closes them after each test. */
export function useDesks(endpoints?: () => ProviderEndpoints) {
  const desks: Desk[] = [];
  afterEach(() => closeDesks(desks));
  return async (script: Script = {}, options: DeskOptions = {}): Promise<Desk> => {
    const desk = await startDesk(script, { endpoints: endpoints?.(), ...options });
    desks.push(desk);
    return desk;
  };
}
