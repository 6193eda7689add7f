import type { GalleryPage } from "@plenzo/shared";

export interface PickerLayout {
  /** The list position of the page's first cell; below 0 on a first page with empty cells. */
  offset: number;
  pages: number;
  /** The empty cells before the first image, so the left image sits in the middle cell. */
  emptyCells: number;
}

/** How the comparison picker's page sits in the list of images around the left image. */
export function pickerLayout(answer: GalleryPage | undefined): PickerLayout {
  if (answer === undefined) return { offset: 0, pages: 1, emptyCells: 0 };
  const { total, page, pageSize } = answer;
  const offset = answer.offset ?? 0;
  const pages = Math.max(1, Math.ceil((total - offset + (page - 1) * pageSize) / pageSize));
  return { offset, pages, emptyCells: Math.max(0, -offset) };
}
