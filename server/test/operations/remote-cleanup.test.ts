/*
 * Checks when a deletion or clearing reaches the provider, which task ids it sends and what the
 * answer means for local images and entries. Requests without `localOnly` first settle the
 * provider's tasks and then remove the records whose cleanup did not fail; for the rest the
 * progress carries an error and can offer a ready-made local request. `seed` makes the tasks known
 * to the fake, scripted answers stand in for its own, and `deletionCalls` shows what was sent.
 * Every test has to call `start` first, because no hook creates the shared harness.
 */
import { existsSync } from "node:fs";
import { rm } from "node:fs/promises";
import { join } from "node:path";
import type { CreateOperation, Image } from "@plenzo/shared";
import { describe, expect, it } from "vitest";
import {
  closeAfterEach,
  DELETE_PATH,
  finished,
  image,
  job,
  libraryIds,
  outputsOf,
  refusedJob,
  seed,
  startHarness,
  type Harness,
} from "./fixtures.js";

let harness: Harness;
closeAfterEach(() => harness);

/**
 * Each test starts its own harness so that it can choose to run without a key. The result goes
 * into the shared variable, which `run` and the closing hook read; a test that skipped this would
 * work on the closed harness of the one before.
 */
async function start(options?: { key?: boolean }): Promise<Harness> {
  harness = await startHarness(options);
  return harness;
}

const deleteIds = (ids: string[]): CreateOperation => ({
  kind: "delete",
  selection: { mode: "ids", ids },
});
const run = (request: CreateOperation) => finished(harness, harness.operations.accept(request));
/**
 * Keeps the order of the images, so comparing the result with the ids sent checks their order too.
 */
const tasksOf = (images: readonly Image[]) => images.map((record) => record.remoteId);
const KEPT = {
  code: "REMOTE_UNRESOLVED",
  message: "The provider did not confirm deletion. Local images were kept.",
  retry: "safe_to_retry",
};

