/*
 * Runs the server's entry file as a real child process and checks what only a process can show:
 * exit codes, reactions to signals, the text on stderr and the lock file in the workspace. A test
 * starts the child, polls until it is healthy or holds the lock, then sends requests or a signal
 * and waits for the exit. The provider tests also start a fake provider on this machine and hand
 * its address to the child in a JSON file named by an environment variable. Each test works in its
 * own temporary folder, so the child processes do not share a workspace.
 */
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { request } from "node:http";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { seedream } from "../providers/poyo-fixtures.js";
import { startFakePoyo } from "../support/fake-provider/poyo.js";
import type { CatalogResponse } from "@plenzo/shared";
import { startFakeApimart } from "../support/fake-provider/apimart.js";
import { startFakeKie } from "../support/fake-provider/kie.js";
import { generateWithKie, KIE_KEY, localApi, serveQwen } from "./kie-road.js";
import { freePort } from "../support/free-port.js";

/**
 * Resolved from this module's own location, so the working directory of the test run does not
 * matter for finding the entry.
 */
const ENTRY = fileURLToPath(new URL("../../src/server.ts", import.meta.url));

function start(env: Record<string, string>) {
  // tsx lets Node load the TypeScript entry without a build, and the extra condition makes package
  // exports marked "source" eligible. In the environment, the test's entries win over inherited
  // ones of the same name.
  const child = spawn(process.execPath, ["--conditions=source", "--import", "tsx", ENTRY], {
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let stderr = "";
  child.stderr.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
  // The listener is attached at once, so a child that ends before the test awaits it is still
  // noticed. The code is null when a signal itself kills the process, so an expected 0 also proves
  // that the server handled the signal and ended by its own choice.
  const exited = new Promise<number | null>((resolve) => child.on("exit", (code) => resolve(code)));
  // stderr is handed out as a function because the string is replaced with each chunk; returning
  // the value would fix it at the empty text.
  return { child, exited, stderr: () => stderr };
}

/**
 * Resolves to false on a refused connection instead of rejecting, which lets it be polled while
 * the server is still starting.
 */
function healthy(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const req = request(
      { host: "127.0.0.1", port, path: "/api/health", headers: { host: `127.0.0.1:${port}` } },
      (res) => {
        // The body is not needed but has to be drained, as an unread response keeps its socket
        // occupied.
        res.resume();
        resolve(res.statusCode === 200);
      },
    );
    req.on("error", () => resolve(false));
    req.end();
  });
}

