/*
 * Checks what loading a store does when its file is damaged, missing, valid or unreadable. Damaged
 * content is renamed aside, and the backup or else the fallback takes its place, with a notice
 * added to the caller's array. A missing file is restored from a valid backup with a notice, or
 * starts from the fallback without one. If reading fails for a reason other than the content,
 * loading stops with an error code and leaves folder and notices as they were.
 */
import { mkdir, readFile, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { JsonFile, type StoreFormat } from "../../src/storage/index.js";
import { names, tempFolder, text } from "./fixtures.js";

type Entries = { entries: string[] };

/**
 * Wants `entries` as the one key, with an array under it. `[]` and `{}` therefore parse as JSON
 * but fail here for want of a key, and `{"entries": 3}` fails for want of an array.
 */
const format: StoreFormat<Entries> = {
  check: (value): value is Entries =>
    typeof value === "object" &&
    value !== null &&
    Object.keys(value).length === 1 &&
    Array.isArray((value as Entries).entries),
};
const FALLBACK: Entries = { entries: [] };
const VALID_BACKUP = '{\n  "entries": [\n    "kept"\n  ]\n}\n';
/**
 * An ISO time with its colons and dot turned into dashes: 08:00:00.000Z on 2026-05-01 would read
 * `2026-05-01T08-00-00-000Z`.
 */
const DAMAGED_NAME = /^store\.json\.damaged-\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}-\d{3}Z$/;

async function load(root: string, notices: string[]): Promise<JsonFile<Entries>> {
  // Each load gets its own copy of the fallback, so no store can alter the constant that the tests
  // compare with.
  return JsonFile.load(root, "store.json", format, structuredClone(FALLBACK), notices);
}

