/*
 * Checks the step that sends upload bytes to the storage address of a ticket. The first group
 * covers the header filter and the checks on address and method, with a look-up that records the
 * names it is asked for. The second group lets the transfer go through to a TLS test server and
 * examines the request that arrives. In both, the passed `fetcher` rejects, so a transfer to a
 * host outside the API origin must use its own connection to the address it has checked.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { sendToStorage, storageHeaders } from "../../src/providers/wavespeed/storage-transfer.js";
import { startTlsServer, type TlsServer } from "../net/tls-server.js";

const ORIGIN = "https://api.wavespeed.test";
const bytes = new Uint8Array([1, 2, 3]);

/**
 * The error carries no `code`, so using this transport would fail the tests that expect a provider
 * code.
 */
function refusingFetch(): typeof fetch {
  return () => Promise.reject(new Error("the transport must not be used"));
}

/**
 * Returns the promise without awaiting it, together with the list of looked-up names. Callers
 * await `sent` first and then read `asked`. Passing an `Error` makes the look-up itself fail.
 */
function send(url: string, addresses: readonly string[] | Error, method = "PUT") {
  const asked: string[] = [];
  const lookup = (name: string) => {
    asked.push(name);
    return addresses instanceof Error ? Promise.reject(addresses) : Promise.resolve(addresses);
  };
  const options = {
    origin: ORIGIN,
    fetcher: refusingFetch(),
    signal: new AbortController().signal,
    lookup,
  };
  return { sent: sendToStorage({ url, method, headers: {} }, bytes, options), asked };
}

describe("WaveSpeed storage transfer", () => {
  // Names are matched without regard to case, as `Host` and `connection` are both dropped, while
  // the kept names retain their spelling.
  it("keeps only the headers a ticket may set", () => {
    expect(
      storageHeaders({
        "Content-Type": "image/png",
        "x-amz-acl": "private",
        Host: "a",
        "content-length": "1",
        "Transfer-Encoding": "chunked",
        connection: "close",
        Cookie: "c",
        authorization: "Bearer k",
        "Proxy-Authorization": "p",
        "proxy-connection": "keep-alive",
      }),
    ).toEqual({ "Content-Type": "image/png", "x-amz-acl": "private" });
  });

  // A single private address refuses the host even beside a public one, since the connection could
  // otherwise end up there.
  it.each([
    ["a private address among public ones", ["8.8.8.8", "192.168.0.4"]],
    ["a loopback address", ["127.0.0.1"]],
    ["no address at all", []],
  ])("refuses a host that resolves to %s", async (_name, addresses) => {
    const { sent, asked } = send("https://storage.example/put", addresses);
    await expect(sent).rejects.toMatchObject({ code: "PROVIDER_INVALID_RESPONSE" });
    expect(asked).toEqual(["storage.example"]);
  });

  // The look-up would return a public address, so the refusal must come from the URL or the
  // method. The empty `asked` list shows that it comes first.
  it.each([
    ["plain http", "http://storage.example/put", "PUT"],
    ["user info", "https://me@storage.example/put", "PUT"],
    ["a DELETE", "https://storage.example/put", "DELETE"],
    ["an address that does not parse", "storage", "PUT"],
  ])("refuses %s before any look-up", async (_name, url, method) => {
    const { sent, asked } = send(url, ["8.8.8.8"], method);
    await expect(sent).rejects.toMatchObject({ code: "PROVIDER_INVALID_RESPONSE" });
    expect(asked).toEqual([]);
  });

  it("fails as unavailable when the host does not resolve", async () => {
    const { sent } = send("https://storage.example/put", new Error("ENOTFOUND"));
    await expect(sent).rejects.toMatchObject({ code: "PROVIDER_UNAVAILABLE" });
  });
});

describe("WaveSpeed storage transfer to a tested address", () => {
  const STORAGE = "storage.example";
  let server: TlsServer;

  beforeAll(async () => {
    server = await startTlsServer([STORAGE]);
    server.route("/put", (_request, response) => response.writeHead(200).end("ignored"));
    // A 307 asks for the same method and body again, so a client that followed it would appear as
    // a second entry in `received`.
    server.route("/moved", (_request, response) =>
      response.writeHead(307, { location: "/put" }).end(),
    );
  });
  // The server is shared by the group, so its records are cleared to keep the counts per test.
  beforeEach(() => server.clear());
  afterAll(() => server.close());

  function upload(path: string, method = "PUT") {
    const ticket = { url: `https://${STORAGE}${path}`, method, headers: { authorization: "k" } };
    return sendToStorage(ticket, bytes, {
      origin: ORIGIN,
      fetcher: refusingFetch(),
      signal: new AbortController().signal,
      // The connector leads to the test server, so this public address can be checked in
      // `connections` without being contacted.
      lookup: () => Promise.resolve(["93.184.215.14"]),
      connect: server.connector(),
    });
  }

  it("sends the bytes once to the tested address, without a credential", async () => {
    // The method is given in lower case and arrives as `POST`, which a ticket may use as well as
    // `PUT`.
    await upload("/put", "post");
    expect(server.connections.map((connection) => connection.address)).toEqual(["93.184.215.14"]);
    const [seen] = server.received;
    expect(seen?.request.method).toBe("POST");
    // The connection goes to the numeric address, but the request still has to name the host.
    expect(seen?.request.headers.host).toBe(STORAGE);
    expect(seen?.request.headers).not.toHaveProperty("authorization");
    expect(seen?.body).toEqual(Buffer.from(bytes));
  });

  it("fails as unavailable on a redirect, without following it", async () => {
    await expect(upload("/moved")).rejects.toMatchObject({ code: "PROVIDER_UNAVAILABLE" });
    expect(server.received).toHaveLength(1);
  });
});
