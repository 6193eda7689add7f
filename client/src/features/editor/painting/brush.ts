/** A position in full-size image pixels, fractional, from the image's top-left corner. */
export interface Point {
  x: number;
  y: number;
}

/** One brush stroke; `size` is the diameter in image pixels, `softness` a percentage. */
export interface Brush {
  erase: boolean;
  size: number;
  softness: number;
  /** "#rrggbb"; white when absent. */
  color?: string;
  points: Point[];
}

/** One undo step. */
export type Step = Brush | "clear";

/** Steps that can be undone; older ones are folded into the baseline. */
export const UNDO_LIMIT = 20;

/** A whole-pixel rectangle of a layer. */
export interface Area {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The width of the soft edge, in image pixels. */
export function softEdge(brush: Brush): number {
  return ((brush.size / 2) * brush.softness) / 100;
}

/** The radius of the hard dab that the blur then softens. */
export function coreRadius(brush: Brush): number {
  return Math.max(0.5, brush.size / 2 - softEdge(brush) / 2);
}

/** The standard deviation of the blur that softens a whole stroke. */
export function blurRadius(brush: Brush): number {
  return softEdge(brush) / 4;
}

/** The rectangle that these dabs can change once softened; one pass, so any length will do. */
export function reachArea(brush: Brush, points: readonly Point[]): Area {
  const reach = brush.size / 2 + (softEdge(brush) * 3) / 4 + 2;
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const { x, y } of points) {
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  }
  return {
    left: Math.floor(minX - reach),
    top: Math.floor(minY - reach),
    right: Math.ceil(maxX + reach),
    bottom: Math.ceil(maxY + reach),
  };
}

/** The smallest rectangle holding both; either may be absent. */
export function union(a: Area | undefined, b: Area | undefined): Area | undefined {
  if (a === undefined || b === undefined) return a ?? b;
  return {
    left: Math.min(a.left, b.left),
    top: Math.min(a.top, b.top),
    right: Math.max(a.right, b.right),
    bottom: Math.max(a.bottom, b.bottom),
  };
}

export function grow(area: Area, margin: number): Area {
  return {
    left: area.left - margin,
    top: area.top - margin,
    right: area.right + margin,
    bottom: area.bottom + margin,
  };
}

/**
 * The points that fill the segment to the next pointer position: the start excluded, the end
 * included, neighbours at most a fifth of the radius (or one pixel) apart.
 */
export function strokePoints(from: Point, to: Point, radius: number): Point[] {
  const distance = Math.hypot(to.x - from.x, to.y - from.y);
  const count = Math.max(1, Math.ceil(distance / Math.max(1, radius * 0.2)));
  const points: Point[] = [];
  for (let i = 1; i < count; i += 1) {
    points.push({
      x: from.x + ((to.x - from.x) * i) / count,
      y: from.y + ((to.y - from.y) * i) / count,
    });
  }
  points.push({ x: to.x, y: to.y });
  return points;
}