/**
 * Tries the condition first and then every 5 ms. The deadline is looked at only after a failed
 * try, so a condition that never settles is not cut off here.
 */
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
    // Only the path is formed; the folder is left for the server to create.
    workspace = join(folder, "Localdata");
  });
  afterEach(() => rm(folder, { recursive: true, force: true }));

  it("serves until a terminate signal, then ends with 0 and no lock", async () => {
    const port = await freePort();
    const server = start({ PLENZO_WORKSPACE: workspace, PLENZO_API_PORT: String(port) });
    await until(() => healthy(port));
    // Confirms that the lock exists while serving; without this, its absence after the exit would
    // prove nothing.
    expect(existsSync(join(workspace, ".workspace.lock"))).toBe(true);
    server.child.kill("SIGTERM");
    expect(await server.exited).toBe(0);
    expect(existsSync(join(workspace, ".workspace.lock"))).toBe(false);
  });

  it("ends with 0 and no lock when stopped while the server is being built", async () => {
    const port = await freePort();
    const server = start({ PLENZO_WORKSPACE: workspace, PLENZO_API_PORT: String(port) });
    // Waits for the lock file instead of the health route, so the signals arrive as early as the
    // lock can be seen.
    await until(() => existsSync(join(workspace, ".workspace.lock")));
    server.child.kill("SIGTERM");
    // A second, different signal arrives while the first is being dealt with and must not turn the
    // clean exit into another code.
    server.child.kill("SIGINT");
    expect(await server.exited).toBe(0);
    expect(existsSync(join(workspace, ".workspace.lock"))).toBe(false);
  });

  it.each([
    ["a bad port", { PLENZO_API_PORT: "30o5" }],
    ["a provider address file with an unknown field", { PLENZO_PROVIDER_ENDPOINTS: "" }],
  ])("reports a failed start on %s as one JSON line and ends with 1", async (_case, env) => {
    const endpoints = join(folder, "endpoints.json");
    // Written for both rows, but read only in the second, where the child is given its path.
    await writeFile(endpoints, JSON.stringify({ wavespeedRoot: "http://127.0.0.1:1" }));
    // The table is built before beforeEach has made the folder, so a row cannot name the real
    // file. The key in the row is only a marker, and the last spread replaces its value with the
    // actual path.
    const server = start({
      PLENZO_WORKSPACE: workspace,
      ...env,
      ...("PLENZO_PROVIDER_ENDPOINTS" in env && { PLENZO_PROVIDER_ENDPOINTS: endpoints }),
    });
    expect(await server.exited).toBe(1);
    // An exact comparison, newline included, so a stack trace or a second line on stderr would
    // fail it.
    expect(server.stderr()).toBe(
      '{"code":"INVALID_CONFIG","message":"Invalid local configuration. Check the documented Plenzo environment settings."}\n',
    );
    expect(existsSync(join(workspace, ".workspace.lock"))).toBe(false);
  });

  it("fails the start on a busy port without falling back in the development form", async () => {
    // Listening on port 0 lets the system choose a free port, and the open blocker keeps it taken
    // for the whole test.
    const blocker = createServer();
    await new Promise<void>((resolve) => blocker.listen(0, "127.0.0.1", resolve));
    const { port } = blocker.address() as { port: number };
    try {
      const server = start({ PLENZO_WORKSPACE: workspace, PLENZO_API_PORT: String(port) });
      expect(await server.exited).toBe(1);
      // The complete stderr text is parsed, so anything printed besides the one JSON value makes
      // the parse throw.
      expect(JSON.parse(server.stderr())).toMatchObject({ code: "INTERNAL_ERROR" });
      expect(existsSync(join(workspace, ".workspace.lock"))).toBe(false);
    } finally {
      await new Promise((resolve) => blocker.close(resolve));
    }
  });

  it("reaches Poyo at the root named by PLENZO_PROVIDER_ENDPOINTS", async () => {
    const key = "poyo-standalone-key-0123";
    const poyo = await startFakePoyo({ apiKey: key, catalog: { image: [seedream()] } });
    // Declared outside the try block so that the finally block can reach it, and still undefined
    // there if a step before the start fails.
    let server: ReturnType<typeof start> | undefined;
    try {
      const endpoints = join(folder, "endpoints.json");
      await writeFile(endpoints, JSON.stringify({ poyoRoot: poyo.origin }));
      const port = await freePort();
      server = start({
        PLENZO_WORKSPACE: workspace,
        PLENZO_API_PORT: String(port),
        PLENZO_PROVIDER_ENDPOINTS: endpoints,
      });
      await until(() => healthy(port));
      // The content type is sent only along with a body; the refresh request is a POST without
      // either.
      const api = (method: string, path: string, body?: object) =>
        fetch(`http://127.0.0.1:${port}${path}`, {
          method,
          ...(body && {
            headers: { "content-type": "application/json" },
            body: JSON.stringify(body),
          }),
        });
      const patch = { apiKeys: { poyo: key }, preferences: { activeProvider: "poyo" } };
      expect((await api("PATCH", "/api/settings", patch)).status).toBe(200);
      expect((await api("POST", "/api/models/refresh")).status).toBe(200);
      const catalog = (await (await api("GET", "/api/models?provider=poyo")).json()) as {
        models: { modelId: string }[];
      };
      expect(catalog.models.map((model) => model.modelId)).toEqual(["seedream-4.5"]);
      // A single refresh asks the provider for three listings, and the comparison fixes their
      // order as well as their number.
      expect(poyo.listings().map((asked) => asked.category)).toEqual([
        "image",
        "img2img",
        "image_tools",
      ]);
      expect(poyo.fake.unplanned).toEqual([]);
      server.child.kill("SIGTERM");
      expect(await server.exited).toBe(0);
    } finally {
      // Has no effect on a child that has already ended. It matters when an earlier check failed
      // and the server is still running.
      server?.child.kill("SIGKILL");
      await poyo.close();
    }
  });

  it("reaches APIMart at the root its provider address file names", async () => {
    const apimart = await startFakeApimart({
      apiKey: "apimart-standalone-key",
      listing: [{ id: "gpt-image-1", parameters: { endpoint: "/v1/images/generations" } }],
    });
    const endpoints = join(folder, "endpoints.json");
    await writeFile(endpoints, JSON.stringify({ apimartRoot: apimart.fake.origin }));
    const port = await freePort();
    const server = start({
      PLENZO_WORKSPACE: workspace,
      PLENZO_API_PORT: String(port),
      PLENZO_PROVIDER_ENDPOINTS: endpoints,
    });
    try {
      await until(() => healthy(port));
      const api = (path: string, init?: RequestInit) =>
        fetch(`http://127.0.0.1:${port}${path}`, init).then((reply) => reply.json());
      await api("/api/settings", {
        method: "PATCH",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({
          preferences: { activeProvider: "apimart" },
          apiKeys: { apimart: "apimart-standalone-key" },
        }),
      });
      const catalog = (await api("/api/models/refresh", { method: "POST" })) as CatalogResponse;
      expect(catalog.models.map((model) => model.modelId)).toEqual(["gpt-image-1"]);
      expect(await api("/api/balance")).toMatchObject({ status: "available", amount: 20 });
      // The complete list of calls: one for the refresh and one for the balance. Starting up and
      // saving the key therefore contact the provider zero times.
      expect(apimart.fake.requests.map((request) => request.path)).toEqual([
        "/v1/models",
        "/v1/user/balance",
      ]);
    } finally {
      server.child.kill("SIGTERM");
      // Waiting for the exit ensures the child no longer uses the fake or the temporary folder
      // when they are removed.
      await server.exited;
      await apimart.close();
    }
  });

  it("reaches KIE at both roots its provider address file names", async () => {
    const kie = await startFakeKie({ apiKey: KIE_KEY });
    serveQwen(kie);
    const endpoints = join(folder, "endpoints.json");
    // KIE needs two addresses, as the fake serves its API and its uploads from separate origins.
    await writeFile(
      endpoints,
      JSON.stringify({ kieRoot: kie.api.origin, kieUploadRoot: kie.upload.origin }),
    );
    const port = await freePort();
    const server = start({
      PLENZO_WORKSPACE: workspace,
      PLENZO_API_PORT: String(port),
      PLENZO_PROVIDER_ENDPOINTS: endpoints,
    });
    try {
      await until(() => healthy(port));
      await generateWithKie(localApi(`http://127.0.0.1:${port}`), kie);
      expect(kie.unplanned()).toEqual([]);
    } finally {
      server.child.kill("SIGTERM");
      await kie.close();
    }
    // Checked after the finally block, so an error from the body of the test is reported itself
    // and not hidden by a failed exit code.
    expect(await server.exited).toBe(0);
  });
});
