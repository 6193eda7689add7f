/*
 * Turns a request into the fixed list of items an operation works through, reading a single state
 * snapshot and changing nothing in it. Ids named in the request are answered one for one, so an
 * unusable id becomes a refused item carrying its error, whereas mode "all" leaves out what does
 * not qualify without reporting it. Both paths look jobs up in one map by id and build their items
 * through the same helpers. The busy test also serves remote cleanup, where it keeps a provider
 * task that a running job may still read.
 */
import {
  isRejectedRequest,
  type CreateOperation,
  type DeepReadonly,
  type Image,
  type Job,
} from "@plenzo/shared";
import type { StateSnapshot } from "../../storage/index.js";
import { exportFilename } from "../library/export-files.js";
import { ownFailure, type Item } from "./items.js";

type JobView = DeepReadonly<Job>;
type ImageView = DeepReadonly<Image>;

const IMAGE_REMOVED = ownFailure("NOT_FOUND", "This image was already removed.");
const IMAGE_BUSY = ownFailure(
  "IMAGE_BUSY",
  "This image belongs to a job that is still running. Wait for it to finish.",
);
const ENTRY_INELIGIBLE = ownFailure("ENTRY_INELIGIBLE", "Only failed entries can be cleared.");

/** A job that may still change its images or its provider task. */
export function isBusy(job: JobView): boolean {
  // Defined by exclusion, so a job state added later counts as busy until it is listed here.
  return job.state !== "completed" && job.state !== "failed" && job.state !== "cancelled";
}

function isClearable(job: JobView | undefined): boolean {
  return job !== undefined && job.state === "failed" && job.dismissed !== true;
}

/**
 * The items of an operation, fixed from one snapshot at acceptance: the selection's items in
 * order, then the rejection entries of a deletion.
 */
export function resolveItems(state: StateSnapshot, request: CreateOperation): Item[] {
  const jobs = new Map(state.jobs.map((job) => [job.id, job]));
  const { selection } = request;
  const excluded = new Set(selection.mode === "all" ? (selection.excludeIds ?? []) : []);

  if (request.kind === "clear_failed") {
    const ids =
      selection.mode === "ids" ? selection.ids : rejectedRequestIds(state).filter(notIn(excluded));
    return ids.map((id) => entryItem(id, jobs));
  }

  let items: Item[];
  if (selection.mode === "ids") {
    const images = new Map(state.images.map((image) => [image.id, image]));
    items = selection.ids.map((id) => {
      const image = images.get(id);
      if (image === undefined) return { kind: "refused", id, error: IMAGE_REMOVED };
      return imageItem(image, jobs);
    });
  } else {
    const jobOf = (image: ImageView) =>
      image.jobId === undefined ? undefined : jobs.get(image.jobId);
    items = state.images
      .filter((image) => {
        const job = jobOf(image);
        if (job !== undefined && isBusy(job)) return false;
        // With a limit of 7, an image at revision 8 is left out and one at 7 stays; an image
        // without a revision counts as 0.
        if (selection.revision !== undefined && (image.revision ?? 0) > selection.revision) {
          return false;
        }
        if (selection.favorites === "only" && image.favorite !== true) return false;
        if (selection.favorites === "exclude" && image.favorite === true) return false;
        return !excluded.has(image.id);
      })
      .map((image) => imageItem(image, jobs));
  }
  if (request.kind === "delete") {
    for (const id of request.rejectionIds ?? []) items.push(entryItem(id, jobs));
  }
  return items;
}

const notIn =
  (excluded: ReadonlySet<string>) =>
  (id: string): boolean =>
    !excluded.has(id);

/** Refused requests, in stored order, that no library image names as its job. */
function rejectedRequestIds(state: StateSnapshot): string[] {
  const withImages = new Set<string>();
  for (const image of state.images) if (image.jobId !== undefined) withImages.add(image.jobId);
  return state.jobs
    .filter((job) => isRejectedRequest(job) && job.dismissed !== true && !withImages.has(job.id))
    .map((job) => job.id);
}

function entryItem(id: string, jobs: ReadonlyMap<string, JobView>): Item {
  if (!isClearable(jobs.get(id))) return { kind: "refused", id, error: ENTRY_INELIGIBLE };
  return { kind: "entry", id, jobId: id };
}

function imageItem(image: ImageView, jobs: ReadonlyMap<string, JobView>): Item {
  // An image whose job is unset or no longer in the state is not busy, so it can still be exported
  // or deleted.
  const job = image.jobId === undefined ? undefined : jobs.get(image.jobId);
  if (job !== undefined && isBusy(job)) return { kind: "refused", id: image.id, error: IMAGE_BUSY };
  const exportPath = `Exports/${exportFilename(image, outputIndexOf(image, job))}`;
  return { kind: "image", id: image.id, image, exportPath };
}

/** The record's own index, else its place among its job's outputs, else 0. */
function outputIndexOf(image: ImageView, job: JobView | undefined): number {
  if (image.outputIndex !== undefined) return image.outputIndex;
  // For expected outputs a, b the output b gives 1; a missing job, missing list or unlisted output
  // gives -1, which becomes 0 below.
  const position = job?.expectedOutputIds?.indexOf(image.outputId) ?? -1;
  return position >= 0 ? position : 0;
}
