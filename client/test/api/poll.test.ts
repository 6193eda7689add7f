/*
 * Runs `poll` on fake timers to check when it loads, which values it hands on and how it goes on
 * after a failure. `started` wraps one poll and records the signal of each load, the values
 * received and the errors, so the length of `signals` is the number of loads. The `hidden` flag
 * reaches the polls through the shared `environment` and is reset before each test. The clock is
 * stepped with the async advance, which also lets promise callbacks run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { connectionMessage, createApi, poll } from "../../src/api/index.js";
import { pageTimers } from "../../src/state/environment.js";
import { FakeFetch } from "../support/fake-fetch.js";

/**
 * Read through the closure in `environment`, so a test can flip it while a poll is running.
 */
let hidden = false;
const environment = { timers: pageTimers, hidden: () => hidden };

/** A poll whose loads are counted; each load answers what `answer` gives for its number. */
function started(answer: (call: number, signal: AbortSignal) => Promise<unknown>) {
  const signals: AbortSignal[] = [];
  const received: unknown[] = [];
  const failed: unknown[] = [];
  const stop = poll(
    (signal) => {
      // Recorded before `answer` is called, so the first load gets number 1.
      signals.push(signal);
      return answer(signals.length, signal);
    },
    (value) => received.push(value),
    (error) => failed.push(error),
    2000,
    environment,
  );
  return { signals, received, failed, stop };
}

describe("poll", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    hidden = false;
  });
  afterEach(() => vi.useRealTimers());

  it("loads at once, again 2000 ms after each load settled, and never after the stop", async () => {
    const run = started(async (call) => ({ call }));
    expect(run.signals).toHaveLength(1);
    // The first load starts inside the `poll` call, but its answer arrives in a promise callback;
    // advancing by 0 lets that run.
    await vi.advanceTimersByTimeAsync(0);
    expect(run.received).toEqual([{ call: 1 }]);
    await vi.advanceTimersByTimeAsync(1999);
    expect(run.signals).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(run.signals).toHaveLength(2);
    run.stop();
    await vi.advanceTimersByTimeAsync(5000);
    expect(run.signals).toHaveLength(2);
    expect(run.failed).toEqual([]);
  });

  it("never overlaps a load that does not settle; a late answer after the stop is dropped", async () => {
    let release: (value: string) => void = () => {};
    // The promise executor runs during the load, so `release` already settles this load when the
    // test calls it later.
    const old = started(() => new Promise((resolve) => (release = resolve)));
    await vi.advanceTimersByTimeAsync(5000);
    expect(old.signals).toHaveLength(1);
    old.stop();
    expect(old.signals[0]?.aborted).toBe(true);
    const fresh = started(async () => "new");
    release("old");
    await vi.advanceTimersByTimeAsync(0);
    expect(old.received).toEqual([]);
    expect(fresh.received).toEqual(["new"]);
    fresh.stop();
  });

  it("passes on a value only when it changed, and again after a failure", async () => {
    const answers = ["a", "a", new Error("down"), "a", "b"];
    const run = started(async (call) => {
      const answer = answers[call - 1];
      if (answer instanceof Error) throw answer;
      return answer;
    });
    // Loads fall at 0, 2000, 4000, 6000 and 8000 ms, one for each answer. The second "a" is held
    // back as unchanged, while the one after the error is passed on again.
    await vi.advanceTimersByTimeAsync(4 * 2000);
    expect(run.received).toEqual(["a", "a", "b"]);
    expect(run.failed).toHaveLength(1);
    run.stop();
  });

  it("treats an error thrown by receive as a failed turn and goes on", async () => {
    const failed: unknown[] = [];
    let loads = 0;
    const stop = poll(
      async () => ++loads,
      (value) => {
        if (value === 1) throw new Error("render failed");
      },
      (error) => failed.push(error),
      2000,
      environment,
    );
    await vi.advanceTimersByTimeAsync(2000);
    expect(failed).toEqual([new Error("render failed")]);
    expect(loads).toBe(2);
    stop();
  });

  it("makes no load while the window is hidden and resumes at the first turn after", async () => {
    hidden = true;
    const run = started(async (call) => call);
    await vi.advanceTimersByTimeAsync(6000);
    expect(run.signals).toHaveLength(0);
    hidden = false;
    // Turns continue every 2000 ms while hidden, so the next one after 6000 is at 8000 and nothing
    // loads at 7999.
    await vi.advanceTimersByTimeAsync(1999);
    expect(run.signals).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(run.signals).toHaveLength(1);
    run.stop();
  });

  it("aborts a hung status read after 30000 ms with the connection text, then polls on", async () => {
    const fake = new FakeFetch().route("GET", "/api/jobs/status", () => "hang");
    const api = createApi(fake.fetch);
    const run = started((_call, signal) => api.getJobStatus(signal));
    await vi.advanceTimersByTimeAsync(29999);
    expect(run.failed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(run.failed).toEqual([new Error(connectionMessage)]);
    // The 2000 ms wait counts from the abort, which puts the second request at 32000 ms.
    await vi.advanceTimersByTimeAsync(2000);
    expect(fake.requests).toHaveLength(2);
    run.stop();
  });
});
