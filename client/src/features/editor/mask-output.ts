import { encodeCanvas } from "./painting/encode.js";
import { createLayer, releaseLayer, type Layer } from "./painting/layers.js";
import type { MaskConvention } from "./painting/mask-coverage.js";

/**
 * Draws the paint as the mask the server accepts: opaque gray in every pixel, white where the
 * paint covers fully, black where there is none; "black_edits" inverts it.
 */
export function drawMask(output: Layer, paint: HTMLCanvasElement, convention: MaskConvention) {
  const { context, canvas } = output;
  context.fillStyle = "#000000";
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(paint, 0, 0);
  if (convention === "black_edits") {
    context.globalCompositeOperation = "difference";
    context.fillStyle = "#ffffff";
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.globalCompositeOperation = "source-over";
  }
}

/** The mask as PNG data, its full-size output canvas released as soon as it is encoded. */
export async function maskPng(paint: HTMLCanvasElement, convention: MaskConvention) {
  let output: Layer | undefined;
  try {
    try {
      output = createLayer(paint.width, paint.height);
    } catch {
      // A broken canvas would encode a blank mask as if it were the work.
      throw new Error("The mask could not be saved.");
    }
    drawMask(output, paint, convention);
    return await encodeCanvas(output.canvas, "image/png", "PNG encoding failed.");
  } finally {
    if (output !== undefined) releaseLayer(output);
  }
}
