/*
 * Runs exports, local deletions and the clearing of failed entries against a real workspace on
 * disk, then checks the reported progress, the stored state and the files left behind. Tests seed
 * records through the fixtures, hand a request to `accept` and usually follow it with `finished`.
 * What an operation selects is settled at acceptance, while the work happens later on a chain that
 * takes one operation at a time. Tests that need the library to change in between hold a provider
 * deletion at the fake, which blocks the chain until they release it.
 */
import { existsSync } from "node:fs";
import { mkdir, readFile, readdir, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { CreateOperation, Image } from "@plenzo/shared";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  closeAfterEach,
  finished,
  holdNextDeletion,
  image,
  job,
  JPEG,
  libraryIds,
  NOW,
  outputsOf,
  refusedJob,
  seed,
  startHarness,
  type Harness,
} from "./fixtures.js";

let harness: Harness;
beforeEach(async () => {
  harness = await startHarness();
});
// A getter is passed because `harness` is still unset when the hook is registered and is replaced
// before every test.
closeAfterEach(() => harness);

/**
 * `localOnly` skips the provider step, so these deletions leave the fake without a request.
 */
const localDelete = (ids: string[]): CreateOperation => ({
  kind: "delete",
  selection: { mode: "ids", ids },
  localOnly: true,
});
const exportOf = (ids: string[]): CreateOperation => ({
  kind: "export",
  selection: { mode: "ids", ids },
});
const run = (request: CreateOperation) => finished(harness, harness.operations.accept(request));
const exists = (path: string) => existsSync(join(harness.root, path));

describe("exports", () => {
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable stores the text "undefined", so a zone that
    // was not set has to be deleted instead.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it("copies the library file unchanged under the local creation time, and never overwrites", async () => {
    process.env.TZ = "Asia/Tokyo";
    // The image's output id sits third in this list, which matches the `_2_` in the exported name.
    // The image itself carries no `outputIndex`, and the job's `imageIds` is empty.
    const parent = job({ expectedOutputIds: ["output-0", "output-1", "output-2"] });
    const third = image(parent, { outputId: "output-2", createdAt: "2026-11-05T22:30:00.000Z" });
    await seed(harness, [third], [parent]);
    await mkdir(harness.exportsRoot, { recursive: true });
    await writeFile(join(harness.exportsRoot, "unrelated.jpg"), "keep");

    const first = await run(exportOf([third.id]));
    const second = await run(exportOf([third.id]));

    for (const progress of [first, second]) {
      expect(progress).toMatchObject({
        phase: "finished",
        total: 1,
        exported: 1,
        cleaned: 0,
        deleted: 0,
        failed: 0,
        exportDirectory: "Exports/",
      });
    }
    const names = (await readdir(harness.exportsRoot)).filter((name) => name !== "unrelated.jpg");
    // Both exports share the same creation time and index, so the names differ in their four hex
    // digits alone, and the second run adds a file instead of replacing the first.
    expect(names).toHaveLength(2);
    for (const name of names) {
      // 22:30 UTC is 07:30 the next morning in Tokyo; the index comes from the job's outputs.
      expect(name).toMatch(/^img_20261106_073000_2_[0-9a-f]{4}\.jpg$/);
      expect(await readFile(join(harness.exportsRoot, name))).toEqual(JPEG);
    }
    expect(await readFile(join(harness.exportsRoot, "unrelated.jpg"), "utf8")).toBe("keep");
    expect(await libraryIds(harness)).toEqual([third.id]);
    expect(harness.wave.fake.requests).toEqual([]);
  });

  it("fails images that are no JPEG or whose file is gone, and exports the rest", async () => {
    // `seed` writes the same JPEG bytes for every record, so the first image fails for the format
    // in its record, not for what is in its file.
    const [png, missing, fine] = [image(undefined, { format: "png" }), image(), image()];
    await seed(harness, [png!, missing!, fine!]);
    await rm(join(harness.root, missing!.filePath));

    const progress = await run(exportOf([png!.id, missing!.id, fine!.id]));
    expect(progress).toMatchObject({ phase: "finished_with_issues", exported: 1, failed: 2 });
    expect(progress.error).toMatchObject({ code: "MEDIA_INVALID", retry: "safe_to_retry" });
    expect(await readdir(harness.exportsRoot)).toHaveLength(1);
  });
});

