import type { GalleryItem, GalleryPage, ImageSummary, JobSubmission } from "@plenzo/shared";
import { connectionMessage } from "../../api/index.js";
import type { Operations } from "./operations-store.js";
import type { LibraryPageResult } from "./page-loader.js";

/** The star the user last set for each image; it wins over the flag of the gallery data. */
export type StarChanges = ReadonlyMap<string, boolean>;

export const shownStar = (image: ImageSummary, stars: StarChanges): boolean =>
  stars.get(image.id) ?? image.favorite === true;

export interface ItemsInput {
  data: GalleryPage | undefined;
  page: number;
  pageSize: number;
  filtered: boolean;
  /** The request whose acceptance is not confirmed yet. */
  pending: JobSubmission | undefined;
  favoritesOnly: boolean;
  stars: StarChanges;
}

export interface PageItems {
  /** The pending request, when its card leads the grid. */
  submission: JobSubmission | undefined;
  tiles: GalleryItem[];
  /** The image items of the tiles in order: they number the tiles and are what "Page" selects. */
  images: ImageSummary[];
}

/** What the grid shows of one gallery page. */
export function pageItems(input: ItemsInput): PageItems {
  const { data, pending, stars } = input;
  const token = pending?.idempotencyToken;
  // Once the page lists the request's own card, that card stands for it.
  const listed = data?.items.some(
    (item) => item.kind === "request" && item.job.request.idempotencyToken === token,
  );
  const submission =
    pending !== undefined && input.page === 1 && !input.filtered && listed !== true
      ? pending
      : undefined;
  const cut = (data?.items ?? []).slice(0, input.pageSize - (submission ? 1 : 0));
  // The server's next page would drop an unstarred image too; it goes at once.
  const tiles = input.favoritesOnly
    ? cut.filter((item) => item.kind !== "image" || shownStar(item.image, stars))
    : cut;
  const images = tiles.flatMap((item) => (item.kind === "image" ? [item.image] : []));
  return { submission, tiles, images };
}

export interface Pager {
  page: number;
  pages: number;
  text: string;
  hasPrevious: boolean;
  hasNext: boolean;
}

/** The pager of a page, absent while everything fits on one page. */
export function pagerOf(data: GalleryPage): Pager | undefined {
  const { page, pageSize, total } = data;
  if (total <= pageSize) return undefined;
  const pages = Math.max(1, Math.ceil(total / pageSize));
  return {
    page,
    pages,
    // The total counts request cards too.
    text: `Page ${page} of ${pages} · ${total} images`,
    hasPrevious: page > 1,
    hasNext: page * pageSize < total,
  };
}

/** Changes whenever the gallery must load again: on Retry, a new image, or a finished operation. */
export function refreshKey(
  refreshes: number,
  queueRevision: number | undefined,
  operationsRevision: number,
): string {
  return `${refreshes}/${Math.max(queueRevision ?? 0, operationsRevision)}`;
}

/**
 * The page to show after an answer: the server clamps a page past the end (a deletion emptied
 * the last one) to the last page. Data marked refreshing, an older page still on screen, never
 * moves it.
 */
export function adoptedPage(result: LibraryPageResult | undefined, page: number): number {
  const data = result?.refreshing === false ? result.data : undefined;
  return data?.page ?? page;
}

/**
 * The image the viewer shows: the page's own copy of the image opened, else the copy held since
 * a reload moved it off the page, which keeps a reference edit in progress intact. An image
 * unstarred under "Favorites only" is not held: the viewer closes.
 */
export function viewerImage(
  opened: ImageSummary | undefined,
  images: readonly ImageSummary[],
  favoritesOnly: boolean,
  stars: StarChanges,
): ImageSummary | undefined {
  if (opened === undefined) return undefined;
  const shown = images.find((image) => image.id === opened.id);
  if (shown !== undefined) return shown;
  return favoritesOnly && !shownStar(opened, stars) ? undefined : opened;
}

/**
 * The gallery's error: the loader's own, else the connection message when an operations poll
 * or action failed with it, so that an unreachable server is told of once, with one Retry.
 */
export function galleryError(
  loaderError: string | undefined,
  operations: Pick<Operations, "error" | "actionError">,
): string | undefined {
  if (loaderError !== undefined) return loaderError;
  const unreachable = [operations.error, operations.actionError].includes(connectionMessage);
  return unreachable ? connectionMessage : undefined;
}
