/*
 * Checks that the processing gate limits how many tasks run at once, starts them in order and
 * closes properly. Tests queue more tasks than the gate admits, let some event-loop turns pass,
 * and look at which have started. Some tasks end only when the test says so, which makes the
 * effect of a freed slot or a changed limit visible step by step.
 */
import { describe, expect, it } from "vitest";
import { LocalError } from "../../src/errors.js";
import { ProcessingGate } from "../../src/services/images/gate.js";

/** Lets every pending start (scheduled on a later turn) and settlement run. */
const settle = async () => {
  // One turn is not enough, because a task's end must settle before the gate schedules the next
  // start.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
};

/** Tasks whose starts are recorded and whose ends the test decides. */
function tasks(gate: ProcessingGate, count: number) {
  const started: number[] = [];
  const finish: (() => void)[] = [];
  const results = Array.from({ length: count }, (_, i) =>
    gate.run(
      () =>
        new Promise<number>((resolve) => {
          started.push(i);
          finish[i] = () => resolve(i);
        }),
    ),
  );
  const end = async (...ids: number[]) => {
    // A task has a finish function only once it has started; ending one that still waits does
    // nothing.
    for (const id of ids) finish[id]?.();
    await settle();
  };
  return { started, results, end };
}

describe("ProcessingGate", () => {
  it("applies a new limit to the waiting backlog", async () => {
    const gate = new ProcessingGate(4);
    const { started, end } = tasks(gate, 10);
    // run never starts a task within the call itself, even with free slots.
    expect(started).toEqual([]);
    await settle();
    expect(started).toEqual([0, 1, 2, 3]);

    // Lowering the limit stops no running task. After 0, 1 and 2 end, task 3 alone fills the limit
    // of 1, so 4 starts only once 3 has ended.
    gate.setLimit(1);
    await end(0, 1, 2);
    expect(started).toEqual([0, 1, 2, 3]);
    await end(3);
    expect(started).toEqual([0, 1, 2, 3, 4]);

    // Task 4 is still running, so raising the limit to 4 admits three more: 5, 6 and 7.
    gate.setLimit(4);
    await settle();
    expect(started).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });

  it.each([
    [0, 1],
    [9, 4],
  ])("clamps the limit %i to %i", async (limit, running) => {
    const gate = new ProcessingGate(limit);
    const { started } = tasks(gate, 6);
    await settle();
    expect(started).toHaveLength(running);
  });

  it("runs a backlog of 500 in order, never more than 4 at once, and drains on close", async () => {
    const gate = new ProcessingGate();
    const order: number[] = [];
    let running = 0;
    let most = 0;
    const results = Array.from({ length: 500 }, (_, i) =>
      gate.run(async () => {
        order.push(i);
        most = Math.max(most, ++running);
        await new Promise((resolve) => setImmediate(resolve));
        running -= 1;
        return i;
      }),
    );
    let closed = false;
    // Closing while the backlog waits refuses new work at once, but resolves only after all 500
    // queued tasks have run.
    const closing = gate.close().then(() => (closed = true));
    await expect(gate.run(async () => 0)).rejects.toEqual(new LocalError("WORKSPACE_CLOSED"));
    // Each task takes at least one turn and four run at a time, so these five turns cannot drain
    // the queue.
    await settle();
    expect(closed).toBe(false);
    await closing;
    expect(await Promise.all(results)).toEqual(order);
    expect(order).toEqual(Array.from({ length: 500 }, (_, i) => i));
    expect(most).toBe(4);
  });

  it("frees the slots of tasks that fail at once or later", async () => {
    const gate = new ProcessingGate(4);
    const started: number[] = [];
    const results = Array.from({ length: 20 }, (_, i) =>
      gate.run(() => {
        started.push(i);
        // A throw inside the task must become a rejection of its own promise and free the slot,
        // just like the later rejection of task 7.
        if (i === 3) throw new Error("at once");
        if (i === 7) return Promise.reject(new Error("later"));
        return Promise.resolve(i);
      }),
    );
    const outcomes = await Promise.allSettled(results);
    expect(started).toEqual(Array.from({ length: 20 }, (_, i) => i));
    expect(outcomes.filter((outcome) => outcome.status === "fulfilled")).toHaveLength(18);
    expect(outcomes[3]).toMatchObject({ status: "rejected", reason: new Error("at once") });
  });

  it("closes at once when idle and refuses work afterwards", async () => {
    const gate = new ProcessingGate();
    await gate.close();
    let ran = false;
    await expect(gate.run(async () => (ran = true))).rejects.toMatchObject({
      code: "WORKSPACE_CLOSED",
    });
    expect(ran).toBe(false);
  });
});