describe("selection", () => {
  let records: Record<"a" | "b" | "busy" | "d", Image>;
  beforeEach(async () => {
    const running = job({ state: "remote_pending" });
    // An image is busy through its job, here one in `remote_pending`. Revisions are set by hand
    // because the fixture's own counter keeps rising from test to test, and the revision case
    // needs known values.
    records = {
      a: image(undefined, { favorite: true, revision: 1 }),
      b: image(undefined, { revision: 2 }),
      busy: image(running, { revision: 3 }),
      d: image(undefined, { favorite: true, revision: 4 }),
    };
    await seed(harness, Object.values(records), [running]);
  });

  // The ids are passed in later because the table is built while tests are collected, before
  // `beforeEach` has created a record.
  type Pick = (ids: Record<keyof typeof records, string>) => CreateOperation["selection"];
  // The free images are a, b and d. Leaving out b gives 2, the favourites a and d give 2, the one
  // non-favourite gives 1, and revision 2 takes a and b, so the limit includes its own value.
  it.each<[string, Pick, number]>([
    ["every image not of a busy job", () => ({ mode: "all" }), 3],
    ["all but the excluded", (ids) => ({ mode: "all", excludeIds: [ids.b] }), 2],
    ["favourites only", () => ({ mode: "all", favorites: "only" }), 2],
    ["no favourites", () => ({ mode: "all", favorites: "exclude" }), 1],
    ["up to a revision", () => ({ mode: "all", revision: 2 }), 2],
  ])("mode all takes %s", async (_name, pick, count) => {
    const ids = { a: records.a.id, b: records.b.id, busy: records.busy.id, d: records.d.id };
    const accepted = await harness.operations.accept({ kind: "export", selection: pick(ids) });
    // A busy image is left out of an "all" selection quietly: it counts neither in the total nor
    // as a failure, unlike one named by id.
    expect(accepted).toMatchObject({ phase: "waiting", total: count, failed: 0 });
    const progress = await finished(harness, accepted);
    expect(progress.exported).toBe(count);
  });

  it("counts busy and missing ids at acceptance", async () => {
    const accepted = await harness.operations.accept(
      localDelete([records.busy.id, "gone", records.a.id]),
    );
    // Three ids were named and two are refused before any work: the busy image and the unknown
    // "gone". A single error is reported, here that of the busy image, which comes first in the
    // request.
    expect(accepted).toMatchObject({
      phase: "waiting",
      total: 3,
      failed: 2,
      error: {
        code: "IMAGE_BUSY",
        message: "This image belongs to a job that is still running. Wait for it to finish.",
        retry: "safe_to_retry",
      },
    });
    // The two refusals carry over to the final count, so the run ends with issues although its one
    // remaining item succeeded.
    const progress = await finished(harness, accepted);
    expect(progress).toMatchObject({ phase: "finished_with_issues", deleted: 1, failed: 2 });
    expect(await libraryIds(harness)).toEqual([records.b.id, records.busy.id, records.d.id]);
  });
});

