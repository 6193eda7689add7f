/** The canvas's pixels as image data; fails with `failure` when the browser cannot encode them. */
export function encodeCanvas(
  canvas: HTMLCanvasElement,
  type: "image/png" | "image/jpeg",
  failure: string,
  quality?: number,
): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob === null ? reject(new Error(failure)) : resolve(blob)),
      type,
      quality,
    );
  });
}
