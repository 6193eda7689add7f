/*
 * Checks two small pieces of the components: when a pointer gesture on a dialog's backdrop closes
 * it, and how a requested size reads as text. The backdrop tests use plain objects in place of DOM
 * elements and events, so position, target and button can be set freely. Each gesture is replayed
 * step by step through the handlers while a counter records the closes.
 */
import { describe, expect, it } from "vitest";
import type { Size } from "@plenzo/shared";
import { backdropDismissal, isOutsideDialog } from "../../src/components/backdrop.js";
import { requestedSizeText } from "../../src/components/RequestedSize.js";

// A dialog whose box runs from 100 to 500 across and from 100 to 400 down.
const dialog = {
  getBoundingClientRect: () => ({ left: 100, right: 500, top: 100, bottom: 400 }) as DOMRect,
};
/**
 * Stands for an element inside the dialog; it only has to be a different object from `dialog`.
 */
const inner = {};

/**
 * By default the target is the dialog itself, the same object as `currentTarget`, and the button
 * is the primary one.
 */
const on = (x: number, y: number, target: object = dialog, button = 0) => ({
  target: target as EventTarget,
  currentTarget: dialog as unknown as EventTarget & Element,
  clientX: x,
  clientY: y,
  button,
});

describe("isOutsideDialog", () => {
  // The edges count as inside, so 100 and 500 give false while 99 and 501 give true. In the last
  // row the point lies outside the box, but the target is a child, which is enough for false.
  it.each([
    [99, 200, dialog, true],
    [501, 200, dialog, true],
    [200, 99, dialog, true],
    [200, 401, dialog, true],
    [200, 200, dialog, false],
    [100, 100, dialog, false],
    [500, 400, dialog, false],
    [99, 99, inner, false],
  ])("at (%i, %i) is %s", (x, y, target, outside) => {
    expect(isOutsideDialog(on(x, y, target))).toBe(outside === true);
  });
});

describe("the backdrop rule", () => {
  const OUTSIDE = on(50, 50);
  const INSIDE = on(200, 200, inner);
  // A close needs a primary press and then a click, both outside. A cancel withdraws the press and
  // a click uses it up, so a second click closes nothing more.
  it.each([
    [
      "a press and release on the backdrop",
      [
        ["press", OUTSIDE],
        ["click", OUTSIDE],
      ],
      1,
    ],
    [
      "a press inside released on the backdrop",
      [
        ["press", INSIDE],
        ["click", OUTSIDE],
      ],
      0,
    ],
    [
      "a press on the backdrop released inside",
      [
        ["press", OUTSIDE],
        ["click", INSIDE],
      ],
      0,
    ],
    [
      "a secondary-button press on the backdrop",
      [
        ["press", on(50, 50, dialog, 2)],
        ["click", OUTSIDE],
      ],
      0,
    ],
    [
      "a cancelled pointer",
      [
        ["press", OUTSIDE],
        ["cancel", OUTSIDE],
        ["click", OUTSIDE],
      ],
      0,
    ],
    ["a click with no press before it", [["click", OUTSIDE]], 0],
    [
      "one press followed by two clicks",
      [
        ["press", OUTSIDE],
        ["click", OUTSIDE],
        ["click", OUTSIDE],
      ],
      1,
    ],
  ] as const)("closes the dialog on %s %i times", (_case, steps, closes) => {
    let closed = 0;
    // New handlers for each row, so a press left over from one case cannot count in the next.
    const handlers = backdropDismissal(() => closed++);
    for (const [step, event] of steps) {
      if (step === "press") handlers.onPointerDown(event);
      else if (step === "cancel") handlers.onPointerCancel();
      else handlers.onClick(event);
    }
    expect(closed).toBe(closes);
  });
});

describe("requestedSizeText", () => {
  it.each<[Size, string]>([
    [{ mode: "default" }, "Provider default"],
    [{ mode: "dimensions", width: 1024, height: 768 }, "1024 × 768 px"],
    [{ mode: "aspect_ratio", aspectRatio: "16:9" }, "Aspect ratio 16:9"],
    [
      { mode: "aspect_ratio", aspectRatio: "16:9", resolution: "2K" },
      "Aspect ratio 16:9 · resolution 2K",
    ],
    [{ mode: "fixed", value: "2K", resolution: "4K" }, "Preset 2K · resolution 4K"],
    [{ mode: "fixed", value: "square_hd" }, "Preset square_hd"],
    [{ mode: "resolution", resolution: "1K" }, "Resolution 1K"],
  ])("reads %j as %s", (size, text) => {
    expect(requestedSizeText(size)).toBe(text);
  });
});
