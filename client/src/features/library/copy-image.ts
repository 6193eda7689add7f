// A colour no decoder leaves behind by chance, written opaque so it reads back exactly.
const PROBE = [17, 34, 51, 255];

/**
 * A 2D context on a canvas that really holds the size asked for: a canvas past the browser's
 * limits can come back without pixels and would encode as a blank picture.
 */
function checkedContext(canvas: HTMLCanvasElement, width: number, height: number) {
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (context === null || canvas.width !== width || canvas.height !== height) {
    throw new Error("The canvas could not be made.");
  }
  context.putImageData(new ImageData(new Uint8ClampedArray(PROBE), 1, 1), 0, 0);
  const read = context.getImageData(0, 0, 1, 1).data;
  if (PROBE.some((value, index) => read[index] !== value)) {
    throw new Error("The canvas holds no pixels.");
  }
  context.clearRect(0, 0, 1, 1);
  return context;
}

function encodePng(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => {
      if (blob === null || blob.size === 0) reject(new Error("The PNG encoding is empty."));
      else resolve(blob);
    }, "image/png"),
  );
}

/** The image's full file as PNG pixels of its own size; its prompt comment stays behind. */
export async function imagePng(url: string, width: number, height: number): Promise<Blob> {
  const reply = await fetch(url);
  if (!reply.ok) throw new Error("The image file could not be read.");
  const bitmap = await createImageBitmap(await reply.blob());
  const canvas = document.createElement("canvas");
  try {
    checkedContext(canvas, width, height).drawImage(bitmap, 0, 0, width, height);
    return await encodePng(canvas);
  } finally {
    bitmap.close();
    canvas.width = canvas.height = 1;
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
