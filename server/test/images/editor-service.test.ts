/*
 * Runs the editor service against a real workspace in a temporary folder. Tests seed assets and
 * jobs straight into the state, call the service, then check both what the state records and which
 * files remain on disk. The root folder, the open workspace and the clock are module variables set
 * up anew before each test, and helpers read them at call time, so they keep working after a
 * restart swaps the workspace. Time moves when a test changes the clock or back-dates a file.
 * Failures are provoked by a wrapped store that refuses updates, or by folders placed where files
 * are expected.
 */
import { randomUUID } from "node:crypto";
import {
  lutimes,
  mkdir,
  mkdtemp,
  readdir,
  rm,
  stat,
  symlink,
  utimes,
  writeFile,
} from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Asset, EditorDraft, Job, JobState } from "@plenzo/shared";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LocalError } from "../../src/errors.js";
import { ASSET_GRACE_MS } from "../../src/services/images/editor-assets.js";
import { EditorService, type EditorWorkspace } from "../../src/services/images/editor-service.js";
import { openWorkspace, type Workspace } from "../../src/storage/index.js";

const HOUR = 60 * 60 * 1000;

let root: string;
let workspace: Workspace;
let clock: number;
/**
 * Reads the variable on each call, so a service built earlier sees the time a test sets later.
 */
const now = () => clock;
const iso = (ms: number) => new Date(ms).toISOString();

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), "plenzo-editor-"));
  workspace = await openWorkspace(root);
  // Starts at the real time, so files the tests write get modification times that agree with the
  // fake clock.
  clock = Date.now();
});

afterEach(async () => {
  await workspace.close();
  await rm(root, { recursive: true, force: true });
});

/**
 * Reopens the same folder, so only what reached the disk is seen afterwards. A service built
 * earlier still holds the closed workspace; go on with the returned one.
 */
async function restart(): Promise<EditorService> {
  await workspace.close();
  workspace = await openWorkspace(root);
  return new EditorService(root, workspace, now);
}

const exists = (relativePath: string) =>
  stat(join(root, relativePath)).then(
    () => true,
    () => false,
  );

type AssetFields = Partial<Pick<Asset, "width" | "height" | "sourceAssetId" | "createdAt">>;

/** Records an asset and writes its file, as the media service would. */
async function addAsset(kind: Asset["kind"], fields: AssetFields = {}): Promise<Asset> {
  const id = randomUUID();
  const asset: Asset = {
    id,
    kind,
    filePath: kind === "mask" ? `masks/${id}.png` : `inputs/${id}.png`,
    format: "png",
    width: fields.width ?? 100,
    height: fields.height ?? 80,
    orientation: 1,
    byteLength: 1,
    createdAt: fields.createdAt ?? iso(clock),
    ...(fields.sourceAssetId === undefined ? {} : { sourceAssetId: fields.sourceAssetId }),
  };
  // Needs the inputs and masks folders to exist already, since writeFile makes no folders; opening
  // the workspace provides them.
  await writeFile(join(root, asset.filePath), "x");
  await workspace.state.update((state) => {
    state.assets = [...(state.assets ?? []), asset];
  });
  return asset;
}

/**
 * The mask key is left out, not set to undefined, when no mask is given. The job id doubles as the
 * idempotency token, so each job has its own.
 */
function job(state: JobState, inputAssetIds: string[], maskAssetId?: string): Job {
  const id = randomUUID();
  return {
    id,
    providerId: "wavespeed",
    state,
    createdAt: iso(clock),
    updatedAt: iso(clock),
    request: {
      providerId: "wavespeed",
      modelId: "model",
      idempotencyToken: id,
      promptTemplate: "a cat",
      resolvedPrompt: "a cat",
      parameters: { size: { mode: "default" } },
      inputAssetIds,
      ...(maskAssetId === undefined ? {} : { maskAssetId }),
    },
    imageIds: [],
    outputFailures: [],
  };
}

async function addJob(record: Job): Promise<void> {
  // `void` drops the new length that push returns, so the callback returns nothing.
  await workspace.state.update((state) => void state.jobs.push(record));
}

/**
 * Writes the job change directly, without the service, so no asset cleanup follows from it. An
 * unknown id changes nothing and raises no error.
 */
async function setJob(id: string, change: Partial<Job>): Promise<void> {
  await workspace.state.update((state) => {
    state.jobs = state.jobs.map((record) => (record.id === id ? { ...record, ...change } : record));
  });
}

