// The reference draft of a test, made and read in the page itself: a reference painted on a
// canvas and uploaded, and the stored mask decoded back into its pixels.
import type { Locator, Page } from "@playwright/test";

/** Stores a flat image of this size as the draft's only reference, behind the page's back. */
export async function storeReference(page: Page, width: number, height: number): Promise<void> {
  await page.evaluate(
    async ({ w, h }) => {
      const canvas = new OffscreenCanvas(w, h);
      const context = canvas.getContext("2d")!;
      context.fillStyle = "#4a7c9a";
      context.fillRect(0, 0, w, h);
      const form = new FormData();
      form.append("file", await canvas.convertToBlob({ type: "image/png" }), "reference");
      const upload = await fetch("/api/assets?kind=reference", { method: "POST", body: form });
      const { id } = (await upload.json()) as { id: string };
      const current = (await (await fetch("/api/editor")).json()) as {
        draft: { revision: number };
      };
      const saved = await fetch("/api/editor", {
        method: "PUT",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ revision: current.draft.revision, inputAssetIds: [id] }),
      });
      if (!saved.ok) throw new Error(`The draft was not saved: ${saved.status}`);
    },
    { w: width, h: height },
  );
}

/** Uploads a flat image of this size as the draft's only reference. */
export async function useReference(page: Page, width: number, height: number): Promise<void> {
  await storeReference(page, width, height);
  await page.getByRole("button", { name: "Reload references" }).click();
}

export interface MaskPixels {
  width: number;
  height: number;
  convention: string;
  /** Red, green, blue and alpha of one pixel. */
  at(x: number, y: number): number[];
  /** The distinct pixels, as "r,g,b,a". */
  distinct(): Set<string>;
}

/** The draft's stored mask file, decoded as it was uploaded. */
export async function storedMask(page: Page): Promise<MaskPixels> {
  const mask = await page.evaluate(async () => {
    const editor = (await (await fetch("/api/editor")).json()) as {
      draft: { maskAssetId?: string };
      assets: { id: string; maskConvention?: string }[];
    };
    const id = editor.draft.maskAssetId;
    if (id === undefined) throw new Error("The draft has no mask.");
    const file = await (await fetch(`/api/assets/${id}/file`)).blob();
    const bitmap = await createImageBitmap(file, {
      premultiplyAlpha: "none",
      colorSpaceConversion: "none",
    });
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext("2d", { willReadFrequently: true })!;
    context.drawImage(bitmap, 0, 0);
    const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
    // Handed over as text: a list of millions of numbers is slow to pass.
    let text = "";
    for (let at = 0; at < pixels.length; at += 0x8000) {
      text += String.fromCharCode(...pixels.subarray(at, at + 0x8000));
    }
    return {
      width: bitmap.width,
      height: bitmap.height,
      convention: editor.assets.find((asset) => asset.id === id)?.maskConvention ?? "",
      data: btoa(text),
    };
  });
  const data = Buffer.from(mask.data, "base64");
  const pixel = (index: number) => [...data.subarray(index * 4, index * 4 + 4)];
  return {
    width: mask.width,
    height: mask.height,
    convention: mask.convention,
    at: (x, y) => pixel(y * mask.width + x),
    distinct() {
      const found = new Set<string>();
      for (let i = 0; i < data.length / 4; i += 1) found.add(pixel(i).join(","));
      return found;
    },
  };
}

/** A press and release at each image point of a `width`-pixel-wide image on its paint canvas. */
export async function dabs(page: Page, canvas: Locator, width: number, points: [number, number][]) {
  const screen = await imageToScreen(canvas, width);
  for (const [x, y] of points) {
    const at = screen(x, y);
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await page.mouse.up();
  }
}

/** Screen positions of image pixels on the displayed paint canvas. */
export async function imageToScreen(canvas: Locator, imageWidth: number) {
  const box = (await canvas.boundingBox())!;
  const scale = box.width / imageWidth;
  return (x: number, y: number) => ({ x: box.x + x * scale, y: box.y + y * scale });
}

/**
 * Breaks every canvas used after it runs, as a browser short of memory may: one gives no
 * context at all, the other hands out one whose reads come back empty.
 */
export const canvasFaults = {
  "gives no context": () => {
    HTMLCanvasElement.prototype.getContext = () => null;
  },
  "draws nothing": () => {
    const read = CanvasRenderingContext2D.prototype.getImageData;
    CanvasRenderingContext2D.prototype.getImageData = function (...area) {
      const pixels = read.apply(this, area);
      pixels.data.fill(0);
      return pixels;
    };
  },
};
