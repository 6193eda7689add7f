import type { Area } from "./brush.js";

/**
 * The round brush outline, drawn on its own canvas over the stage area. It lies outside the
 * zoomed stage, so its line stays one screen pixel wide at any zoom; each move clears only the
 * rectangle the previous outline covered.
 */
export class BrushOutline {
  private drawn: Area | undefined;
  private ratio = 1;

  constructor(private readonly canvas: HTMLCanvasElement) {}

  /** Matches the canvas to the area, in device pixels for a crisp line. */
  resize(width: number, height: number, ratio: number): void {
    this.ratio = ratio;
    this.canvas.width = Math.max(1, Math.round(width * ratio));
    this.canvas.height = Math.max(1, Math.round(height * ratio));
    this.drawn = undefined;
  }

  /** Draws the outline centred at (x, y) of the area, in screen points. */
  show(x: number, y: number, diameter: number): void {
    const context = this.context();
    if (context === null) return;
    this.erase(context);
    const radius = diameter / 2;
    const reach = radius + 2;
    context.setTransform(this.ratio, 0, 0, this.ratio, 0, 0);
    context.lineWidth = 1 / this.ratio;
    context.beginPath();
    context.arc(x, y, radius + 1 / this.ratio, 0, Math.PI * 2);
    context.strokeStyle = "rgba(0, 0, 0, 0.7)";
    context.stroke();
    context.beginPath();
    context.arc(x, y, radius, 0, Math.PI * 2);
    context.strokeStyle = "rgba(255, 255, 255, 0.95)";
    context.stroke();
    this.drawn = {
      left: Math.floor((x - reach) * this.ratio),
      top: Math.floor((y - reach) * this.ratio),
      right: Math.ceil((x + reach) * this.ratio),
      bottom: Math.ceil((y + reach) * this.ratio),
    };
  }

  hide(): void {
    const context = this.context();
    if (context !== null) this.erase(context);
  }

  private context(): CanvasRenderingContext2D | null {
    return this.canvas.getContext("2d");
  }

  private erase(context: CanvasRenderingContext2D): void {
    const area = this.drawn;
    if (area === undefined) return;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(area.left, area.top, area.right - area.left, area.bottom - area.top);
    this.drawn = undefined;
  }
}
