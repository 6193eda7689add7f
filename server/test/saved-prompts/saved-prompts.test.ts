/*
 * Calls the saved-prompt services directly on the store of a real workspace, without HTTP. Each
 * service takes the store first and resolves to the resulting list, which the tests compare with
 * earlier lists and with the file on disk. A clock that moves on one second per reading gives
 * successive saves different times. The cases cover order, repeated texts, names, unknown ids, the
 * size limit and reopening.
 */
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MAX_SAVED_PROMPTS, type SavedPrompts } from "@plenzo/shared";
import {
  deleteSavedPrompt,
  renameSavedPrompt,
  savePrompt,
} from "../../src/services/saved-prompts/index.js";
import { openWorkspace, type Workspace } from "../../src/storage/index.js";

let folder: string;
let workspace: Workspace;
/**
 * Not reset between tests, so an expected time is worked out from this variable and never written
 * as a fixed string.
 */
let time = Date.parse("2026-05-01T08:00:00.000Z");
/**
 * Moves on first and then answers, so the first reading is 08:00:01. The last time handed out
 * stays in `time`, where a test can look up the `savedAt` of the latest save.
 */
const now = () => (time += 1000);

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), "plenzo-saved-prompts-"));
  workspace = await openWorkspace(folder);
});
afterEach(async () => {
  await workspace.close();
  await rm(folder, { recursive: true, force: true });
});

/**
 * Looks at `workspace` on each call, because the restart test puts a reopened workspace into that
 * variable.
 */
const store = () => workspace.savedPrompts;
const file = () => readFile(join(folder, "saved-prompts.json"), "utf8");
const texts = (list: SavedPrompts) => list.prompts.map((entry) => entry.prompt);

describe("saved prompts", () => {
  it("puts the newest first and moves a text saved again to the top with its id and name", async () => {
    await savePrompt(store(), "a {red|blue} cat", now);
    const two = await savePrompt(store(), "a dog", now);
    expect(texts(two)).toEqual(["a dog", "a {red|blue} cat"]);
    const first = two.prompts[1]!;
    await renameSavedPrompt(store(), first.id, "Cats");

    // Exactly the same text only: case and spaces count.
    const moved = await savePrompt(store(), "a {red|blue} cat", now);
    // The id and name come from the first save, while `savedAt` is the time of this latest one.
    expect(moved.prompts[0]).toEqual({
      id: first.id,
      prompt: "a {red|blue} cat",
      savedAt: new Date(time).toISOString(),
      name: "Cats",
    });
    expect(texts(await savePrompt(store(), "A dog ", now))).toEqual([
      "A dog ",
      "a {red|blue} cat",
      "a dog",
    ]);
    // Three saves of two different texts give two entries. `moved` was returned before "A dog "
    // was added, so that one does not count here.
    expect(new Set(moved.prompts.map((entry) => entry.id)).size).toBe(2);
  });

  it("trims names, removes a blank one, and keeps the entry's place and time", async () => {
    await savePrompt(store(), "first", now);
    const { prompts } = await savePrompt(store(), "second", now);
    const second = prompts[0]!;
    const named = await renameSavedPrompt(store(), prompts[1]!.id, " \n Morning light\t ");
    expect(named.prompts[1]).toMatchObject({ prompt: "first", name: "Morning light" });
    // A name of nothing but white space trims to nothing and is removed. If it were kept as an
    // empty string, the comparison with the list from before the naming would fail.
    const cleared = await renameSavedPrompt(store(), prompts[1]!.id, " \n\t ");
    expect(cleared.prompts).toEqual(prompts);
    expect(cleared.prompts[0]).toEqual(second);
  });

  it("leaves the list and the file alone for an unknown id", async () => {
    const saved = await savePrompt(store(), "kept", now);
    const text = await file();
    expect(await renameSavedPrompt(store(), "unknown", "Name")).toEqual(saved);
    expect(await deleteSavedPrompt(store(), "unknown")).toEqual(saved);
    expect(await file()).toBe(text);
  });

  it("refuses a new text past the limit but still moves a saved one up", async () => {
    // Fills the list in a single update, so the file is written once and not once per prompt.
    // "prompt 499" below must be among these entries, which needs a limit of at least 500.
    await store().update((draft) => {
      for (let index = 0; index < MAX_SAVED_PROMPTS; index++) {
        draft.prompts.push({
          id: `p-${index}`,
          prompt: `prompt ${index}`,
          savedAt: "2026-01-01T00:00:00.000Z",
        });
      }
    });
    const text = await file();
    // A full list turns the new text away and does not drop an old entry to make room. Moving a
    // saved text up leaves the count as it is, so that still works.
    await expect(savePrompt(store(), "one too many", now)).rejects.toMatchObject({
      code: "INVALID_STATE",
    });
    expect(await file()).toBe(text);
    const moved = await savePrompt(store(), "prompt 499", now);
    expect(moved.prompts).toHaveLength(MAX_SAVED_PROMPTS);
    expect(moved.prompts[0]?.id).toBe("p-499");
  });

  it("keeps exactly the remaining entries after a deletion and a restart, apart from settings", async () => {
    await savePrompt(store(), "gone", now);
    const { prompts } = await savePrompt(store(), "stays", now);
    // The newest entry comes first, so index 1 is "gone".
    const remaining = await deleteSavedPrompt(store(), prompts[1]!.id);
    expect(texts(remaining)).toEqual(["stays"]);

    await workspace.close();
    // Goes into the shared variable so that `store()` and the cleanup after the test use the
    // reopened workspace and not the closed one.
    workspace = await openWorkspace(folder);
    expect(JSON.parse(await file())).toEqual(remaining);
    expect(await store().read()).toEqual(remaining);
    const settings = await readFile(join(folder, "settings.json"), "utf8");
    expect(settings).not.toContain("stays");
  });
});
