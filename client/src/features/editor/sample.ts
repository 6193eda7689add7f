import { hex, LOUPE, loupeSquare } from "./colors.js";
import type { Point } from "./painting/brush.js";

/**
 * Draws the loupe's square of the image and then of the paint into the loupe canvas, unsmoothed,
 * and reads its centre: the colour the user sees there, paint over image. Parts of the square
 * beyond the image stay empty.
 */
export function sampleColor(
  loupe: CanvasRenderingContext2D,
  image: CanvasImageSource,
  paint: HTMLCanvasElement,
  point: Point,
): string {
  const { left, top } = loupeSquare(point.x, point.y, paint.width, paint.height);
  loupe.imageSmoothingEnabled = false;
  loupe.clearRect(0, 0, LOUPE, LOUPE);
  for (const layer of [image, paint]) {
    loupe.drawImage(layer, left, top, LOUPE, LOUPE, 0, 0, LOUPE, LOUPE);
  }
  const centre = (LOUPE - 1) / 2;
  const [red = 0, green = 0, blue = 0] = loupe.getImageData(centre, centre, 1, 1).data;
  return hex(red, green, blue);
}
