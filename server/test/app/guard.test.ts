/*
 * Checks which Host, Origin and Sec-Fetch-Site values the application answers and which it refuses
 * with 403, along with the headers and error bodies of its replies. The first block injects
 * requests into a fresh app for each case, once with `serveClient` on and once with it off. The
 * second listens on a real port after the preferred one was taken, because the admitted addresses
 * must then follow the port actually bound. The last sends undecodable paths and ids around the
 * length limit, and expects the same refusals, headers and error shape there.
 */
import { request } from "node:http";
import { createServer, type AddressInfo } from "node:net";
import { describe, expect, it } from "vitest";
import { buildApp } from "../../src/app.js";
import { listenWithPortFallback } from "../../src/port-fallback.js";
import { API_PORT, CLIENT_PORT, harness, withApp } from "./harness.js";

const FORBIDDEN = {
  error: {
    code: "FORBIDDEN_ORIGIN",
    message: "This local application only accepts requests from its configured loopback addresses.",
  },
};

/**
 * Compared with `toMatchObject`, so a reply may carry further headers, but these four must be
 * present with exactly these values.
 */
const SECURITY_HEADERS = {
  "x-content-type-options": "nosniff",
  "referrer-policy": "no-referrer",
  "cross-origin-resource-policy": "same-origin",
  "cache-control": "no-store",
};

describe("the loopback guard", () => {
  const api = `127.0.0.1:${API_PORT}`;
  const client = `localhost:${CLIENT_PORT}`;
  // The two flags differ only in the last row: port 5175 is refused while the app serves the
  // interface itself and admitted when it does not. Hosts have to match as exact text, so
  // `LOCALHOST:3005` is refused although host names ignore letter case.
  const cases: [string, Record<string, string>, boolean, boolean][] = [
    // name, headers, admitted when serving the interface, admitted in the development form
    ["the API host", { host: api }, true, true],
    ["localhost with the API port", { host: `localhost:${API_PORT}` }, true, true],
    ["a matching origin", { host: api, origin: `http://${api}` }, true, true],
    ["no host", {}, false, false],
    ["a foreign host name with the right port", { host: `evil.test:${API_PORT}` }, false, false],
    ["a host in other letter case", { host: `LOCALHOST:${API_PORT}` }, false, false],
    ["a host without port", { host: "127.0.0.1" }, false, false],
    ["a foreign origin", { host: api, origin: "http://evil.test" }, false, false],
    ["an https origin", { host: api, origin: `https://${api}` }, false, false],
    ["an origin with a final slash", { host: api, origin: `http://${api}/` }, false, false],
    ["a cross-site fetch", { host: api, "sec-fetch-site": "cross-site" }, false, false],
    ["a same-site fetch", { host: api, "sec-fetch-site": "same-origin" }, true, true],
    ["the client port", { host: client, origin: `http://${client}` }, false, true],
  ];

  it.each(cases)("%s", async (_name, headers, whenServing, whenDeveloping) => {
    // Both forms run inside one test, each with its own app and temporary project. The message on
    // the status check tells which form failed.
    for (const [serveClient, admitted] of [
      [true, whenServing],
      [false, whenDeveloping],
    ] as const) {
      await withApp({ serveClient }, async (app) => {
        const reply = await app.inject({ method: "GET", url: "/api/health", headers });
        expect(reply.statusCode, `serveClient ${serveClient}`).toBe(admitted ? 200 : 403);
        if (!admitted) expect(reply.json()).toEqual(FORBIDDEN);
      });
    }
  });

  it("sets the security headers on every kind of reply", async () => {
    await withApp({ serveClient: true }, async (app, h) => {
      // These requests end in different places: a normal answer, an unknown API path, a refused
      // host, a query naming the provider `other`, and the built page. Headers that were set only
      // by a route's own handler would be missing from some of them.
      const requests = [
        { url: "/api/health", headers: h.local },
        { url: "/api/nothing-here", headers: h.local },
        { url: "/api/health", headers: { host: "evil.test" } },
        { url: "/api/models?provider=other", headers: h.local },
        { url: "/", headers: h.local },
      ];
      for (const request of requests) {
        const reply = await app.inject({ method: "GET", ...request });
        expect(reply.headers, request.url).toMatchObject(SECURITY_HEADERS);
      }
    });
  });
});

