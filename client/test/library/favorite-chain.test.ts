/*
 * These tests drive a chain of favourite saves with promises settled by hand, so that the order of
 * starts and the fate of a failure can be seen. Joining queues a save behind the earlier ones and
 * reports its own outcome; settling waits for the chain and tells whether an operation may go
 * ahead. A failure leaves a mark on the chain that later saves still report, until one settling
 * has returned false for it.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "../../src/api/index.js";
import { FavoriteChain } from "../../src/features/library/favorite-chain.js";

/** A save the test settles by hand; it notes when it starts. */
function heldSave(started: string[], name: string) {
  // The real settle exists only once the chain calls save, since the promise's executor sets it.
  // Until then settling does nothing.
  let settle: (failure?: Error) => void = () => {};
  const save = () =>
    new Promise<void>((resolve, reject) => {
      started.push(name);
      settle = (failure) => (failure ? reject(failure) : resolve());
    });
  // The wrapper looks settle up at call time; returning the variable itself would hand out the
  // initial no-op for good.
  return { save, settle: (failure?: Error) => settle(failure) };
}

/**
 * A zero timeout fires after the queued promise callbacks, so the chain has moved as far as it can
 * by then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the favourite chain", () => {
  it("starts each save only after the one before settled", async () => {
    const chain = new FavoriteChain();
    const started: string[] = [];
    const first = heldSave(started, "first");
    const second = heldSave(started, "second");
    const outcomes = [chain.join(first.save), chain.join(second.save)];
    await tick();
    expect(started).toEqual(["first"]);
    first.settle(new Error("down"));
    await tick();
    expect(started).toEqual(["first", "second"]);
    second.settle();
    expect(await Promise.all(outcomes)).toEqual([
      { saved: false, error: "down" },
      // Saved, but after a failure: the error text stays.
      { saved: true, intact: false },
    ]);
  });

  it("holds back one operation after a failure, then lets the next go", async () => {
    const chain = new FavoriteChain();
    // The ApiError ends as the general sentence, while the plain Error("down") above keeps its own
    // text.
    const failed = await chain.join(() => Promise.reject(new ApiError("", 500)));
    expect(failed).toEqual({ saved: false, error: "The favorite could not be saved." });
    // The first false uses up the failure, so the second settling returns true and the next save
    // reports intact again.
    expect(await chain.settle()).toBe(false);
    expect(await chain.settle()).toBe(true);
    expect(await chain.join(() => Promise.resolve())).toEqual({ saved: true, intact: true });
  });

  it("waits for a save joined while it waits", async () => {
    const chain = new FavoriteChain();
    const started: string[] = [];
    const first = heldSave(started, "first");
    const late = heldSave(started, "late");
    void chain.join(first.save);
    let answer: boolean | undefined;
    const settling = chain.settle().then((intact) => (answer = intact));
    void chain.join(late.save);
    await tick();
    first.settle();
    await tick();
    expect(answer).toBeUndefined();
    late.settle(new Error("down"));
    await settling;
    // The late failure counts: the operation is held back for it.
    expect(answer).toBe(false);
  });
});
