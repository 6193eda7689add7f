/** The reference editor's settings, carried from one opening to the next. */
export interface BrushMemory {
  color: string;
  /** Absent until a dialog has opened. */
  size: number | undefined;
  softness: number;
  /** Newest first. */
  recent: readonly string[];
}

/** Page memory shared by every opening; lost when the page reloads. */
export const remembered: BrushMemory = {
  color: "#c0392b",
  size: undefined,
  softness: 25,
  recent: [],
};

/** A third of the longer edge, halves upwards; never below one pixel. */
export function largestBrushSize(width: number, height: number): number {
  return Math.max(1, Math.round(Math.max(width, height) / 3));
}

/**
 * The size a dialog opens with: the remembered one, or a 24th of the shorter edge; either way
 * no larger than this image allows, so a smaller image also lowers the remembered size.
 */
export function openingBrushSize(memory: BrushMemory, width: number, height: number): number {
  const size = memory.size ?? Math.max(4, Math.round(Math.min(width, height) / 24));
  return Math.min(size, largestBrushSize(width, height));
}
