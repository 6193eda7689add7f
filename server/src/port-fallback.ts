import { hasCode } from "./errors.js";

/** A server that binds a host and port and answers with its address, as Fastify's `listen` does. */
export interface ListeningServer {
  listen(options: { host: string; port: number }): Promise<string>;
}

const LOOPBACK_HOST = "127.0.0.1";
const MIN_PORT = 1024;
const MAX_PORT = 65535;

function printLine(line: string): void {
  process.stdout.write(`${line}\n`);
}

function isBusyPort(error: unknown): boolean {
  // Windows answers EACCES for ports inside its reserved ranges.
  return hasCode(error, "EADDRINUSE") || (process.platform === "win32" && hasCode(error, "EACCES"));
}

function nextPort(port: number): number {
  return port >= MAX_PORT ? MIN_PORT : port + 1;
}

/**
 * Binds 127.0.0.1 at the preferred port or the next free one, trying each port of 1024 to
 * 65535 at most once. It binds for real instead of probing, so no other process can take a
 * port between a probe and the bind. Answers nothing when it gave up because of a stop.
 */
export function listenWithPortFallback(
  server: ListeningServer,
  preferredPort: number,
  report?: (line: string) => void,
): Promise<string>;
export function listenWithPortFallback(
  server: ListeningServer,
  preferredPort: number,
  report: ((line: string) => void) | undefined,
  stopping: () => boolean,
): Promise<string | undefined>;
export async function listenWithPortFallback(
  server: ListeningServer,
  preferredPort: number,
  report: (line: string) => void = printLine,
  stopping: () => boolean = () => false,
): Promise<string | undefined> {
  let port = preferredPort;
  for (;;) {
    if (stopping()) return undefined;
    try {
      const address = await server.listen({ host: LOOPBACK_HOST, port });
      report(
        port === preferredPort
          ? `[Plenzo] Open ${address}/`
          : `[Plenzo] Selected available port ${port}. Open ${address}/`,
      );
      return address;
    } catch (error) {
      if (!isBusyPort(error)) throw error;
    }
    const next = nextPort(port);
    if (next === preferredPort) throw new Error("No available loopback port.");
    report(`[Plenzo] Port ${port} is busy. Trying port ${next}\u2026`);
    port = next;
  }
}
