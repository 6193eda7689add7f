import {
  blurRadius,
  coreRadius,
  grow,
  reachArea,
  softEdge,
  type Area,
  type Brush,
  type Point,
  type Step,
} from "./brush.js";
import { emptyLayer, type Layer } from "./layers.js";

const WHITE = "#ffffff";

/** The part of an area that lies on the layer, or nothing when none does. */
function onLayer(layer: Layer, area: Area): Area | undefined {
  const left = Math.max(0, area.left);
  const top = Math.max(0, area.top);
  const right = Math.min(layer.canvas.width, area.right);
  const bottom = Math.min(layer.canvas.height, area.bottom);
  return right > left && bottom > top ? { left, top, right, bottom } : undefined;
}

export function clearArea(layer: Layer, area: Area): void {
  layer.context.clearRect(area.left, area.top, area.right - area.left, area.bottom - area.top);
}

/** Copies one rectangle of a layer onto the same rectangle of another. */
export function copyArea(source: Layer, target: Layer, area: Area): void {
  const part = onLayer(target, area);
  if (part === undefined) return;
  const { left, top, right, bottom } = part;
  const width = right - left;
  const height = bottom - top;
  target.context.drawImage(source.canvas, left, top, width, height, left, top, width, height);
}

/** Draws the hard dabs of a stroke: the core that the blur later softens. */
export function stamp(layer: Layer, brush: Brush, points: readonly Point[]): void {
  if (points.length === 0) return;
  const context = layer.context;
  const radius = coreRadius(brush);
  context.fillStyle = brush.color ?? WHITE;
  context.beginPath();
  for (const { x, y } of points) {
    context.moveTo(x + radius, y);
    context.arc(x, y, radius, 0, Math.PI * 2);
  }
  context.fill();
}

/**
 * Blends the stroke layer onto the target, softened as one whole stroke. With an area only
 * that rectangle changes, and the blur reads the stroke a margin beyond it, so the edge of the
 * rectangle matches a blur of the whole layer.
 */
export function composite(target: Layer, brush: Brush, stroke: Layer, area?: Area): void {
  const context = target.context;
  const blur = blurRadius(brush);
  context.save();
  context.globalCompositeOperation = brush.erase ? "destination-out" : "source-over";
  if (blur > 0) context.filter = `blur(${blur}px)`;
  if (area === undefined) {
    context.drawImage(stroke.canvas, 0, 0);
  } else {
    const source = onLayer(stroke, grow(area, Math.ceil(blur * 3)));
    if (source !== undefined) {
      const { left, top, right, bottom } = source;
      const width = right - left;
      const height = bottom - top;
      context.beginPath();
      context.rect(area.left, area.top, area.right - area.left, area.bottom - area.top);
      context.clip();
      context.drawImage(stroke.canvas, left, top, width, height, left, top, width, height);
    }
  }
  context.restore();
}

/**
 * Replays one step onto the target; the scratch layer holds its dabs meanwhile. Answers the
 * rectangle of the scratch that now holds paint, if any.
 */
export function drawStep(target: Layer, step: Step, scratch: Layer): Area | undefined {
  if (step === "clear") {
    emptyLayer(target);
    return undefined;
  }
  if (step.points.length === 0) return undefined;
  const area = reachArea(step, step.points);
  // The blur also reads a margin around the area: leftovers of earlier steps go there too.
  clearArea(scratch, grow(area, Math.ceil((softEdge(step) * 3) / 4) + 1));
  stamp(scratch, step, step.points);
  composite(target, step, scratch, area);
  return area;
}
