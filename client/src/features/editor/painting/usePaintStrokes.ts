import { useRef, type PointerEvent, type RefObject } from "react";
import { imagePoint } from "./coordinates.js";
import type { BrushSettings, Painter } from "./painter.js";
import type { StageZoom } from "./useStageZoom.js";

type CanvasEvent = PointerEvent<HTMLCanvasElement>;

/** Pointer handlers of the paint canvas. */
export interface StrokeHandlers {
  onPointerDown: (event: CanvasEvent) => void;
  onPointerMove: (event: CanvasEvent) => void;
  onPointerUp: (event: CanvasEvent) => void;
  onPointerCancel: (event: CanvasEvent) => void;
  onLostPointerCapture: (event: CanvasEvent) => void;
}

export interface StrokeOptions {
  painter: RefObject<Painter | null>;
  zoom: StageZoom;
  width: number;
  height: number;
  /** Read at each press: the editor is ready and no save runs. */
  canPaint: () => boolean;
  settings: () => BrushSettings;
  /** A step was pushed. */
  onStep: () => void;
}

/** Paints brush strokes with the primary button; a second pointer is ignored. */
export function usePaintStrokes(options: StrokeOptions): StrokeHandlers {
  const pointer = useRef<number | undefined>(undefined);
  const { painter, zoom, width, height } = options;

  const point = (event: CanvasEvent) =>
    imagePoint(
      event.clientX,
      event.clientY,
      event.currentTarget.getBoundingClientRect(),
      width,
      height,
    );

  const end = (event: CanvasEvent) => {
    if (event.pointerId !== pointer.current) return;
    pointer.current = undefined;
    painter.current?.end();
  };

  return {
    onPointerDown: (event) => {
      const current = painter.current;
      if (current === null || current.drawing || event.button !== 0 || zoom.spaceHeld) return;
      if (!options.canPaint()) return;
      event.currentTarget.setPointerCapture(event.pointerId);
      pointer.current = event.pointerId;
      current.begin(options.settings(), point(event));
      options.onStep();
    },
    onPointerMove: (event) => {
      const current = painter.current;
      if (event.pointerId !== pointer.current || current === null) return;
      // Only where the image can be seen: a clamped point would draw along its edge.
      if (zoom.outside(event.clientX, event.clientY, event.currentTarget)) current.lose();
      else current.extend(point(event));
    },
    onPointerUp: end,
    onPointerCancel: end,
    onLostPointerCapture: end,
  };
}
