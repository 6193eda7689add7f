// Pictures made and read in the page's own canvas, so the tests need no image library.
import type { Locator, Page } from "@playwright/test";

export interface Picture {
  width: number;
  height: number;
  /** A CSS colour for the whole picture; transparent when absent. */
  fill?: string;
  /** Left part painted in this colour instead, `split` pixels wide. */
  left?: { color: string; split: number };
}

/** A PNG of the picture, ready for a file chooser or a drop. */
export async function pngFile(page: Page, picture: Picture, name = "picture.png") {
  const base64 = await page.evaluate(async ({ width, height, fill, left }) => {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext("2d")!;
    if (fill !== undefined) {
      context.fillStyle = fill;
      context.fillRect(0, 0, width, height);
    }
    if (left !== undefined) {
      context.clearRect(0, 0, left.split, height);
      context.fillStyle = left.color;
      context.fillRect(0, 0, left.split, height);
    }
    const bytes = new Uint8Array(await (await canvas.convertToBlob()).arrayBuffer());
    let text = "";
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  }, picture);
  return { name, mimeType: "image/png", buffer: Buffer.from(base64, "base64") };
}

/** The [red, green, blue] of each point of the image at `url`, as the page decodes it. */
export function pixelsAt(page: Page, url: string, points: [number, number][]) {
  return page.evaluate(
    async ({ url, points }) => {
      const bitmap = await createImageBitmap(await (await fetch(url)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext("2d")!;
      context.drawImage(bitmap, 0, 0);
      return {
        width: bitmap.width,
        height: bitmap.height,
        colors: points.map(([x, y]) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)]),
      };
    },
    { url, points },
  );
}

/** The paint's coverage (its alpha) at image points of the editor's paint canvas. */
export function paintPixels(canvas: Locator, points: [number, number][]): Promise<number[]> {
  return canvas.evaluate((element, points) => {
    const context = (element as HTMLCanvasElement).getContext("2d")!;
    return points.map(([x, y]) => context.getImageData(x, y, 1, 1).data[3]!);
  }, points);
}
