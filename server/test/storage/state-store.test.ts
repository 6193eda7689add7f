/*
 * Drives the state store through a real workspace in a temporary folder and compares the value an
 * update returns, what `read` or `select` gives, and the JSON on disk. A change runs on a draft,
 * is checked, becomes the state in memory and is then saved, so memory can be ahead of the files
 * when a save fails. Jobs and library records live in separate files, and some tests depend on one
 * being written while the other is not. Restarts are played by closing and opening the same folder
 * again.
 */
import { readFileSync } from "node:fs";
import { mkdir, rm } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { DeepReadonly, Image, Job } from "@plenzo/shared";
import { JOB_HISTORY_LIMIT, openWorkspace, type Workspace } from "../../src/storage/index.js";
import { image, job, json, names, tempFolder, text } from "./fixtures.js";

/**
 * Closing has to finish first, since an open workspace holds the folder's lock and a second
 * opening is refused. The returned workspace knows only what reached the disk.
 */
async function reopen(workspace: Workspace, root: string): Promise<Workspace> {
  await workspace.close();
  return openWorkspace(root);
}

/**
 * Commits one job before the test starts to interfere with the files. The update resolves after
 * its save, so `queue.json` already holds the job with no image ids, and `queue.json.bak` exists,
 * when the caller removes or replaces them.
 */
async function withSavingJob(root: string): Promise<{ workspace: Workspace; saving: Job }> {
  const workspace = await openWorkspace(root);
  const saving = job({ state: "saving", remoteId: "task-1", remoteIdSource: "submission" });
  await workspace.state.update((draft) => {
    draft.jobs.push(saving);
  });
  return { workspace, saving };
}

/**
 * Builds the change that files an image: record, revision and the job's image id move in one
 * update, though they belong to different files. The job is looked up by id in the draft, because
 * the `saving` object belongs to the test; without that job the change throws.
 */
function saveImageOf(saving: Job, saved: Image) {
  return (draft: { jobs: Job[]; images: DeepReadonly<Image>[]; libraryRevision?: number }) => {
    draft.images.push(saved);
    draft.libraryRevision = (draft.libraryRevision ?? 0) + 1;
    const owner = draft.jobs.find((candidate) => candidate.id === saving.id)!;
    owner.imageIds.push(saved.id);
  };
}