/**
 * Ids come in stored order, which is the order the assets were added; the tests compare that order
 * too.
 */
const assetIds = () => workspace.state.select((state) => (state.assets ?? []).map((a) => a.id));

const draft = (revision: number, inputAssetIds: string[], maskAssetId?: string): EditorDraft =>
  maskAssetId === undefined
    ? { revision, inputAssetIds }
    : { revision, inputAssetIds, maskAssetId };

describe("saving the reference draft", () => {
  it("checks revisions and the mask's place, and survives a restart", async () => {
    let editor = new EditorService(root, workspace, now);
    const a = await addAsset("reference");
    const b = await addAsset("reference");
    const mask = await addAsset("mask", { sourceAssetId: a.id });

    // Draft order b-first, stored order a-first: the reply keeps stored order.
    const saved = await editor.save(draft(0, [a.id, b.id], mask.id));
    // A save names the revision it started from and gets the next one back: 0 becomes 1.
    expect(saved.draft).toEqual(draft(1, [a.id, b.id], mask.id));
    expect(saved.assets.map((asset) => asset.id)).toEqual([a.id, b.id, mask.id]);
    expect(saved.assets.every((asset) => !("filePath" in asset))).toBe(true);
    expect(saved.cleanupPending).toBe(0);

    // The content is the same as what is stored, but revision 0 is stale now that 1 is stored, so
    // the save is refused all the same.
    await expect(editor.save(draft(0, [a.id, b.id], mask.id))).rejects.toMatchObject({
      code: "EDITOR_CONFLICT",
    });
    // The revision is current here, so it is the mask that fails: it was made for a, and a mask
    // must belong to the first reference, which is now b.
    await expect(editor.save(draft(1, [b.id, a.id], mask.id))).rejects.toMatchObject({
      code: "MASK_SOURCE_MISMATCH",
    });

    // The two refused saves must have left no trace: the draft read back from disk is still
    // revision 1 with a first.
    editor = await restart();
    expect((await editor.get()).draft).toEqual(draft(1, [a.id, b.id], mask.id));

    // The new draft puts b first and names no mask. The draft keeps the order it was given, while
    // the asset list stays in stored order. The dropped mask loses its record and its file at
    // once, without waiting for the grace period.
    const reordered = await editor.save(draft(1, [b.id, a.id]));
    expect(reordered.draft).toEqual(draft(2, [b.id, a.id]));
    expect(reordered.assets.map((asset) => asset.id)).toEqual([a.id, b.id]);
    expect(await assetIds()).toEqual([a.id, b.id]);
    expect(await exists(mask.filePath)).toBe(false);
    expect(await exists(a.filePath)).toBe(true);
  });

  it("lets the first of two saves from one revision win", async () => {
    const editor = new EditorService(root, workspace, now);
    const a = await addAsset("reference");
    // Both saves start from revision 0 before either has finished. The first call moves the draft
    // to 1, so the second is judged against 1 and refused. allSettled keeps call order, so the
    // index tells which save won.
    const results = await Promise.allSettled([
      editor.save(draft(0, [a.id])),
      editor.save(draft(0, [])),
    ]);
    expect(results[0]).toMatchObject({ status: "fulfilled", value: { draft: draft(1, [a.id]) } });
    expect(results[1]).toMatchObject({ status: "rejected", reason: { code: "EDITOR_CONFLICT" } });
  });

  // Each row's function picks the reference ids and an optional mask id from the seeded assets,
  // which do not exist yet when the table is built. Bad references give GENERATION_INVALID;
  // whatever is wrong with the mask gives MASK_SOURCE_MISMATCH.
  it.each([
    ["an unknown reference", "GENERATION_INVALID", () => [[randomUUID()]]],
    ["a mask as a reference", "GENERATION_INVALID", ({ mask }) => [[mask]]],
    ["a reference as the mask", "MASK_SOURCE_MISMATCH", ({ a, b }) => [[a, b], b]],
    ["an unknown mask", "MASK_SOURCE_MISMATCH", ({ a }) => [[a], randomUUID()]],
    ["a mask without references", "MASK_SOURCE_MISMATCH", ({ mask }) => [[], mask]],
    ["a mask of another reference", "MASK_SOURCE_MISMATCH", ({ b, mask }) => [[b], mask]],
    ["a mask of another size", "MASK_SOURCE_MISMATCH", ({ a, small }) => [[a], small]],
  ] satisfies [
    string,
    string,
    (ids: Record<"a" | "b" | "mask" | "small", string>) => [string[], string?],
  ][])("refuses %s with %s and changes nothing", async (_case, code, pick) => {
    const editor = new EditorService(root, workspace, now);
    const a = await addAsset("reference");
    const b = await addAsset("reference");
    const mask = await addAsset("mask", { sourceAssetId: a.id });
    // Has the right source but measures 50 × 40 against the reference's 100 × 80, so size is the
    // only thing wrong with it.
    const small = await addAsset("mask", { sourceAssetId: a.id, width: 50, height: 40 });
    const [inputs, maskId] = pick({ a: a.id, b: b.id, mask: mask.id, small: small.id });
    const before = await workspace.state.read();

    await expect(editor.save(draft(0, inputs, maskId))).rejects.toMatchObject({ code });
    // Compares the whole state, so a refused save may neither raise the revision nor drop an asset
    // the draft does not name.
    expect(await workspace.state.read()).toEqual(before);
    expect(await exists(mask.filePath)).toBe(true);
  });
});

