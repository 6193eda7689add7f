/*
 * Exercises reading and changing a stored job through the queue's get and mutate. One fixture and
 * one accepted job serve the whole suite, so the cases depend on their order: the earlier ones
 * must leave the stored job exactly as accepted, because the last one builds its expected value
 * from it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Job } from "@plenzo/shared";
import { queueFixture, submission, type QueueFixture } from "./fixtures.js";

let fixture: QueueFixture;
let accepted: Job;

beforeAll(async () => {
  fixture = await queueFixture();
  accepted = await fixture.queue.accept(submission());
});
afterAll(() => fixture.close());

describe("get and mutate", () => {
  it("get answers a copy of the stored job, private fields included", async () => {
    const job = await fixture.queue.get(accepted.id);
    expect(job).toEqual(accepted);
    expect(job.modelSnapshot).toBeDefined();
    // Changing the returned array and reading again proves that the caller holds a detached
    // object, nested arrays included.
    job.imageIds.push("changed");
    expect((await fixture.queue.get(accepted.id)).imageIds).toEqual([]);
  });

  it.each([
    { name: "get", run: (id: string) => fixture.queue.get(id) },
    { name: "mutate", run: (id: string) => fixture.queue.mutate(id, () => undefined) },
  ])("$name refuses an unknown id with NOT_FOUND", async ({ run }) => {
    await expect(run("absent")).rejects.toMatchObject({ code: "NOT_FOUND" });
  });

  it("refuses a change into a state the job cannot reach, changing nothing", async () => {
    // Moves the clock first, so that a refused change that still stamped updatedAt would show up
    // in the comparison below.
    fixture.clock.now += 1000;
    await expect(
      fixture.queue.mutate(accepted.id, (job) => {
        job.state = "completed";
        job.remoteStatus = "completed";
      }),
    ).rejects.toMatchObject({ code: "JOB_CONFLICT" });
    expect(await fixture.queue.get(accepted.id)).toEqual(accepted);
  });

  it("applies a change, stamps updatedAt and answers the job as committed", async () => {
    fixture.clock.now += 2000;
    const changed = await fixture.queue.mutate(accepted.id, (job) => {
      job.state = "submitting";
    });

    // Spreading accepted makes the comparison exact: a change to a field other than state and
    // updatedAt fails it.
    expect(changed).toEqual({
      ...accepted,
      state: "submitting",
      updatedAt: new Date(fixture.clock.now).toISOString(),
    });
    expect(await fixture.queue.get(accepted.id)).toEqual(changed);
  });
});
