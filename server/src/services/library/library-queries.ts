import type { ImagePage } from "@plenzo/shared";
import { jobIndex } from "./job-index.js";
import type { StoredImage } from "./library-change.js";
import { libraryView, type Derived, type LibraryState } from "./library-view.js";
import { imageSummary } from "./projections.js";
import { patchSorted } from "./sorted-patch.js";

const collator = new Intl.Collator();

/** Newest first, then by id descending, as the user's locale compares them. */
function compareListed(a: StoredImage, b: StoredImage): number {
  return collator.compare(b.createdAt, a.createdAt) || collator.compare(b.id, a.id);
}

const listOrder: Derived<readonly StoredImage[]> = {
  // Stored mostly oldest first: reversed, the list is nearly in order before it is sorted.
  build: (images) => images.toReversed().sort(compareListed),
  update: (previous, { removed, added }) => patchSorted(previous, removed, added, compareListed),
};

// Image ids are random UUIDs, unique in the library.
const imagesById: Derived<Map<string, StoredImage>> = {
  build: (images) => new Map(images.map((image) => [image.id, image])),
  update(byId, { removed, added }) {
    for (const image of removed) if (byId.get(image.id) === image) byId.delete(image.id);
    for (const image of added) byId.set(image.id, image);
    return byId;
  },
};

/** The library record with this id, found through an index kept with the image list. */
export function findImage(state: LibraryState, id: string): StoredImage | undefined {
  return libraryView(state).get(imagesById).get(id);
}

/** One page of the library's images, newest first; a page past the end gives the last. */
export function imagePage(state: LibraryState, page: number, pageSize: number): ImagePage {
  const order = libraryView(state).get(listOrder);
  const shown = Math.max(1, Math.min(page, Math.ceil(order.length / pageSize)));
  const start = (shown - 1) * pageSize;
  const jobs = jobIndex(state);
  const items = order.slice(start, start + pageSize).map((image) => {
    const jobCreatedAt =
      image.jobCreatedAt ??
      (image.jobId === undefined ? undefined : jobs.get(image.jobId)?.createdAt);
    return imageSummary(image, jobCreatedAt, false);
  });
  return { items, total: order.length, page: shown, pageSize };
}
