/*
 * Pins down how a `JsonFile` store writes, backs up, isolates and closes, using a small counter in
 * a fresh folder. `update` hands a draft to its callback; the checked result is written as the new
 * file, the former file becomes the `.bak`, and the caller receives the new value. Updates run one
 * after another, and a failed one must leave the value as it was and the store usable. Closing
 * lets queued work finish but turns later updates away.
 */
import { mkdir, readFile, rm, stat } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { JsonFile, type StoreFormat } from "../../src/storage/index.js";
import { names, tempFolder, text } from "./fixtures.js";

interface Counter {
  count: number;
  tags: string[];
}

/**
 * A count below zero fails this check, which gives the tests a simple way to make a value the
 * store must refuse. Keys other than the two known ones fail as well.
 */
const counterFormat: StoreFormat<Counter> = {
  check: (value): value is Counter =>
    typeof value === "object" &&
    value !== null &&
    Object.keys(value).every((key) => key === "count" || key === "tags") &&
    Number.isInteger((value as Counter).count) &&
    (value as Counter).count >= 0 &&
    Array.isArray((value as Counter).tags),
};

async function openCounter(root: string, notices?: string[]): Promise<JsonFile<Counter>> {
  return JsonFile.load(root, "counter.json", counterFormat, { count: 0, tags: [] }, notices);
}

