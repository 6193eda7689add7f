/*
 * Tests the text form of record lists, which is produced as a series of buffers, and `sameText`,
 * which compares two such series. `canonical` supplies the expected text, and the joined buffers
 * must match it byte for byte. The store tests load a file, call `prepare` and then `save`,
 * checking when the file is rewritten, what lands in the `.bak` and whether removed records can be
 * freed.
 */
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { setImmediate as nextTurn } from "node:timers/promises";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { JsonFile } from "../../src/storage/index.js";
import { recordListFormat } from "../../src/storage/record-list-format.js";
import { sameText } from "../../src/storage/store-text.js";
import { names, tempFolder, text } from "./fixtures.js";

type Row = Record<string, unknown>;
const rows = recordListFormat<Row>((value): value is Row[] => Array.isArray(value));
const canonical = (value: unknown): string => JSON.stringify(value, null, 2) + "\n";

const AWKWARD: Row[] = [
  { id: "a", empty: [], nothing: {}, nested: { list: [1, [2, []]], deep: { x: null } } },
  { id: "b", prompt: 'quotes " and \\ back\nslash\t\u0001 é 日本 😀 \ud800', n: 1e21 },
  { id: "c", numbers: [0.1, -2.5, 5e-7, 123456789012345680000] },
];

async function loadRows(root: string): Promise<JsonFile<readonly Row[]>> {
  const store = await JsonFile.load<readonly Row[]>(root, "rows.json", rows, []);
  await store.prepare();
  return store;
}

describe("the text form of a record list", () => {
  it.each([
    ["an empty list", []],
    ["awkward records", AWKWARD],
  ])("for %s is exactly two-space JSON with a final line feed", (_case, list) => {
    // Copies go in because `text` freezes the records it writes, and `AWKWARD` is shared by
    // several tests.
    const written = Buffer.concat(rows.text!(list.map((row) => structuredClone(row))));
    expect(written.toString("utf8")).toBe(canonical(list));
  });

  it("keeps a loaded file's pieces and writes the list back in exactly the same form", async () => {
    const root = await tempFolder();
    await writeFile(join(root, "rows.json"), canonical(AWKWARD));
    const store = await loadRows(root);
    // Nothing has changed and the file is already in the text form, so no write happens and no
    // `.bak` appears.
    await store.save(store.value);
    expect(await names(root)).toEqual(["rows.json"]);

    await store.save([...store.value, { id: "d" }]);
    expect(await text(root, "rows.json")).toBe(canonical([...AWKWARD, { id: "d" }]));
    expect(await text(root, "rows.json.bak")).toBe(canonical(AWKWARD));
  });

  it("rewrites a loaded file that is not in the text form, record by record", async () => {
    const root = await tempFolder();
    // The second record is laid out compactly inside an otherwise regular file.
    const file = canonical(AWKWARD).replace(
      / {2}\{\n {4}"id": "c",[^]*?\n {2}\}/,
      (element) => "  " + JSON.stringify(JSON.parse(element)),
    );
    // Makes sure the pattern matched. Otherwise the file would be an ordinary one and the test
    // would prove nothing.
    expect(file).not.toBe(canonical(AWKWARD));
    await writeFile(join(root, "rows.json"), file);
    const store = await loadRows(root);
    expect(store.value).toEqual(AWKWARD);

    // The records are unchanged but their layout is not, so this save does write, and the file as
    // it was found becomes the backup.
    await store.save(store.value);
    expect(await text(root, "rows.json")).toBe(canonical(AWKWARD));
    expect(await text(root, "rows.json.bak")).toBe(file);
  });

  it("lets go of the loaded records once saved, so that removed ones can be freed", async () => {
    // The flag takes effect for contexts created after it is set, which is why `gc` is fetched
    // from a new one.
    setFlagsFromString("--expose-gc");
    const collect = runInNewContext("gc") as () => void;
    const root = await tempFolder();
    await writeFile(join(root, "rows.json"), canonical(AWKWARD));
    const store = await loadRows(root);
    // A weak reference, since an ordinary one held by the test would itself keep the record alive.
    const removed = new WeakRef(store.value[0]!);
    await store.save(store.value.slice(1));
    // JavaScript keeps the target of a new `WeakRef` alive until the current job ends, so the
    // collection has to run in a later turn.
    await nextTurn();
    collect();
    expect(removed.deref()).toBeUndefined();
  });

  it("freezes every record it has written", async () => {
    const record: Row = { id: "x", nested: { list: [1] } };
    // The push below goes to a list two levels down, so freezing the record's top level alone
    // would not make it throw.
    rows.text!([record]);
    expect(() => {
      (record.nested as { list: number[] }).list.push(2);
    }).toThrow(TypeError);
  });
});

describe("sameText", () => {
  // Where the cuts fall must not matter: "ab" and "cd" equal "abcd", and no pieces at all equal
  // one empty piece. A text that is just the beginning of the other is still different.
  const pieces = (...parts: string[]): Buffer[] => parts.map((part) => Buffer.from(part));
  it.each([
    [pieces("ab", "cd"), pieces("abcd"), true],
    [pieces("a", "", "bcd"), pieces("ab", "c", "d"), true],
    [pieces("ab", "cd"), pieces("ab", "ce"), false],
    [pieces("ab", "cd"), pieces("abc"), false],
    [pieces(), pieces(""), true],
  ])("compares %j with %j by content: %s", (a, b, same) => {
    expect(sameText(a, b)).toBe(same);
  });
});
