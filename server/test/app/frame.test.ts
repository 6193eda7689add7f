/*
 * Exercises the built server from outside: its basic routes, its refusal of malformed queries and
 * bodies, and what building and closing do to the workspace folder. Most tests borrow an app from
 * `withApp` and send it injected requests, with no network port involved. Those that need several
 * builds over one folder, or real sockets, take a `harness` themselves and must close the app and
 * clean up in `finally`. Refusals are compared with one shared body, so every kind of malformed
 * input has to look the same to the client.
 */
import { existsSync } from "node:fs";
import { rm, writeFile } from "node:fs/promises";
import { connect, type Socket } from "node:net";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { buildApp } from "../../src/app.js";
import { harness, withApp } from "./harness.js";

/**
 * Compared with `toEqual`, so a reply that added details about the offending field would fail too.
 */
const INVALID_REQUEST = {
  error: { code: "INVALID_REQUEST", message: "The request does not match the expected format." },
};

describe("the service routes", () => {
  it("answers health without reading a store or calling a provider", async () => {
    const calls: unknown[] = [];
    // Records the call before throwing: if the server swallowed the error, `calls` would still
    // show that a provider had been contacted.
    const failingFetch: typeof fetch = async (input) => {
      calls.push(input);
      throw new Error("no provider may be called");
    };
    await withApp({ providerFetch: failingFetch }, async (app, h) => {
      const reply = await app.inject({ method: "GET", url: "/api/health", headers: h.local });
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toEqual({
        status: "ok",
        application: "plenzo",
        apiVersion: 1,
        workspace: "ready",
      });
      // The health reply must not reveal where the harness keeps its files.
      expect(reply.body).not.toContain(h.root);
      expect(calls).toEqual([]);
    });
  });

  it.each([
    ["standalone", undefined, { desktop: false }],
    [
      "desktop",
      { version: "5.1.0", chooseFolder: async () => undefined, openFolder: async () => {} },
      { desktop: true, version: "5.1.0" },
    ],
  ])("gives the %s form its sign", async (_form, desktop, expected) => {
    // In the desktop case only the version reaches the reply; the two folder hooks given beside it
    // stay on the server.
    await withApp({ desktop }, async (app, h) => {
      const reply = await app.inject({ method: "GET", url: "/api/app", headers: h.local });
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toEqual(expected);
    });
  });

  it("answers an unknown path with the JSON not-found body, also when serving the interface", async () => {
    await withApp({ serveClient: true }, async (app, h) => {
      for (const url of ["/api/nothing", "/nothing.html", "/.env", "/assets/../.git/config"]) {
        // The client files are being served here, so an unmatched path must still end in the JSON
        // body and not in a page.
        const reply = await app.inject({ method: "GET", url, headers: h.local });
        expect(reply.statusCode, url).toBe(404);
        expect(reply.json()).toEqual({
          error: { code: "NOT_FOUND", message: "The requested resource does not exist." },
        });
      }
    });
  });

  it("serves the interface files with index.html for the root", async () => {
    await withApp({ serveClient: true }, async (app, h) => {
      const root = await app.inject({ method: "GET", url: "/", headers: h.local });
      expect(root.statusCode).toBe(200);
      expect(root.body).toContain("<title>Plenzo</title>");
      const script = await app.inject({ method: "GET", url: "/app.js", headers: h.local });
      expect(script.body).toContain("plenzo");
    });
  });

  it("does not serve the interface in the development form, nor the desktop routes without hooks", async () => {
    await withApp({}, async (app, h) => {
      expect((await app.inject({ method: "GET", url: "/", headers: h.local })).statusCode).toBe(
        404,
      );
      // The folder chooser depends on the `desktop` hooks. Without them the route answers as an
      // unknown path does.
      const choose = await app.inject({
        method: "POST",
        url: "/api/export-folder/choose",
        headers: h.local,
      });
      expect(choose.statusCode).toBe(404);
    });
  });

  it.each([
    ["an unknown query key", "/api/models?page=1"],
    ["a provider outside the four", "/api/models?provider=other"],
    ["a repeated provider", "/api/models?provider=kie&provider=poyo"],
  ])("refuses %s with INVALID_REQUEST", async (_name, url) => {
    await withApp({}, async (app, h) => {
      // In the repeated case the server must refuse the query instead of quietly picking one of
      // the two values.
      const reply = await app.inject({ method: "GET", url, headers: h.local });
      expect(reply.statusCode).toBe(400);
      expect(reply.json()).toEqual(INVALID_REQUEST);
    });
  });

  it("returns each start-up notice once", async () => {
    const h = await harness();
    try {
      // The first build creates the workspace files, and closing it gives up the lock so that the
      // folder can be opened again. A store that is missing and has no backup adds no notice, so
      // the only one expected later comes from the damaged file.
      const first = await buildApp(h.config);
      await first.close();
      // This text makes `JSON.parse` throw a `SyntaxError`, which counts as damage: the file is
      // renamed aside, replaced, and reported by one notice.
      await writeFile(join(h.config.workspaceRoot, "settings.json"), "{ not json");
      const app = await buildApp(h.config);
      try {
        const read = () => app.inject({ method: "GET", url: "/api/notices", headers: h.local });
        const notices = (await read()).json().notices as string[];
        expect(notices).toHaveLength(1);
        expect(notices[0]).toContain("settings.json");
        // The first read emptied the list, so the second finds nothing.
        expect((await read()).json()).toEqual({ notices: [] });
      } finally {
        await app.close();
      }
    } finally {
      await h.cleanup();
    }
  });
});

