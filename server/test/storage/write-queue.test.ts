/*
 * Checks `WriteQueue` mostly with work whose end the test controls, so the order of events does
 * not hang on timing. `run` returns a promise for its own piece of work, while `close` and `idle`
 * wait for the queue as a whole.
 */
import { describe, expect, it } from "vitest";
import { WriteQueue } from "../../src/storage/index.js";

describe("WriteQueue", () => {
  it("runs work one piece at a time in arrival order, a failure rejecting only its caller", async () => {
    const queue = new WriteQueue();
    const log: string[] = [];
    let release!: () => void;
    const first = queue.run(async () => {
      log.push("first starts");
      await new Promise<void>((resolve) => (release = resolve));
      log.push("first ends");
      return 1;
    });
    const failing = queue.run(() => {
      log.push("second");
      throw new Error("boom");
    });
    const third = queue.run(() => {
      log.push("third");
      return 3;
    });
    // One microtask turn is enough for the first piece to start and set `release`; the other two
    // must not have run yet.
    await Promise.resolve();
    expect(log).toEqual(["first starts"]);
    release();
    await expect(first).resolves.toBe(1);
    await expect(failing).rejects.toThrow("boom");
    await expect(third).resolves.toBe(3);
    expect(log).toEqual(["first starts", "first ends", "second", "third"]);
  });

  it("after close lets queued work finish and refuses new work at once", async () => {
    const queue = new WriteQueue();
    let ran = false;
    const queued = queue.run(async () => {
      await new Promise((resolve) => setImmediate(resolve));
      ran = true;
    });
    const closed = queue.close();
    await expect(queue.run(() => "never")).rejects.toMatchObject({ code: "WORKSPACE_CLOSED" });
    await closed;
    expect(ran).toBe(true);
    await queued;
    await expect(queue.close()).resolves.toBeUndefined();
  });

  it("idle never fails, even after failed work", async () => {
    const queue = new WriteQueue();
    // The caller's own promise is handled here, so just the one from `idle` is left to show that
    // the failure stays out of it.
    void queue.run(() => Promise.reject(new Error("boom"))).catch(() => undefined);
    await expect(queue.idle()).resolves.toBeUndefined();
  });
});