describe("loading a store", () => {
  it.each([
    [
      "does not parse",
      "{broken",
      VALID_BACKUP,
      { entries: ["kept"] },
      "It was restored from its backup.",
    ],
    [
      "fails its schema",
      "[]",
      VALID_BACKUP,
      { entries: ["kept"] },
      "It was restored from its backup.",
    ],
    [
      "does not parse, without a backup",
      "{broken",
      undefined,
      FALLBACK,
      "No readable backup was found, so a new empty file was created.",
    ],
    [
      "is not UTF-8, with an invalid backup",
      Buffer.from([0x7b, 0xff, 0x7d]),
      "{}",
      FALLBACK,
      "No readable backup was found, so a new empty file was created.",
    ],
  ])(
    "renames a file that %s aside and says so",
    async (_case, content, backup, expected, ending) => {
      const root = await tempFolder();
      await writeFile(join(root, "store.json"), content);
      if (backup !== undefined) await writeFile(join(root, "store.json.bak"), backup);
      const notices: string[] = [];
      const store = await load(root, notices);

      expect(await store.read()).toEqual(expected);
      const damaged = (await names(root)).filter((name) => name.includes(".damaged-"));
      expect(damaged).toHaveLength(1);
      expect(damaged[0]).toMatch(DAMAGED_NAME);
      // Compared as bytes, because decoding the 0xff of the last case as text would replace it and
      // could hide a difference.
      expect(await readFile(join(root, damaged[0]!))).toEqual(Buffer.from(content));
      // The test wrote the file without giving a mode, yet the renamed one must be open to its
      // owner alone.
      expect((await stat(join(root, damaged[0]!))).mode & 0o777).toBe(0o600);
      expect(notices).toEqual([
        `store.json could not be read and was renamed to ${damaged[0]}. ${ending}`,
      ]);
      expect(await text(root, "store.json")).toBe(JSON.stringify(expected, null, 2) + "\n");
      // The backup keeps its own text, valid or not: neither the damaged content nor the new
      // file's text may replace it.
      if (backup !== undefined) expect(await text(root, "store.json.bak")).toBe(backup);
    },
  );

  it("restores a missing file from its backup with a notice", async () => {
    const root = await tempFolder();
    await writeFile(join(root, "store.json.bak"), VALID_BACKUP);
    const notices: string[] = [];
    const store = await load(root, notices);
    expect(await store.read()).toEqual({ entries: ["kept"] });
    expect(await text(root, "store.json")).toBe(VALID_BACKUP);
    expect(notices).toEqual(["store.json was missing and was restored from its backup."]);
  });

  it.each([
    ["no backup", undefined],
    ["an invalid backup", '{"entries": 3}'],
  ])("starts a missing file with %s from its fallback, silently", async (_case, backup) => {
    const root = await tempFolder();
    if (backup !== undefined) await writeFile(join(root, "store.json.bak"), backup);
    const notices: string[] = [];
    const store = await load(root, notices);
    expect(await store.read()).toEqual(FALLBACK);
    // Starting afresh is not reported, even when an unusable backup lies beside the missing file.
    expect(notices).toEqual([]);
    expect(await text(root, "store.json")).toBe('{\n  "entries": []\n}\n');
    if (backup === undefined) expect(await names(root)).toEqual(["store.json"]);
    else expect(await text(root, "store.json.bak")).toBe(backup);
  });

  it("takes a valid file as it is, writing nothing", async () => {
    const root = await tempFolder();
    // Valid, but not in the two-space form, so a load that reformatted it would show in the `.bak`
    // compared below.
    const compact = '{"entries":["as written"]}';
    await writeFile(join(root, "store.json"), compact);
    const notices: string[] = [];
    const store = await load(root, notices);
    expect(await store.read()).toEqual({ entries: ["as written"] });
    expect(notices).toEqual([]);
    expect(await names(root)).toEqual(["store.json"]);
    // The stored text is the file's own: the first real change rewrites it in the text form.
    await store.update((draft) => {
      draft.entries.push("more");
    });
    expect(await text(root, "store.json.bak")).toBe(compact);
    expect(await text(root, "store.json")).toBe(
      '{\n  "entries": [\n    "as written",\n    "more"\n  ]\n}\n',
    );
  });

  // A read that fails for another reason than the content may be passing (a lock, a busy
  // file): recovering would throw away data that is intact.
  it.each(["store.json", "store.json.bak"])(
    "stops with WORKSPACE_RECOVERY_REQUIRED when %s cannot be read, touching nothing",
    async (unreadable) => {
      const root = await tempFolder();
      // The backup is needed only when the main file is no good, so this case has to break
      // `store.json` first.
      if (unreadable === "store.json.bak") await writeFile(join(root, "store.json"), "{broken");
      // Reading a folder as if it were a file fails with a file system error, which says nothing
      // about the content.
      await mkdir(join(root, unreadable));
      const before = await names(root);
      const notices: string[] = [];
      await expect(load(root, notices)).rejects.toMatchObject({
        code: "WORKSPACE_RECOVERY_REQUIRED",
      });
      // This holds for the broken `store.json` too: it may not be renamed aside before the backup
      // has turned out to be readable.
      expect(await names(root)).toEqual(before);
      expect(notices).toEqual([]);
    },
  );

  it("stops with WORKSPACE_RECOVERY_REQUIRED for a file too large to decode, touching nothing", async () => {
    const root = await tempFolder();
    // The content is valid and just the decoding is made to fail, so treating the file as damaged
    // would set good data aside.
    await writeFile(join(root, "store.json"), '{"entries":["é"]}');
    // What decoding a file past the longest possible string (about 512 MiB) throws.
    const tooLong = Object.assign(new Error("Cannot create a string that long"), {
      code: "ERR_STRING_TOO_LONG",
    });
    // Replaced on the prototype, so it takes effect whichever `TextDecoder` instance the store
    // uses, even one created earlier.
    const decode = vi.spyOn(TextDecoder.prototype, "decode").mockImplementation(() => {
      throw tooLong;
    });
    const notices: string[] = [];
    try {
      await expect(load(root, notices)).rejects.toMatchObject({
        code: "WORKSPACE_RECOVERY_REQUIRED",
      });
    } finally {
      // Runs even when the expectation fails, since a decoder left broken would also upset
      // whatever decodes text afterwards.
      decode.mockRestore();
    }
    expect(await names(root)).toEqual(["store.json"]);
    expect(notices).toEqual([]);
  });
});