describe("request bodies", () => {
  // Each row holds a name, the raw payload and its content type. Payloads are ready-made strings
  // so that broken JSON can be sent as it is. The oversized row repeats one character 1048577
  // times, one more than the 1048576 bytes of 1 MiB, so it is over the limit even before the JSON
  // around it is counted.
  const bodies: [string, string, string | undefined][] = [
    ["an extra field", JSON.stringify({ preferences: {}, apiKey: "k" }), "application/json"],
    [
      "a wrong type",
      JSON.stringify({ preferences: { galleryPageSize: "60" } }),
      "application/json",
    ],
    [
      "a value out of range",
      JSON.stringify({ preferences: { providerConcurrency: 51 } }),
      "application/json",
    ],
    ["malformed JSON", "{ nope", "application/json"],
    [
      "a body over 1 MiB",
      JSON.stringify({ preferences: { exportFolder: "x".repeat(1048577) } }),
      "application/json",
    ],
    ["a body that is not JSON", "preferences=1", "text/plain"],
  ];

  it.each(bodies)(
    "PATCH /api/settings with %s answers 400 and changes nothing",
    async (_name, payload, type) => {
      await withApp({}, async (app, h) => {
        // Taken before the refused request, so that the comparison at the end catches a partly
        // applied change.
        const before = await app.inject({ method: "GET", url: "/api/settings", headers: h.local });
        const reply = await app.inject({
          method: "PATCH",
          url: "/api/settings",
          headers: { ...h.local, ...(type ? { "content-type": type } : {}) },
          payload,
        });
        // The oversized body and the wrong media type also answer 400, not the more specific 413
        // or 415.
        expect(reply.statusCode).toBe(400);
        expect(reply.json()).toEqual(INVALID_REQUEST);
        expect(reply.headers["cache-control"]).toBe("no-store");
        const after = await app.inject({ method: "GET", url: "/api/settings", headers: h.local });
        expect(after.json()).toEqual(before.json());
      });
    },
  );

  // Every route that takes a JSON body refuses a field its contract does not name.
  it.each([
    ["PATCH", "/api/settings", { preferences: {} }],
    ["POST", "/api/saved-prompts", { prompt: "a cat" }],
    ["PATCH", "/api/saved-prompts/p1", { name: "cats" }],
    ["POST", "/api/jobs", {}],
    ["PUT", "/api/editor", {}],
    ["PUT", "/api/images/i1/favorite", { favorite: true }],
    ["POST", "/api/library/operations", {}],
  ])("%s %s refuses an extra field", async (method, url, body) => {
    await withApp({}, async (app, h) => {
      // The cast only satisfies the type of `inject`; the method from the row is what gets sent.
      const reply = await app.inject({
        method: method as "POST",
        url,
        headers: h.local,
        payload: { ...body, independentRequests: true },
      });
      // Some rows name records that a fresh workspace does not hold, such as `p1` and `i1`. The
      // answer is still 400 and not 404, so the body is judged before the record is looked up.
      expect(reply.statusCode).toBe(400);
      expect(reply.json()).toEqual(INVALID_REQUEST);
    });
  });
});