describe("WorkspaceStateStore", () => {
  it("starts a fresh folder with empty files", async () => {
    const root = await tempFolder();
    const workspace = await openWorkspace(root);
    expect(await json(root, "generations.json")).toEqual([]);
    expect(await json(root, "queue.json")).toEqual({ jobs: [] });
    expect(await json(root, "editor.json")).toEqual({
      assets: [],
      draft: { revision: 0, inputAssetIds: [] },
    });
    expect(await workspace.state.read()).toEqual({
      schemaVersion: 1,
      libraryRevision: 0,
      jobs: [],
      images: [],
      assets: [],
      editorDraft: { revision: 0, inputAssetIds: [] },
    });
    await workspace.close();
  });

  it("keeps a change in memory when a save fails and writes it with the next update", async () => {
    const root = await tempFolder();
    const { workspace, saving } = await withSavingJob(root);
    const queueBefore = await text(root, "queue.json");
    await rm(join(root, "queue.json.bak"));
    // A folder with something in it cannot be replaced by a file, so the save fails at the backup
    // of `queue.json`, before the file itself is touched.
    await mkdir(join(root, "queue.json.bak", "occupied"), { recursive: true });
    const saved = image();

    await expect(workspace.state.update(saveImageOf(saving, saved))).rejects.toMatchObject({
      code: "STORAGE_WRITE_FAILED",
    });
    const memory = await workspace.state.read();
    expect(memory.images.map((entry) => entry.id)).toEqual([saved.id]);
    expect(memory.jobs[0]!.imageIds).toEqual([saved.id]);
    // The library is written before the queue.
    expect(await json(root, "generations.json")).toEqual([saved]);
    expect(await text(root, "queue.json")).toBe(queueBefore);

    // With the obstacle gone, an update that touches only the editor draft must still write the
    // queue: the store has to remember that the earlier job change never reached the disk.
    await rm(join(root, "queue.json.bak"), { recursive: true });
    await workspace.state.update((draft) => {
      draft.editorDraft = { revision: 1, inputAssetIds: [] };
    });
    expect(await json(root, "queue.json")).toEqual({ jobs: memory.jobs });
    await workspace.close();
  });

  it("finds the saved image and its job still saving after a restart that the queue file missed", async () => {
    const root = await tempFolder();
    const { workspace, saving } = await withSavingJob(root);
    await rm(join(root, "queue.json"));
    // Here the obstacle stands at `queue.json` itself, so the library is saved and the queue is
    // not, much as if the process had stopped between the two writes.
    await mkdir(join(root, "queue.json", "occupied"), { recursive: true });
    const saved = image();
    await expect(workspace.state.update(saveImageOf(saving, saved))).rejects.toMatchObject({
      code: "STORAGE_WRITE_FAILED",
    });
    await workspace.close();
    await rm(join(root, "queue.json"), { recursive: true });

    const restarted = await openWorkspace(root);
    const state = await restarted.state.read();
    expect(state.images.map((entry) => entry.id)).toEqual([saved.id]);
    // The job comes back from the backup, whose text dates from the save before the failed one. It
    // is therefore still `saving` with no image ids, although the library already has its image.
    expect(state.jobs.map((entry) => [entry.id, entry.state, entry.imageIds])).toEqual([
      [saving.id, "saving", []],
    ]);
    expect(restarted.notices).toEqual(["queue.json was missing and was restored from its backup."]);
    await restarted.close();
  });

  it("persists jobs until they end or are dismissed, and the library as it is", async () => {
    const root = await tempFolder();
    let workspace = await openWorkspace(root);
    const [done, failed, dismissed] = [job(), job(), job()];
    const kept = image();
    await workspace.state.update((draft) => {
      draft.jobs.push(done, failed, dismissed);
      draft.images.push(kept);
    });
    await workspace.state.update((draft) => {
      const [first, second, third] = draft.jobs;
      first!.state = "completed";
      second!.state = "failed";
      second!.error = { code: "PROVIDER_TASK_FAILED", message: "no", retry: "not_retryable" };
      third!.state = "failed";
      third!.dismissed = true;
    });
    // Of the three jobs just the failed one is left in the file: a completed job is dropped, and
    // so is a failed one once dismissed.
    expect(await json(root, "queue.json")).toEqual({
      jobs: [expect.objectContaining({ id: failed.id })],
    });

    workspace = await reopen(workspace, root);
    expect((await workspace.state.read()).jobs.map((entry) => entry.id)).toEqual([failed.id]);
    await workspace.state.update((draft) => {
      draft.jobs[0]!.dismissed = true;
      draft.images = [];
    });
    expect(await json(root, "queue.json")).toEqual({ jobs: [] });
    expect(await json(root, "generations.json")).toEqual([]);
    await workspace.close();
  });

  it("continues the library revision from the newest saved image, never from memory alone", async () => {
    const root = await tempFolder();
    let workspace = await openWorkspace(root);
    await workspace.state.update((draft) => {
      draft.libraryRevision = 23;
    });
    workspace = await reopen(workspace, root);
    // The 23 is gone because no image carried it. After opening, the revision is the highest one
    // found among the images, whatever their order: below, 7 and 3 give 7, and the record without
    // a revision adds nothing.
    expect((await workspace.state.read()).libraryRevision).toBe(0);
    await workspace.state.update((draft) => {
      draft.images.push(image({ revision: 7 }), image({ revision: 3 }), image());
    });
    workspace = await reopen(workspace, root);
    expect((await workspace.state.read()).libraryRevision).toBe(7);
    await workspace.close();
  });

  it("keeps at most the newest finished jobs, never dropping persisted ones", async () => {
    const root = await tempFolder();
    const workspace = await openWorkspace(root);
    const waiting = job();
    const finished = Array.from({ length: JOB_HISTORY_LIMIT + 1 }, () =>
      job({ state: "completed" }),
    );
    const committed = await workspace.state.update((draft) => {
      // The waiting job sits between the oldest finished job and the others. With one finished job
      // over the limit, `finished[0]` is dropped while `waiting` stays; it does not count towards
      // the limit, so `JOB_HISTORY_LIMIT + 1` jobs remain.
      draft.jobs.push(finished[0]!, waiting, ...finished.slice(1));
    });
    const expected = [waiting.id, ...finished.slice(1).map((entry) => entry.id)];
    expect(committed.jobs.map((entry) => entry.id)).toEqual(expected);
    expect((await workspace.state.read()).jobs.map((entry) => entry.id)).toEqual(expected);
    expect(await json(root, "queue.json")).toEqual({ jobs: [waiting] });
    await workspace.close();
  });

  // Each row gives a name, the predicate, the change and the expected failure. Without a failure
  // the call resolves to undefined; `INVALID_STATE` is matched by the word "invalid" in the
  // message, the other failure by its message text.
  it.each([
    ["a false predicate", () => false, () => undefined, undefined],
    [
      "an invalid new image",
      () => true,
      (draft: { images: DeepReadonly<Image>[] }) => {
        draft.images.push(image({ width: 0 }));
      },
      "INVALID_STATE",
    ],
    [
      "a failing change",
      () => true,
      (draft: { images: DeepReadonly<Image>[] }) => {
        draft.images.push(image());
        throw new Error("change failed");
      },
      "change failed",
    ],
  ])("publishes and writes nothing for %s", async (_case, predicate, change, failure) => {
    const root = await tempFolder();
    const workspace = await openWorkspace(root);
    const before = await names(root);
    let list: unknown;
    // `select` hands over the state's own list, so it can be kept and compared by identity. An
    // equal but rebuilt list would fail the check below.
    await workspace.state.select((state) => (list = state.images));
    const outcome = workspace.state.updateIf(predicate, change);
    if (failure === undefined) await expect(outcome).resolves.toBeUndefined();
    else await expect(outcome).rejects.toThrow(failure === "INVALID_STATE" ? /invalid/ : failure);
    await workspace.state.select((state) => {
      expect(state.images).toBe(list);
    });
    expect(await names(root)).toEqual(before);
    await workspace.close();
  });

  it("gives readers copies and shares unchanged library records between snapshots", async () => {
    const root = await tempFolder();
    const workspace = await openWorkspace(root);
    const added = image();
    const committed = await workspace.state.update((draft) => {
      draft.images.push(added);
    });
    // The caller's new record stays its own; the library holds a frozen copy.
    added.width = 999;
    const [stored] = await workspace.state.select((state) => [state.images[0]]);
    expect(stored!.width).toBe(80);

    let firstList: unknown;
    let firstRecord: DeepReadonly<Image> | undefined;
    await workspace.state.select((state) => {
      firstList = state.images;
      firstRecord = state.images[0];
    });
    // Stored records are frozen, and modules run in strict mode, where writing to a frozen
    // property throws instead of being ignored.
    expect(() => {
      (firstRecord as Image).width = 1;
    }).toThrow(TypeError);

    // A change to jobs alone must leave the image list the same object, so a job update does not
    // cost a copy of the library.
    const next = await workspace.state.update((draft) => {
      draft.jobs.push(job());
    });
    await workspace.state.select((state) => {
      expect(state.images).toBe(firstList);
    });
    expect(next.images[0]).toBe(firstRecord);
    expect(committed.images).toHaveLength(1);

    await workspace.state.update((draft) => {
      draft.images.push(image());
    });
    await workspace.state.select((state) => {
      expect(state.images).not.toBe(firstList);
      expect(state.images[0]).toBe(firstRecord);
    });
    // Unlike `select`, `read` gives a copy that may be changed freely; neither the new width nor
    // the removed job reaches the store.
    const copy = await workspace.state.read();
    copy.images[0]!.width = 5;
    copy.jobs.pop();
    expect((await workspace.state.read()).images[0]!.width).toBe(80);
    expect((await workspace.state.read()).jobs).toHaveLength(1);
    await workspace.close();
  });

  it("lets concurrent updates share one save, each resolving once its change is on disk", async () => {
    const root = await tempFolder();
    const workspace = await openWorkspace(root);
    const queueBefore = await text(root, "queue.json");
    const jobs = [job(), job(), job()];
    // Each file read is synchronous and sits right behind its own update, so a job missing from it
    // would mean that the update resolved before its save.
    const onDisk = await Promise.all(
      jobs.map((entry) =>
        workspace.state
          .update((draft) => {
            draft.jobs.push(entry);
          })
          .then(() =>
            (
              JSON.parse(readFileSync(join(root, "queue.json"), "utf8")) as { jobs: Job[] }
            ).jobs.map((saved) => saved.id),
          ),
      ),
    );
    for (const [index, ids] of onDisk.entries()) expect(ids).toContain(jobs[index]!.id);
    // The backup holds the text from before the last save. Were the three jobs saved one by one,
    // it would list two of them; the text of the fresh queue shows a single save.
    expect(await text(root, "queue.json.bak")).toBe(queueBefore);
    await workspace.close();
  });

  it("drains a closing store: waiting updates are saved, new ones refused, the lock held until then", async () => {
    const root = await tempFolder();
    const workspace = await openWorkspace(root);
    let release!: () => void;
    const [slow, behind, failing] = [job(), job(), job()];
    const waiting = workspace.state.update(async (draft) => {
      draft.jobs.push(slow);
      await new Promise<void>((resolve) => (release = resolve));
    });
    const queued = workspace.state.update((draft) => {
      draft.jobs.push(behind);
    });
    const failingChange = workspace.state.update((draft) => {
      draft.jobs.push(failing);
      throw new Error("change failed");
    });
    // Gives the first change time to start, which is when `release` gets its value. The first
    // update is then held open while closing begins.
    await new Promise((resolve) => setImmediate(resolve));

    const closing = workspace.close();
    expect(workspace.close()).toBe(closing);
    await expect(workspace.state.update(() => undefined)).rejects.toMatchObject({
      code: "WORKSPACE_CLOSED",
    });
    await expect(openWorkspace(root)).rejects.toMatchObject({ code: "WORKSPACE_IN_USE" });
    expect(await names(root)).toContain(".workspace.lock");

    release();
    // The rejection gets its handler in the same turn as the release, so it is not reported as
    // unhandled.
    await Promise.all([waiting, queued, expect(failingChange).rejects.toThrow("change failed")]);
    await closing;
    expect(await names(root)).not.toContain(".workspace.lock");
    const reopened = await openWorkspace(root);
    expect((await reopened.state.read()).jobs.map((entry) => entry.id)).toEqual([
      slow.id,
      behind.id,
    ]);
    await reopened.close();
  });
});
