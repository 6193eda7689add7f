/*
 * Tests how the zoom control collects view changes, draws them on attached elements and notifies
 * subscribers. `manualFrames` replaces animation frames with a queue that a test runs by hand, so
 * the state before and after a draw can be compared. Views are kept under a key, and a change of
 * key goes back to fit.
 */
import { describe, expect, it } from "vitest";
import { ZoomControl } from "../../src/components/zoom/zoom-control.js";
import { FIT, zoomAt } from "../../src/components/zoom/view.js";

/** Animation frames run by hand. */
function manualFrames() {
  const waiting = new Map<number, () => void>();
  let next = 0;
  return {
    frames: {
      // The comma expression stores the callback and then returns its handle; handles start at 1.
      request: (callback: () => void) => (waiting.set(++next, callback), next),
      cancel: (handle: number) => void waiting.delete(handle),
    },
    pending: () => waiting.size,
    run() {
      // Copied and cleared before the calls, so a callback that requests another frame waits for
      // the next `run`.
      const callbacks = [...waiting.values()];
      waiting.clear();
      callbacks.forEach((callback) => callback());
    },
  };
}

/**
 * Only `style.transform` is provided, the property the tests read back.
 */
const element = () => ({ style: { transform: "" } }) as unknown as HTMLElement;
const fit = { x: 1, y: 1 };

describe("the zoom control", () => {
  it("draws every change of one frame at once, on every attached element", () => {
    const clock = manualFrames();
    const control = new ZoomControl(clock.frames);
    const [left, right] = [element(), element()];
    control.attach(left);
    control.attach(right);
    let notified = 0;
    control.subscribe(() => notified++);

    control.update("a", (view) => zoomAt(view, fit, 2));
    control.update("a", (view) => zoomAt(view, fit, 2));
    // Read before drawing, the view already holds both steps.
    expect(control.viewOf("a").scale).toBe(4);
    expect(clock.pending()).toBe(1);
    // Attaching has already written the fit transform over the empty string; the two doublings, 1
    // × 2 × 2 = 4, wait for the frame.
    expect(left.style.transform).toBe("translate(0%, 0%) scale(1)");

    clock.run();
    expect(notified).toBe(1);
    expect(left.style.transform).toBe("translate(0%, 0%) scale(4)");
    expect(right.style.transform).toBe(left.style.transform);
  });

  it("starts every other key at fit, at once when it is shown", () => {
    const clock = manualFrames();
    const control = new ZoomControl(clock.frames);
    const image = element();
    control.attach(image);
    control.update("a", (view) => zoomAt(view, fit, 3, 0.25, 0));
    clock.run();
    expect(control.viewOf("b")).toBe(FIT);

    control.show("b");
    // No frame was run after `show`, so the transform must have been written directly.
    expect(image.style.transform).toBe("translate(0%, 0%) scale(1)");
    expect(control.snapshot()).toEqual({ key: "b", view: FIT });
    // An image that comes back starts at fit as well.
    expect(control.viewOf("a")).toBe(FIT);
  });

  it("drops a change not yet drawn when disposed", () => {
    const clock = manualFrames();
    const control = new ZoomControl(clock.frames);
    control.update("a", (view) => zoomAt(view, fit, 2));
    control.dispose();
    // Disposing also cancels the requested frame, leaving no callback to draw later.
    expect(clock.pending()).toBe(0);
    expect(control.viewOf("a")).toBe(FIT);
  });
});
