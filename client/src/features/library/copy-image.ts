import { encodeCanvas } from "../editor/painting/encode.js";
import { createLayer, releaseLayer } from "../editor/painting/layers.js";

/**
 * The image's full file as PNG pixels of its own size, drawn on a checked canvas: one past the
 * browser's limits would encode a blank picture. The prompt comment stays behind.
 */
export async function imagePng(url: string, width: number, height: number): Promise<Blob> {
  const reply = await fetch(url);
  if (!reply.ok) throw new Error("The image file could not be read.");
  const bitmap = await createImageBitmap(await reply.blob());
  try {
    const layer = createLayer(width, height);
    try {
      layer.context.drawImage(bitmap, 0, 0, width, height);
      return await encodeCanvas(layer.canvas, "image/png", "The PNG encoding failed.");
    } finally {
      releaseLayer(layer);
    }
  } finally {
    bitmap.close();
  }
}

/**
 * Puts the image on the clipboard as PNG. The clipboard is asked at once, with the PNG still
 * to come, so a slow decode keeps the click's user activation.
 */
export function copyImage(url: string, width: number, height: number): Promise<void> {
  try {
    const item = new ClipboardItem({ "image/png": imagePng(url, width, height) });
    return navigator.clipboard.write([item]);
  } catch (failure) {
    return Promise.reject(failure);
  }
}
