/*
 * Drives the saved-prompt HTTP routes through Fastify's in-process `inject`, with a real workspace
 * in a temporary folder behind them. A fresh folder, workspace and app are built before each test,
 * and `send` reduces a reply to the status and parsed body that the tests compare. The first two
 * tests follow accepted requests and the length limits. The table at the end shows that malformed
 * requests get one fixed 400 body and leave the stored file in its empty form.
 */
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Fastify, { type FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createValidator, MAX_PROMPT_LENGTH, type SavedPrompts } from "@plenzo/shared";
import { handleRequestError } from "../../src/http/error-handler.js";
import { registerSavedPromptRoutes } from "../../src/routes/saved-prompts.js";
import { openWorkspace, type Workspace } from "../../src/storage/index.js";

let folder: string;
let workspace: Workspace;
let app: FastifyInstance;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), "plenzo-prompt-routes-"));
  workspace = await openWorkspace(folder);
  const validator = createValidator();
  app = Fastify();
  // Fastify passes route schemas to this compiler, so requests are checked by the shared validator
  // and not by Fastify's built-in one.
  app.setValidatorCompiler(({ schema }) => validator.compile(schema));
  app.setErrorHandler(handleRequestError);
  registerSavedPromptRoutes(app, workspace.savedPrompts);
  await app.ready();
});
// The app closes before the workspace its routes use, and the folder goes last, after both have
// let go of it.
afterEach(async () => {
  await app.close();
  await workspace.close();
  await rm(folder, { recursive: true, force: true });
});

const EMOJI = "\u{1F431}"; // two UTF-16 units, one code point

async function send(method: "GET" | "POST" | "PATCH" | "DELETE", url: string, payload?: object) {
  // The `payload` key is left out altogether when there is none, so GET and DELETE go out without
  // a body.
  const reply = await app.inject({ method, url, ...(payload ? { payload } : {}) });
  return { status: reply.statusCode, body: reply.json() as SavedPrompts & { error?: unknown } };
}

describe("saved-prompt routes", () => {
  it("save, list, rename and delete, answering the whole list each time", async () => {
    expect(await send("GET", "/api/saved-prompts")).toEqual({ status: 200, body: { prompts: [] } });
    // An empty prompt is accepted too: it comes second below because the later save goes on top.
    await send("POST", "/api/saved-prompts", { prompt: "" });
    const saved = await send("POST", "/api/saved-prompts", { prompt: "a cat" });
    expect(saved.body.prompts.map((entry) => entry.prompt)).toEqual(["a cat", ""]);
    const id = saved.body.prompts[0]!.id;

    const renamed = await send("PATCH", `/api/saved-prompts/${id}`, { name: "  Cat " });
    expect(renamed.body.prompts[0]).toMatchObject({ id, name: "Cat" });
    const deleted = await send("DELETE", `/api/saved-prompts/${id}`);
    expect(deleted).toEqual({ status: 200, body: { prompts: [saved.body.prompts[1]] } });
    expect(await send("GET", "/api/saved-prompts")).toEqual(deleted);
  });

  it("counts lengths in code points", async () => {
    // The limit's number of emoji has twice that `length` in JavaScript, so a check on UTF-16
    // units would refuse this prompt. The extra "a" further down makes it one code point too long.
    const prompt = EMOJI.repeat(MAX_PROMPT_LENGTH);
    const saved = await send("POST", "/api/saved-prompts", { prompt });
    expect(saved.status).toBe(200);
    const id = saved.body.prompts[0]!.id;
    // For names the edge lies at 200 code points: 200 emoji, which are 400 UTF-16 units, pass and
    // 201 do not.
    const named = await send("PATCH", `/api/saved-prompts/${id}`, { name: EMOJI.repeat(200) });
    expect(named.body.prompts[0]?.name).toBe(EMOJI.repeat(200));
    expect((await send("POST", "/api/saved-prompts", { prompt: `${prompt}a` })).status).toBe(400);
    const long = await send("PATCH", `/api/saved-prompts/${id}`, { name: EMOJI.repeat(201) });
    expect(long.status).toBe(400);
  });

  it.each<[string, "POST" | "PATCH" | "DELETE", string, object | undefined]>([
    ["an unknown field", "POST", "/api/saved-prompts", { prompt: "a", name: "b" }],
    ["a prompt that is no text", "POST", "/api/saved-prompts", { prompt: 3 }],
    ["a rename with an unknown field", "PATCH", "/api/saved-prompts/abc", { name: "", x: 1 }],
    ["a rename without a name", "PATCH", "/api/saved-prompts/abc", {}],
    ["an id outside the id characters", "PATCH", "/api/saved-prompts/a.b", { name: "n" }],
    ["a deletion of such an id", "DELETE", "/api/saved-prompts/a%20b", undefined],
  ])(
    "refuses %s as an invalid request before touching the store",
    async (_case, method, url, payload) => {
      const reply = await send(method, url, payload);
      expect(reply).toEqual({
        status: 400,
        body: {
          error: {
            code: "INVALID_REQUEST",
            message: "The request does not match the expected format.",
          },
        },
      });
      // Opening the workspace already wrote this empty list. Finding exactly the same text shows
      // that the refused request stored nothing.
      await expect(readFile(join(folder, "saved-prompts.json"), "utf8")).resolves.toBe(
        '{\n  "prompts": []\n}\n',
      );
    },
  );
});