describe("asset lifetime", () => {
  it("keeps what an unfinished request holds and drops the rest once released", async () => {
    let editor = new EditorService(root, workspace, now);
    const a = await addAsset("reference");
    const b = await addAsset("reference");
    const mask = await addAsset("mask", { sourceAssetId: a.id });
    await editor.save(draft(0, [a.id, b.id], mask.id));
    const request = job("queued", [a.id], mask.id);
    await addJob(request);

    // The draft lets go of a and the mask, but the queued job still names both, so nothing is
    // removed.
    await editor.save(draft(1, [b.id]));
    expect(await assetIds()).toEqual([a.id, b.id, mask.id]);
    // Now b is in neither the draft nor a job, so its record and file go, while the job goes on
    // holding the other two.
    await editor.save(draft(2, []));
    expect(await assetIds()).toEqual([a.id, mask.id]);
    expect(await exists(b.filePath)).toBe(false);

    // Releasing a held asset is no error; it just has no effect.
    await editor.release(a.id);
    expect(await assetIds()).toEqual([a.id, mask.id]);

    // A failed job holds nothing. The change alone deletes nothing, so the releases below do the
    // removal.
    await setJob(request.id, {
      state: "failed",
      error: { code: "PROVIDER_REJECTED", message: "Refused.", retry: "not_retryable" },
    });
    await editor.release(mask.id);
    await editor.release(a.id);
    expect(await assetIds()).toEqual([]);
    expect(await exists(a.filePath)).toBe(false);
    expect(await exists(mask.filePath)).toBe(false);

    editor = await restart();
    expect((await editor.get()).assets).toEqual([]);
    expect(await assetIds()).toEqual([]);
  });

  // States in which a request may still need its inputs keep them; finished ones do not. The job
  // lists only the mask and no references, so a survives purely because it is the mask's source.
  it.each([
    ["queued", true],
    ["submitting", true],
    ["remote_pending", true],
    ["saving", true],
    ["needs_attention", true],
    ["completed", false],
    ["cancelled", false],
    ["failed", false],
    ["dismissed", false],
  ] as const)("a %s request holding a mask keeps it and its source: %s", async (state, kept) => {
    const editor = new EditorService(root, workspace, now);
    const a = await addAsset("reference");
    const mask = await addAsset("mask", { sourceAssetId: a.id });
    const request =
      state === "dismissed"
        ? { ...job("remote_pending", [], mask.id), dismissed: true }
        : job(state, [], mask.id);
    await addJob(request);

    await editor.release(a.id);
    await editor.release(mask.id);
    expect(await assetIds()).toEqual(kept ? [a.id, mask.id] : []);
  });

  it("spares fresh unheld uploads for 24 hours unless released", async () => {
    const editor = new EditorService(root, workspace, now);
    const fresh = await addAsset("reference");
    const released = await addAsset("reference");
    // One millisecond short of the grace period: the untouched upload is spared, while the
    // released one of the same age goes at once.
    clock += ASSET_GRACE_MS - 1;
    await editor.release(released.id);
    expect(await assetIds()).toEqual([fresh.id]);

    // The age is now exactly ASSET_GRACE_MS, which no longer counts as fresh.
    clock += 1;
    // An unknown id is accepted and still triggers a cleanup pass, which is what removes the
    // expired upload here.
    await editor.release("no-such-asset");
    expect(await assetIds()).toEqual([]);
    expect(await exists(fresh.filePath)).toBe(false);
  });
});

