/*
 * These tests check the geometry behind the image viewer, the comparison of two images and the
 * comparison's picker. Sizes in pixels become ratios: how far an image shrinks to fit, which share
 * of the view it then covers, and the zoom at which one image pixel fills one screen pixel. The
 * picker's part turns a page's offset into a page count and the empty cells before the first
 * image.
 */
import { describe, expect, it } from "vitest";
import { FIT, zoomAt } from "../../src/components/zoom/view.js";
import {
  atActualSize,
  compareAtActual,
  compareShrink,
  fitOf,
  shrinkOf,
  viewerMeasures,
} from "../../src/features/library/measures.js";
import { pickerLayout } from "../../src/features/library/picker-pages.js";
import { galleryPage, imageItem } from "./library-fixtures.js";

const size = (width: number, height: number) => ({ width, height });

describe("the viewer's measures", () => {
  it("shrinks an image into the stage and never enlarges it", () => {
    // The tighter side decides: 1000 / 2048 is about 0.488, 1000 / 1024 about 0.977, so the width
    // wins. The 500 × 400 image would fit at 2, but is held at 1.
    expect(shrinkOf(size(1000, 1000), size(2048, 1024))).toBeCloseTo(1000 / 2048, 12);
    expect(shrinkOf(size(1000, 1000), size(500, 400))).toBe(1);
  });

  it("reaches actual size from fit with one double-click's zoom", () => {
    // Shrunk to fit, the image measures 1000 × 500, which covers the full width and half the
    // height of the stage. Actual size undoes the shrinking: 2048 / 1000 = 2.048.
    const { fit, actualScale } = viewerMeasures(size(1000, 1000), size(2048, 1024));
    expect(fit.x).toBeCloseTo(1, 12);
    expect(fit.y).toBeCloseTo(0.5, 12);
    expect(actualScale).toBeCloseTo(2.048, 12);
    const zoomed = zoomAt(FIT, fit, actualScale, 0.25, 0);
    expect(atActualSize(zoomed.scale, shrinkOf(size(1000, 1000), size(2048, 1024)))).toBe(true);
  });
});

describe("the comparison's measures", () => {
  // In the 1000 × 500 view the wide image becomes 1000 × 250, covering 1 by 0.5, and the tall one
  // 250 × 500, covering 0.25 by 1. The larger share on each axis gives 1 by 1, so both can be
  // panned to their edges.
  it("takes the pan limit from whichever image covers most of the view", () => {
    // A wide and a tall image in a 2:1 view.
    expect(fitOf([size(4000, 1000), size(500, 1000)], size(1000, 500))).toEqual({ x: 1, y: 1 });
    // A single square becomes 500 × 500, half the view's width. Without a view size both shares
    // fall back to 1.
    expect(fitOf([size(1000, 1000)], size(1000, 500))).toEqual({ x: 0.5, y: 1 });
    expect(fitOf([size(1000, 1000)])).toEqual({ x: 1, y: 1 });
  });

  it("reads a small left image as enlarged at fit, already past its actual size", () => {
    // The smaller ratio counts, 800 / 500 = 1.6 against 1000 / 500 = 2. Unlike the viewer's
    // shrink, it is not held at 1.
    const shrink = compareShrink(size(1000, 800), size(500, 500));
    expect(shrink).toBe(1.6);
    expect(Math.round(1 * shrink * 100)).toBe(160);
    expect(compareAtActual(1, shrink)).toBe(true);
    // This image fits at 800 / 2000 = 0.4, below actual size. Zooming by 2.5 gets there, as 2.5 ×
    // 0.4 = 1.
    expect(compareAtActual(1, compareShrink(size(1000, 800), size(2000, 2000)))).toBe(false);
    expect(compareAtActual(2.5, 0.4)).toBe(true);
  });
});

describe("the comparison picker's pages", () => {
  const images = (count: number) =>
    Array.from({ length: count }, (_, index) => imageItem(`i${index}`));

  // Pages of 9 are laid out around the left image, so page 2 covers positions 6 to 14 with 10 in
  // the middle. One page earlier starts at 6 - 9 = -3, which leaves 3 empty cells; one page later
  // starts at 15 and reaches past the last image.
  it.each([
    // Position 10 of 20: page 2 starts at 6 with the left image in the middle cell.
    ["the left image's page", { page: 2, offset: 6 }, { offset: 6, pages: 3, emptyCells: 0 }],
    ["the first page before it", { page: 1, offset: -3 }, { offset: -3, pages: 3, emptyCells: 3 }],
    ["the last page", { page: 3, offset: 15 }, { offset: 15, pages: 3, emptyCells: 0 }],
  ])("position 10 of 20, %s", (_name, patch, layout) => {
    expect(pickerLayout(galleryPage(images(9), { total: 20, pageSize: 9, ...patch }))).toEqual(
      layout,
    );
  });

  // Position 0 in the middle cell puts the start at -4. Four empty cells and 20 images make 24
  // cells, hence 3 pages.
  it("opens on the first image with 4 empty cells before it", () => {
    const first = galleryPage(images(5), { total: 20, pageSize: 9, page: 1, offset: -4 });
    expect(pickerLayout(first)).toEqual({ offset: -4, pages: 3, emptyCells: 4 });
  });

  it("counts one page before the first answer and without an offset", () => {
    expect(pickerLayout(undefined)).toEqual({ offset: 0, pages: 1, emptyCells: 0 });
    expect(pickerLayout(galleryPage(images(9), { total: 19, pageSize: 9 })).pages).toBe(3);
  });
});
