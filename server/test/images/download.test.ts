import { createServer } from "node:https";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MAX_MEDIA_BYTES } from "@plenzo/shared";
import { LocalError } from "../../src/errors.js";
import { downloadOutput, type DownloadTransport } from "../../src/services/images/download.js";
import { startTlsServer, type Handler, type TlsServer } from "../net/tls-server.js";

// Public-looking names and addresses. Nothing ever connects to these addresses: the test's
// connector sends every socket to the local server instead, after recording where it was
// asked to go.
const NAMES: Record<string, string[]> = {
  "cdn.example.com": ["93.184.215.14"],
  "mirror.example.com": ["151.101.1.69", "2a04:4e42::485"],
  "internal.example.com": ["10.0.0.7"],
  "mixed.example.com": ["151.101.1.70", "127.0.0.1"],
  "localhost.example.com": ["::1"],
};

let server: TlsServer;

const resolve = async (hostname: string) => {
  const addresses = NAMES[hostname];
  if (!addresses) throw Object.assign(new Error("not found"), { code: "ENOTFOUND" });
  return addresses;
};

const transport = (): DownloadTransport => ({ resolve, connect: server.connector() });

async function outcome(
  url: string,
  options: { limit?: number; signal?: AbortSignal; via?: DownloadTransport } = {},
) {
  try {
    const bytes = await downloadOutput(
      url,
      options.limit ?? 5000,
      options.signal,
      options.via ?? transport(),
    );
    return bytes.toString("latin1");
  } catch (error) {
    return error instanceof LocalError ? error.code : "not a LocalError";
  }
}

beforeAll(async () => {
  server = await startTlsServer(["cdn.example.com", "mirror.example.com"]);
  const { route } = server;
  route("/file", (_request, response) => response.end("abcdef"));
  route("/empty", (_request, response) => response.end());
  route("/stall", () => {});
  route("/slow-body", (_request, response) => response.write("abc"));
  route("/oversized", (_request, response) => {
    // One byte over the limit, then the body never ends: only a reader that stops counting
    // at the limit can answer before the time limit.
    response.write(Buffer.alloc(MAX_MEDIA_BYTES + 1));
  });
  const redirect =
    (location: string, status = 302): Handler =>
    (_request, response) =>
      response.writeHead(status, { location }).end();
  route("/to-file", redirect("/file", 301));
  route("/to-mirror", redirect("https://mirror.example.com/file", 307));
  route("/to-internal", redirect("https://internal.example.com/file"));
  route("/to-loopback", redirect("https://127.0.0.1/file", 308));
  route("/to-http", redirect("http://cdn.example.com/file", 303));
  route("/to-data", redirect("data:,abcdef"));
  route("/no-location", (_request, response) => response.writeHead(302).end("moved"));
  for (let i = 1; i <= 21; i++)
    route(`/chain/${i}`, redirect(i === 1 ? "/file" : `/chain/${i - 1}`));
});

beforeEach(() => server.clear());

afterAll(() => server.close());