/** The real store, with a log of the calls the service makes; refuses the next `refuse.updates`. */
function loggedWorkspace(log: string[], refuse = { updates: 0 }): EditorWorkspace {
  return {
    state: {
      select: (project) => (log.push("select"), workspace.state.select(project)),
      update: (change) => {
        log.push("update");
        // The count drops on every update, refused or not. With 1, the first update is refused and
        // leaves 0; the next sees 0, passes and leaves -1. Set the count afresh before each
        // planned refusal instead of adding to it. The call is logged before this check, so
        // refused updates show up in the log as well.
        if (refuse.updates-- > 0) return Promise.reject(new LocalError("STORAGE_WRITE_FAILED"));
        return workspace.state.update(change);
      },
    },
  };
}

// The backup copy cannot replace a folder, so every save of `editor.json` fails until undone.
async function blockEditorSaves(): Promise<() => Promise<void>> {
  const backup = join(root, "editor.json.bak");
  // mkdir fails if a backup file is already there, and `force` covers the case where there is none
  // yet.
  await rm(backup, { force: true });
  await mkdir(backup);
  return () => rm(backup, { recursive: true });
}

describe("cleanup", () => {
  it("keeps a file that cannot be deleted pending until a later cleanup", async () => {
    const editor = new EditorService(root, workspace, now);
    const a = await addAsset("reference");
    const gone = await addAsset("reference");
    await editor.save(draft(0, [a.id, gone.id]));
    // One file is already missing and the other path becomes a folder, so the next save meets both
    // kinds of failed delete in one pass.
    await rm(join(root, gone.filePath));
    await rm(join(root, a.filePath));
    await mkdir(join(root, a.filePath)); // a folder where the file was cannot be unlinked

    const saved = await editor.save(draft(1, []));
    // Only the folder counts as pending; a file that is already gone counts as deleted. The asset
    // record goes in both cases, so the editor no longer shows either one.
    expect(saved.cleanupPending).toBe(1);
    expect(saved.assets).toEqual([]);

    // With the folder gone the path is simply missing, which the cleanup accepts as done.
    await rm(join(root, a.filePath), { recursive: true });
    await editor.cleanup();
    expect((await editor.get()).cleanupPending).toBe(0);
  });

  it("deletes no file when the state update fails, and the next cleanup does", async () => {
    const editor = new EditorService(root, workspace, now);
    const a = await addAsset("reference");
    await editor.save(draft(0, [a.id]));
    const unblock = await blockEditorSaves();

    await expect(editor.save(draft(1, []))).rejects.toMatchObject({
      code: "STORAGE_WRITE_FAILED",
    });
    // The state must be saved before any file is deleted. In the other order, a failed write could
    // leave a recorded asset without its file.
    expect(await exists(a.filePath)).toBe(true);

    await unblock();
    // The save is not repeated: a plain cleanup has to finish the removal that the failed save
    // began.
    await editor.cleanup();
    expect(await exists(a.filePath)).toBe(false);
    expect((await editor.get()).cleanupPending).toBe(0);
  });

  it("runs cleanups one at a time and goes on after a failed one", async () => {
    const log: string[] = [];
    const refuse = { updates: 0 };
    const editor = new EditorService(root, loggedWorkspace(log, refuse), now);
    const first = await addAsset("reference");
    const second = await addAsset("reference");
    // Fills the delete list by hand: one path with a generated name, and one whose name is not a
    // generated id.
    await workspace.state.update((state) => {
      state.assets = [];
      state.pendingAssetDeletes = [first.filePath, "inputs/notes.png"];
    });

    await Promise.all([editor.cleanup(), editor.cleanup()]);
    // The first cleanup reads the state and records its deletion; the second then reads and finds
    // nothing to do. Overlapping runs would log two selects in a row. The path "inputs/notes.png"
    // stays listed and causes no further update.
    expect(log).toEqual(["select", "update", "select"]);
    // Reads through the real workspace, so these checks add nothing to the log.
    const pending = () => workspace.state.select((state) => state.pendingAssetDeletes);
    expect(await pending()).toEqual(["inputs/notes.png"]);

    await workspace.state.update((state) => {
      state.pendingAssetDeletes = [second.filePath];
    });
    refuse.updates = 1;
    // Both are started before either is awaited, so the second is already waiting when the first
    // fails and must still get its turn.
    const failed = editor.cleanup();
    const next = editor.cleanup();
    await expect(failed).rejects.toMatchObject({ code: "STORAGE_WRITE_FAILED" });
    // The file went, the record of it did not: the next cleanup finds it missing and settles it.
    await expect(next).resolves.toBeUndefined();
    expect(await exists(second.filePath)).toBe(false);
    // Once the last path is settled the list itself is removed, not left as an empty array.
    expect(await pending()).toBeUndefined();
  });
});

