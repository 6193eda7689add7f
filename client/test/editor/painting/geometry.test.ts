/*
 * Checks the arithmetic between pointer and canvas: a pointer position becomes an image point, a
 * move becomes a row of dabs, and a step's points become the whole-pixel area it can touch. The
 * functions are called with plain numbers and objects, so no canvas or page is needed. The
 * expected values fix the rounding and the limits at the edges.
 */
import { describe, expect, it } from "vitest";
import {
  reachArea,
  softEdge,
  strokePoints,
  type Brush,
} from "../../../src/features/editor/painting/brush.js";
import { imagePoint } from "../../../src/features/editor/painting/coordinates.js";

const brush = (size: number, softness: number): Brush => ({
  erase: false,
  size,
  softness,
  points: [],
});

describe("imagePoint", () => {
  const width = 4096;
  const height = 2048;
  it.each([0.125, 0.5, 1, 1.25])("maps through a box displayed at scale %d", (scale) => {
    // The box has a fractional left and a negative top, as a scrolled page can give, so the offset
    // must be subtracted before scaling. At 0.125 it is 512 × 256, and a point 128 in and 192 down
    // maps to 1024, 1536.
    const box = { left: 63.25, top: -140, width: width * scale, height: height * scale };
    const inside = [box.left + box.width / 4, box.top + (box.height * 3) / 4] as const;
    expect(imagePoint(...inside, box, width, height)).toEqual({ x: 1024, y: 1536 });
    // Beyond the box the point is held at the image's edge.
    const beyond = [box.left - 20, box.top + box.height + 20] as const;
    expect(imagePoint(...beyond, box, width, height)).toEqual({ x: 0, y: 2048 });
  });
});

describe("strokePoints", () => {
  it("fills a fast stroke without gaps and ends on the pointer", () => {
    const points = strokePoints({ x: 0, y: 0 }, { x: 900, y: 700 }, 20);
    expect(points.at(-1)).toEqual({ x: 900, y: 700 });
    // The start is left out of the result, and only the points after it are returned.
    expect(points[0]).not.toEqual({ x: 0, y: 0 });
    let previous = { x: 0, y: 0 };
    for (const point of points) {
      // The dabs are at most a fifth of the radius apart: 20 / 5 = 4 pixels. The first gap is
      // measured from the omitted start.
      expect(Math.hypot(point.x - previous.x, point.y - previous.y)).toBeLessThanOrEqual(4);
      previous = point;
    }
  });

  // With radius 2 a fifth is 0.4, so the spacing becomes 1 and 5 pixels give 5 points. With radius
  // 50 it is 10, so 100 pixels give 10. A pointer that has not moved still gives one point.
  it.each([
    // A fifth of a small radius is below a pixel: one pixel apart instead.
    [{ x: 10, y: 10 }, { x: 15, y: 10 }, 2, 5],
    [{ x: 3, y: 4 }, { x: 3, y: 4 }, 50, 1],
    [{ x: 0, y: 0 }, { x: 0, y: 100 }, 50, 10],
  ])("from %o to %o with radius %d gives %d points", (from, to, radius, count) => {
    expect(strokePoints(from, to, radius)).toHaveLength(count);
  });
});

describe("reachArea", () => {
  // The edges are rounded outwards. With a reach of 52, the left is 200.5 − 52 = 148.5, down to
  // 148, and the right is 252.5, up to 253. The area may go below zero, so it is not cut to the
  // image.
  it.each([
    // reach = 50 + 0 + 2
    [brush(100, 0), [{ x: 200.5, y: 300.25 }], { left: 148, top: 248, right: 253, bottom: 353 }],
    // softEdge 50, reach = 50 + 37.5 + 2
    [brush(100, 100), [{ x: 100, y: 100 }], { left: 10, top: 10, right: 190, bottom: 190 }],
    [
      brush(10, 50),
      [
        { x: 40, y: 7 },
        { x: 3.5, y: 90 },
        { x: 20, y: -4 },
      ],
      // reach = 5 + 1.875 + 2
      { left: -6, top: -13, right: 49, bottom: 99 },
    ],
  ])("covers every dab softened", (step, points, area) => {
    expect(reachArea(step, points)).toEqual(area);
  });

  it("handles a stroke too long to spread into arguments", () => {
    // Passing 300,000 values as arguments to `Math.min` or `Math.max` can overflow the call stack.
    // The reach is 2 + 0 + 2 = 4, so the largest x of 999 gives 1003.
    const points = Array.from({ length: 300_000 }, (_, i) => ({ x: i % 1000, y: i / 1000 }));
    expect(reachArea(brush(4, 0), points)).toEqual({ left: -4, top: -4, right: 1003, bottom: 304 });
  });

  it("measures the soft edge as a share of the radius", () => {
    // The size is a diameter: 64 has a radius of 32, and a softness of 50 percent makes 16.
    expect(softEdge(brush(64, 50))).toBe(16);
  });
});
