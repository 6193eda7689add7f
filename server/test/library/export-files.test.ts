/*
 * Runs the export and delete operations of a library against a real temporary folder. Each test
 * gets a fresh `base` with a workspace holding one image, and the path of an export folder that
 * does not exist yet, so its absence later proves that nothing was written. Targets are logical
 * names under `Exports/`, while the bytes land in whatever folder the service points at.
 * `suffixes` replaces the random source, which makes name collisions repeatable and lets tests
 * count the draws.
 */
import { mkdir, mkdtemp, readFile, readdir, rm, stat, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  OperationFiles,
  exportFilename,
  type RandomSuffix,
} from "../../src/services/library/export-files.js";

/** A random source that hands out the given suffixes in turn and counts the calls. */
function suffixes(...values: string[]): RandomSuffix & { calls: number } {
  // The last value repeats once the list is used up, so a single `abcd` is handed out on every
  // call while `calls` goes on counting.
  const next = Object.assign(() => values[Math.min(next.calls++, values.length - 1)] ?? "0000", {
    calls: 0,
  });
  return next;
}

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xfe, 0x00, 0x04, 0x68, 0x69, 0xff, 0xd9]);
const TARGET = "Exports/img_20261106_120000_0_abcd.jpg";
const LIBRARY_PATH = "images/one.jpg";

let base: string;
let workspace: string;
let exportsDir: string;

beforeEach(async () => {
  base = await mkdtemp(join(tmpdir(), "plenzo-export-"));
  workspace = join(base, "workspace");
  // Only the path is set here; `export` has to create all three levels itself.
  exportsDir = join(base, "outside", "Pictures", "Plenzo");
  await mkdir(join(workspace, "images"), { recursive: true });
  await mkdir(join(workspace, "thumbnails"), { recursive: true });
  await writeFile(join(workspace, LIBRARY_PATH), JPEG, { mode: 0o600 });
});

afterEach(async () => {
  await rm(base, { recursive: true, force: true });
});

function files(randomSuffix?: RandomSuffix) {
  return new OperationFiles(workspace, exportsDir, randomSuffix);
}