/** A GET over a real socket with exactly the given headers. */
function get(port: number, path: string, headers: Record<string, string>) {
  // Settles once: with the status and the whole body at `end`, or with the error when the
  // connection fails. The Host header comes from `headers`, so it can differ from the address that
  // is dialled.
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port, path, headers }, (res) => {
      let body = "";
      res.on("data", (chunk: Buffer) => (body += chunk.toString()));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on("error", reject);
    req.end();
  });
}

describe("the loopback guard after a port fallback", () => {
  it("admits the bound port and refuses the busy preferred one", async () => {
    const blocker = createServer();
    // Port 0 lets the system pick a free port. The blocker holds it until the `finally` block, so
    // the app is sure to find it taken.
    await new Promise<void>((resolve) => blocker.listen(0, "127.0.0.1", resolve));
    const busy = (blocker.address() as AddressInfo).port;
    const h = await harness();
    // The config still names the busy port, so the cases below pass only if the guard goes by the
    // port that was bound in the end.
    const app = await buildApp({ ...h.config, apiPort: busy }, { serveClient: true });
    try {
      const address = await listenWithPortFallback(app, busy, () => undefined);
      const bound = Number(new URL(address ?? "").port);
      expect(bound).not.toBe(busy);
      const host = `127.0.0.1:${bound}`;
      // Host and origin each have to fit. The third row pairs the right host with an origin on the
      // busy port, the fourth names the busy port as host and sends no origin. Both get 403, since
      // another listener holds that port.
      const cases: [Record<string, string>, number][] = [
        [{ host, origin: `http://${host}` }, 200],
        [{ host: `localhost:${bound}`, origin: `http://localhost:${bound}` }, 200],
        [{ host, origin: `http://127.0.0.1:${busy}` }, 403],
        [{ host: `127.0.0.1:${busy}` }, 403],
        [{ host, origin: "http://evil.test" }, 403],
      ];
      for (const [headers, status] of cases) {
        expect((await get(bound, "/api/health", headers)).status, JSON.stringify(headers)).toBe(
          status,
        );
      }
      // The page is asked for without an Origin header, and its title is the one the harness wrote
      // into `index.html`.
      const page = await get(bound, "/", { host });
      expect(page.status).toBe(200);
      expect(page.body).toContain("<title>Plenzo</title>");
    } finally {
      // Runs after a failed expectation too, so no listener or folder is left behind. The app
      // closes before its project folder is deleted.
      await app.close();
      await new Promise((resolve) => blocker.close(resolve));
      await h.cleanup();
    }
  });
});

describe("requests the router answers before any hook runs", () => {
  const id = (length: number) => "a".repeat(length);
  // The error code is optional because the 204 row has no error body to read one from. Ids of 128
  // and 129 characters mark both sides of the limit: the first reaches the lookup and gives 404,
  // the second is rejected with 400.
  const cases: [string, "GET" | "DELETE", string, Record<string, string>, number, string?][] = [
    // name, method, path, extra headers, status, error code
    ["an undecodable path", "GET", "/api/%zz", {}, 400, "INVALID_REQUEST"],
    [
      "an undecodable path to a foreign host",
      "GET",
      "/%zz",
      { host: "evil.test" },
      403,
      "FORBIDDEN_ORIGIN",
    ],
    ["an id of 128 characters", "GET", `/api/jobs/${id(128)}`, {}, 404, "NOT_FOUND"],
    ["an id of 129 characters", "GET", `/api/jobs/${id(129)}`, {}, 400, "INVALID_REQUEST"],
    ["releasing an asset of a long id", "DELETE", `/api/assets/${id(128)}`, {}, 204],
  ];

  it("guards them, maps them like any failure and never echoes the path", async () => {
    await withApp({}, async (app, h) => {
      for (const [name, method, url, headers, status, code] of cases) {
        // The row's headers are spread last, so `{ host: "evil.test" }` replaces the local host
        // while the other rows keep it.
        const reply = await app.inject({ method, url, headers: { ...h.local, ...headers } });
        expect(reply.statusCode, name).toBe(status);
        expect(reply.headers, name).toMatchObject(SECURITY_HEADERS);
        if (code !== undefined) expect(reply.json().error.code, name).toBe(code);
        // `zz` stems from the undecodable paths and `aaaa` from the long ids, so a body that
        // quoted the request path would match.
        expect(reply.body, name).not.toMatch(/zz|aaaa/);
      }
    });
  });
});
