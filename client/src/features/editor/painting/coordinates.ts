import { clamp } from "../../../components/zoom/view.js";
import type { Point } from "./brush.js";

/** The part of a bounding box that a pointer position is measured against. */
export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Maps a pointer position in window coordinates onto the full-size image. The box is the
 * displayed canvas's, zoom transform included; window coordinates already hold the display's
 * pixel ratio, so nothing is multiplied by it.
 */
export function imagePoint(
  pointerX: number,
  pointerY: number,
  box: Box,
  width: number,
  height: number,
): Point {
  return {
    x: clamp(((pointerX - box.left) * width) / box.width, 0, width),
    y: clamp(((pointerY - box.top) * height) / box.height, 0, height),
  };
}
