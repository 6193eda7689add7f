// The built standalone server, started on its own workspace the way a user starts it.
import { spawn } from "node:child_process";
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { freePort } from "../../../server/test/support/free-port.js";

export const PROJECT_ROOT = fileURLToPath(new URL("../../../", import.meta.url));
const ENTRY = join(PROJECT_ROOT, "server", "dist", "server.js");
const START_LIMIT_MS = 15000;
const STOP_LIMIT_MS = 10000;

export interface ServerOptions {
  workspace: string;
  exports: string;
  /** Provider addresses for the stand-in providers, written to a file beside the workspace. */
  endpoints?: Record<string, string>;
  folder: string;
}

export interface RunningServer {
  /** The server's origin, "http://127.0.0.1:PORT", without a final "/". */
  url: string;
  stop(): Promise<void>;
}

/** Starts `node server/dist/server.js --serve-client`; ready once it prints its address. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const endpointsFile = join(options.folder, "endpoints.json");
  await writeFile(endpointsFile, JSON.stringify(options.endpoints ?? {}));
  // The test runner's own loader hooks stay out of the server.
  const { NODE_OPTIONS: _loader, ...environment } = process.env;
  const child = spawn(process.execPath, [ENTRY, "--serve-client"], {
    cwd: PROJECT_ROOT,
    env: {
      ...environment,
      PLENZO_WORKSPACE: options.workspace,
      PLENZO_EXPORTS: options.exports,
      PLENZO_API_PORT: String(await freePort()),
      PLENZO_CLIENT_PORT: String(await freePort()),
      PLENZO_PROVIDER_ENDPOINTS: endpointsFile,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  let output = "";
  const url = await new Promise<string>((resolve, reject) => {
    const done = (failure?: string) => {
      clearTimeout(timer);
      child.removeListener("exit", ended);
      child.stdout.removeListener("data", read);
      child.stderr.removeListener("data", read);
      // Its output is still read, or a full pipe would block the server.
      child.stdout.resume();
      child.stderr.resume();
      if (failure === undefined) return;
      child.kill("SIGKILL");
      reject(new Error(`The server ${failure}:\n${output}`));
    };
    const ended = (code: number | null) => done(`ended with ${code} before it was ready`);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const address = /\[Plenzo\] .*Open (http:\/\/\S+?)\/?$/m.exec(output)?.[1];
      if (address === undefined) return;
      done();
      resolve(address);
    };
    const timer = setTimeout(() => done("did not print its address in time"), START_LIMIT_MS);
    child.once("exit", ended);
    child.stdout.on("data", read);
    child.stderr.on("data", read);
  });
  return {
    url,
    async stop() {
      if (child.exitCode !== null) return;
      child.kill("SIGTERM");
      const killer = setTimeout(() => child.kill("SIGKILL"), STOP_LIMIT_MS);
      await exited;
      clearTimeout(killer);
    },
  };
}
