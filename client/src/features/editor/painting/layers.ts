/** A 2D canvas exactly as large as the image, with its drawing context. */
export interface Layer {
  canvas: HTMLCanvasElement;
  context: CanvasRenderingContext2D;
}

/** Raised when the browser gives a canvas that cannot hold the image. */
export class LayerError extends Error {
  constructor() {
    super("The canvas could not be created at the image's size.");
  }
}

const PROBE = [255, 0, 255, 255];

/**
 * Sizes a canvas and proves it works: a canvas past the browser's limits may still hand out a
 * context that silently draws nothing, which would save a blank result as if it were the work.
 * The probe pixel sits in the far corner, the first to be lost when memory runs short.
 */
export function createLayer(
  width: number,
  height: number,
  canvas: HTMLCanvasElement = document.createElement("canvas"),
): Layer {
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (context === null || canvas.width !== width || canvas.height !== height) {
    throw new LayerError();
  }
  context.fillStyle = "#ff00ff";
  context.fillRect(width - 1, height - 1, 1, 1);
  const probe = context.getImageData(width - 1, height - 1, 1, 1).data;
  context.clearRect(width - 1, height - 1, 1, 1);
  if (PROBE.some((value, index) => probe[index] !== value)) throw new LayerError();
  return { canvas, context };
}

/** Gives the layer's memory back at once instead of waiting for the collector. */
export function releaseLayer(layer: Layer): void {
  layer.canvas.width = 1;
  layer.canvas.height = 1;
}

export function emptyLayer(layer: Layer): void {
  layer.context.clearRect(0, 0, layer.canvas.width, layer.canvas.height);
}

/** Replaces the target's pixels by the source's. */
export function copyLayer(source: Layer, target: Layer): void {
  emptyLayer(target);
  target.context.drawImage(source.canvas, 0, 0);
}
