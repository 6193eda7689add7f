/*
 * Checks three small rules of the reference editor that need no rendering: which brush size it
 * opens with, where an enlarged preview is placed, and which files of a paste become references.
 * Each rule is a function of plain values, so the cases are mostly tables of input and expected
 * result.
 */
import { describe, expect, it } from "vitest";
import {
  largestBrushSize,
  openingBrushSize,
  type BrushMemory,
} from "../../src/features/editor/brush-memory.js";
import { pastedReferences, type Paste } from "../../src/features/editor/paste.js";
import { previewBox } from "../../src/features/editor/placement.js";

const memory = (size: number | undefined): BrushMemory => ({
  color: "#c0392b",
  size,
  softness: 25,
  recent: [],
});

describe("the reference editor's opening brush", () => {
  // The opening size comes from the shorter side and the maximum from the longer one. On 30 × 20
  // the share would be 20 / 24, below 1, and 4 is used instead. A remembered 120 on 300 × 200 is
  // lowered to 300 / 3 = 100.
  it.each([
    // 900 / 24 = 37.5 rounds up; the slider ends at 1200 / 3.
    [undefined, 1200, 900, 38, 400],
    [undefined, 30, 20, 4, 10],
    // A remembered size is kept, but a smaller image lowers it to its own largest size.
    [120, 1200, 900, 120, 400],
    [120, 300, 200, 100, 100],
    // 1000 / 3 = 333.3 and 500 / 3 = 166.7: rounded to the nearest pixel.
    [500, 1000, 10, 333, 333],
    [500, 500, 10, 167, 167],
  ])("with %s remembered on %d × %d is %d, at most %d", (size, width, height, opening, max) => {
    expect(openingBrushSize(memory(size), width, height)).toBe(opening);
    expect(largestBrushSize(width, height)).toBe(max);
  });
});

describe("previewBox", () => {
  const thumbnail = { left: 100, top: 300, width: 64, height: 64 };

  it("shows a reference at most 480 pixels beside its thumbnail, centred on it", () => {
    // The scale is 480 / 1200 = 0.4. The box starts 12 pixels after the thumbnail, 100 + 64 + 12 =
    // 176, and is centred on its middle: 332 − 120 = 212.
    expect(previewBox(1200, 600, thumbnail, 1920, 1080)).toEqual({
      left: 176,
      top: 212,
      width: 480,
      height: 240,
    });
  });

  it("keeps a wide image near the window's right edge 16 pixels inside", () => {
    // Beside the thumbnail the box would start at 1256 and run far past the window's 1280, so it
    // is moved left and may cover the thumbnail.
    const box = previewBox(4000, 1000, { ...thumbnail, left: 1180 }, 1280, 800);
    expect(box.left + box.width).toBe(1280 - 16);
    expect(box).toMatchObject({ width: 480, height: 120 });
  });

  it("shrinks to a small window and keeps off its top and bottom edges", () => {
    // (400 − 32) / 1000 limits the scale: 368 × 0.368 rounds to 135.
    const near = { left: 10, top: 370, width: 64, height: 64 };
    expect(previewBox(368, 1000, near, 1280, 400)).toEqual({
      left: 86,
      top: 16,
      width: 135,
      height: 368,
    });
    // At 480 × 96, centring would put the bottom at 470 in a window 400 high, so the box is moved
    // up.
    const bottom = previewBox(500, 100, { ...near, top: 390 }, 1280, 400);
    expect(bottom.top + bottom.height).toBe(400 - 16);
  });
});

describe("pastedReferences", () => {
  const png = new File(["x"], "a.png", { type: "image/png" });
  const pdf = new File(["x"], "a.pdf", { type: "application/pdf" });
  const base: Paste = {
    accepting: true,
    dialogOpen: false,
    intoText: false,
    hasText: false,
    files: [png, pdf],
  };

  // Accompanying text matters only when the paste goes into a text field, where the text wins. An
  // open dialog or a panel that takes no references refuses the files whatever else holds.
  it.each<[string, Partial<Paste>, File[]]>([
    ["takes the image files of a paste on the page", {}, [png]],
    ["takes an image-only paste into a text field", { intoText: true }, [png]],
    ["takes an image with text outside a text field", { hasText: true }, [png]],
    ["leaves text with an image to a text field", { intoText: true, hasText: true }, []],
    ["ignores any paste while a dialog is open", { dialogOpen: true }, []],
    ["ignores pastes while the panel takes no references", { accepting: false }, []],
    ["leaves a paste without image files alone", { files: [pdf] }, []],
  ])("%s", (_name, change, taken) => {
    expect(pastedReferences({ ...base, ...change })).toEqual(taken);
  });
});
