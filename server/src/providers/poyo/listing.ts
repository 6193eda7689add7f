import type { Model } from "@plenzo/shared";
import { LocalError } from "../../errors.js";
import type { ProviderHttp } from "../http.js";
import { object } from "../schema-readers.js";
import { normalizeCatalog } from "./catalog.js";
import { CATEGORIES, MAX_PAGES, PAGE_SIZE } from "./tables.js";

/**
 * Reads the image categories page by page, one request at a time and with no pause, then maps
 * every entry gathered. A failed page fails the whole listing; a category that announces more
 * than 50 pages ends after the 50th.
 */
export async function listModels(
  http: ProviderHttp,
  signal?: AbortSignal,
  skipped?: string[],
): Promise<Model[]> {
  const entries: unknown[] = [];
  for (const category of CATEGORIES) {
    let cursor: string | undefined;
    for (let page = 1; page <= MAX_PAGES; page += 1) {
      const data = object(await http.request(pageRoute(category, cursor), signal));
      if (!Array.isArray(data.items)) throw new LocalError("PROVIDER_INVALID_RESPONSE");
      for (const item of data.items) entries.push(item);
      const next = data.next_cursor;
      // An empty cursor ends the category too: sent without one, the first page would come again.
      if (data.has_more !== true || typeof next !== "string" || next === "") break;
      cursor = next;
    }
  }
  return normalizeCatalog(entries, skipped);
}

function pageRoute(category: string, cursor: string | undefined): string {
  const route = `v1/catalog/models?category=${category}&limit=${PAGE_SIZE}`;
  return cursor === undefined ? route : `${route}&cursor=${encodedCursor(cursor)}`;
}

/** A cursor holding half of a surrogate pair cannot be percent-encoded: no answer to go on. */
function encodedCursor(cursor: string): string {
  try {
    return encodeURIComponent(cursor);
  } catch {
    throw new LocalError("PROVIDER_INVALID_RESPONSE");
  }
}
