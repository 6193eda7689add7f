/*
 * Drives the autosave on a fake clock and watches which save function it calls, and when. Each
 * update hands over the form's draft, the draft last known to be saved and the save to use; the
 * autosave then waits, drops a waiting save or does nothing. Time moves only through
 * advanceTimersByTime, so the waits are exact to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { GenerationDraft, SettingsPatch } from "@plenzo/shared";
import { DraftAutosave } from "../../src/features/generation/draft-autosave.js";

/**
 * The extra fields are spread shallowly: passing parameters replaces size and seed together, not
 * one of them.
 */
const draft = (promptTemplate: string, extra: Partial<GenerationDraft> = {}): GenerationDraft => ({
  providerId: "poyo",
  modelId: "flux-schnell",
  promptTemplate,
  parameters: { size: { mode: "dimensions", width: 1024, height: 768 }, seed: -1 },
  nativeOutputCount: 2,
  ...extra,
});

/** The same draft as a settings reply may list it: every object's keys in reverse. */
function reversed<T>(value: T): T {
  // Arrays come back as they are, because their order carries meaning; only the keys of objects
  // are turned round, at each nested level.
  if (value === null || typeof value !== "object" || Array.isArray(value)) return value;
  return Object.fromEntries(
    Object.entries(value)
      .reverse()
      .map(([key, member]) => [key, reversed(member)]),
  ) as T;
}

describe("DraftAutosave", () => {
  let autosave: DraftAutosave;
  type Save = (patch: SettingsPatch) => Promise<boolean>;
  let save: ReturnType<typeof vi.fn<Save>>;

  beforeEach(() => {
    // The fake clock goes in before the autosave exists, so anything it schedules runs on the
    // test's time.
    vi.useFakeTimers();
    autosave = new DraftAutosave();
    save = vi.fn<Save>(async () => true);
  });
  afterEach(() => vi.useRealTimers());

  it("saves the newest draft once, 600 ms after the last change, through the newest save", () => {
    autosave.update(draft("a"), undefined, save);
    vi.advanceTimersByTime(400);
    autosave.update(draft("ab"), undefined, save);
    vi.advanceTimersByTime(400);
    const newest = vi.fn<Save>(async () => true);
    autosave.update(draft("abc"), undefined, newest);
    // The updates came at 0, 400 and 800 ms, so the save is due at 1400. This stops at 1399; a
    // wait counted from the first change would have fired at 600.
    vi.advanceTimersByTime(599);
    expect(newest).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(save).not.toHaveBeenCalled();
    expect(newest).toHaveBeenCalledTimes(1);
    const patch = newest.mock.calls[0]![0];
    expect(patch).toEqual({ preferences: { generation: draft("abc") } });
    // toEqual ignores key order, so the order of the fields sent is checked separately.
    expect(Object.keys(patch.preferences!.generation!)).toEqual([
      "providerId",
      "modelId",
      "promptTemplate",
      "parameters",
      "nativeOutputCount",
    ]);

    // The reply now holds the draft; redrawing sends nothing more.
    autosave.update(draft("abc"), draft("abc"), newest);
    vi.advanceTimersByTime(5000);
    expect(newest).toHaveBeenCalledTimes(1);
  });

  it.each<[string, GenerationDraft]>([
    ["a series count of 0", draft("a", { nativeOutputCount: 0 })],
    [
      "an emptied width",
      draft("a", { parameters: { size: { mode: "dimensions", width: 0, height: 768 } } }),
    ],
    [
      "a number field that is no number",
      draft("a", { parameters: { size: { mode: "default" }, seed: Number.NaN } }),
    ],
  ])("saves nothing for %s and drops a save already waiting", (_case, invalid) => {
    // A valid change is left waiting for 300 of its 600 ms. The invalid update must clear that
    // timer as well as start none, or the older draft would go out while the form shows something
    // else.
    autosave.update(draft("valid"), draft("saved"), save);
    vi.advanceTimersByTime(300);
    autosave.update(invalid, draft("saved"), save);
    vi.advanceTimersByTime(5000);
    expect(save).not.toHaveBeenCalled();
  });

  it("saves nothing when the saved draft differs only in key order", () => {
    // The nested size object is reversed too, so a comparison of serialised text would see a
    // difference and save needlessly.
    autosave.update(draft("same"), reversed(draft("same")), save);
    vi.advanceTimersByTime(5000);
    // A later reply listing the fields in the form's order changes nothing either.
    autosave.update(draft("same"), draft("same"), save);
    vi.advanceTimersByTime(5000);
    expect(save).not.toHaveBeenCalled();
  });

  it("starts again when the saved side changes and settles when it matches", () => {
    autosave.update(draft("typed"), draft("old"), save);
    // The save is 100 ms from due when the saved side catches up with the form; the waiting timer
    // has to go, as there is nothing left to send.
    vi.advanceTimersByTime(500);
    autosave.update(draft("typed"), draft("typed"), save);
    vi.advanceTimersByTime(5000);
    expect(save).not.toHaveBeenCalled();
  });

  it("does not repeat a failed save by itself", () => {
    save.mockResolvedValue(false);
    autosave.update(draft("a"), draft("saved"), save);
    vi.advanceTimersByTime(600);
    // Draft and saved side are both unchanged since the failed attempt. A redraw like this must
    // not count as a change, or a failing server would be asked again and again.
    autosave.update(draft("a"), draft("saved"), save);
    vi.advanceTimersByTime(5000);
    expect(save).toHaveBeenCalledTimes(1);
  });

  it("drops a waiting save when cancelled and decides afresh on the next update", () => {
    autosave.update(draft("a"), undefined, save);
    autosave.cancel();
    vi.advanceTimersByTime(5000);
    expect(save).not.toHaveBeenCalled();
    // The arguments are the same as before the cancel, yet a save follows. Cancelling therefore
    // also forgets which draft was last considered, unlike a failed save, after which the same
    // draft stays quiet.
    autosave.update(draft("a"), undefined, save);
    vi.advanceTimersByTime(600);
    expect(save).toHaveBeenCalledTimes(1);
  });
});
