/** Colours are "#rrggbb" in lower case. */

/** The fixed swatches: grays, skin tones, warm and earth tones, greens, water and sky, violets. */
export const PALETTE: readonly string[] = [
  "#000000",
  "#404040",
  "#808080",
  "#bfbfbf",
  "#ffffff",
  "#f6dcc8",
  "#ecc19c",
  "#d5a07a",
  "#b07a55",
  "#8a5a3c",
  "#5c3a26",
  "#c97b84",
  "#c0392b",
  "#e67e22",
  "#f4c542",
  "#d8c3a5",
  "#7b5b3a",
  "#c5d86d",
  "#7cb342",
  "#4a7c2a",
  "#2e4d25",
  "#7d8b6a",
  "#1f8a8a",
  "#b3d9f2",
  "#87ceeb",
  "#4a90d9",
  "#1f4e8c",
  "#0f2a4a",
  "#5e4ab8",
  "#9b7fb8",
];

/** Recent colours kept, newest first. */
export const RECENT_LIMIT = 8;
/** Colours taken from an image at most. */
export const IMAGE_COLOR_LIMIT = 30;
/** The edge of the scaled copy an image's colours are read from. */
export const COLOR_SAMPLE_EDGE = 64;
/** The loupe's square of image pixels. */
export const LOUPE = 11;

type Rgb = [number, number, number];

const channel = (value: number) => value.toString(16).padStart(2, "0");

export function hex(red: number, green: number, blue: number): string {
  return `#${channel(red)}${channel(green)}${channel(blue)}`;
}

function rgb(color: string): Rgb {
  const value = Number.parseInt(color.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

/** Neutrals first from dark to light (keys below 0), then by hue from red round to violet. */
function hueKey(color: string): number {
  const [red, green, blue] = rgb(color).map((value) => value / 255) as Rgb;
  const max = Math.max(red, green, blue);
  const min = Math.min(red, green, blue);
  const chroma = max - min;
  if (chroma < 0.08) return (max + min) / 2 - 1;
  if (red === max) return 60 * (((green - blue) / chroma + 6) % 6);
  if (green === max) return 60 * ((blue - red) / chroma + 2);
  return 60 * ((red - green) / chroma + 4);
}

/** Sorted by hue; equal keys keep their order. */
export function byHue(colors: readonly string[]): string[] {
  const keyed = colors.map((color) => ({ color, key: hueKey(color) }));
  return keyed.sort((a, b) => a.key - b.key).map(({ color }) => color);
}

interface Group {
  red: number;
  green: number;
  blue: number;
  count: number;
}

const distance = (a: Rgb, b: Rgb) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);

/**
 * The colours of an image from the RGBA bytes of its scaled copy: pixels grouped by the top
 * three bits of each channel, the largest groups first, clearly different colours preferred
 * and the spacing relaxed when the image has too few.
 */
export function imageColors(pixels: ArrayLike<number>): string[] {
  // A Map keeps its groups in the order they were first met.
  const groups = new Map<number, Group>();
  for (let i = 0; i + 3 < pixels.length; i += 4) {
    const red = pixels[i]!;
    const green = pixels[i + 1]!;
    const blue = pixels[i + 2]!;
    const key = ((red >> 5) << 6) | ((green >> 5) << 3) | (blue >> 5);
    const group = groups.get(key);
    if (group === undefined) groups.set(key, { red, green, blue, count: 1 });
    else {
      group.red += red;
      group.green += green;
      group.blue += blue;
      group.count += 1;
    }
  }
  const means = [...groups.values()]
    .sort((a, b) => b.count - a.count)
    .map(({ red, green, blue, count }): Rgb => [red / count, green / count, blue / count]);

  const taken: Rgb[] = [];
  for (const spacing of [32, 16, 0]) {
    for (const mean of means) {
      if (taken.length === IMAGE_COLOR_LIMIT) break;
      if (taken.every((color) => distance(color, mean) > spacing)) taken.push(mean);
    }
  }
  return byHue(
    taken.map(([red, green, blue]) => hex(Math.round(red), Math.round(green), Math.round(blue))),
  );
}

/** The recent colours after a brush stroke in this colour: it comes first, once. */
export function withRecent(recent: readonly string[], color: string): string[] {
  return [color, ...recent.filter((other) => other !== color)].slice(0, RECENT_LIMIT);
}

/** The top-left corner of the loupe's square around an image point; it may lie off the image. */
export function loupeSquare(
  x: number,
  y: number,
  width: number,
  height: number,
): { left: number; top: number } {
  const half = (LOUPE - 1) / 2;
  return {
    left: Math.min(width - 1, Math.floor(x)) - half,
    top: Math.min(height - 1, Math.floor(y)) - half,
  };
}

/**
 * Where the loupe sits beside a pointer at (x, y) of the stage area: right of and above the
 * pointer, flipped left near the right edge and below near the top.
 */
export function loupePlacement(
  x: number,
  y: number,
  areaWidth: number,
): { left: number; top: number } {
  return {
    left: x + 140 > areaWidth ? x - 130 : x + 20,
    top: y < 150 ? y + 20 : y - 150,
  };
}

/** Black or white, whichever reads better on the colour. */
export function textOn(color: string): string {
  const [red, green, blue] = rgb(color);
  return red * 0.299 + green * 0.587 + blue * 0.114 > 150 ? "#000000" : "#ffffff";
}
