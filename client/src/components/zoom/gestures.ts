import { limit, type Fit, type View } from "./view.js";

// A trackpad pinch arrives as a wheel event with Ctrl held, in much smaller steps.
const WHEEL = 0.002;
const PINCH = 0.01;

/** The zoom factor of one wheel event. */
export function wheelFactor(deltaY: number, ctrlKey: boolean): number {
  return Math.exp(-deltaY * (ctrlKey ? PINCH : WHEEL));
}

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A window point measured from the box's centre, in box widths and heights. */
export function pointIn(box: Box, clientX: number, clientY: number): { x: number; y: number } {
  return { x: (clientX - box.left) / box.width - 0.5, y: (clientY - box.top) / box.height - 0.5 };
}

/** The view moved by a pointer's movement in screen points over a box of this size. */
export function panBy(view: View, fit: Fit, box: Box, dx: number, dy: number): View {
  return limit({ scale: view.scale, x: view.x + dx / box.width, y: view.y + dy / box.height }, fit);
}
