import Fastify from "fastify";
import { createServer as createHttpServer } from "node:http";
import { createServer as createNetServer, type AddressInfo, type Server } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { listenWithPortFallback, type ListeningServer } from "../src/port-fallback.js";
import { freePort } from "./support/free-port.js";

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  await Promise.all(cleanups.splice(0).map((cleanup) => cleanup()));
});

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => server.close(() => resolve()));
}

/** Holds a free loopback port with a plain socket server. */
async function occupiedPort(): Promise<number> {
  const blocker = createNetServer();
  await new Promise<void>((resolve) => blocker.listen(0, "127.0.0.1", resolve));
  cleanups.push(() => closeServer(blocker));
  return (blocker.address() as AddressInfo).port;
}

/** A node HTTP server behind the listening interface, recording every bind it tries. */
function httpServer() {
  const server = createHttpServer();
  const attempts: number[] = [];
  cleanups.push(() => (server.listening ? closeServer(server) : Promise.resolve()));
  const target: ListeningServer = {
    listen: ({ host, port }) =>
      new Promise((resolve, reject) => {
        attempts.push(port);
        const fail = (error: Error) => reject(error);
        server.once("error", fail);
        server.listen(port, host, () => {
          server.off("error", fail);
          resolve(`http://${host}:${(server.address() as AddressInfo).port}`);
        });
      }),
  };
  return { target, attempts };
}

function systemError(code: string): Error {
  return Object.assign(new Error(`listen ${code}`), { code });
}

/** A server whose binds fail with the given system code for the ports `fails` names. */
function scriptedServer(fails: (port: number) => string | undefined) {
  const attempts: number[] = [];
  const failures = new Map<string, Error>();
  const failure = (code: string) =>
    failures.get(code) ?? failures.set(code, systemError(code)).get(code);
  const target: ListeningServer = {
    listen: async ({ host, port }) => {
      attempts.push(port);
      const code = fails(port);
      if (code !== undefined) throw failure(code);
      return `http://${host}:${port}`;
    },
  };
  return { target, attempts };
}

describe("listenWithPortFallback", () => {
  it("binds the free preferred port once and reports its address", async () => {
    const port = await freePort();
    const { target, attempts } = httpServer();
    const lines: string[] = [];
    const address = await listenWithPortFallback(target, port, (line) => lines.push(line));
    expect(address).toBe(`http://127.0.0.1:${port}`);
    expect(attempts).toEqual([port]);
    expect(lines).toEqual([`[Plenzo] Open http://127.0.0.1:${port}/`]);
  });

  it("moves a Fastify server past a busy port to the next free one", async () => {
    const busy = await occupiedPort();
    const app = Fastify();
    cleanups.push(() => app.close());
    const lines: string[] = [];
    const address = await listenWithPortFallback(app, busy, (line) => lines.push(line));
    const bound = Number(new URL(address ?? "").port);
    expect(address).toBe(`http://127.0.0.1:${bound}`);
    expect(bound).toBeGreaterThan(busy);
    expect(lines[0]).toBe(`[Plenzo] Port ${busy} is busy. Trying port ${busy + 1}\u2026`);
    expect(lines.at(-1)).toBe(
      `[Plenzo] Selected available port ${bound}. Open http://127.0.0.1:${bound}/`,
    );
  });

  it("gives up without another bind once the process is stopping", async () => {
    const busy = await occupiedPort();
    const { target, attempts } = httpServer();
    const lines: string[] = [];
    let asked = 0;
    const address = await listenWithPortFallback(
      target,
      busy,
      (line) => lines.push(line),
      () => asked++ > 0,
    );
    expect(address).toBeUndefined();
    expect(attempts).toEqual([busy]);
    expect(lines).toEqual([`[Plenzo] Port ${busy} is busy. Trying port ${busy + 1}\u2026`]);
  });

  it("passes on a failure that is not a busy port after one attempt", async () => {
    const { target, attempts } = scriptedServer(() => "EADDRNOTAVAIL");
    const lines: string[] = [];
    await expect(listenWithPortFallback(target, 3005, (line) => lines.push(line))).rejects.toThrow(
      "listen EADDRNOTAVAIL",
    );
    expect(attempts).toEqual([3005]);
    expect(lines).toEqual([]);
  });

  it("wraps from 65535 to 1024", async () => {
    const { target, attempts } = scriptedServer((port) =>
      port === 65535 ? "EADDRINUSE" : undefined,
    );
    const lines: string[] = [];
    expect(await listenWithPortFallback(target, 65535, (line) => lines.push(line))).toBe(
      "http://127.0.0.1:1024",
    );
    expect(attempts).toEqual([65535, 1024]);
    expect(lines).toEqual([
      "[Plenzo] Port 65535 is busy. Trying port 1024\u2026",
      "[Plenzo] Selected available port 1024. Open http://127.0.0.1:1024/",
    ]);
  });

  it("tries every port once and fails when all are busy", async () => {
    const { target, attempts } = scriptedServer(() => "EADDRINUSE");
    const lines: string[] = [];
    await expect(listenWithPortFallback(target, 3004, (line) => lines.push(line))).rejects.toThrow(
      "No available loopback port.",
    );
    expect(attempts).toHaveLength(65535 - 1024 + 1);
    expect(new Set(attempts).size).toBe(attempts.length);
    expect(Math.min(...attempts)).toBe(1024);
    expect(Math.max(...attempts)).toBe(65535);
    expect(lines.at(-1)).toBe("[Plenzo] Port 3002 is busy. Trying port 3003\u2026");
  });
});