describe("building and closing", () => {
  it("leaves no lock behind when a late step fails", async () => {
    const h = await harness();
    try {
      // Serving the interface needs this file, so its absence makes the build fail.
      await rm(join(h.config.clientRoot, "index.html"));
      await expect(buildApp(h.config, { serveClient: true })).rejects.toBeDefined();
      expect(existsSync(join(h.config.workspaceRoot, ".workspace.lock"))).toBe(false);
      // The workspace is free again for the next start.
      const app = await buildApp(h.config);
      // This build does not serve the interface, so the deleted file no longer matters and only a
      // leftover lock could stop it.
      await app.close();
    } finally {
      await h.cleanup();
    }
  });

  it("holds the workspace lock while running and releases it on close", async () => {
    const h = await harness();
    try {
      const app = await buildApp(h.config);
      const lock = join(h.config.workspaceRoot, ".workspace.lock");
      expect(existsSync(lock)).toBe(true);
      // Both builds run in one process, so the lock file names our own pid. The second is refused
      // because the path is still in the `held` set; a lock with our pid but no such entry would
      // be taken over as stale.
      await expect(buildApp(h.config)).rejects.toMatchObject({ code: "WORKSPACE_IN_USE" });
      await app.close();
      expect(existsSync(lock)).toBe(false);
    } finally {
      await h.cleanup();
    }
  });

  it("closes at once past connections that never carried a request, and lets a started one finish", async () => {
    const h = await harness();
    const app = await buildApp(h.config);
    try {
      // Port 0 lets the system pick a free port, which is then read back from the address. Real
      // sockets are needed here because injected requests open no connection.
      const address = await app.listen({ host: "127.0.0.1", port: 0 });
      const { port } = new URL(address);
      const open = () =>
        new Promise<Socket>((resolve) => {
          const socket = connect(Number(port), "127.0.0.1", () => resolve(socket));
        });
      const unused = await open();
      // Listening starts before the server closes, so the event cannot be missed.
      const unusedClosed = new Promise((resolve) => unused.on("close", resolve));
      const started = await open();
      let reply = "";
      started.on("data", (chunk: Buffer) => (reply += chunk.toString()));
      const body = JSON.stringify({ preferences: { galleryPageSize: 60 } });
      // Sends the head alone. `Content-Length` announces 38 bytes that are held back, which keeps
      // this request unfinished while the server begins to close.
      started.write(
        `PATCH /api/settings HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
          `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n`,
      );
      // The request has begun once the server has read its head.
      await new Promise((resolve) => setTimeout(resolve, 200));

      // Not awaited yet: closing waits for the started request, whose body is sent only further
      // down, so awaiting here would hang.
      const closed = app.close();
      // The idle connection has to go while the other request is still open, which shows that it
      // does not wait for that one.
      await unusedClosed;
      started.end(body);
      await closed;
      // The status line proves that the late body was still read and answered after closing had
      // begun.
      expect(reply).toMatch(/^HTTP\/1\.1 200 /);
    } finally {
      // Closes the app when an earlier step failed; after a successful run it is a repeated close.
      await app.close();
      await h.cleanup();
    }
  });
});
