import type { ModelIdentity, ProviderId } from "@plenzo/shared";
import type { StoredJob } from "./job-index.js";
import type { Library, StoredImage } from "./library-change.js";
import type { Derived } from "./library-view.js";
import { patchSorted } from "./sorted-patch.js";

export type Model = Readonly<ModelIdentity>;

interface EntryKeys {
  key: string;
  date: string;
  outputDate: string;
  id: string;
  /** Shared by every entry of the same model, so models are told apart by identity. */
  model: Model;
  /** The lower-cased resolved prompt and template, made by the first search that needs them. */
  searchText: readonly [string, string] | undefined;
}

interface ImageEntry extends EntryKeys {
  kind: "image";
  image: StoredImage;
  jobDate: string | undefined;
}

interface RequestEntry extends EntryKeys {
  kind: "request";
  job: StoredJob;
}

/** One card of the gallery before paging. */
export type Entry = ImageEntry | RequestEntry;

// A library holds few distinct models, so their shared identities are simply kept.
const models = new Map<ProviderId, Map<string, Model>>();

function modelOf(providerId: ProviderId, modelId: string): Model {
  let ofProvider = models.get(providerId);
  if (ofProvider === undefined) models.set(providerId, (ofProvider = new Map()));
  let model = ofProvider.get(modelId);
  if (model === undefined) {
    model = Object.freeze({ providerId, modelId });
    ofProvider.set(modelId, model);
  }
  return model;
}

// Plain UTF-16 code-unit order, the same on every machine whatever its locale.
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Newest first; the cards of one request together, a request before a lone image of the same
 * date; a request's outputs in the order they were saved; then by id.
 */
export function compareEntries(a: Entry, b: Entry): number {
  return (
    byCodeUnits(b.date, a.date) ||
    byCodeUnits(b.key, a.key) ||
    byCodeUnits(a.outputDate, b.outputDate) ||
    byCodeUnits(a.id, b.id)
  );
}

/** `jobCreatedAt` is the `createdAt` of the image's job when that job is in the state. */
export function imageEntry(image: StoredImage, jobCreatedAt?: string): ImageEntry {
  const jobDate = image.jobCreatedAt ?? jobCreatedAt;
  return {
    kind: "image",
    key: image.jobId === undefined ? `image:${image.id}` : `job:${image.jobId}`,
    date: jobDate ?? image.createdAt,
    outputDate: image.createdAt,
    id: image.id,
    model: modelOf(image.providerId, image.modelId),
    searchText: undefined,
    image,
    jobDate,
  };
}

export function requestEntry(job: StoredJob): RequestEntry {
  return {
    kind: "request",
    key: `job:${job.id}`,
    date: job.createdAt,
    outputDate: job.createdAt,
    id: job.id,
    model: modelOf(job.request.providerId, job.request.modelId),
    searchText: undefined,
    job,
  };
}

/** Whether an image's card depends on the jobs of the state, not on the image alone. */
function datedByJob(image: StoredImage): boolean {
  return image.jobId !== undefined && image.jobCreatedAt === undefined;
}

/** What the gallery keeps per image list. */
interface GalleryImages {
  /** The cards of images dated by their own record, sorted. */
  sorted: readonly ImageEntry[];
  /** Images dated by their job, whose cards are made for each state. */
  datedByJob: readonly StoredImage[];
  favoriteTotal: number;
}

function split(images: Iterable<StoredImage>): GalleryImages & { sorted: ImageEntry[] } {
  const sorted: ImageEntry[] = [];
  const dated: StoredImage[] = [];
  let favoriteTotal = 0;
  for (const image of images) {
    if (datedByJob(image)) dated.push(image);
    else sorted.push(imageEntry(image));
    if (image.favorite === true) favoriteTotal++;
  }
  sorted.sort(compareEntries);
  return { sorted, datedByJob: dated, favoriteTotal };
}

const sameImage = (a: ImageEntry, b: ImageEntry): boolean => a.image === b.image;

function* newestFirst(images: Library): Iterable<StoredImage> {
  for (let index = images.length - 1; index >= 0; index--) yield images[index]!;
}

export const galleryImages: Derived<GalleryImages> = {
  // The library is stored mostly oldest first, so walking it backwards hands the sort an
  // almost sorted list.
  build: (images) => split(newestFirst(images)),
  update(previous, { removed, added }) {
    const gone = new Set(removed);
    const fresh = split(added);
    const leaving = split(removed);
    return {
      sorted: patchSorted(previous.sorted, leaving.sorted, fresh.sorted, compareEntries, sameImage),
      datedByJob: previous.datedByJob.filter((image) => !gone.has(image)).concat(fresh.datedByJob),
      favoriteTotal: previous.favoriteTotal - leaving.favoriteTotal + fresh.favoriteTotal,
    };
  },
};

/** How many library images name each job id. */
export const jobImageCounts: Derived<Map<string, number>> = {
  build(images) {
    const counts = new Map<string, number>();
    for (const image of images) {
      if (image.jobId !== undefined) counts.set(image.jobId, (counts.get(image.jobId) ?? 0) + 1);
    }
    return counts;
  },
  update(counts, { removed, added }) {
    for (const image of removed) {
      if (image.jobId === undefined) continue;
      const left = (counts.get(image.jobId) ?? 1) - 1;
      if (left > 0) counts.set(image.jobId, left);
      else counts.delete(image.jobId);
    }
    for (const image of added) {
      if (image.jobId !== undefined) counts.set(image.jobId, (counts.get(image.jobId) ?? 0) + 1);
    }
    return counts;
  },
};
