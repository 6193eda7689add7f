/*
 * Checks the bounded undo list: a new step is pushed, and whatever exceeds the limit is handed to
 * a callback, oldest first, and then leaves the list.
 */
import { describe, expect, it } from "vitest";
import { UNDO_LIMIT, type Step } from "../../../src/features/editor/painting/brush.js";
import { pushStep } from "../../../src/features/editor/painting/steps.js";

describe("pushStep", () => {
  it("keeps the newest 20 steps and folds the older ones in order", () => {
    const strokes: Step[] = Array.from({ length: 25 }, (_, i) => ({
      erase: false,
      size: i + 1,
      softness: 0,
      points: [],
    }));
    const steps: Step[] = [];
    const folded: Step[] = [];
    for (const stroke of strokes) pushStep(steps, stroke, (oldest) => folded.push(oldest));
    expect(UNDO_LIMIT).toBe(20);
    // Of 25 strokes the first 5 are folded and the last 20 remain, told apart by their sizes.
    expect(steps).toEqual(strokes.slice(5));
    expect(folded).toEqual(strokes.slice(0, 5));
  });

  it("folds a step while it is still the oldest in the list", () => {
    const steps: Step[] = Array.from({ length: UNDO_LIMIT }, () => "clear");
    const oldest = { erase: true, size: 1, softness: 0, points: [] };
    steps[0] = oldest;
    // The callback must run before the removal, so during the call the folded step is still at
    // index 0.
    pushStep(steps, "clear", (step) => expect(steps[0]).toBe(step));
    expect(steps).toHaveLength(UNDO_LIMIT);
    expect(steps).not.toContain(oldest);
  });
});
