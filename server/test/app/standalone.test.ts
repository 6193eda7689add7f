import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { request } from "node:http";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { freePort } from "../support/free-port.js";

const ENTRY = fileURLToPath(new URL("../../src/server.ts", import.meta.url));

function start(env: Record<string, string>) {
  const child = spawn(process.execPath, ["--conditions=source", "--import", "tsx", ENTRY], {
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let stderr = "";
  child.stderr.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.on("exit", (code) => resolve(code)));
  return { child, exited, stderr: () => stderr };
}

function healthy(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const req = request(
      { host: "127.0.0.1", port, path: "/api/health", headers: { host: `127.0.0.1:${port}` } },
      (res) => {
        res.resume();
        resolve(res.statusCode === 200);
      },
    );
    req.on("error", () => resolve(false));
    req.end();
  });
}

async function until(test: () => boolean | Promise<boolean>, timeoutMs = 15000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await test())) {
    if (Date.now() > deadline) throw new Error("timed out");
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe("the standalone server", () => {
  let folder: string;
  let workspace: string;
  beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), "plenzo-main-"));
    workspace = join(folder, "Localdata");
  });
  afterEach(() => rm(folder, { recursive: true, force: true }));

  it("serves until a terminate signal, then ends with 0 and no lock", async () => {
    const port = await freePort();
    const server = start({ PLENZO_WORKSPACE: workspace, PLENZO_API_PORT: String(port) });
    await until(() => healthy(port));
    expect(existsSync(join(workspace, ".workspace.lock"))).toBe(true);
    server.child.kill("SIGTERM");
    expect(await server.exited).toBe(0);
    expect(existsSync(join(workspace, ".workspace.lock"))).toBe(false);
  });

  it("ends with 0 and no lock when stopped while the server is being built", async () => {
    const port = await freePort();
    const server = start({ PLENZO_WORKSPACE: workspace, PLENZO_API_PORT: String(port) });
    await until(() => existsSync(join(workspace, ".workspace.lock")));
    server.child.kill("SIGTERM");
    server.child.kill("SIGINT");
    expect(await server.exited).toBe(0);
    expect(existsSync(join(workspace, ".workspace.lock"))).toBe(false);
  });

  it.each([
    ["a bad port", { PLENZO_API_PORT: "30o5" }],
    ["a provider address file with an unknown field", { PLENZO_PROVIDER_ENDPOINTS: "" }],
  ])("reports a failed start on %s as one JSON line and ends with 1", async (_case, env) => {
    const endpoints = join(folder, "endpoints.json");
    await writeFile(endpoints, JSON.stringify({ wavespeedRoot: "http://127.0.0.1:1" }));
    const server = start({
      PLENZO_WORKSPACE: workspace,
      ...env,
      ...("PLENZO_PROVIDER_ENDPOINTS" in env && { PLENZO_PROVIDER_ENDPOINTS: endpoints }),
    });
    expect(await server.exited).toBe(1);
    expect(server.stderr()).toBe(
      '{"code":"INVALID_CONFIG","message":"Invalid local configuration. Check the documented Plenzo environment settings."}\n',
    );
    expect(existsSync(join(workspace, ".workspace.lock"))).toBe(false);
  });

  it("fails the start on a busy port without falling back in the development form", async () => {
    const blocker = createServer();
    await new Promise<void>((resolve) => blocker.listen(0, "127.0.0.1", resolve));
    const { port } = blocker.address() as { port: number };
    try {
      const server = start({ PLENZO_WORKSPACE: workspace, PLENZO_API_PORT: String(port) });
      expect(await server.exited).toBe(1);
      expect(JSON.parse(server.stderr())).toMatchObject({ code: "INTERNAL_ERROR" });
      expect(existsSync(join(workspace, ".workspace.lock"))).toBe(false);
    } finally {
      await new Promise((resolve) => blocker.close(resolve));
    }
  });
});
