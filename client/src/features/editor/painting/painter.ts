import {
  reachArea,
  strokePoints,
  union,
  type Area,
  type Brush,
  type Point,
  type Step,
} from "./brush.js";
import { clearArea, composite, copyArea, drawStep, stamp } from "./draw.js";
import { copyLayer, createLayer, emptyLayer, releaseLayer, type Layer } from "./layers.js";
import { pushStep } from "./steps.js";

/** The settings a stroke is drawn with; its points come from the pointer. */
export type BrushSettings = Omit<Brush, "points">;

interface Stroke {
  step: Brush;
  /** Absent at the start and after the pointer left the visible image. */
  last: Point | undefined;
}

/** Where a layer may differ from what it should hold: nowhere, a rectangle, or everywhere. */
type Stale = Area | "all" | undefined;

/**
 * The layers and undo steps of one opening of an editor. The paint layer is the one shown;
 * the baseline holds the paint older than the kept steps; the stroke layer holds the hard dabs
 * of the stroke being drawn (and serves as scratch for replays); the snapshot is the paint as
 * the current stroke found it.
 *
 * Emptying the stroke layer and taking the snapshot would each touch every pixel of a large
 * image at every stroke's start; instead the painter remembers where the stroke layer holds
 * dabs and where the paint changed since the last snapshot, and touches only those rectangles.
 */
export class Painter {
  readonly steps: Step[] = [];
  private stroke: Stroke | undefined;
  private dabs: Area | undefined;
  private changed: Stale;

  private constructor(
    readonly paint: Layer,
    private readonly baseline: Layer,
    private readonly scratch: Layer,
    private readonly snapshot: Layer,
  ) {}

  /**
   * Creates the other layers at the paint layer's size, its present paint as the baseline.
   * Fails with `LayerError` when one of them cannot be made, after releasing the others.
   */
  static open(paint: Layer): Painter {
    const { width, height } = paint.canvas;
    const made: Layer[] = [];
    try {
      for (let i = 0; i < 3; i += 1) made.push(createLayer(width, height));
    } catch (failure) {
      made.forEach(releaseLayer);
      throw failure;
    }
    const [baseline, scratch, snapshot] = made as [Layer, Layer, Layer];
    copyLayer(paint, baseline);
    const painter = new Painter(paint, baseline, scratch, snapshot);
    painter.changed = "all";
    return painter;
  }

  get drawing(): boolean {
    return this.stroke !== undefined;
  }

  /** The paint older than the kept steps, for encoding. */
  get baselineCanvas(): HTMLCanvasElement {
    return this.baseline.canvas;
  }

  /** Resumes earlier paint: its baseline and the steps that followed it. */
  restore(baseline: CanvasImageSource, steps: readonly Step[]): void {
    emptyLayer(this.baseline);
    this.baseline.context.drawImage(baseline, 0, 0);
    this.steps.splice(0, this.steps.length, ...steps);
    this.redraw();
  }

  /** Starts a stroke and paints its first dab. */
  begin(settings: BrushSettings, point: Point): void {
    const step: Brush = { ...settings, points: [] };
    // The oldest step is folded in with the stroke layer as scratch, before it is emptied.
    this.push(step);
    this.takeSnapshot();
    if (this.dabs !== undefined) clearArea(this.scratch, this.dabs);
    this.dabs = undefined;
    this.stroke = { step, last: undefined };
    this.extend(point);
  }

  /** Paints up to the point; only the rectangle its new dabs reach is redrawn. */
  extend(point: Point): void {
    const stroke = this.stroke;
    if (stroke === undefined) return;
    const { step, last } = stroke;
    const points = last === undefined ? [point] : strokePoints(last, point, step.size / 2);
    for (const added of points) step.points.push(added);
    stamp(this.scratch, step, points);
    const area = reachArea(step, points);
    this.dabs = union(this.dabs, area);
    this.change(area);
    clearArea(this.paint, area);
    copyArea(this.snapshot, this.paint, area);
    composite(this.paint, step, this.scratch, area);
    stroke.last = point;
  }

  /** The pointer left the visible image: the stroke resumes with a new segment. */
  lose(): void {
    if (this.stroke !== undefined) this.stroke.last = undefined;
  }

  end(): void {
    this.stroke = undefined;
  }

  clear(): void {
    this.push("clear");
    emptyLayer(this.paint);
    this.changed = "all";
  }

  /** Drops the last step and draws the rest again; false when there is nothing to undo. */
  undo(): boolean {
    if (this.stroke !== undefined || this.steps.length === 0) return false;
    this.steps.pop();
    this.redraw();
    return true;
  }

  /** Gives every layer's memory back; the painter is unusable afterwards. */
  release(): void {
    this.stroke = undefined;
    this.steps.length = 0;
    [this.paint, this.baseline, this.scratch, this.snapshot].forEach(releaseLayer);
  }

  private push(step: Step): void {
    pushStep(this.steps, step, (oldest) => {
      this.dabs = union(this.dabs, drawStep(this.baseline, oldest, this.scratch));
    });
  }

  private redraw(): void {
    this.paint.context.globalCompositeOperation = "source-over";
    emptyLayer(this.paint);
    this.paint.context.drawImage(this.baseline.canvas, 0, 0);
    for (const step of this.steps) {
      this.dabs = union(this.dabs, drawStep(this.paint, step, this.scratch));
    }
    this.changed = "all";
  }

  private change(area: Area): void {
    if (this.changed !== "all") this.changed = union(this.changed, area);
  }

  private takeSnapshot(): void {
    if (this.changed === "all") {
      copyLayer(this.paint, this.snapshot);
    } else if (this.changed !== undefined) {
      clearArea(this.snapshot, this.changed);
      copyArea(this.paint, this.snapshot, this.changed);
    }
    this.changed = undefined;
  }
}