describe("JsonFile", () => {
  it("writes two-space JSON with one final line feed, the previous text going to a private .bak", async () => {
    const root = await tempFolder();
    const store = await openCounter(root);
    // Loading has already written the starting value. There was no earlier file, so there is no
    // `.bak` yet.
    expect(await names(root)).toEqual(["counter.json"]);
    const created = await text(root, "counter.json");
    // The inode number belongs to the file and not to its name, so it still identifies the file
    // after a rename.
    const { ino } = await stat(join(root, "counter.json"));

    await store.update((draft) => {
      draft.count = 1;
      draft.tags.push("é", "😀");
    });
    expect(await text(root, "counter.json")).toBe(
      '{\n  "count": 1,\n  "tags": [\n    "é",\n    "😀"\n  ]\n}\n',
    );
    expect(await text(root, "counter.json.bak")).toBe(created);
    // The previous file itself became the backup: its bytes were not written a second time.
    expect((await stat(join(root, "counter.json.bak"))).ino).toBe(ino);
    // The mask keeps just the permission bits; 0o600 lets the owner alone read and write.
    expect((await stat(join(root, "counter.json.bak"))).mode & 0o777).toBe(0o600);
    expect((await stat(join(root, "counter.json"))).mode & 0o777).toBe(0o600);
    expect(await names(root)).toEqual(["counter.json", "counter.json.bak"]);
  });

  it("writes nothing, not even the .bak, when the text is unchanged", async () => {
    const root = await tempFolder();
    const store = await openCounter(root);
    // The count is 0 already, so this assignment gives the same text as before.
    await store.update((draft) => {
      draft.count = 0;
    });
    expect(await names(root)).toEqual(["counter.json"]);
  });

  it("applies fifteen concurrent increments in order: 15 in the file, 14 in its .bak", async () => {
    const root = await tempFolder();
    const store = await openCounter(root);
    const results = await Promise.all(
      Array.from({ length: 15 }, () =>
        store.update(async (draft) => {
          // Gives up the turn in the middle of the change. If updates overlapped, several drafts
          // would start from the same count and increments would be lost.
          await new Promise((resolve) => setImmediate(resolve));
          draft.count += 1;
        }),
      ),
    );
    // Each caller gets the value as it stood right after its own change, so the results run from 1
    // to 15 in call order.
    expect(results.map((result) => result.count)).toEqual([...Array(15).keys()].map((n) => n + 1));
    expect(JSON.parse(await text(root, "counter.json")).count).toBe(15);
    // The backup is one write behind: the fifteenth update replaced a file that held 14.
    expect(JSON.parse(await text(root, "counter.json.bak")).count).toBe(14);
  });

  it("hands out copies: changing a read, a kept draft or a result never changes the store", async () => {
    const root = await tempFolder();
    const store = await openCounter(root);
    let kept: Counter | undefined;
    const result = await store.update((draft) => {
      draft.tags.push("a");
      kept = draft;
    });
    result.tags.push("from result");
    // If the store had kept the draft object as its value, this late push would change stored data
    // without a check or a write.
    kept!.tags.push("from draft");
    const read = await store.read();
    read.tags.push("from read");
    const picked = await store.select((value) => value.tags);
    (picked as string[]).push("from select");
    expect(await store.read()).toEqual({ count: 0, tags: ["a"] });
  });

  it.each([
    [
      "a change that fails",
      (draft: Counter) => {
        // The draft is changed before the throw, so a draft that leaked into the store would show
        // up as 7.
        draft.count = 7;
        throw new Error("change failed");
      },
      { message: "change failed" },
    ],
    [
      "a value that fails its schema",
      (draft: Counter) => {
        draft.count = -1;
      },
      { code: "INVALID_STATE" },
    ],
  ])("%s leaves value and files byte for byte as they were", async (_case, change, failure) => {
    const root = await tempFolder();
    const store = await openCounter(root);
    // One successful update first, so that there is a `.bak` to compare as well.
    await store.update((draft) => {
      draft.count = 1;
    });
    const before = [await text(root, "counter.json"), await text(root, "counter.json.bak")];
    await expect(store.update(change)).rejects.toMatchObject(failure);
    expect(await store.read()).toEqual({ count: 1, tags: [] });
    expect([await text(root, "counter.json"), await text(root, "counter.json.bak")]).toEqual(
      before,
    );
    // The refused update must not hold up the queue: the next one goes through as usual.
    await store.update((draft) => {
      draft.count = 2;
    });
    expect(JSON.parse(await text(root, "counter.json")).count).toBe(2);
  });

  // Tests run as root, where permissions stop nothing: a folder in the file's place does.
  it.each(["counter.json", "counter.json.bak"])(
    "a folder where %s must go fails the update and keeps value and file",
    async (blocked) => {
      const root = await tempFolder();
      const store = await openCounter(root);
      await store.update((draft) => {
        draft.count = 1;
      });
      const previous = await readFile(join(root, "counter.json"));
      // Both names exist by now: loading made the file, and the update above turned that file into
      // the `.bak`.
      await rm(join(root, blocked));
      // The inner folder makes the blocking one non-empty, so neither a rename nor a plain `rmdir`
      // can clear it out of the way.
      await mkdir(join(root, blocked, "occupied"), { recursive: true });
      await expect(
        store.update((draft) => {
          draft.count = 2;
        }),
      ).rejects.toMatchObject({ code: "STORAGE_WRITE_FAILED" });
      // The value in memory must not run ahead of the disk: the write of 2 failed, so reads still
      // give 1.
      expect((await store.read()).count).toBe(1);
      // With the `.bak` name blocked, `counter.json` is still a file and must keep its bytes. In
      // the other case the folder stands in its place and there is nothing to compare.
      if (blocked.endsWith(".bak")) {
        expect(await readFile(join(root, "counter.json"))).toEqual(previous);
      }
      expect((await names(root)).filter((name) => name.endsWith(".tmp"))).toEqual([]);

      // With the obstacle gone, the same store writes again without being reopened.
      await rm(join(root, blocked), { recursive: true });
      await store.update((draft) => {
        draft.count = 3;
      });
      expect(JSON.parse(await text(root, "counter.json")).count).toBe(3);
    },
  );

  it("refuses updates after close for good, while reads still answer", async () => {
    const root = await tempFolder();
    const store = await openCounter(root);
    // Deliberately not awaited: this update is still pending when `close` is called and must be
    // carried out all the same.
    const queued = store.update((draft) => {
      draft.count = 5;
    });
    // Refusal starts with the call to `close`, not when it has finished: the next update is made
    // before `closed` is awaited.
    const closed = store.close();
    await expect(
      store.update((draft) => {
        draft.count = 6;
      }),
    ).rejects.toMatchObject({ code: "WORKSPACE_CLOSED" });
    await closed;
    await expect(queued).resolves.toEqual({ count: 5, tags: [] });
    expect(JSON.parse(await text(root, "counter.json")).count).toBe(5);
    expect((await store.read()).count).toBe(5);
    const reopened = await openCounter(root);
    expect((await reopened.read()).count).toBe(5);
    // A new store on the same file does not bring the closed one back to life.
    await expect(
      store.update((draft) => {
        draft.count = 7;
      }),
    ).rejects.toMatchObject({ code: "WORKSPACE_CLOSED" });
  });
});
