import Fastify, { type FastifyInstance } from "fastify";
import type { TSchema } from "@sinclair/typebox";
import { compileContract } from "@plenzo/shared";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { handleRequestError, notFound } from "../../src/http/error-handler.js";
import { registerOperationRoutes } from "../../src/routes/operations.js";
import { finished, holdNextDeletion, image, seed, startHarness, type Harness } from "./fixtures.js";

const ROUTE = "/api/library/operations";

let harness: Harness;
let app: FastifyInstance;
beforeEach(async () => {
  harness = await startHarness();
  app = Fastify();
  app.setValidatorCompiler(({ schema }) => compileContract(schema as TSchema));
  app.setErrorHandler(handleRequestError);
  registerOperationRoutes(app, harness.operations);
  app.setNotFoundHandler(notFound);
  await app.ready();
});
afterEach(async () => {
  await app.close();
  await harness.close();
});

const post = (url: string, payload?: object) =>
  app.inject(payload === undefined ? { method: "POST", url } : { method: "POST", url, payload });
const get = (url: string) => app.inject({ method: "GET", url });
const errorOf = (reply: { json(): unknown }) => (reply.json() as { error: { code: string } }).error;

describe("operation routes", () => {
  it("starts, lists and dismisses an export", async () => {
    const record = image();
    await seed(harness, [record]);
    const empty = await post(ROUTE, { kind: "export", selection: { mode: "ids", ids: [] } });
    expect(empty.statusCode).toBe(400);
    expect(errorOf(empty).code).toBe("INVALID_REQUEST");

    const started = await post(ROUTE, {
      kind: "export",
      selection: { mode: "ids", ids: [record.id] },
    });
    expect(started.statusCode).toBe(202);
    const accepted = started.json() as { id: string; phase: string; total: number };
    expect(accepted).toMatchObject({ phase: "waiting", total: 1 });
    await finished(harness, accepted);

    const listed = await get(ROUTE);
    expect(listed.statusCode).toBe(200);
    expect(listed.json()).toMatchObject({
      items: [{ id: accepted.id, phase: "finished", exported: 1 }],
      libraryRevision: record.revision,
    });
    expect((await get(`${ROUTE}/${accepted.id}`)).json()).toMatchObject({ exported: 1 });

    const dismissed = await post(`${ROUTE}/${accepted.id}/dismiss`);
    expect(dismissed.statusCode).toBe(204);
    expect(dismissed.body).toBe("");
    expect((await get(ROUTE)).json()).toMatchObject({ items: [] });
    const again = await post(`${ROUTE}/${accepted.id}/dismiss`);
    expect([again.statusCode, errorOf(again).code]).toEqual([404, "NOT_FOUND"]);
  });

  it("refuses to dismiss an operation that has not finished", async () => {
    const record = image();
    await seed(harness, [record]);
    const gate = holdNextDeletion(harness);
    const running = (
      await post(ROUTE, { kind: "delete", selection: { mode: "ids", ids: [record.id] } })
    ).json() as { id: string };
    const waiting = (
      await post(ROUTE, { kind: "export", selection: { mode: "ids", ids: [record.id] } })
    ).json() as { id: string };
    await gate.arrived;

    for (const { id } of [running, waiting]) {
      const refused = await post(`${ROUTE}/${id}/dismiss`);
      expect([refused.statusCode, errorOf(refused).code]).toEqual([409, "OPERATION_CONFLICT"]);
    }
    const { items } = (await get(ROUTE)).json() as { items: { id: string }[] };
    expect(items.map((item) => item.id)).toEqual([waiting.id, running.id]);
    gate.release();
    await finished(harness, waiting);
  });

  it.each([
    [
      "rejection ids with an export",
      { kind: "export", selection: { mode: "all" }, rejectionIds: ["a"] },
    ],
    ["a field the schema does not name", { kind: "export", selection: { mode: "all" }, extra: 1 }],
    ["more than 10000 ids", { kind: "delete", selection: { mode: "ids", ids: manyIds(10001) } }],
  ])("answers 400 for %s and starts nothing", async (_name, body) => {
    const refused = await post(ROUTE, body);
    expect([refused.statusCode, errorOf(refused).code]).toEqual([400, "INVALID_REQUEST"]);
    expect((await get(ROUTE)).json()).toEqual({ items: [], libraryRevision: 0 });
  });

  it.each([
    ["an id of another form", `${ROUTE}/not%20an%20id`, 400, "INVALID_REQUEST"],
    ["an unknown id", `${ROUTE}/3c8e6b1e-0000-4000-8000-000000000000`, 404, "NOT_FOUND"],
  ])("answers a progress read of %s", async (_name, url, status, code) => {
    const reply = await get(url);
    expect([reply.statusCode, errorOf(reply).code]).toEqual([status, code]);
  });

  it("refuses new operations while the server shuts down", async () => {
    await harness.operations.close();
    const refused = await post(ROUTE, { kind: "export", selection: { mode: "all" } });
    expect([refused.statusCode, errorOf(refused).code]).toEqual([500, "WORKSPACE_CLOSED"]);
  });
});

function manyIds(count: number): string[] {
  return Array.from({ length: count }, (_, index) => `id-${index}`);
}