describe("local deletion", () => {
  it("removes records in one update, marks outputs saved and removes only unnamed files", async () => {
    const parent = job();
    // `outputsOf` also puts both ids into `parent.imageIds`, so the job starts out naming the
    // images and the deletion has to take them out.
    const [first, second] = outputsOf(parent, 2);
    // An older record that names the same files as the first image.
    const twin = image(undefined, {
      filePath: first!.filePath,
      thumbnailPath: first!.thumbnailPath,
    });
    const other = image();
    await seed(harness, [first!, twin, second!, other], [parent]);
    // Read after seeding, since `seed` itself can raise the revision to that of the newest image.
    const revision = await harness.workspace.state.select((state) => state.libraryRevision);

    const progress = await run(localDelete([second!.id, first!.id]));

    expect(progress).toMatchObject({ phase: "finished", total: 2, deleted: 2, cleaned: 0 });
    expect(await libraryIds(harness)).toEqual([twin.id, other.id]);
    const state = await harness.workspace.state.read();
    // Two images went but the revision rose by one, which fits a single state update for the whole
    // request.
    expect(state.libraryRevision).toBe((revision ?? 0) + 1);
    // `savedOutputIds` follows the order of the request, the second image before the first.
    expect(state.jobs[0]).toMatchObject({
      imageIds: [],
      savedOutputIds: ["output-1", "output-0"],
    });
    // The twin still names the first image's files, so these stay. No record names the second's
    // any more.
    expect([first!.filePath, first!.thumbnailPath].map(exists)).toEqual([true, true]);
    expect([second!.filePath, second!.thumbnailPath].map(exists)).toEqual([false, false]);
    expect(harness.wave.fake.requests).toEqual([]);
  });

  it("keeps images whose record changed and entries no longer clearable", async () => {
    const held = image();
    const moved = image();
    const entry = refusedJob();
    await seed(harness, [held, moved], [entry]);
    // The first operation waits at the provider, so the state can change before the second runs.
    const gate = holdNextDeletion(harness);
    const blocker = harness.operations.accept({
      kind: "delete",
      selection: { mode: "ids", ids: [held.id] },
    });
    await gate.arrived;
    const second = harness.operations.accept({
      kind: "delete",
      selection: { mode: "ids", ids: [moved.id] },
      rejectionIds: [entry.id],
      localOnly: true,
    });
    // Acceptance has to complete before the update below. Otherwise the selection could already
    // see the new state, and there would be no conflict to find.
    await second;
    await harness.workspace.state.update((draft) => {
      draft.images = draft.images.map((record) =>
        record.id === moved.id ? { ...record, filePath: "images/elsewhere.jpg" } : record,
      );
      draft.jobs[0]!.dismissed = true;
    });
    gate.release();

    expect(await finished(harness, blocker)).toMatchObject({ phase: "finished", deleted: 1 });
    const progress = await finished(harness, second);
    // Both items fail: the image because its `filePath` differs from the one it was accepted with,
    // the entry because it has been dismissed meanwhile.
    expect(progress).toMatchObject({ phase: "finished_with_issues", deleted: 0, failed: 2 });
    expect(progress.error).toEqual({
      code: "OPERATION_CONFLICT",
      message: "The library changed during this operation, or the operation is still running.",
      retry: "safe_to_retry",
    });
    expect(await libraryIds(harness)).toEqual([moved.id]);
    expect(exists(moved.filePath)).toBe(true);
  });

  it("fails every item and touches no file when the update cannot be saved", async () => {
    const records = [image(), image()];
    await seed(harness, records);
    // A directory with something in it takes the place of the state file, so neither writing nor
    // renaming a file onto that path can succeed.
    await rm(join(harness.root, "generations.json"));
    await mkdir(join(harness.root, "generations.json", "blocked"), { recursive: true });

    const progress = await run(localDelete(records.map((record) => record.id)));
    expect(progress).toMatchObject({ phase: "finished_with_issues", deleted: 0, failed: 2 });
    expect(progress.error?.code).toBe("STORAGE_WRITE_FAILED");
    // Files may go only after the records are saved. The reverse order would leave records
    // pointing at missing images whenever a save fails.
    expect(records.flatMap((r) => [r.filePath, r.thumbnailPath]).every(exists)).toBe(true);
  });

  it("reports a file that cannot be removed without failing the item", async () => {
    const record = image();
    await seed(harness, [record]);
    // A non-empty directory cannot be unlinked like a file, so removing the image fails while the
    // thumbnail can still go.
    await rm(join(harness.root, record.filePath));
    await mkdir(join(harness.root, record.filePath, "blocked"), { recursive: true });

    const progress = await run(localDelete([record.id]));
    // The record is gone, so the item counts as deleted; the leftover shows in the phase instead
    // of in `failed`.
    expect(progress).toMatchObject({ phase: "finished_with_issues", deleted: 1, failed: 0 });
    expect(await libraryIds(harness)).toEqual([]);
    expect(exists(record.thumbnailPath)).toBe(false);
  });

  it("clears the chosen failed entries only", async () => {
    const [chosen, other, done] = [refusedJob(), refusedJob(), job()];
    await seed(harness, [], [chosen!, other!, done!]);

    const progress = await run({
      kind: "clear_failed",
      selection: { mode: "ids", ids: [chosen!.id, done!.id] },
      localOnly: true,
    });
    expect(progress).toMatchObject({ phase: "finished_with_issues", deleted: 1, failed: 1 });
    expect(progress.error).toEqual({
      code: "ENTRY_INELIGIBLE",
      message: "Only failed entries can be cleared.",
      retry: "safe_to_retry",
    });
    const jobs = await harness.workspace.state.select((state) => state.jobs);
    expect(jobs.map((entry) => entry.dismissed === true)).toEqual([true, false, false]);
    // Clearing hides an entry rather than removing it: the job keeps its failed state, gets
    // `dismissed` and takes its update time from the harness clock.
    expect(jobs[0]).toMatchObject({ state: "failed", updatedAt: new Date(NOW).toISOString() });
  });
});

