import type { GalleryPage, PublicJob } from "@plenzo/shared";
import { insertAcceptedRequest } from "./accepted-request.js";

/** What the loader last loaded, under the key that names it. */
export interface LoaderResult {
  key: string;
  data?: GalleryPage;
  error?: string;
}

/** The loader's value: its result, flagged while it is not the one asked for. */
export interface LibraryPageResult extends LoaderResult {
  refreshing: boolean;
}

/** What one render of the loader asks for. */
export interface PageRequest {
  page: number;
  pageSize: number;
  filter: string;
  refreshKey: string;
  accepted: PublicJob | undefined;
}

/** Names one page of one filter at one size; "|" never occurs in a form-encoded filter. */
export function samePagePrefix({ filter, page, pageSize }: PageRequest): string {
  return `${filter}|${page}/${pageSize}|`;
}

export function loaderKey(request: PageRequest): string {
  return `${samePagePrefix(request)}${request.refreshKey}|${request.accepted?.id ?? ""}`;
}

/** The held data when it shows this very page of this filter at this size, else none. */
function samePageData(held: LoaderResult | undefined, request: PageRequest) {
  return held?.key.startsWith(samePagePrefix(request)) ? held.data : undefined;
}

/** A newly accepted job on page 1 shows its request card at once; elsewhere nothing changes. */
export function withAcceptedJob(
  held: LoaderResult | undefined,
  request: PageRequest,
): LoaderResult | undefined {
  const { accepted, page, pageSize } = request;
  if (accepted === undefined || page !== 1) return held;
  return {
    key: loaderKey(request),
    data: insertAcceptedRequest(samePageData(held, request), accepted, pageSize),
  };
}

/** A failed load keeps the data of the same page beside its message. */
export function withFailure(
  held: LoaderResult | undefined,
  request: PageRequest,
  message: string,
): LoaderResult {
  const data = samePageData(held, request);
  return { key: loaderKey(request), ...(data && { data }), error: message };
}

/**
 * The value handed out. A result of another filter keeps only its key, so nobody can select,
 * and then delete, images the current filter does not show; a result of the same filter stays
 * on screen, flagged, until the one asked for arrives.
 */
export function handedOut(
  result: LoaderResult | undefined,
  request: PageRequest,
): LibraryPageResult | undefined {
  if (result === undefined) return undefined;
  if (!result.key.startsWith(`${request.filter}|`)) return { key: result.key, refreshing: true };
  return { ...result, refreshing: result.key !== loaderKey(request) };
}
