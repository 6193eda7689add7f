import type { AssetUploadQuery } from "@plenzo/shared";
import type { Layer } from "./layers.js";

/** Whether white or black marks the area to edit. */
export type MaskConvention = NonNullable<AssetUploadQuery["maskConvention"]>;

/** Rows converted at a time: an 8192-pixel-wide strip is 2 MiB instead of 256 MiB whole. */
const STRIP_ROWS = 64;

export interface Strip {
  top: number;
  rows: number;
}

/** The strips that cover an image of this height, the last one holding what remains. */
export function maskStrips(height: number): Strip[] {
  const strips: Strip[] = [];
  for (let top = 0; top < height; top += STRIP_ROWS) {
    strips.push({ top, rows: Math.min(STRIP_ROWS, height - top) });
  }
  return strips;
}

/**
 * Turns mask pixels into white paint whose alpha is the area to edit. Coverage is read from
 * red (the mask is gray) weighed by alpha; a clamped byte array rounds halves to even itself.
 */
export function maskToPaint(pixels: Uint8ClampedArray, convention: MaskConvention): void {
  const edits = convention === "white_edits";
  for (let i = 0; i < pixels.length; i += 4) {
    const coverage = (pixels[i]! * pixels[i + 3]!) / 255;
    pixels[i] = 255;
    pixels[i + 1] = 255;
    pixels[i + 2] = 255;
    pixels[i + 3] = edits ? coverage : 255 - coverage;
  }
}

/** Converts a mask drawn onto the paint layer into paint, strip by strip. */
export function loadMaskCoverage(
  layer: Layer,
  width: number,
  height: number,
  convention: MaskConvention,
): void {
  for (const { top, rows } of maskStrips(height)) {
    const strip = layer.context.getImageData(0, top, width, rows);
    maskToPaint(strip.data, convention);
    layer.context.putImageData(strip, 0, top);
  }
}
