import {
  compareEntries,
  galleryImages,
  imageEntry,
  jobImageCounts,
  requestEntry,
  type Entry,
  type Model,
} from "./gallery-entries.js";
import { jobIndex, type StoredJob } from "./job-index.js";
import { isPublished, libraryView, type LibraryState } from "./library-view.js";
import { patchSorted } from "./sorted-patch.js";

/** The sorted, unfiltered gallery of one state, with what every page reports of it. */
interface GalleryIndex {
  entries: readonly Entry[];
  /** Every model among the entries, in order of first appearance. */
  models: readonly Model[];
  imageTotal: number;
  favoriteTotal: number;
}

const indexes = new WeakMap<LibraryState, GalleryIndex>();

/** A job still on its way to its first saved image, or failed before it. */
function showsAsRequest(job: StoredJob, jobImages: ReadonlyMap<string, number>): boolean {
  return (
    job.dismissed !== true &&
    job.state !== "completed" &&
    job.state !== "cancelled" &&
    !jobImages.has(job.id)
  );
}

function modelsOf(entries: readonly Entry[]): Model[] {
  const seen = new Set<Model>();
  for (const entry of entries) seen.add(entry.model);
  return [...seen];
}

function buildIndex(state: LibraryState): GalleryIndex {
  const library = libraryView(state);
  const images = library.get(galleryImages);
  const jobImages = library.get(jobImageCounts);

  // The few cards that depend on the jobs: open requests, and images dated by their job.
  const perState: Entry[] = [];
  if (images.datedByJob.length > 0) {
    const jobs = jobIndex(state);
    for (const image of images.datedByJob) {
      perState.push(imageEntry(image, jobs.get(image.jobId!)?.createdAt));
    }
  }
  for (const job of state.jobs) {
    if (showsAsRequest(job, jobImages)) perState.push(requestEntry(job));
  }

  const entries =
    perState.length === 0
      ? images.sorted
      : patchSorted<Entry>(images.sorted, [], perState, compareEntries);
  return {
    entries,
    models: modelsOf(entries),
    imageTotal: state.images.length,
    favoriteTotal: images.favoriteTotal,
  };
}

/** The gallery index of a state, kept with a published snapshot and let go with it. */
export function galleryIndex(state: LibraryState): GalleryIndex {
  let index = indexes.get(state);
  if (index === undefined) {
    index = buildIndex(state);
    if (isPublished(state)) indexes.set(state, index);
  }
  return index;
}