describe("start-up sweep", () => {
  // One hour past the 24-hour grace period.
  const OLD = 25 * HOUR;

  async function oldFile(relativePath: string): Promise<void> {
    await writeFile(join(root, relativePath), "x");
    const time = new Date(clock - OLD);
    await utimes(join(root, relativePath), time, time);
  }

  it("removes old unrecorded generated files and unheld old assets only", async () => {
    const held = await addAsset("reference", { createdAt: iso(clock - OLD) });
    const unheld = await addAsset("reference", { createdAt: iso(clock - OLD) });
    const young = await addAsset("reference");
    // Set directly, so no service call can clean up beforehand and every removal seen below is the
    // work of initialize.
    await workspace.state.update((state) => {
      state.editorDraft = draft(4, [held.id]);
    });
    // All three files are made old, even that of the young asset. It must survive because of its
    // record's createdAt, whatever its file's time says.
    for (const recorded of [held, unheld, young]) {
      const time = new Date(clock - OLD);
      await utimes(join(root, recorded.filePath), time, time);
    }
    // This file and the mask below have generated names, are old and have no record: the kind the
    // sweep removes.
    await oldFile("inputs/00000000-0000-0000-0000-000000000000.png");
    await oldFile(`masks/${randomUUID()}.png`);
    // Unrecorded too, but just written, so it stays.
    const youngFile = `inputs/${randomUUID()}.webp`;
    await writeFile(join(root, youngFile), "x");
    // Old and unrecorded, but neither this name nor the upper-case id below counts as generated,
    // so both stay.
    await oldFile("inputs/notes.png");
    await oldFile(`inputs/${randomUUID().toUpperCase()}.jpg`);
    // A folder stays even with a generated name and an old time.
    const folder = `inputs/${randomUUID()}.png`;
    await mkdir(join(root, folder));
    await utimes(join(root, folder), new Date(clock - OLD), new Date(clock - OLD));
    const target = join(root, "target.png");
    await oldFile("target.png");
    const link = `inputs/${randomUUID()}.jpg`;
    await symlink(target, join(root, link));
    // lutimes dates the link itself, where utimes would follow it to the target. The link is thus
    // old by its own time and must still stay, as must its target.
    await lutimes(join(root, link), new Date(clock - OLD), new Date(clock - OLD));
    const before = new Set(await readdir(join(root, "inputs")));

    const editor = await restart();
    await editor.initialize();

    expect(await assetIds()).toEqual([held.id, young.id]);
    // Starts from everything that was there and takes out just two names, so an extra deletion
    // fails the test as surely as a missed one.
    const expected = new Set(before);
    expected.delete("00000000-0000-0000-0000-000000000000.png");
    expected.delete(unheld.filePath.slice("inputs/".length));
    expect(new Set(await readdir(join(root, "inputs")))).toEqual(expected);
    expect(await readdir(join(root, "masks"))).toEqual([]);
    expect(await exists("target.png")).toBe(true);
    expect((await editor.get()).cleanupPending).toBe(0);
  });

  it("writes nothing when nothing is old enough", async () => {
    // The record is one hour short of the grace period.
    await addAsset("reference", { createdAt: iso(clock - ASSET_GRACE_MS + HOUR) });
    await writeFile(join(root, `inputs/${randomUUID()}.png`), "x");
    const log: string[] = [];
    await new EditorService(root, loggedWorkspace(log), now).initialize();
    // A single read and no update: a start with nothing to sweep does not rewrite the state.
    expect(log).toEqual(["select"]);
  });

  it("fails when a folder cannot be read", async () => {
    // A plain file in place of the folder makes listing it fail. The error must reach the caller
    // and not pass for an empty folder.
    await rm(join(root, "masks"), { recursive: true });
    await writeFile(join(root, "masks"), "not a folder");
    await expect(new EditorService(root, workspace, now).initialize()).rejects.toThrow();
  });
});