describe("downloadOutput over HTTPS", () => {
  it("connects only to the tested address and sends no credentials", async () => {
    expect(await outcome("https://cdn.example.com/file")).toBe("abcdef");
    expect(server.connections).toEqual([
      {
        host: "cdn.example.com",
        port: 443,
        servername: "cdn.example.com",
        address: "93.184.215.14",
      },
    ]);
    const request = server.received[0]?.request;
    expect(request?.method).toBe("GET");
    expect(request?.headers.host).toBe("cdn.example.com");
    expect(request?.headers).not.toHaveProperty("authorization");
    expect(request?.headers).not.toHaveProperty("cookie");
  });

  it("accepts a port 443 that is written out", async () => {
    expect(await outcome("https://cdn.example.com:443/file")).toBe("abcdef");
  });

  it.each([
    ["http:", "http://cdn.example.com/file"],
    ["another port", "https://cdn.example.com:8443/file"],
    ["a user name and password", "https://user:secret@cdn.example.com/file"],
    ["a user name alone", "https://user@cdn.example.com/file"],
    ["a name resolving to a private address", "https://internal.example.com/file"],
    ["a name resolving to a loopback among public ones", "https://mixed.example.com/file"],
    ["a name resolving to IPv6 loopback", "https://localhost.example.com/file"],
    ["a loopback literal", "https://127.0.0.1/file"],
    ["a short loopback literal", "https://127.1/file"],
    ["an IPv6 loopback literal", "https://[::1]/file"],
    ["an IPv4-mapped loopback", "https://[::ffff:127.0.0.1]/file"],
    ["a private literal", "https://192.168.0.10/file"],
    ["ftp:", "ftp://cdn.example.com/file"],
  ])("refuses %s before connecting", async (_name, url) => {
    expect(await outcome(url)).toBe("OUTPUT_URL_UNSAFE");
    expect(server.connections).toEqual([]);
  });

  it.each([
    ["the empty text", ""],
    ["a text that is no URL", "not a url"],
    ["a name that does not resolve", "https://unknown.example.com/file"],
    ["a 404 answer", "https://cdn.example.com/nothing"],
    ["a redirect without a location", "https://cdn.example.com/no-location"],
  ])("fails on %s", async (_name, url) => {
    expect(await outcome(url)).toBe("OUTPUT_DOWNLOAD_FAILED");
  });

  it("fails when the connection is refused", async () => {
    const closed = createServer();
    await new Promise<void>((ready) => closed.listen(0, "127.0.0.1", ready));
    const closedPort = (closed.address() as AddressInfo).port;
    await new Promise((done) => closed.close(done));
    const via = { resolve, connect: server.connector({ port: () => closedPort }) };
    expect(await outcome("https://cdn.example.com/file", { via })).toBe("OUTPUT_DOWNLOAD_FAILED");
  });

  it("tests every redirect target again before connecting to it", async () => {
    expect(await outcome("https://cdn.example.com/to-file")).toBe("abcdef");
    expect(await outcome("https://cdn.example.com/to-mirror")).toBe("abcdef");
    expect(server.connections.map((connection) => [connection.host, connection.address])).toEqual([
      ["cdn.example.com", "93.184.215.14"],
      ["cdn.example.com", "93.184.215.14"],
      ["cdn.example.com", "93.184.215.14"],
      ["mirror.example.com", "151.101.1.69"],
    ]);
  });

  it.each(["/to-internal", "/to-loopback", "/to-http", "/to-data"])(
    "refuses the redirect %s without connecting to its target",
    async (path) => {
      expect(await outcome(`https://cdn.example.com${path}`)).toBe("OUTPUT_URL_UNSAFE");
      expect(server.connections).toHaveLength(1);
    },
  );

  it("follows 20 redirects and refuses the 21st", async () => {
    expect(await outcome("https://cdn.example.com/chain/20")).toBe("abcdef");
    expect(server.connections).toHaveLength(21);
    expect(await outcome("https://cdn.example.com/chain/21")).toBe("OUTPUT_DOWNLOAD_FAILED");
  });

  it("refuses an empty body and stops reading one byte past 64 MiB", async () => {
    expect(await outcome("https://cdn.example.com/empty")).toBe("MEDIA_INVALID");
    expect(await outcome("https://cdn.example.com/oversized", { limit: 20000 })).toBe(
      "MEDIA_TOO_LARGE",
    );
  });

  it.each(["/stall", "/slow-body"])("ends %s at the time limit", async (path) => {
    expect(await outcome(`https://cdn.example.com${path}`, { limit: 200 })).toBe(
      "OUTPUT_DOWNLOAD_FAILED",
    );
  });

  it("ends when the caller cancels", async () => {
    const controller = new AbortController();
    const pending = outcome("https://cdn.example.com/slow-body", { signal: controller.signal });
    setTimeout(() => controller.abort(), 50);
    expect(await pending).toBe("OUTPUT_DOWNLOAD_FAILED");
  });
});

describe("downloadOutput of data: URLs", () => {
  it.each([
    [
      "base64",
      `data:application/octet-stream;base64,${Buffer.from("synthetic bytes").toString("base64")}`,
      "synthetic bytes",
    ],
    ["the scheme and base64 in any case", "DATA:text/plain;BASE64,aGk=", "hi"],
    ["spaces before base64 and inside the data", "data:; base64,a G\nk", "hi"],
    ["percent escapes", "data:,a%20b%zz%4", "a b%zz%4"],
    ["escapes inside base64", "data:;base64,aG%6B=", "hi"],
    ["a fragment", "data:,abc#fragment", "abc"],
    ["leading spaces", "  data:,abc", "abc"],
    ["no data at all", "data:application/octet-stream;base64,", "MEDIA_INVALID"],
    ["no comma", "data:application/octet-stream", "OUTPUT_DOWNLOAD_FAILED"],
    ["characters outside base64", "data:;base64,a$b=", "OUTPUT_DOWNLOAD_FAILED"],
    ["a dangling base64 character", "data:;base64,aGk=a", "OUTPUT_DOWNLOAD_FAILED"],
    ["three padding characters", "data:;base64,a===", "OUTPUT_DOWNLOAD_FAILED"],
  ])("decodes %s", async (_name, url, expected) => {
    expect(await outcome(url)).toBe(expected);
    expect(server.connections).toEqual([]);
  });

  it("refuses one that carries more than 64 MiB", async () => {
    const url = `data:;base64,${Buffer.alloc(MAX_MEDIA_BYTES + 1).toString("base64")}`;
    expect(await outcome(url)).toBe("MEDIA_TOO_LARGE");
  });

  it("refuses to start after the caller cancelled", async () => {
    expect(await outcome("data:,abc", { signal: AbortSignal.abort() })).toBe(
      "OUTPUT_DOWNLOAD_FAILED",
    );
  });
});
