import { describe, expect, it } from "vitest";
import {
  byHue,
  imageColors,
  loupePlacement,
  loupeSquare,
  PALETTE,
  withRecent,
} from "../../src/features/editor/colors.js";

/** RGBA bytes of the pixels, each given as [red, green, blue] and repeated `count` times. */
function pixels(...runs: [number, number, number, number][]): Uint8ClampedArray {
  const bytes: number[] = [];
  for (const [red, green, blue, count] of runs) {
    for (let i = 0; i < count; i += 1) bytes.push(red, green, blue, 255);
  }
  return new Uint8ClampedArray(bytes);
}

describe("PALETTE", () => {
  it("holds the 30 fixed colours in order, grays first and violets last", () => {
    expect(PALETTE).toHaveLength(30);
    expect(new Set(PALETTE).size).toBe(30);
    expect(PALETTE.slice(0, 5)).toEqual(["#000000", "#404040", "#808080", "#bfbfbf", "#ffffff"]);
    expect(PALETTE[12]).toBe("#c0392b");
    expect(PALETTE.slice(-2)).toEqual(["#5e4ab8", "#9b7fb8"]);
    for (const color of PALETTE) expect(color).toMatch(/^#[0-9a-f]{6}$/);
  });
});

describe("byHue", () => {
  it("puts neutrals first from dark to light, then hues from red through violet", () => {
    const colors = [
      "#0000ff", // blue, 240
      "#ffffff",
      "#00ff00", // green, 120
      "#ff00ff", // magenta, 300
      "#101010",
      "#ff0000", // red, 0
      "#ffff00", // yellow, 60
      "#808480", // chroma below 0.08: a neutral
    ];
    expect(byHue(colors)).toEqual([
      "#101010",
      "#808480",
      "#ffffff",
      "#ff0000",
      "#ffff00",
      "#00ff00",
      "#0000ff",
      "#ff00ff",
    ]);
  });

  it("keeps the order of equal keys and reads red just below 360 as a late hue", () => {
    expect(byHue(["#ff0001", "#cc0000", "#ff0000"])).toEqual(["#cc0000", "#ff0000", "#ff0001"]);
  });
});

describe("imageColors", () => {
  it("gives one colour for a flat image", () => {
    expect(imageColors(pixels([200, 100, 50, 64 * 64]))).toEqual(["#c86432"]);
  });

  it("takes each group's unrounded mean and rounds only at the end", () => {
    // One group (top bits 0, 0, 0): the mean red is 1.5, which rounds to 2.
    expect(imageColors(pixels([1, 0, 0, 1], [2, 0, 0, 1]))).toEqual(["#020000"]);
  });

  it("relaxes the spacing in passes of 32, 16 and 0", () => {
    const image = pixels(
      [224, 0, 0, 100],
      [0, 0, 224, 90],
      // 32 from the blue above: taken by the pass at 16.
      [0, 32, 224, 80],
      // 4 from the red: taken only by the pass at 0.
      [220, 0, 0, 70],
    );
    expect(imageColors(image)).toEqual(["#e00000", "#dc0000", "#0020e0", "#0000e0"]);
  });

  it("stops at 30, preferring clearly different colours to common close ones", () => {
    const runs: [number, number, number, number][] = [];
    // 64 groups of falling counts, 64 apart on every channel.
    const grid = (i: number) => [
      (i & 3) * 64 + 16,
      ((i >> 2) & 3) * 64 + 16,
      ((i >> 4) & 3) * 64 + 16,
    ];
    for (let i = 0; i < 64; i += 1)
      runs.push([...grid(i), 100 - i] as [number, number, number, number]);
    // The second most common group, but only 24 from the first.
    runs.push([40, 16, 16, 99]);
    const colors = imageColors(pixels(...runs));
    expect(colors).toHaveLength(30);
    expect(colors).toContain("#50d050"); // the 30th grid colour
    expect(colors).not.toContain("#90d050"); // the 31st
    expect(colors).not.toContain("#281010");
  });
});

describe("withRecent", () => {
  it("puts the newest first without duplicates and keeps eight", () => {
    let recent: string[] = [];
    for (const color of ["#000001", "#000002", "#000003"]) recent = withRecent(recent, color);
    expect(recent).toEqual(["#000003", "#000002", "#000001"]);
    recent = withRecent(recent, "#000001");
    expect(recent).toEqual(["#000001", "#000003", "#000002"]);
    const eight = ["#8", "#7", "#6", "#5", "#4", "#3", "#2", "#1"];
    expect(withRecent(eight, "#9")).toEqual(["#9", "#8", "#7", "#6", "#5", "#4", "#3", "#2"]);
  });
});

describe("the loupe", () => {
  it.each([
    // A point inside the image is the square's centre.
    [20.7, 30.2, 100, 80, { left: 15, top: 25 }],
    // A point on the far edges is held on the last pixel.
    [100, 80, 100, 80, { left: 94, top: 74 }],
    // Near the origin the square reaches off the image.
    [0, 2.9, 100, 80, { left: -5, top: -3 }],
  ])("samples around (%d, %d) of a %d × %d image", (x, y, width, height, square) => {
    expect(loupeSquare(x, y, width, height)).toEqual(square);
  });

  it.each([
    [100, 200, 800, { left: 120, top: 50 }],
    // Near the right edge it flips left, near the top below the pointer.
    [700, 100, 800, { left: 570, top: 120 }],
    [660, 149, 800, { left: 680, top: 169 }],
    [661, 150, 800, { left: 531, top: 0 }],
  ])("beside a pointer at (%d, %d) of an area %d wide", (x, y, areaWidth, place) => {
    expect(loupePlacement(x, y, areaWidth)).toEqual(place);
  });
});
