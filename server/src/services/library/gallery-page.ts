import type { GalleryFilter, GalleryItem, GalleryPage } from "@plenzo/shared";
import { publicJob } from "../queue/public-job.js";
import type { Entry } from "./gallery-entries.js";
import { galleryTest } from "./gallery-filter.js";
import { galleryIndex } from "./gallery-index.js";
import type { LibraryState } from "./library-view.js";
import { imageSummary } from "./projections.js";

function card(entry: Entry): GalleryItem {
  return entry.kind === "image"
    ? { kind: "image", image: imageSummary(entry.image, entry.jobDate, true) }
    : { kind: "request", job: publicJob(entry.job) };
}

interface Placement {
  /** Where page 1 begins in the list; below 0 when it begins with empty cells. */
  first: number;
  page: number;
}

/** Pages laid out so that the `around` image is the middle cell of its page. */
function placeAround(
  list: readonly Entry[],
  around: string,
  page: number | undefined,
  size: number,
): Placement {
  const half = Math.floor(size / 2);
  const found = list.findIndex((entry) => entry.id === around);
  const centre = found < 0 ? half : found;
  const lead = centre - half;
  const first = lead - size * Math.ceil(lead / size);
  return { first, page: page ?? Math.floor((centre - first) / size) + 1 };
}

/**
 * One page of the library's cards: saved images and open requests of one state, ordered,
 * filtered and paged; only the cards of the page are projected. Callers check the page
 * number (a whole number from 1) and the page size (1 to 120).
 */
export function galleryPage(
  state: LibraryState,
  page: number | undefined,
  pageSize: number,
  filter: GalleryFilter = {},
): GalleryPage {
  const index = galleryIndex(state);
  const { around } = filter;
  const test = galleryTest(filter);
  let list = index.entries;
  if (test !== undefined || around !== undefined) {
    list = list.filter(
      (entry) => (around === undefined || entry.kind === "image") && (test?.(entry) ?? true),
    );
  }
  if (filter.order === "oldest") list = list.toReversed();

  const placement =
    around === undefined
      ? { first: 0, page: page ?? 1 }
      : placeAround(list, around, page, pageSize);
  const lastPage = Math.max(1, Math.ceil((list.length - placement.first) / pageSize));
  const shown = Math.min(placement.page, lastPage);
  const start = placement.first + (shown - 1) * pageSize;

  return {
    items: list.slice(Math.max(start, 0), start + pageSize).map(card),
    total: list.length,
    imageTotal: index.imageTotal,
    favoriteTotal: index.favoriteTotal,
    page: shown,
    pageSize,
    ...(around === undefined ? {} : { offset: start }),
    models: index.models.map(({ providerId, modelId }) => ({ providerId, modelId })),
    libraryRevision: state.libraryRevision ?? 0,
  };
}
