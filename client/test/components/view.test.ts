import { describe, expect, it } from "vitest";
import { FIT, MAX_SCALE, limit, zoomAt } from "../../src/components/zoom/view.js";

describe("zoomAt", () => {
  it("keeps the point under the pointer in place", () => {
    expect(zoomAt(FIT, { x: 1, y: 0.5 }, 2, 0.25, 0)).toEqual({ scale: 2, x: -0.25, y: 0 });

    // The image point under (0.3, -0.2) is the same before and after.
    const fit = { x: 1, y: 1 };
    const before = { scale: 3, x: 0.1, y: -0.2 };
    const after = zoomAt(before, fit, 1.7, 0.3, -0.2);
    const imageAt = (view: typeof before, x: number) => (x - view.x) / view.scale;
    expect(imageAt(after, 0.3)).toBeCloseTo(imageAt(before, 0.3), 12);
  });

  it.each([
    // k = 1 at fit: nothing moves.
    ["stops at fit", { scale: 1.2, x: 0.05, y: 0 }, 0.5, { scale: 1, x: 0, y: 0 }],
    // k = 64 / 40 about (0.4, 0.4): 0.4 − 0.4 × 1.6
    [
      "stops at the largest scale",
      { scale: 40, x: 0, y: 0 },
      2,
      { scale: MAX_SCALE, x: -0.24, y: -0.24 },
    ],
  ])("%s", (_name, view, factor, zoomed) => {
    const result = zoomAt(view, { x: 1, y: 1 }, factor, 0.4, 0.4);
    expect(result.scale).toBe(zoomed.scale);
    expect(result.x).toBeCloseTo(zoomed.x, 12);
    expect(result.y).toBeCloseTo(zoomed.y, 12);
  });
});

describe("limit", () => {
  it.each([
    // Larger than the view: its edge may meet the view's edge, no further.
    [
      { scale: 4, x: 5, y: -5 },
      { x: 1, y: 0.5 },
      { scale: 4, x: 1.5, y: -0.5 },
    ],
    [
      { scale: 4, x: -0.3, y: 0.2 },
      { x: 1, y: 0.5 },
      { scale: 4, x: -0.3, y: 0.2 },
    ],
    // Not larger along an axis: centred on that axis.
    [
      { scale: 1.5, x: 0.4, y: 0.4 },
      { x: 1, y: 0.5 },
      { scale: 1.5, x: 0.25, y: 0 },
    ],
    [
      { scale: 1, x: -0.2, y: 0.1 },
      { x: 0.8, y: 1 },
      { scale: 1, x: 0, y: 0 },
    ],
  ])("limits %o within fit %o", (view, fit, limited) => {
    expect(limit(view, fit)).toEqual(limited);
  });
});