describe("provider cleanup of deletions", () => {
  it("sends a whole library in slices of 50 that never overlap", async () => {
    await start();
    // Four full slices and a remainder of one: 201 = 4 × 50 + 1.
    const library = Array.from({ length: 201 }, () => image());
    await seed(harness, library);

    const accepted = harness.operations.accept({ kind: "delete", selection: { mode: "all" } });
    const later = image();
    // The later image is stored once acceptance is done. "all" has been resolved by then, so that
    // image is neither counted nor sent nor deleted, even if the run is still going.
    await accepted;
    await seed(harness, [later]);
    const progress = await finished(harness, accepted);

    expect(progress).toMatchObject({
      phase: "finished",
      total: 201,
      cleaned: 201,
      deleted: 201,
      failed: 0,
    });
    const calls = harness.deletionCalls();
    expect(calls.map((ids) => ids.length)).toEqual([50, 50, 50, 50, 1]);
    // Joined together, the slices give each task once and in library order, with no gap or repeat
    // at the borders.
    expect(calls.flat()).toEqual(tasksOf(library));
    expect(await libraryIds(harness)).toEqual([later.id]);
  });

  it("deletes a shared task only once the last image of it goes, while its files still exist", async () => {
    await start();
    const parent = job();
    const [one, two, three] = outputsOf(parent, 3);
    await seed(harness, [one!, two!, three!], [parent]);

    // `cleaned` is 1 although nothing was sent: two other images still name the task, so this one
    // needs no call and counts as settled.
    expect(await run(deleteIds([one!.id]))).toMatchObject({ deleted: 1, cleaned: 1 });
    expect(harness.deletionCalls()).toEqual([]);

    // Filled in while the call is being answered, when the local files must still be there.
    // Removing them first would lose the images if the provider then refused.
    let filesAtCall: boolean[] = [];
    harness.wave.fake.script("POST", DELETE_PATH, (request) => {
      filesAtCall = [two!, three!].map((r) => existsSync(join(harness.root, r.filePath)));
      const { ids } = request.json() as { ids: string[] };
      return { data: { deleted_ids: ids, deleted_count: ids.length } };
    });
    const progress = await run(deleteIds([two!.id, three!.id]));
    expect(progress).toMatchObject({ phase: "finished", cleaned: 2, deleted: 2 });
    // Two images share one task, so its id is sent once.
    expect(harness.deletionCalls()).toEqual([[parent.remoteId]]);
    expect(filesAtCall).toEqual([true, true]);
    expect(await libraryIds(harness)).toEqual([]);
  });

  it("sends nothing for a task that an image whose export failed still names", async () => {
    await start();
    const parent = job();
    const [missing, fine] = outputsOf(parent, 2);
    await seed(harness, [missing!, fine!], [parent]);
    // Without its file this image cannot be exported, so its record stays and goes on naming the
    // shared task while the other image is deleted.
    await rm(join(harness.root, missing!.filePath));

    const progress = await run({ kind: "export_and_delete", selection: { mode: "all" } });
    expect(progress).toMatchObject({
      phase: "finished_with_issues",
      exported: 1,
      cleaned: 1,
      deleted: 1,
      failed: 1,
      error: { code: "EXPORT_FAILED" },
    });
    expect(harness.deletionCalls()).toEqual([]);
    expect(await libraryIds(harness)).toEqual([missing!.id]);
  });

  it("keeps images of a running task with its failure and offers a local fallback", async () => {
    await start();
    const [done, running] = [image(), image()];
    // The last argument makes the fake report this task as processing, so its deletion does not go
    // through.
    await seed(harness, [done!, running!], [], [running!.remoteId!]);

    const progress = await run(deleteIds([done!.id, running!.id]));
    // `cleaned` counts the running task too: its cleanup was carried out and answered, though not
    // with a deletion. `deleted` and `failed` tell the two images apart.
    expect(progress).toMatchObject({
      phase: "finished_with_issues",
      cleaned: 2,
      deleted: 1,
      failed: 1,
      error: {
        code: "REMOTE_RUNNING",
        message: "WaveSpeed has not reported a finished task. Deletion cannot cancel it.",
        retry: "safe_to_retry",
      },
      localFallbacks: [
        { kind: "delete", selection: { mode: "ids", ids: [running!.id] }, localOnly: true },
      ],
    });
    expect(await libraryIds(harness)).toEqual([running!.id]);

    // The task has ended since: deleting the image again sends its task again.
    expect(await run(deleteIds([running!.id]))).toMatchObject({ phase: "finished", deleted: 1 });
    // Both tasks went out in the first call; the second carries just the one that was left.
    expect(harness.deletionCalls()).toEqual([tasksOf([done!, running!]), [running!.remoteId]]);
  });

  it("keeps every image when the provider cannot be reached; the fallback needs no provider", async () => {
    await start();
    const records = [image(), image()];
    await seed(harness, records);
    harness.wave.fake.script("POST", DELETE_PATH, { status: 503 });

    const progress = await run(deleteIds(records.map((r) => r.id)));
    // Here the call failed as a whole, so neither image counts as cleaned and both stay. A task
    // that is merely still running does count.
    expect(progress).toMatchObject({
      phase: "finished_with_issues",
      cleaned: 0,
      deleted: 0,
      failed: 2,
      error: {
        code: "PROVIDER_UNAVAILABLE",
        message: "The provider is unavailable or could not be reached. Try again later.",
        retry: "safe_to_retry",
      },
    });
    expect(progress.localFallbacks).toEqual([
      {
        kind: "delete",
        selection: { mode: "ids", ids: records.map((r) => r.id) },
        localOnly: true,
      },
    ]);

    // A fallback is a complete request and goes back to `accept` unchanged.
    const fallback = await run(progress.localFallbacks![0]!);
    expect(fallback).toMatchObject({ phase: "finished", deleted: 2, cleaned: 0 });
    // Still the one call that got the 503: the run did not repeat it, and the fallback sent
    // nothing.
    expect(harness.deletionCalls()).toHaveLength(1);
    expect(await libraryIds(harness)).toEqual([]);
  });

  it("keeps tasks a slice did not confirm, with a fallback", async () => {
    await start();
    const records = [image(), image()];
    await seed(harness, records);
    // The answer leaves out the second task. A missing id is not taken as deleted, so that image
    // is kept.
    harness.wave.fake.script("POST", DELETE_PATH, {
      data: { deleted_ids: [records[0]!.remoteId], deleted_count: 1 },
    });
    // Unconfirmed, then read back as finished but not deleted.
    harness.wave.fake.script("GET", `/api/v3/predictions/:id/result`, {
      data: { id: records[1]!.remoteId, status: "completed" },
    });

    const progress = await run(deleteIds(records.map((r) => r.id)));
    expect(progress).toMatchObject({ cleaned: 2, deleted: 1, failed: 1, error: KEPT });
  });

  it("needs no key for providers that let results expire; WaveSpeed without one keeps its images", async () => {
    await start({ key: false });
    const poyo = job({ providerId: "poyo" });
    // The image takes its provider from the job, so the library holds one image of each provider.
    const [expiring] = outputsOf(poyo, 1);
    const wave = image();
    await seed(harness, [expiring!, wave], [poyo]);

    const progress = await run({ kind: "delete", selection: { mode: "all" } });
    // The `poyo` image alone counts as cleaned. The missing key is noticed before a call is made,
    // which is why the fake sees no request at all.
    expect(progress).toMatchObject({
      phase: "finished_with_issues",
      total: 2,
      cleaned: 1,
      deleted: 1,
      failed: 1,
      error: {
        code: "CREDENTIAL_MISSING",
        message: "Add an API key for this provider in Settings.",
        retry: "safe_to_retry",
      },
    });
    expect(await libraryIds(harness)).toEqual([wave.id]);
    expect(harness.wave.fake.requests).toEqual([]);
  });

  it("never deletes a task this application did not submit", async () => {
    await start();
    // The image has a remote id, but it is marked as attached and not owned, which keeps its task
    // out of the cleanup.
    const attached = image(undefined, { remoteIdSource: "attached", remoteCleanupOwned: false });
    await seed(harness, [attached]);
    expect(await run(deleteIds([attached.id]))).toMatchObject({ phase: "finished", cleaned: 1 });
    expect(harness.wave.fake.requests).toEqual([]);
  });

  it("leaves the task of a job that can still be rechecked", async () => {
    await start();
    // `recheck_remote` means that a later look at the task may still bring the missing output, and
    // deleting the task would end that chance. The local image can go all the same.
    const parent = job({
      state: "failed",
      error: {
        code: "OUTPUTS_INCOMPLETE",
        message: "One output is missing.",
        retry: "recheck_remote",
      },
    });
    const [saved] = outputsOf(parent, 1);
    // The counterpart: a completed job has nothing left to recheck, so its task is sent when its
    // one image goes.
    const completed = job();
    const [finishedImage] = outputsOf(completed, 1);
    await seed(harness, [saved!, finishedImage!], [parent, completed]);

    expect(await run(deleteIds([saved!.id]))).toMatchObject({ phase: "finished", deleted: 1 });
    expect(harness.deletionCalls()).toEqual([]);
    expect(await run(deleteIds([finishedImage!.id]))).toMatchObject({ phase: "finished" });
    expect(harness.deletionCalls()).toEqual([[completed.remoteId]]);
  });
});

