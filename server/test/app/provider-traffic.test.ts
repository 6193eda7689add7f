/*
 * Covers two sides of the app's traffic with a provider: the User-Agent header it sends, and what
 * becomes of a running refresh when the server closes. Each test gets a new project and a fake
 * WaveSpeed. Tests that need an app build it themselves, since the options differ, and close it
 * before the shared teardown deletes the folder.
 */
import { existsSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { request } from "node:http";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildApp, type App } from "../../src/app.js";
import { providerFetcher } from "../../src/http/provider-fetch.js";
import { API, startFakeWaveSpeed, type FakeWaveSpeed } from "../support/fake-provider/wavespeed.js";
import { harness, type Harness } from "./harness.js";

const KEY = "ws-frame-key-0123456789";

let h: Harness;
let wave: FakeWaveSpeed;
beforeEach(async () => {
  h = await harness();
  wave = await startFakeWaveSpeed({ apiKey: KEY });
});
afterEach(async () => {
  expect(wave.fake.unplanned).toEqual([]);
  await wave.close();
  await h.cleanup();
});

/**
 * Stores the same key the fake was started with. Tests call it before anything that asks the
 * provider.
 */
async function withKey(app: App): Promise<void> {
  const reply = await app.inject({
    method: "PATCH",
    url: "/api/settings",
    headers: h.local,
    payload: { apiKeys: { wavespeed: KEY } },
  });
  expect(reply.statusCode).toBe(200);
}

describe("the provider fetcher", () => {
  it.each([
    [true, "Plenzo/5"],
    [false, undefined],
  ])("sends the User-Agent header as set (sendUserAgent %s)", async (sendUserAgent, expected) => {
    const seen: (string | null)[] = [];
    // Notes the header as the app set it, then passes the call to the real `fetch`, so the fake's
    // record shows what was finally sent.
    const providerFetch: typeof fetch = (input, init) => {
      seen.push(new Headers(init?.headers).get("user-agent"));
      return fetch(input, init);
    };
    const app = await buildApp(
      { ...h.config, sendUserAgent },
      { providerFetch, endpoints: wave.endpoints },
    );
    try {
      await withKey(app);
      const balance = await app.inject({ method: "GET", url: "/api/balance", headers: h.local });
      expect(balance.json()).toMatchObject({ status: "available", amount: 12.5 });
      // One entry means that saving the key and reading the balance made a single provider call
      // together. A header that was not set is recorded as null.
      expect(seen).toEqual([expected ?? null]);
      const sent = wave.fake.requestsTo("GET", `${API}/balance`)[0]?.headers["user-agent"];
      // With the setting off, `fetch` may still add a User-Agent of its own, so the test rules out
      // the app's value instead of expecting no header.
      if (expected === undefined) expect(sent).not.toBe("Plenzo/5");
      else expect(sent).toBe(expected);
    } finally {
      await app.close();
    }
  });

  it("replaces a caller's User-Agent and keeps its other headers and options", async () => {
    const calls: [unknown, RequestInit | undefined][] = [];
    const base: typeof fetch = async (input, init) => {
      calls.push([input, init]);
      return new Response("{}");
    };
    const signal = new AbortController().signal;
    // The same signal object has to reach the base function, or a caller could no longer cancel
    // its request.
    await providerFetcher(base, true)("https://provider.test/x", {
      method: "POST",
      signal,
      headers: { "User-Agent": "other/1", Authorization: "Bearer k" },
    });
    const [[target, init]] = calls as [[unknown, RequestInit]];
    expect(target).toBe("https://provider.test/x");
    expect(init).toMatchObject({ method: "POST", signal });
    const headers = new Headers(init.headers);
    expect([headers.get("user-agent"), headers.get("authorization")]).toEqual([
      "Plenzo/5",
      "Bearer k",
    ]);
    // With the setting off the base function itself comes back, without a wrapper.
    expect(providerFetcher(base, false)).toBe(base);
  });
});

/** A request over a real socket, as the window sends it. */
function send(port: number, method: string, path: string) {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    // The Host header is built from the port the server was bound to, so the loopback guard admits
    // the request.
    const req = request(
      { host: "127.0.0.1", port, method, path, headers: { host: `127.0.0.1:${port}` } },
      (res) => {
        let body = "";
        res.on("data", (chunk: Buffer) => (body += chunk.toString()));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on("error", reject);
    req.end();
  });
}

describe("closing the server", () => {
  it("ends a refresh at once, before waiting for open requests, and saves nothing", async () => {
    const app = await buildApp(h.config, { endpoints: wave.endpoints });
    await withKey(app);
    const address = await app.listen({ host: "127.0.0.1", port: 0 });
    const port = Number(new URL(address).port);
    const catalogPath = join(h.config.workspaceRoot, "catalog-wavespeed.json");
    // The catalog file already exists by now, or this read would fail. Its text is kept to show
    // later that the cancelled refresh wrote nothing.
    const before = await readFile(catalogPath, "utf8");

    // The provider never answers: only the cancellation can end the refresh.
    wave.fake.route("GET", `${API}/models`, { fault: "no_answer" });
    // Deliberately not awaited: the reply can only come once the server is closing. The wait on
    // the next line makes sure the refresh has reached the provider, since closing earlier would
    // not test the cancellation.
    const refresh = send(port, "POST", "/api/models/refresh");
    await vi.waitFor(() => expect(wave.fake.requestsTo("GET", `${API}/models`)).toHaveLength(1));
    // If closing waited for open requests before cancelling, it would wait for the refresh, and
    // the refresh for a provider that stays silent.
    await app.close();

    const reply = await refresh;
    // The waiting client still gets a complete error reply instead of a broken connection.
    expect(reply.status).toBe(504);
    expect(JSON.parse(reply.body).error.code).toBe("PROVIDER_TIMEOUT");
    expect(await readFile(catalogPath, "utf8")).toBe(before);
    // The workspace lock has to be gone once `close` has resolved, even though a refresh was cut
    // short.
    expect(existsSync(join(h.config.workspaceRoot, ".workspace.lock"))).toBe(false);
  });
});