describe("the run chain", () => {
  it("runs operations one at a time in the order accepted", async () => {
    const [a, b, c] = [image(), image(), image()];
    await seed(harness, [a!, b!, c!]);
    const steps: string[] = [];
    const { files } = harness;
    // The originals are taken before the fields are replaced, or the wrappers would call
    // themselves, and bound because they are called without `files` in front.
    const exportFile = files.export.bind(files);
    const removeFile = files.remove.bind(files);
    files.export = (target, path, folder) => {
      steps.push(`export ${path}`);
      return exportFile(target, path, folder);
    };
    files.remove = (path, folder) => {
      steps.push(`remove ${path}`);
      return removeFile(path, folder);
    };
    const gate = holdNextDeletion(harness);

    const first = await harness.operations.accept({
      kind: "delete",
      selection: { mode: "ids", ids: [a!.id] },
    });
    const second = await harness.operations.accept(exportOf([b!.id]));
    const third = await harness.operations.accept(localDelete([c!.id]));
    await gate.arrived;
    const waiting = await harness.operations.list();
    // The list is newest first, the reverse of the running order.
    expect(waiting.items.map((item) => [item.id, item.phase])).toEqual([
      [third.id, "waiting"],
      [second.id, "waiting"],
      [first.id, "cleaning_remote"],
    ]);
    // While the provider call is held, the first operation has not touched its local files either.
    expect(steps).toEqual([]);
    // `dismiss` throws at once rather than returning a rejected promise, hence the wrapping
    // function.
    expect(() => harness.operations.dismiss(first.id)).toThrow(
      expect.objectContaining({ code: "OPERATION_CONFLICT" }),
    );

    gate.release();
    // Waiting for the last operation is enough, because it cannot start until the two before it
    // have ended.
    await finished(harness, third);
    expect(steps).toEqual([
      `remove ${a!.filePath}`,
      `remove ${a!.thumbnailPath}`,
      `export ${b!.filePath}`,
      `remove ${c!.filePath}`,
      `remove ${c!.thumbnailPath}`,
    ]);
    const done = await harness.operations.list();
    expect(done.items.map((item) => item.phase)).toEqual(["finished", "finished", "finished"]);
    harness.operations.dismiss(first.id);
    expect(() => harness.operations.progress(first.id)).toThrow(
      expect.objectContaining({ code: "NOT_FOUND" }),
    );
  });

  it("refuses requests it cannot run, and stops waiting ones at close without work", async () => {
    const record = image();
    await seed(harness, [record]);
    await expect(
      harness.operations.accept({ ...exportOf([record.id]), rejectionIds: [record.id] }),
    ).rejects.toMatchObject({ code: "INVALID_REQUEST" });

    const gate = holdNextDeletion(harness);
    const held = await harness.operations.accept({
      kind: "delete",
      selection: { mode: "ids", ids: [record.id] },
    });
    const waiting = await harness.operations.accept(exportOf([record.id]));
    await gate.arrived;
    // Not awaited yet: the close has to catch the call while it is still held. Releasing the gate
    // first could let the provider confirm the deletion.
    const closed = harness.operations.close();
    gate.release();
    await closed;

    await expect(harness.operations.accept(exportOf([record.id]))).rejects.toMatchObject({
      code: "WORKSPACE_CLOSED",
    });
    // The cancelled call fails as a whole; local deletion is not begun, and the export never starts.
    expect(harness.operations.progress(held.id)).toMatchObject({
      phase: "cleaning_remote",
      deleted: 0,
      failed: 1,
      error: { code: "PROVIDER_TIMEOUT" },
    });
    expect(harness.operations.progress(waiting.id)).toMatchObject({
      phase: "exporting",
      exported: 0,
    });
    expect(await libraryIds(harness)).toEqual([record.id]);
    expect(existsSync(harness.exportsRoot)).toBe(false);
    // Both operations can still be listed after the close. The hook closes the harness afterwards,
    // so `operations.close()` has to stand being called twice.
    expect((await harness.operations.list()).items).toHaveLength(2);
  });
});
