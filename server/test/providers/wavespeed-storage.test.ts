import { execFileSync } from "node:child_process";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { createServer, type Server } from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pinnedHttps } from "../../src/net/pinned-https.js";
import { sendToStorage, storageHeaders } from "../../src/providers/wavespeed/storage-transfer.js";

const ORIGIN = "https://api.wavespeed.test";
const bytes = new Uint8Array([1, 2, 3]);

function refusingFetch(): typeof fetch {
  return () => Promise.reject(new Error("the transport must not be used"));
}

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

  it.each([
    ["a private address among public ones", ["8.8.8.8", "192.168.0.4"]],
    ["a loopback address", ["127.0.0.1"]],
    ["no address at all", []],
  ])("refuses a host that resolves to %s", async (_name, addresses) => {
    const { sent, asked } = send("https://storage.example/put", addresses);
    await expect(sent).rejects.toMatchObject({ code: "PROVIDER_INVALID_RESPONSE" });
    expect(asked).toEqual(["storage.example"]);
  });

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

let openssl = true;
try {
  execFileSync("openssl", ["version"], { stdio: "ignore" });
} catch {
  openssl = false;
}

describe.skipIf(!openssl)("pinned HTTPS exchange", () => {
  const NAME = "storage.invalid";
  let folder: string;
  let server: Server;
  let cert: Buffer;
  let port: number;
  const seen: { host?: string; servername?: string; method?: string; body: Buffer }[] = [];

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), "plenzo-pinned-"));
    const [key, crt] = [join(folder, "key.pem"), join(folder, "cert.pem")];
    execFileSync(
      "openssl",
      ["req", "-x509", "-newkey", "ec", "-pkeyopt", "ec_paramgen_curve:prime256v1", "-nodes"]
        .concat(["-keyout", key, "-out", crt, "-days", "1", "-subj", `/CN=${NAME}`])
        .concat(["-addext", `subjectAltName=DNS:${NAME}`]),
      { stdio: "ignore" },
    );
    cert = await readFile(crt);
    server = createServer({ key: await readFile(key), cert }, (req, res) => {
      const chunks: Buffer[] = [];
      req.on("data", (chunk: Buffer) => chunks.push(chunk));
      req.on("end", () => {
        const socket = req.socket as { servername?: string };
        seen.push({
          host: req.headers.host,
          servername: socket.servername,
          method: req.method,
          body: Buffer.concat(chunks),
        });
        if (req.url === "/moved") res.writeHead(302, { location: "/elsewhere" }).end();
        else res.writeHead(200).end("ignored");
      });
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    port = (server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
    await rm(folder, { recursive: true, force: true });
  });

  it("connects to the tested address under the URL's host name", async () => {
    const url = new URL(`https://${NAME}:${port}/put?sig=1`);
    const init = {
      method: "PUT",
      headers: { "x-token": "t" },
      body: Buffer.from("abc"),
      signal: new AbortController().signal,
      ca: cert,
    };
    const answer = await pinnedHttps(url, "127.0.0.1", init);
    answer.destroy();
    expect(answer.statusCode).toBe(200);
    expect(seen.at(-1)).toEqual({
      host: `${NAME}:${port}`,
      servername: NAME,
      method: "PUT",
      body: Buffer.from("abc"),
    });
  });

  it("hands a redirect back without following it", async () => {
    const url = new URL(`https://${NAME}:${port}/moved`);
    const before = seen.length;
    const answer = await pinnedHttps(url, "127.0.0.1", {
      method: "POST",
      headers: {},
      signal: new AbortController().signal,
      ca: cert,
    });
    answer.destroy();
    expect(answer.statusCode).toBe(302);
    expect(seen.length).toBe(before + 1);
  });

  it("refuses a certificate that does not name the host", async () => {
    const url = new URL(`https://other.invalid:${port}/put`);
    await expect(
      pinnedHttps(url, "127.0.0.1", {
        method: "PUT",
        headers: {},
        signal: new AbortController().signal,
        ca: cert,
      }),
    ).rejects.toThrow();
  });
});
