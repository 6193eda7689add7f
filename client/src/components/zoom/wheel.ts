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