describe("provider cleanup of failed entries", () => {
  it("sends only the chosen entry's task, and 55 refused requests in calls of 50 and 5", async () => {
    await start();
    const [chosen, other] = [refusedJob(), refusedJob()];
    await seed(harness, [], [chosen!, other!]);
    const clearOne = await run({
      kind: "clear_failed",
      selection: { mode: "ids", ids: [chosen!.id] },
    });
    expect(clearOne).toMatchObject({ phase: "finished", deleted: 1, cleaned: 1 });
    expect(harness.deletionCalls()).toEqual([[chosen!.remoteId]]);

    // With `other` from the first part these make 55 failed entries. `chosen` is dismissed already
    // and the running job has not failed, so neither is selected.
    const refused = Array.from({ length: 54 }, () => refusedJob());
    const running = job({ state: "remote_pending" });
    await seed(harness, [], [...refused, running]);
    const clearAll = await run({ kind: "clear_failed", selection: { mode: "all" } });
    expect(clearAll).toMatchObject({ phase: "finished", total: 55, cleaned: 55, deleted: 55 });
    // The first call belongs to the single entry cleared above and is dropped before comparing.
    expect(
      harness
        .deletionCalls()
        .slice(1)
        .map((ids) => ids.length),
    ).toEqual([50, 5]);
    const jobs = await harness.workspace.state.select((state) => state.jobs);
    // One from the first clearing and 55 from the second.
    expect(jobs.filter((entry) => entry.dismissed === true)).toHaveLength(56);
    expect(jobs.find((entry) => entry.id === running.id)).toMatchObject({
      state: "remote_pending",
    });
  });

  it("sends one call for an image and an entry deleted together", async () => {
    await start();
    const record = image();
    const entry = refusedJob();
    await seed(harness, [record], [entry]);

    const progress = await run({ ...deleteIds([record.id]), rejectionIds: [entry.id] });
    expect(progress).toMatchObject({ phase: "finished", total: 2, cleaned: 2, deleted: 2 });
    // The image's task comes first and the entry's second, in one list rather than a call for each
    // kind.
    expect(harness.deletionCalls()).toEqual([[record.remoteId, entry.remoteId]]);
  });

  it.each([
    ["refused before it reached the provider", { remoteId: undefined, remoteIdSource: undefined }],
    ["whose task was attached", { remoteIdSource: "attached" as const }],
    ["of an older store without a task source", { remoteIdSource: undefined }],
  ])("clears an entry %s without a call", async (_name, fields) => {
    await start();
    const entry = refusedJob();
    // `job` fills in both fields, so undefined ones are deleted rather than assigned: the stored
    // entry then lacks the key altogether. In the first case `seed` also finds no `remoteId` and
    // creates no task.
    for (const [name, value] of Object.entries(fields)) {
      if (value === undefined) delete (entry as Record<string, unknown>)[name];
      else Object.assign(entry, { [name]: value });
    }
    await seed(harness, [], [entry]);
    const progress = await run({
      kind: "clear_failed",
      selection: { mode: "ids", ids: [entry.id] },
    });
    // An entry with nothing to send still counts as cleaned, so the totals add up as they do after
    // a call.
    expect(progress).toMatchObject({ phase: "finished", cleaned: 1, deleted: 1 });
    expect(harness.wave.fake.requests).toEqual([]);
  });

  it("keeps entries the provider did not confirm and offers to clear them locally", async () => {
    await start();
    const entries = [refusedJob(), refusedJob()];
    // The second entry's task is reported as processing, the first one's as finished.
    await seed(harness, [], entries, [entries[1]!.remoteId!]);
    const progress = await run({
      kind: "clear_failed",
      selection: { mode: "ids", ids: entries.map((entry) => entry.id) },
    });
    expect(progress).toMatchObject({ deleted: 1, failed: 1, error: { code: "REMOTE_RUNNING" } });
    // The fallback names the entry that was kept, leaves out the one already cleared and keeps the
    // kind of the original request.
    expect(progress.localFallbacks).toEqual([
      { kind: "clear_failed", selection: { mode: "ids", ids: [entries[1]!.id] }, localOnly: true },
    ]);
  });
});