describe("exportFilename", () => {
  const zone = process.env.TZ;
  afterAll(() => {
    // Assigning `undefined` to an entry of `process.env` stores the text "undefined", so a zone
    // that was unset has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // 08:30 UTC is 22:30 on the same day at UTC+14. `Etc/GMT+10` has an inverted sign and means
  // UTC-10, which gives 22:30 on the day before.
  it.each([
    ["Pacific/Kiritimati", 0, "img_20261105_223000_0_beef.jpg"],
    ["Etc/GMT+10", 2, "img_20261104_223000_2_beef.jpg"],
    ["UTC", 13, "img_20261105_083000_13_beef.jpg"],
  ])("names the local creation time in %s", (timeZone, index, expected) => {
    process.env.TZ = timeZone;
    const image = { createdAt: "2026-11-05T08:30:00.000Z" };
    expect(exportFilename(image, index, suffixes("beef"))).toBe(expected);
  });

  it("defaults to output index 0 and four random lower-case hex digits", () => {
    // Built from local parts, so the expected name holds in whatever zone is in force; month 0 is
    // January.
    const createdAt = new Date(2026, 0, 2, 3, 4, 5).toISOString();
    expect(exportFilename({ createdAt })).toMatch(/^img_20260102_030405_0_[0-9a-f]{4}\.jpg$/);
  });
});

describe("OperationFiles.export", () => {
  it("copies the bytes unchanged into the export folder outside the workspace", async () => {
    const written = await files().export(TARGET, LIBRARY_PATH);

    expect(written).toBe(TARGET);
    const copy = join(exportsDir, "img_20261106_120000_0_abcd.jpg");
    expect(await readFile(copy)).toEqual(JPEG);
    expect((await stat(copy)).mode & 0o777).toBe(0o600);
    expect(await readFile(join(workspace, LIBRARY_PATH))).toEqual(JPEG);
    expect((await readdir(workspace)).sort()).toEqual(["images", "thumbnails"]);
  });

  it("defaults to the Exports folder inside the workspace and follows a changed exportsRoot", async () => {
    const service = new OperationFiles(workspace);
    expect(service.exportsRoot).toBe(join(workspace, "Exports"));
    await service.export(TARGET, LIBRARY_PATH);
    expect(await readdir(join(workspace, "Exports"))).toEqual(["img_20261106_120000_0_abcd.jpg"]);

    // The root is looked up at each export, so the same target is free again in the new folder and
    // needs no suffix.
    service.exportsRoot = exportsDir;
    await service.export(TARGET, LIBRARY_PATH);
    expect(await readdir(exportsDir)).toEqual(["img_20261106_120000_0_abcd.jpg"]);
  });

  it.each([
    ["an unrelated file", (path: string) => writeFile(path, "unrelated")],
    ["a directory", (path: string) => mkdir(path)],
  ])("leaves %s under the target name untouched and takes a new suffix", async (_, occupy) => {
    await mkdir(exportsDir, { recursive: true });
    const taken = join(exportsDir, "img_20261106_120000_0_abcd.jpg");
    await occupy(taken);
    const random = suffixes("beef");

    const written = await files(random).export(TARGET, LIBRARY_PATH);

    expect(written).toBe("Exports/img_20261106_120000_0_beef.jpg");
    // The target itself is tried first, without a draw; only the second name uses the random
    // source.
    expect(random.calls).toBe(1);
    expect(await readFile(join(exportsDir, "img_20261106_120000_0_beef.jpg"))).toEqual(JPEG);
    const occupant = await stat(taken);
    if (occupant.isFile()) expect(await readFile(taken, "utf8")).toBe("unrelated");
    else expect(await readdir(taken)).toEqual([]);
  });

  it("never overwrites: repeated and simultaneous exports of one target get distinct names", async () => {
    // The first export draws nothing, since its target is free. The other two share the list,
    // whose repeats of abcd and 0001 force collisions before 0002 comes up.
    const service = files(suffixes("abcd", "abcd", "0001", "abcd", "0001", "0002"));
    const first = await service.export(TARGET, LIBRARY_PATH);
    const [second, third] = await Promise.all([
      service.export(TARGET, LIBRARY_PATH),
      service.export(TARGET, LIBRARY_PATH),
    ]);

    // Which of the two simultaneous calls wins a name depends on timing, so only distinctness is
    // checked.
    expect(new Set([first, second, third]).size).toBe(3);
    const names = await readdir(exportsDir);
    expect(names).toHaveLength(3);
    for (const name of names) expect(await readFile(join(exportsDir, name))).toEqual(JPEG);
  });

  it("keeps further names within 128 characters", async () => {
    const long = "a".repeat(128);
    await mkdir(exportsDir, { recursive: true });
    await writeFile(join(exportsDir, `${long}.jpg`), "taken");

    const written = await files(suffixes("beef")).export(`Exports/${long}.jpg`, LIBRARY_PATH);

    // The suffix with its underscore takes 5 characters, so the stem is cut to 123 and the name is
    // 128 long again.
    expect(written).toBe(`Exports/${"a".repeat(123)}_beef.jpg`);
  });

  it("fails after 100 taken names", async () => {
    await mkdir(exportsDir, { recursive: true });
    await writeFile(join(exportsDir, "img_20261106_120000_0_abcd.jpg"), "taken");
    const random = suffixes("abcd");

    await expect(files(random).export(TARGET, LIBRARY_PATH)).rejects.toMatchObject({
      code: "EXPORT_FAILED",
    });
    // The target plus 99 drawn names make 100 attempts.
    expect(random.calls).toBe(99);
    expect(await readdir(exportsDir)).toEqual(["img_20261106_120000_0_abcd.jpg"]);
  });

  it.each([
    ["a lower-case exports folder", "exports/ba2f626a-4033-4d57-adfc-ea6bd82fcefd/legacy.jpg"],
    ["a climb out of the folder", "Exports/../image.jpg"],
    ["a sub-folder", "Exports/sub/image.jpg"],
    ["another extension", "Exports/image.png"],
    ["a name of 129 characters", `Exports/${"a".repeat(129)}.jpg`],
  ])("refuses a target in %s and creates nothing", async (_, target) => {
    await expect(files().export(target, LIBRARY_PATH)).rejects.toMatchObject({
      code: "UNSAFE_PATH",
    });
    // The target is checked before the folder is created, so a refusal leaves no trace on disk.
    await expect(stat(exportsDir)).rejects.toMatchObject({ code: "ENOENT" });
  });

  // The path with `..` starts with `images/`, so a prefix test alone would let it through, and
  // `Images/` shows that letter case counts.
  it.each(["thumbnails/one.jpg", "images/../generations.json", "/etc/hostname", "Images/one.jpg"])(
    "refuses the library path %s and creates nothing",
    async (libraryPath) => {
      await expect(files().export(TARGET, libraryPath)).rejects.toMatchObject({
        code: "UNSAFE_PATH",
      });
      await expect(stat(exportsDir)).rejects.toMatchObject({ code: "ENOENT" });
    },
  );

  it.each([
    ["the library file is missing", () => rm(join(workspace, LIBRARY_PATH))],
    [
      "the library file is a link",
      async () => {
        // A valid JPEG lies behind the link, so the failure comes from the link itself and not
        // from the content.
        await writeFile(join(base, "elsewhere.jpg"), JPEG);
        await rm(join(workspace, LIBRARY_PATH));
        await symlink(join(base, "elsewhere.jpg"), join(workspace, LIBRARY_PATH));
      },
    ],
    [
      "reading the library file fails midway",
      async () => {
        // `mkdir` needs the name to be free. On Linux a directory can be opened for reading, but
        // the read then fails with EISDIR.
        await rm(join(workspace, LIBRARY_PATH));
        await mkdir(join(workspace, LIBRARY_PATH));
      },
    ],
  ])("fails when %s and leaves no file behind", async (_, breakSource) => {
    await breakSource();

    await expect(files().export(TARGET, LIBRARY_PATH)).rejects.toMatchObject({
      code: "EXPORT_FAILED",
    });
    // The export folder was already created when the source failed, so `readdir` works; it must
    // hold no partial copy.
    expect(await readdir(exportsDir)).toEqual([]);
  });

  it("fails when the export folder cannot be created, then succeeds once it can", async () => {
    await mkdir(join(base, "outside"), { recursive: true });
    // A plain file in the place of a parent folder makes creating the export folder fail.
    await writeFile(join(base, "outside", "Pictures"), "a file where a folder must go");
    const service = files();

    await expect(service.export(TARGET, LIBRARY_PATH)).rejects.toMatchObject({
      code: "EXPORT_FAILED",
    });
    expect(await readFile(join(workspace, LIBRARY_PATH))).toEqual(JPEG);

    await rm(join(base, "outside", "Pictures"));
    // The same service is used again: the failure is not remembered, and the target name is still
    // free.
    expect(await service.export(TARGET, LIBRARY_PATH)).toBe(TARGET);
  });

  it("exports into the folder it is given even after exportsRoot changed", async () => {
    const service = files();
    // A caller can note the root before it changes and pass it as the third argument, which wins
    // over the current `exportsRoot`.
    const pinned = service.exportsRoot;
    service.exportsRoot = join(base, "changed");

    await service.export(TARGET, LIBRARY_PATH, pinned);

    expect(await readdir(exportsDir)).toEqual(["img_20261106_120000_0_abcd.jpg"]);
    await expect(stat(join(base, "changed"))).rejects.toMatchObject({ code: "ENOENT" });
  });
});

describe("OperationFiles.remove", () => {
  it("deletes a file and counts a missing one as removed", async () => {
    await writeFile(join(workspace, "thumbnails", "one.jpg"), JPEG);
    const service = files();

    await service.remove(LIBRARY_PATH, "images");
    await service.remove("thumbnails/one.jpg", "thumbnails");
    // The repeat finds nothing to delete and must still resolve, so a caller may run a removal
    // twice.
    await service.remove("thumbnails/one.jpg", "thumbnails");

    expect(await readdir(join(workspace, "images"))).toEqual([]);
    expect(await readdir(join(workspace, "thumbnails"))).toEqual([]);
  });

  // The second path starts with the right folder but climbs out of it, and the third shows that
  // the folder must match a whole path segment.
  it.each([
    ["images/one.jpg", "thumbnails"],
    ["thumbnails/../images/one.jpg", "thumbnails"],
    ["imagesx/one.jpg", "images"],
  ] as const)("refuses %s for folder %s", async (path, folder) => {
    await expect(files().remove(path, folder)).rejects.toMatchObject({ code: "UNSAFE_PATH" });
    expect(await readdir(join(workspace, "images"))).toEqual(["one.jpg"]);
  });

  it("raises any other failure", async () => {
    // A directory cannot be deleted as a file. The error code differs between systems, such as
    // EISDIR or EPERM, so only its first letter is compared.
    await mkdir(join(workspace, "thumbnails", "one.jpg"));
    await expect(files().remove("thumbnails/one.jpg", "thumbnails")).rejects.toMatchObject({
      code: expect.stringMatching(/^E/),
    });
  });
});
