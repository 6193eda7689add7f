import type { DeepReadonly, Image, Job, OperationProgress } from "@plenzo/shared";
import type { StateDraft } from "../../storage/index.js";
import type { OperationContext } from "./context.js";
import { codeFailure, failItem, reducedFailure, type PendingItem } from "./items.js";

/** A library file whose record went, with the folder it must lie in. */
interface RemovablePath {
  path: string;
  folder: "images" | "thumbnails";
}

interface LocalRemoval {
  /** Items the state no longer allowed: the entry is no longer clearable, or the image changed. */
  conflicts: Set<PendingItem>;
  /** Files no remaining record names, in library order, each once. */
  paths: RemovablePath[];
}

/**
 * Removes the records and clears the entries in one state update, then deletes the files that
 * no remaining record names. Records go first: a crash in between leaves only unnamed files.
 */
export async function deleteLocal(
  context: OperationContext,
  record: OperationProgress,
  pending: readonly PendingItem[],
): Promise<void> {
  if (pending.length === 0) return;
  let removal: LocalRemoval = { conflicts: new Set(), paths: [] };
  try {
    const updatedAt = new Date(context.now()).toISOString();
    await context.state.update((draft) => {
      removal = removeFromState(draft, pending, updatedAt);
    });
  } catch (failure) {
    const error = reducedFailure(failure);
    for (const item of pending) failItem(record, item, error);
    return;
  }

  for (const item of pending) {
    if (!removal.conflicts.has(item)) {
      record.deleted += 1;
      continue;
    }
    const code = item.kind === "entry" ? "JOB_CONFLICT" : "OPERATION_CONFLICT";
    failItem(record, item, codeFailure(code));
  }
  for (const { path, folder } of removal.paths) {
    try {
      await context.files.remove(path, folder);
    } catch (failure) {
      // The record is already gone, so no item fails; the operation still reports it.
      record.error ??= reducedFailure(failure);
    }
  }
}

/** The one change of local deletion, checked again against the state of this moment. */
function removeFromState(
  draft: StateDraft,
  pending: readonly PendingItem[],
  updatedAt: string,
): LocalRemoval {
  const jobs = new Map(draft.jobs.map((job) => [job.id, job]));
  const images = new Map(draft.images.map((image) => [image.id, image]));
  const conflicts = new Set<PendingItem>();
  const removed = new Set<string>();
  const removedOfJob = new Map<Job, DeepReadonly<Image>[]>();

  for (const item of pending) {
    if (item.kind === "entry") {
      const job = jobs.get(item.jobId);
      if (job === undefined || job.state !== "failed" || job.dismissed === true) {
        conflicts.add(item);
        continue;
      }
      job.dismissed = true;
      job.state = "failed";
      job.updatedAt = updatedAt;
      continue;
    }
    const current = images.get(item.id);
    if (current === undefined || current.filePath !== item.image.filePath) {
      conflicts.add(item);
      continue;
    }
    removed.add(current.id);
    const job = current.jobId === undefined ? undefined : jobs.get(current.jobId);
    if (job === undefined) continue;
    const ofJob = removedOfJob.get(job);
    if (ofJob === undefined) removedOfJob.set(job, [current]);
    else ofJob.push(current);
  }

  for (const [job, gone] of removedOfJob) forgetImages(job, gone, removed);
  if (removed.size === 0) return { conflicts, paths: [] };

  const kept: DeepReadonly<Image>[] = [];
  const dropped: DeepReadonly<Image>[] = [];
  for (const image of draft.images) (removed.has(image.id) ? dropped : kept).push(image);
  // Paths a remaining record names, and those already listed: neither is listed again.
  const taken = new Set<string>();
  for (const image of kept) {
    taken.add(image.filePath);
    taken.add(image.thumbnailPath);
  }
  const paths: RemovablePath[] = [];
  const add = (path: string, folder: RemovablePath["folder"]) => {
    if (taken.has(path)) return;
    taken.add(path);
    paths.push({ path, folder });
  };
  for (const image of dropped) {
    add(image.filePath, "images");
    add(image.thumbnailPath, "thumbnails");
  }
  draft.images = kept;
  draft.libraryRevision = (draft.libraryRevision ?? 0) + 1;
  return { conflicts, paths };
}

/** Takes the images off their job and marks their outputs saved, so a recheck never restores them. */
function forgetImages(
  job: Job,
  gone: readonly DeepReadonly<Image>[],
  removed: ReadonlySet<string>,
) {
  job.imageIds = job.imageIds.filter((id) => !removed.has(id));
  const saved = new Set(job.savedOutputIds);
  for (const image of gone) saved.add(image.outputId);
  job.savedOutputIds = [...saved];
}
