/*
 * Tests one HTTPS exchange whose address is chosen by the caller while the URL still supplies the
 * host name. A local TLS server records connections and requests, so a test can compare what was
 * dialled with what was sent. Most cases use the server's own connector; one goes through Node's
 * real TLS connect to cover the pinned look-up. The records are cleared before each test because
 * several expect exact lists.
 */
import type { IncomingMessage } from "node:http";
import { connect as tlsConnect } from "node:tls";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { pinnedHttps, type Connector, type PinnedRequest } from "../../src/net/pinned-https.js";
import { startTlsServer, type TlsServer } from "./tls-server.js";

// Names under .invalid never resolve: an exchange that reaches the server went to the pinned
// address, not to a name look-up.
const NAME = "storage.invalid";
const PUBLIC = "93.184.215.14";

let server: TlsServer;

beforeAll(async () => {
  server = await startTlsServer([NAME]);
  server.route("/put", (_request, response) => response.writeHead(200).end("ignored"));
  server.route("/file", (_request, response) => response.end("abcdef"));
  server.route("/moved", (_request, response) =>
    response.writeHead(302, { location: "/elsewhere" }).end(),
  );
});
beforeEach(() => server.clear());
afterAll(() => server.close());

/** Leaves the product's host name and pinned look-up alone; only the port and trust differ. */
const viaPinnedLookup: Connector = (options) =>
  tlsConnect({ ...options, port: server.port, ca: server.certificate });

/**
 * `init` is spread last, so a case can replace any default, the connector included. The default
 * signal never aborts.
 */
function exchange(url: string, init: Partial<PinnedRequest>, address = PUBLIC) {
  return pinnedHttps(new URL(url), address, {
    method: "GET",
    headers: {},
    signal: new AbortController().signal,
    connect: server.connector(),
    ...init,
  });
}

/**
 * Latin-1 maps each byte to one character, so a chunk boundary cannot split a character.
 */
function readAll(response: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = "";
    response.setEncoding("latin1");
    response.on("data", (chunk: string) => (text += chunk));
    response.on("end", () => resolve(text));
    response.on("error", reject);
  });
}

describe("pinned HTTPS exchange", () => {
  it("connects to the tested address under the URL's host name", async () => {
    const init = { method: "PUT", headers: { "x-token": "t" }, body: Buffer.from("abc") } as const;
    const answer = await exchange(`https://${NAME}:8443/put?sig=1`, init);
    // The body is not needed, and destroying the answer frees the socket instead of leaving it
    // waiting for a reader.
    answer.destroy();
    expect(answer.statusCode).toBe(200);
    expect(server.connections).toEqual([
      { host: NAME, port: 8443, servername: NAME, address: PUBLIC },
    ]);
    const [seen] = server.received;
    expect(seen?.request.method).toBe("PUT");
    expect(seen?.request.url).toBe("/put?sig=1");
    // Port 8443 is not the HTTPS default, so it belongs in the Host header; the length 3 is that
    // of the body "abc".
    expect(seen?.request.headers).toMatchObject({
      host: `${NAME}:8443`,
      "x-token": "t",
      "content-length": "3",
    });
    expect(seen?.body).toEqual(Buffer.from("abc"));
  });

  it("takes the socket to the pinned address through the real TLS connect", async () => {
    const answer = await exchange(
      `https://${NAME}/file`,
      { connect: viaPinnedLookup },
      "127.0.0.1",
    );
    expect(answer.statusCode).toBe(200);
    expect(await readAll(answer)).toBe("abcdef");
    const [seen] = server.received;
    // No port appears although the socket went to the test server's own port: the header follows
    // the URL, not the connection.
    expect(seen?.request.headers.host).toBe(NAME);
    expect((seen?.request.socket as { servername?: string }).servername).toBe(NAME);
  });

  it("streams a GET answer's body and sends nothing but the given headers", async () => {
    const answer = await exchange(`https://${NAME}/file`, { headers: { accept: "*/*" } });
    expect(await readAll(answer)).toBe("abcdef");
    expect(server.connections).toMatchObject([{ port: 443 }]);
    const headers = server.received[0]?.request.headers;
    expect(headers).toMatchObject({ host: NAME, accept: "*/*" });
    expect(headers).not.toHaveProperty("authorization");
    expect(headers).not.toHaveProperty("cookie");
    // A request without a body must not announce one.
    expect(headers).not.toHaveProperty("content-length");
  });

  it("hands a redirect back without following it", async () => {
    const answer = await exchange(`https://${NAME}/moved`, { method: "POST" });
    answer.destroy();
    expect(answer.statusCode).toBe(302);
    expect(answer.headers.location).toBe("/elsewhere");
    // One request on one connection shows that `/elsewhere` was never asked for; the caller
    // decides what to do with the location.
    expect(server.received).toHaveLength(1);
    expect(server.connections).toHaveLength(1);
  });

  // The cases separate the two causes: a trusted certificate with the wrong name, then the right
  // name without trust.
  it.each([
    ["does not name the host", "https://other.invalid/put", true],
    ["it does not trust", `https://${NAME}/put`, false],
  ])("refuses a certificate that %s", async (_name, url, trust) => {
    const connect = server.connector({ trust });
    await expect(exchange(url, { connect })).rejects.toThrow();
    // The handshake must fail before the request goes out, so no path, header or body reaches the
    // server.
    expect(server.received).toEqual([]);
  });
});
