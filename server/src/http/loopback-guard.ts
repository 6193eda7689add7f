import type { FastifyReply, FastifyRequest } from "fastify";
import { fixedMessage } from "../errors.js";

interface GuardOptions {
  /** The configured port, used when the connection reports no local port of its own. */
  apiPort: number;
  /** Also admitted when the interface comes from its own development server. */
  clientPort: number;
  serveClient: boolean;
}

const SECURITY_HEADERS = {
  "x-content-type-options": "nosniff",
  "referrer-policy": "no-referrer",
  "cross-origin-resource-policy": "same-origin",
  "cache-control": "no-store",
} as const;

function hostsFor(port: number): string[] {
  return [`127.0.0.1:${port}`, `localhost:${port}`];
}

/**
 * Admits only requests addressed to this server on the loopback interface, so that no web page
 * elsewhere can drive the local API (DNS rebinding, cross-site requests). Runs for every request,
 * interface files and unknown paths included, and sets the headers every reply carries.
 */
export function loopbackGuard(options: GuardOptions) {
  return async function guard(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    reply.headers(SECURITY_HEADERS);
    const port = request.socket.localPort ?? options.apiPort;
    const hosts = hostsFor(port);
    if (!options.serveClient) hosts.push(...hostsFor(options.clientPort));
    const { host, origin } = request.headers;
    const allowed =
      host !== undefined &&
      hosts.includes(host) &&
      (origin === undefined || hosts.some((admitted) => origin === `http://${admitted}`)) &&
      request.headers["sec-fetch-site"] !== "cross-site";
    if (!allowed) {
      await reply
        .code(403)
        .send({ error: { code: "FORBIDDEN_ORIGIN", message: fixedMessage("FORBIDDEN_ORIGIN") } });
    }
  };
}
