import type { RefObject } from "react";
import { LOUPE, textOn } from "./colors.js";

export interface LoupeView {
  left: number;
  top: number;
  color: string;
}

interface LoupeProps {
  /** The 11 × 11 canvas that samples are drawn into; kept mounted while hidden. */
  canvasRef: RefObject<HTMLCanvasElement | null>;
  /** Where it shows and what it read; absent hides it. */
  view: LoupeView | undefined;
}

/** The picker's magnified view of the pixels under the pointer, with the colour's text. */
export function Loupe({ canvasRef, view }: LoupeProps) {
  return (
    <div
      className="loupe"
      aria-hidden="true"
      style={view === undefined ? { visibility: "hidden" } : { left: view.left, top: view.top }}
    >
      <canvas ref={canvasRef} width={LOUPE} height={LOUPE} />
      <span
        className="loupe-label"
        style={view && { backgroundColor: view.color, color: textOn(view.color) }}
      >
        {view?.color}
      </span>
    </div>
  );
}
