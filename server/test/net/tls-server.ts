import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { createServer } from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { connect as tlsConnect } from "node:tls";
import type { Connector } from "../../src/net/pinned-https.js";

export type Handler = (request: IncomingMessage, response: ServerResponse) => void;

/** Where the product asked a connector to go: the socket options and its pinned look-up's answer. */
export interface Connection {
  host?: string;
  port?: number;
  servername?: string;
  address?: string;
}

export interface TlsServer {
  readonly port: number;
  /** The self-signed certificate, for the names the server was started with. */
  readonly certificate: Buffer;
  /** Every request received, its body read in full. */
  readonly received: { request: IncomingMessage; body: Buffer }[];
  /** Every connection a `connector()` opened. */
  readonly connections: Connection[];
  /** Answers a path once its request body is read; unknown paths get a 404. */
  route(path: string, handler: Handler): void;
  /**
   * Records where the product wanted to connect, then dials this server on loopback instead, so
   * nothing reaches the public-looking addresses a test uses.
   */
  connector(options?: { port?: () => number; trust?: boolean }): Connector;
  /** Forgets what was received and connected. */
  clear(): void;
  close(): Promise<void>;
}

/** An HTTPS server on 127.0.0.1 with a certificate for `names`. */
export async function startTlsServer(names: readonly string[]): Promise<TlsServer> {
  const folder = mkdtempSync(join(tmpdir(), "plenzo-tls-"));
  const [keyFile, certFile] = [join(folder, "key.pem"), join(folder, "cert.pem")];
  let key: Buffer;
  let certificate: Buffer;
  try {
    execFileSync(
      "openssl",
      [
        ...["req", "-x509", "-newkey", "ec", "-pkeyopt", "ec_paramgen_curve:prime256v1", "-nodes"],
        ...["-keyout", keyFile, "-out", certFile, "-days", "2", "-subj", `/CN=${names[0]}`],
        ...["-addext", `subjectAltName=${names.map((name) => `DNS:${name}`).join(",")}`],
      ],
      { stdio: "ignore" },
    );
    key = readFileSync(keyFile);
    certificate = readFileSync(certFile);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }

  const routes = new Map<string, Handler>();
  const received: TlsServer["received"] = [];
  const connections: Connection[] = [];
  const server = createServer({ key, cert: certificate }, (request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      received.push({ request, body: Buffer.concat(chunks) });
      const handler = routes.get((request.url ?? "").split("?")[0] ?? "");
      if (handler) handler(request, response);
      else response.writeHead(404).end("missing");
    });
  });
  await new Promise<void>((ready) => server.listen(0, "127.0.0.1", ready));
  const port = (server.address() as AddressInfo).port;

  return {
    port,
    certificate,
    received,
    connections,
    route: (path, handler) => routes.set(path, handler),
    connector: ({ port: target = () => port, trust = true } = {}) => {
      return (options) => {
        let address: string | undefined;
        options.lookup?.(options.host ?? "", {}, (_error, pinned) => {
          address = pinned as string;
        });
        const { host, port: asked, servername } = options;
        connections.push({ host, port: asked, servername, address });
        return tlsConnect({
          ...options,
          host: "127.0.0.1",
          port: target(),
          lookup: undefined,
          ca: trust ? certificate : undefined,
        });
      };
    },
    clear: () => {
      received.length = 0;
      connections.length = 0;
    },
    close: async () => {
      server.closeAllConnections();
      await new Promise((closed) => server.close(closed));
    },
  };
}
