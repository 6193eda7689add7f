/*
 * Opens workspaces on folders prepared in different ways and checks what is created, restored,
 * reported or refused. Opening takes the lock before it loads the stores, and closing gives it up,
 * so a refused opening leaves the folder as it was. A store that is missing or unreadable is
 * replaced from its `.bak` file if there is one, else by an empty one, and `notices` names the
 * restored and the damaged ones. Tests write into the folder directly before opening, or between a
 * close and the next opening.
 */
import { spawnSync } from "node:child_process";
import { mkdir, rm, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { PROVIDER_IDS } from "@plenzo/shared";
import {
  MEDIA_FOLDERS,
  defaultSettings,
  emptyCatalog,
  openWorkspace,
} from "../../src/storage/index.js";
import { image, names, tempFolder, text } from "./fixtures.js";

const LOCK = ".workspace.lock";

/**
 * `spawnSync` returns after the child has exited, so the id belonged to a real process that is no
 * longer running.
 */
function deadPid(): number {
  const child = spawnSync(process.execPath, ["-e", ""]);
  return child.pid!;
}

describe("openWorkspace", () => {
  it("creates a new workspace with empty stores, private media folders and its lock", async () => {
    const root = join(await tempFolder(), "nested", "Library");
    const workspace = await openWorkspace(root);
    expect(await workspace.settings.read()).toEqual({ preferences: defaultSettings() });
    expect(defaultSettings()).toMatchObject({ galleryPageSize: 60, imageConcurrency: 4 });
    expect(await workspace.savedPrompts.read()).toEqual({ prompts: [] });
    expect(Object.keys(workspace.catalogs)).toEqual([...PROVIDER_IDS]);
    for (const provider of PROVIDER_IDS) {
      expect(await workspace.catalogs[provider].read()).toEqual(emptyCatalog());
    }
    expect(workspace.notices).toEqual([]);
    for (const folder of ["", ...MEDIA_FOLDERS]) {
      // Masking with 0o777 removes the file type bits from `mode`; what is left must be 0o700,
      // access for the owner alone. The root is checked along with the media folders.
      expect((await stat(join(root, folder))).mode & 0o777).toBe(0o700);
    }
    const lock = await text(root, LOCK);
    expect(lock).toMatch(/^\{"pid":\d+,"createdAt":"\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z"\}\n$/);
    expect(JSON.parse(lock).pid).toBe(process.pid);
    expect((await stat(join(root, LOCK))).mode & 0o777).toBe(0o600);

    await expect(openWorkspace(root)).rejects.toMatchObject({ code: "WORKSPACE_IN_USE" });
    const closing = workspace.close();
    expect(workspace.close()).toBe(closing);
    await closing;
    expect(await names(root)).not.toContain(LOCK);
    await (await openWorkspace(root)).close();
  });

  // The lock text comes from a function, so a child process is started only when its row runs. A
  // lock is taken over when its owner is gone or cannot be told; this process's own id counts as
  // stale too, since no workspace is open here under that lock.
  it.each([
    ["a process that has ended", () => JSON.stringify({ pid: deadPid(), createdAt: "x" })],
    ["a process that has ended, without createdAt", () => JSON.stringify({ pid: deadPid() })],
    ["this process, which does not hold it", () => JSON.stringify({ pid: process.pid })],
    ["no process at all", () => "garbage"],
    ["no valid process id", () => JSON.stringify({ pid: 0 })],
  ])("takes over a lock naming %s", async (_case, lock) => {
    const root = await tempFolder();
    await writeFile(join(root, LOCK), lock());
    const workspace = await openWorkspace(root);
    expect(JSON.parse(await text(root, LOCK)).pid).toBe(process.pid);
    await workspace.close();
  });

  it("leaves the lock of a running process untouched", async () => {
    const root = await tempFolder();
    // The parent process is running during the test and is not this one, so its id stands for
    // another live owner.
    const lock =
      JSON.stringify({ pid: process.ppid, createdAt: "2026-01-01T00:00:00.000Z" }) + "\n";
    await writeFile(join(root, LOCK), lock);
    await expect(openWorkspace(root)).rejects.toMatchObject({ code: "WORKSPACE_IN_USE" });
    // The lock is still the only entry: no store or media folder was left by the refused opening.
    expect(await names(root)).toEqual([LOCK]);
    expect(await text(root, LOCK)).toBe(lock);
  });

  it("recreates missing stores silently and keeps the media files", async () => {
    const root = await tempFolder();
    let workspace = await openWorkspace(root);
    // A backup holds the text before the last save: the second save backs up the first.
    await workspace.settings.update((draft) => {
      draft.preferences.galleryPageSize = 31;
    });
    await workspace.settings.update((draft) => {
      draft.preferences.galleryColumns = 3;
    });
    await workspace.catalogs.kie.update((draft) => {
      draft.lastAttempt = "2026-11-10T05:29:34.022Z";
    });
    await workspace.catalogs.kie.update((draft) => {
      draft.lastError = { code: "PROVIDER_UNAVAILABLE", message: "down" };
    });
    await workspace.close();
    await writeFile(join(root, "images", "kept.jpg"), "jpeg");
    for (const name of ["settings.json", "catalog-kie.json"]) await rm(join(root, name));
    // This catalog was never updated after its creation, so there is no earlier text to restore;
    // it comes back empty and without a notice.
    await rm(join(root, "catalog-wavespeed.json"));
    await rm(join(root, "thumbnails"), { recursive: true });

    workspace = await openWorkspace(root);
    // The backup is one save behind: page size 31 from the first save is there, the column count
    // from the second is lost.
    expect((await workspace.settings.read()).preferences).toMatchObject({ galleryPageSize: 31 });
    expect((await workspace.settings.read()).preferences.galleryColumns).toBeUndefined();
    expect((await workspace.catalogs.kie.read()).lastAttempt).toBe("2026-11-10T05:29:34.022Z");
    expect(await workspace.catalogs.wavespeed.read()).toEqual(emptyCatalog());
    expect(workspace.notices).toEqual([
      "settings.json was missing and was restored from its backup.",
      "catalog-kie.json was missing and was restored from its backup.",
    ]);
    expect(await names(join(root, "thumbnails"))).toEqual([]);
    expect(await names(join(root, "images"))).toEqual(["kept.jpg"]);
    await workspace.close();
  });

  it("reports damaged stores once each, in load order, and opens with what could be saved", async () => {
    const root = await tempFolder();
    // `{}` is valid JSON but not the list this store needs, while the catalog below does not parse
    // at all. Both are treated alike: renamed, reported and replaced.
    await writeFile(join(root, "generations.json"), "{}");
    await writeFile(join(root, "catalog-poyo.json"), "{broken");
    const workspace = await openWorkspace(root);
    expect(workspace.notices).toHaveLength(2);
    expect(workspace.notices[0]).toMatch(
      /^generations\.json could not be read and was renamed to generations\.json\.damaged-/,
    );
    expect(workspace.notices[1]).toMatch(/^catalog-poyo\.json could not be read/);
    const damaged = (await names(root)).filter((name) => name.includes(".damaged-"));
    expect(damaged).toHaveLength(2);
    expect(
      await text(
        root,
        damaged.find((name) => name.startsWith("generations"))!,
      ),
    ).toBe("{}");
    expect((await workspace.state.read()).images).toEqual([]);
    await workspace.close();
  });

  it("recovers a library whose last record fails its schema at opening, from its backup", async () => {
    const root = await tempFolder();
    const kept = [image(), image()];
    // Writes a list the way the store does, indented by two spaces with a final newline, so that
    // the restored file can be compared as text.
    const file = (list: unknown[]): string => JSON.stringify(list, null, 2) + "\n";
    // One bad record is enough to set the whole file aside; the two good images then come from the
    // backup.
    const damagedText = file([...kept, image({ width: 0 })]);
    await writeFile(join(root, "generations.json"), damagedText);
    await writeFile(join(root, "generations.json.bak"), file(kept));
    const workspace = await openWorkspace(root);
    const damaged = (await names(root)).find((name) => name.includes(".damaged-"))!;
    expect(workspace.notices).toEqual([
      `generations.json could not be read and was renamed to ${damaged}. It was restored from its backup.`,
    ]);
    expect(await text(root, damaged)).toBe(damagedText);
    expect((await workspace.state.read()).images).toEqual(kept);
    expect(await text(root, "generations.json")).toBe(file(kept));
    await workspace.close();
  });

  it("gives up the lock when opening fails after taking it", async () => {
    const root = await tempFolder();
    // A folder in place of the store file makes loading fail when the lock is already taken.
    await mkdir(join(root, "saved-prompts.json"));
    await expect(openWorkspace(root)).rejects.toMatchObject({
      code: "WORKSPACE_RECOVERY_REQUIRED",
    });
    expect(await names(root)).not.toContain(LOCK);
  });
});
