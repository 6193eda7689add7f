/*
 * Checks the local HTTP server that plays the provider in tests: how it picks an answer, which
 * requests it refuses and how its planned tasks advance. One server is started for the whole run
 * and reached with real fetch calls. Routes, scripts and recorded requests live on that shared
 * instance, so reset has to run after each case.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  PNG_DATA_URL,
  startFakeProvider,
  type FakeProvider,
} from "../support/fake-provider/index.js";

let fake: FakeProvider;

beforeAll(async () => {
  fake = await startFakeProvider({ apiKey: "key-1" });
});
afterAll(() => fake.close());
afterEach(() => fake.reset());

const auth = { authorization: "Bearer key-1" };

describe("fake provider server", () => {
  it("answers scripts in order, then the route's default, and records each request", async () => {
    fake.route("POST", "/v1/items/:id", (request) => ({ data: { id: request.params.id } }));
    // The script is registered after the route and still answers first; once it is used up, the
    // second request falls through to the route.
    fake.script("POST", "/v1/items/:id", {
      status: 429,
      retryAfter: new Date(Date.UTC(2030, 0, 1)),
    });
    const first = await fetch(`${fake.origin}/v1/items/a?x=%20`, {
      method: "POST",
      headers: auth,
      body: "raw",
    });
    expect(first.status).toBe(429);
    expect(first.headers.get("retry-after")).toBe("Tue, 01 Jan 2030 00:00:00 GMT");
    const second = await fetch(`${fake.origin}/v1/items/b`, { method: "POST", headers: auth });
    expect(await second.json()).toEqual({ code: 200, message: "success", data: { id: "b" } });

    const [request] = fake.requests;
    // The query is recorded without its question mark and with %20 left undecoded.
    expect([request?.method, request?.path, request?.query, request?.text()]).toEqual([
      "POST",
      "/v1/items/a",
      "x=%20",
      "raw",
    ]);
    // The Infinity fallback makes a missing start time fail the comparison.
    expect(request?.endedAt).toBeGreaterThanOrEqual(request?.startedAt ?? Infinity);
  });

  it("answers 401 to a wrong key without using up a script, and 404 to an unplanned request", async () => {
    fake.script("GET", "/balance", { data: 1 });
    expect(
      (await fetch(`${fake.origin}/balance`, { headers: { authorization: "Bearer no" } })).status,
    ).toBe(401);
    expect((await fetch(`${fake.origin}/balance`, { headers: auth })).status).toBe(200);
    // One script answers one request. The 401 left it in place, the next call used it, and this
    // third call finds nothing and gets 404. Only that last one counts as unplanned.
    expect((await fetch(`${fake.origin}/balance`, { headers: auth })).status).toBe(404);
    expect(fake.unplanned.map((request) => request.path)).toEqual(["/balance"]);
    // With auth false the route answers a request that carries no key.
    fake.route("PUT", "/signed", { text: "" }, { auth: false });
    expect((await fetch(`${fake.origin}/signed`, { method: "PUT", body: "x" })).status).toBe(200);
  });

  it("prefers static routes over parameters over a rest match", async () => {
    fake.route("POST", "/api/*model", (request) => ({ data: request.params.model }));
    fake.route("POST", "/api/predictions/:id", (request) => ({
      data: `task ${request.params.id}`,
    }));
    // Registered last and still preferred, so precedence follows from how specific the pattern is,
    // not from the order of registration.
    fake.route("POST", "/api/predictions/delete", { data: "delete" });
    const post = async (path: string) =>
      (
        (await (
          await fetch(`${fake.origin}${path}`, { method: "POST", headers: auth })
        ).json()) as { data: unknown }
      ).data;
    expect(await post("/api/predictions/delete")).toBe("delete");
    expect(await post("/api/predictions/t1")).toBe("task t1");
    expect(await post("/api/vendor/model/edit")).toBe("vendor/model/edit");
  });

  it("runs each task through its pending words to its outputs or failure, then stays there", () => {
    // Plans go to submissions in order. The third submission has no plan, so it completes on its
    // first read with the default PNG.
    fake.tasks.plan(
      { pending: ["created", "processing"], outputs: ["data:a"] },
      { failure: "Blocked" },
    );
    const done = fake.tasks.submit({ prompt: "p" });
    const failed = fake.tasks.submit();
    const spare = fake.tasks.submit();
    // Each read moves the task one step: two pending words take two reads, the third read
    // completes it and the fourth shows that it stays completed.
    const states = [1, 2, 3, 4].map(() => fake.tasks.read(done.id));
    expect(states.map((reading) => reading?.state)).toEqual([
      "pending",
      "pending",
      "completed",
      "completed",
    ]);
    expect(states[1]).toMatchObject({ status: "processing" });
    expect(states[3]).toMatchObject({ outputs: ["data:a"] });
    expect(fake.tasks.read(failed.id)).toMatchObject({ state: "failed", failure: "Blocked" });
    expect(fake.tasks.read(spare.id)).toMatchObject({
      state: "completed",
      outputs: [PNG_DATA_URL],
    });
    expect(fake.tasks.read("unknown")).toBeUndefined();
    expect(done.submission).toEqual({ prompt: "p" });
  });
});
