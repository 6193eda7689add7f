/*
 * Checks the two parts of turning a saved mask into paint: cutting its height into strips of at
 * most 64 rows, and rewriting pixels in place as white whose alpha holds the coverage.
 */
import { describe, expect, it } from "vitest";
import { maskStrips, maskToPaint } from "../../../src/features/editor/painting/mask-coverage.js";

describe("maskStrips", () => {
  it("converts a 130-row mask in three strips", () => {
    expect(maskStrips(130)).toEqual([
      { top: 0, rows: 64 },
      { top: 64, rows: 64 },
      { top: 128, rows: 2 },
    ]);
  });

  it.each([1, 63, 64, 65, 130, 8192])("covers %d rows with full strips", (height) => {
    const strips = maskStrips(height);
    expect(strips).toHaveLength(Math.ceil(height / 64));
    let next = 0;
    for (const { top, rows } of strips) {
      // Each strip must begin where the one before ended; together with the final sum this rules
      // out gaps and overlaps.
      expect(top).toBe(next);
      expect(rows).toBeGreaterThan(0);
      expect(rows).toBeLessThanOrEqual(64);
      next = top + rows;
    }
    expect(next).toBe(height);
  });
});

describe("maskToPaint", () => {
  // Under white_edits the alpha is red × alpha / 255, and under black_edits it is 255 minus that
  // product, rounded at the end. For 128 and 128 that is 64.25 and 190.75, giving 64 and 191.
  it.each([
    // red, alpha → paint alpha under white_edits, under black_edits
    [255, 255, 255, 0],
    [0, 255, 0, 255],
    [128, 128, 64, 191], // 64.25 and 190.75
    [1, 128, 1, 254], // 0.502 and 254.498
    [200, 51, 40, 215], // exactly 40 and 215
    [77, 255, 77, 178],
  ])("red %d alpha %d becomes alpha %d, or %d inverted", (red, alpha, white, black) => {
    const pixel = (convention: "white_edits" | "black_edits") => {
      // Green and blue hold a different value from red, so a conversion that read them would give
      // another alpha.
      const pixels = new Uint8ClampedArray([red, 9, 9, alpha]);
      maskToPaint(pixels, convention);
      return [...pixels];
    };
    expect(pixel("white_edits")).toEqual([255, 255, 255, white]);
    expect(pixel("black_edits")).toEqual([255, 255, 255, black]);
  });
});
