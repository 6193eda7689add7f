import { useSyncExternalStore } from "react";
import { FIT, type View } from "./view.js";

/** The view in force, under the key of what it belongs to (an image id, say). */
export interface HeldView {
  key: string;
  view: View;
}

export interface Frames {
  request(callback: () => void): number;
  cancel(handle: number): void;
}

const animationFrames: Frames = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/** Moves an element covering its view by the view's offset and scales it about its centre. */
export function viewTransform({ scale, x, y }: View): string {
  return `translate(${x * 100}%, ${y * 100}%) scale(${scale})`;
}

/**
 * The zoom of one or more image views showing the same thing. Changes are coalesced into one
 * update per animation frame, which writes the transform of every attached element directly:
 * zooming and panning re-render nothing; components read what they need through `useZoom`,
 * which re-renders them only when their selected value changes. A key not held starts at `FIT`.
 */
export class ZoomControl {
  private held: HeldView = { key: "", view: FIT };
  private pending: HeldView | undefined;
  private frame: number | undefined;
  private readonly elements = new Set<HTMLElement>();
  private readonly listeners = new Set<() => void>();

  constructor(private readonly frames: Frames = animationFrames) {}

  /** The view in force for the key, changes not yet drawn included. */
  viewOf(key: string): View {
    const latest = this.pending ?? this.held;
    return latest.key === key ? latest.view : FIT;
  }

  /** Changes the key's view; drawn at the next animation frame. */
  update(key: string, change: (view: View) => View): void {
    this.pending = { key, view: change(this.viewOf(key)) };
    this.frame ??= this.frames.request(() => this.commit());
  }

  /** Starts the key at `FIT` at once, before anything is drawn: a newly shown image. */
  show(key: string): void {
    if ((this.pending ?? this.held).key === key) return;
    this.pending = { key, view: FIT };
    this.commit();
  }

  /** Places the element by the view in force; returns its release. */
  attach(element: HTMLElement): () => void {
    this.elements.add(element);
    element.style.transform = viewTransform(this.held.view);
    return () => this.elements.delete(element);
  }

  /** Drops a change not yet drawn; for a view that goes away. */
  dispose(): void {
    if (this.frame !== undefined) this.frames.cancel(this.frame);
    this.frame = undefined;
    this.pending = undefined;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): HeldView => this.held;

  private commit(): void {
    if (this.frame !== undefined) this.frames.cancel(this.frame);
    this.frame = undefined;
    const next = this.pending;
    this.pending = undefined;
    if (next === undefined) return;
    const unchanged = next.key === this.held.key && sameView(next.view, this.held.view);
    if (unchanged) return;
    this.held = next;
    const transform = viewTransform(next.view);
    for (const element of this.elements) element.style.transform = transform;
    for (const listener of [...this.listeners]) listener();
  }
}

function sameView(a: View, b: View): boolean {
  return a.scale === b.scale && a.x === b.x && a.y === b.y;
}

/**
 * A value derived from the key's view; the component re-renders only when it changes, so
 * `select` returns a plain value (a number, a flag, a text), never a new object.
 */
export function useZoom<T extends string | number | boolean | undefined>(
  control: ZoomControl,
  key: string,
  select: (view: View) => T,
): T {
  return useSyncExternalStore(control.subscribe, () => {
    const { key: heldKey, view } = control.snapshot();
    return select(heldKey === key ? view : FIT);
  });
}
