import { encodeCanvas } from "./painting/encode.js";
import { createLayer, releaseLayer, type Layer } from "./painting/layers.js";

export const SAVE_FAILED = "The reference could not be saved.";
const KEEP_FAILED = "The original image could not be kept.";
const JPEG_QUALITY = 0.92;

/**
 * The painted reference as JPEG: white first, since JPEG has no transparency and a transparent
 * part of the image would otherwise turn black, then the image at full size, then the paint.
 * The output canvas is checked like every layer: a broken one would upload a blank picture as
 * the user's work.
 */
export async function referenceJpeg(
  image: CanvasImageSource,
  paint: HTMLCanvasElement,
  width: number,
  height: number,
): Promise<Blob> {
  let output: Layer | undefined;
  try {
    try {
      output = createLayer(width, height);
    } catch {
      throw new Error(SAVE_FAILED);
    }
    const { context } = output;
    context.fillStyle = "#ffffff";
    context.fillRect(0, 0, width, height);
    context.drawImage(image, 0, 0, width, height);
    context.drawImage(paint, 0, 0);
    return await encodeCanvas(output.canvas, "image/jpeg", "JPEG encoding failed.", JPEG_QUALITY);
  } finally {
    if (output !== undefined) releaseLayer(output);
  }
}

export const baselinePng = (baseline: HTMLCanvasElement) =>
  encodeCanvas(baseline, "image/png", "PNG encoding failed.");

/** An object URL of the file's data, so the unedited image outlives the file's address. */
export async function keepSource(src: string): Promise<string> {
  try {
    const reply = await fetch(src);
    if (!reply.ok) throw new Error(KEEP_FAILED);
    return URL.createObjectURL(await reply.blob());
  } catch {
    throw new Error(KEEP_FAILED);
  }
}
