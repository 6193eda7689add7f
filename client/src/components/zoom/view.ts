/**
 * The zoom and pan model of every zoomable view. `scale` multiplies the fitted size; `x` and
 * `y` place the image's centre relative to the view's centre, in view widths and heights.
 */
export interface View {
  scale: number;
  x: number;
  y: number;
}

/** The share of the view's width (`x`) and height (`y`) that the fitted image covers, each ≤ 1. */
export interface Fit {
  x: number;
  y: number;
}

export const FIT: View = Object.freeze({ scale: 1, x: 0, y: 0 });

/** Even the largest accepted edge, fitted into a 256-pixel view, reaches one point per pixel. */
export const MAX_SCALE = 16384 / 256;

export function clamp(value: number, minimum: number, maximum: number): number {
  return Math.min(maximum, Math.max(minimum, value));
}

/** Keeps the image's edges from moving inside the view; one that is not larger stays centred. */
export function limit(view: View, fit: Fit): View {
  const along = (offset: number, share: number) => {
    const reach = (view.scale * share - 1) / 2;
    return reach > 0 ? clamp(offset, -reach, reach) : 0;
  };
  return { scale: view.scale, x: along(view.x, fit.x), y: along(view.y, fit.y) };
}

/** Zooms by a factor about a point measured from the view's centre, which stays in place. */
export function zoomAt(view: View, fit: Fit, factor: number, pointX = 0, pointY = 0): View {
  const scale = clamp(view.scale * factor, 1, MAX_SCALE);
  const k = scale / view.scale;
  return limit(
    { scale, x: pointX - (pointX - view.x) * k, y: pointY - (pointY - view.y) * k },
    fit,
  );
}
