import type { Fit } from "../../components/zoom/view.js";

export interface Size {
  width: number;
  height: number;
}

// Scale comparisons allow for the rounding of repeated zoom steps.
const EPSILON = 0.000001;

/** The viewer's scale of the image at fit: it only ever shrinks an image into the box. */
export function shrinkOf(box: Size, image: Size): number {
  return Math.min(1, box.width / image.width, box.height / image.height);
}

/** The viewer's fit shares, and the scale at which one image pixel takes one screen point. */
export function viewerMeasures(box: Size, image: Size): { fit: Fit; actualScale: number } {
  const shrink = shrinkOf(box, image);
  return {
    fit: { x: (image.width * shrink) / box.width, y: (image.height * shrink) / box.height },
    actualScale: 1 / shrink,
  };
}

/** True when the view shows the image at `shrink` with one image pixel per screen point. */
export function atActualSize(scale: number, shrink: number): boolean {
  return Math.abs(scale * shrink - 1) < EPSILON;
}

/**
 * The comparison's fit shares: both images are drawn fitted inside the box, enlarged when
 * smaller, and the pan limit follows whichever covers most of the box along each axis.
 */
export function fitOf(images: readonly Size[], box?: Size): Fit {
  const aspect = box === undefined ? 1 : box.width / box.height;
  let x = 0;
  let y = 0;
  for (const { width, height } of images) {
    x = Math.max(x, Math.min(1, width / height / aspect));
    y = Math.max(y, Math.min(1, (aspect * height) / width));
  }
  return { x, y };
}

/** The comparison's scale of the left image at fit; above 1 when it is shown enlarged. */
export function compareShrink(box: Size, left: Size): number {
  return Math.min(box.width / left.width, box.height / left.height);
}

/** Whether the comparison shows the left image at its own size, or cannot get closer to it. */
export function compareAtActual(scale: number, shrink: number): boolean {
  return shrink > 1 || atActualSize(scale, shrink);
}
