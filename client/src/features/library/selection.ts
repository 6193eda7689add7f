import type { GalleryPage } from "@plenzo/shared";

/** A selection of the whole library, resolved by the server. */
export type LibraryMode = "all" | "favorites" | "non-favorites";

export type ImageSelection =
  { kind: "ids"; ids: ReadonlySet<string> } | { kind: "mode"; mode: LibraryMode };

export interface SelectionState {
  images: ImageSelection;
  /** Images unticked while a mode is active. */
  exclusions: ReadonlySet<string>;
  /** Job ids of the rejected request cards ticked. */
  rejections: ReadonlySet<string>;
}

const NONE: ReadonlySet<string> = new Set();

export const noSelection: SelectionState = {
  images: { kind: "ids", ids: NONE },
  exclusions: NONE,
  rejections: NONE,
};

type Totals = Pick<GalleryPage, "imageTotal" | "favoriteTotal">;

function toggled(set: ReadonlySet<string>, id: string): ReadonlySet<string> {
  const next = new Set(set);
  if (!next.delete(id)) next.add(id);
  return next;
}

/** Set anew: the exclusions and rejections go with the old selection. */
export const selectImages = (ids: Iterable<string>): SelectionState => ({
  ...noSelection,
  images: { kind: "ids", ids: new Set(ids) },
});

export const selectMode = (mode: LibraryMode): SelectionState => ({
  ...noSelection,
  images: { kind: "mode", mode },
});

/** Whether a mode leaves the image out by its star; it can then be neither ticked nor unticked. */
export function isOutside({ images }: SelectionState, star: boolean): boolean {
  if (images.kind !== "mode") return false;
  return images.mode === "favorites" ? !star : images.mode === "non-favorites" && star;
}

export function isSelected(state: SelectionState, id: string, star: boolean): boolean {
  if (state.images.kind === "ids") return state.images.ids.has(id);
  return !state.exclusions.has(id) && !isOutside(state, star);
}

export function toggleImage(state: SelectionState, id: string, star: boolean): SelectionState {
  if (isOutside(state, star)) return state;
  if (state.images.kind === "mode") return { ...state, exclusions: toggled(state.exclusions, id) };
  return { ...state, images: { kind: "ids", ids: toggled(state.images.ids, id) } };
}

export const toggleRejection = (state: SelectionState, jobId: string): SelectionState => ({
  ...state,
  rejections: toggled(state.rejections, jobId),
});

/**
 * After the user set an image's star: an unstarred image leaves a hand-picked selection while
 * only favourites are shown, and under a favourites mode its exclusion goes, since the image
 * now belongs to the other group.
 */
export function withStar(
  state: SelectionState,
  id: string,
  star: boolean,
  favoritesOnly: boolean,
): SelectionState {
  const { images, exclusions } = state;
  if (images.kind === "ids") {
    if (star || !favoritesOnly || !images.ids.has(id)) return state;
    return { ...state, images: { kind: "ids", ids: toggled(images.ids, id) } };
  }
  if (images.mode === "all" || !exclusions.has(id)) return state;
  return { ...state, exclusions: toggled(exclusions, id) };
}

/** The images selected; a mode counts from the totals of the last gallery data. */
export function selectedImageCount(state: SelectionState, totals: Totals | undefined): number {
  const { images, exclusions } = state;
  if (images.kind === "ids") return images.ids.size;
  if (totals === undefined) return 0;
  const base =
    images.mode === "all"
      ? totals.imageTotal
      : images.mode === "favorites"
        ? totals.favoriteTotal
        : totals.imageTotal - totals.favoriteTotal;
  return Math.max(0, base - exclusions.size);
}

/** A mode that no longer counts any image (the last star turned off) is given up. */
export function withoutEmptyMode(
  state: SelectionState,
  totals: Totals | undefined,
): SelectionState {
  if (state.images.kind !== "mode" || totals === undefined) return state;
  if (selectedImageCount(state, totals) > 0) return state;
  return { ...noSelection, rejections: state.rejections };
}

const MODE_TEXTS: Record<LibraryMode, string> = {
  all: " (whole library)",
  favorites: " (all favorites)",
  "non-favorites": " (all non-favorites)",
};

/** "3 images selected (whole library) · 1 rejections selected". */
export function selectionText(state: SelectionState, imageCount: number): string {
  const { images, rejections } = state;
  const mode = images.kind === "mode" ? MODE_TEXTS[images.mode] : "";
  const rejected = rejections.size > 0 ? ` · ${rejections.size} rejections selected` : "";
  return `${imageCount} ${imageCount === 1 ? "image" : "images"} selected${mode}${rejected}`;
}
