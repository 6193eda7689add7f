/**
 * The canvas's pixels as image data; fails with `failure` when the browser cannot encode them,
 * an empty encoding included, which would pass a blank picture off as the image.
 */
export function encodeCanvas(
  canvas: HTMLCanvasElement,
  type: "image/png" | "image/jpeg",
  failure: string,
  quality?: number,
): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob === null || blob.size === 0 ? reject(new Error(failure)) : resolve(blob)),
      type,
      quality,
    );
  });
}
