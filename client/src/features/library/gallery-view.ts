import { GalleryShapes, type GalleryShape, type ProviderId } from "@plenzo/shared";

/** The gallery filter as the filter dialog edits it. */
export interface GalleryView {
  search: string;
  /** Empty for every provider. */
  providerId: ProviderId | "";
  /** "providerId/modelId", or empty for every model. */
  model: string;
  /** Local calendar days as date fields give them ("2026-11-06"), or empty. */
  from: string;
  to: string;
  /** The kept shapes, always in the order of `GalleryShapes`. */
  shapes: GalleryShape[];
  order: "newest" | "oldest";
  favoritesOnly: boolean;
}

export const defaultGalleryView: GalleryView = Object.freeze({
  search: "",
  providerId: "",
  model: "",
  from: "",
  to: "",
  shapes: [...GalleryShapes],
  order: "newest",
  favoritesOnly: false,
});

/** The model value split at its first "/": providers' model ids may hold slashes of their own. */
export function splitModel(model: string): { providerId: string; modelId: string } {
  const slash = model.indexOf("/");
  return slash < 0
    ? { providerId: "", modelId: model }
    : { providerId: model.slice(0, slash), modelId: model.slice(slash + 1) };
}

const DAY = /^(\d{4,})-(\d{2})-(\d{2})$/;

/**
 * The start of a local calendar day, `days` after the given one, as a UTC timestamp. Calendar
 * arithmetic, never a count of hours, so days of 23 or 25 hours come out whole; `setFullYear`
 * because the Date constructor reads years below 100 as 19xx.
 */
function localDayStart(day: string, days = 0): string | undefined {
  const parts = DAY.exec(day);
  if (parts === null) return undefined;
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3]) + days);
  return Number.isNaN(date.getTime()) ? undefined : date.toISOString();
}

/** The gallery request's filter, form-encoded; empty for the whole library, newest first. */
export function galleryQuery(view: GalleryView): string {
  const query = new URLSearchParams();
  const search = view.search.trim();
  if (search !== "") query.append("search", search);
  const model = splitModel(view.model);
  const providerId = view.providerId || model.providerId;
  if (providerId !== "") query.append("providerId", providerId);
  if (view.model !== "") query.append("modelId", model.modelId);
  const after = localDayStart(view.from);
  if (after !== undefined) query.append("after", after);
  // The start of the next day, so that the whole `to` day is included.
  const before = localDayStart(view.to, 1);
  if (before !== undefined) query.append("before", before);
  if (view.shapes.length < GalleryShapes.length) {
    // Nothing ticked sends the empty text, which no card matches.
    query.append("shapes", GalleryShapes.filter((shape) => view.shapes.includes(shape)).join(","));
  }
  if (view.favoritesOnly) query.append("favorites", "true");
  if (view.order === "oldest") query.append("order", "oldest");
  return query.toString();
}
