/*
 * Checks the two read-only views of the queue, the summary counts and the paged job list, as plain
 * functions of a state snapshot, a provider limit and an optional halt. One fixed snapshot mixes
 * failed jobs that differ in error, task id and dismissal with a single running job, and the
 * expected counts and pages follow from that mix.
 */
import { describe, expect, it } from "vitest";
import type { Failure, Job } from "@plenzo/shared";
import { jobPage, jobStatus } from "../../src/services/queue/queue-status.js";
import type { StateSnapshot } from "../../src/storage/index.js";
import { storedJob } from "./engine-harness.js";

const refused: Failure = { code: "PROVIDER_REJECTED", message: "No.", retry: "not_retryable" };
const incomplete: Failure = {
  code: "OUTPUTS_INCOMPLETE",
  message: "Some.",
  retry: "recheck_remote",
};
const halt: Failure = { code: "STORAGE_WRITE_FAILED", message: "Halted.", retry: "not_retryable" };

/**
 * Pads the minute to keep the timestamp valid: at(5) gives "2026-05-01T07:05:00.000Z".
 */
const at = (minute: number) => `2026-05-01T07:${String(minute).padStart(2, "0")}:00.000Z`;

function snapshot(jobs: Job[], libraryRevision?: number): StateSnapshot {
  return { schemaVersion: 1, jobs, images: [], libraryRevision } as StateSnapshot;
}

/**
 * One more than the page size of 50, so the unfiltered list has to run onto a second page.
 */
const refusedJobs = Array.from({ length: 51 }, (_, index) =>
  storedJob(`refused-${index}`, "failed", { error: refused, createdAt: at(50) }),
);
const recheckable = storedJob("recheckable", "failed", {
  remoteId: "task-1",
  error: incomplete,
  createdAt: at(40),
});
const pending = storedJob("pending", "remote_pending", { remoteId: "task-2", createdAt: at(10) });
/**
 * Neither counts as outstanding: the first has no error to act on, and the second, otherwise like
 * recheckable, is dismissed.
 */
const uncounted = [
  storedJob("no-error", "failed", { remoteId: "task-3" }),
  storedJob("dismissed", "failed", { remoteId: "task-4", error: incomplete, dismissed: true }),
];
const state = snapshot([...refusedJobs, recheckable, pending, ...uncounted], 7);

describe("the queue summary and the job list", () => {
  it("counts refused and error-less failed jobs neither as outstanding nor for attention", () => {
    // The total of 2 is pending plus recheckable; only the latter needs attention.
    expect(jobStatus(state, 10, undefined)).toEqual({
      total: 2,
      cancellable: 0,
      libraryRevision: 7,
      queue: {
        waiting: 0,
        limit: 100,
        providerActive: 1,
        providerLimit: 10,
        saving: 0,
        needsAttention: 1,
      },
    });
  });

  it("pages only the outstanding jobs, running ones first, and never clamps the page", () => {
    const first = jobPage(state, 1, true, 10, undefined);
    expect(first.items.map((job) => job.id)).toEqual(["pending", "recheckable"]);
    expect(first.items[0]).not.toHaveProperty("modelSnapshot");
    // Page 2 lies past the end, and the reply keeps that number with no items.
    expect(jobPage(state, 2, true, 10, undefined)).toMatchObject({ items: [], total: 2, page: 2 });
  });

  it("lists every job not dismissed: running first, then newest, then by id descending", () => {
    const page = jobPage(state, 1, false, 10, undefined);
    // 51 refused jobs, recheckable, pending and no-error make 54; only the dismissed job is left
    // out.
    expect(page.total).toBe(54);
    expect(page.items).toHaveLength(50);
    expect(page.items[0]?.id).toBe("pending");
    const rest = jobPage(state, 2, false, 10, undefined).items.map((job) => job.id);
    // Page 1 holds pending and 49 refused jobs, so page 2 opens with the last 2 refused ones,
    // which the slice skips.
    expect(rest.slice(2)).toEqual(["recheckable", "no-error"]);

    // The three are built alike except for their ids, which leaves the id to decide the order.
    const twins = ["a", "c", "b"].map((id) => storedJob(id, "failed", { error: refused }));
    const order = jobPage(snapshot(twins), 1, false, 10, undefined).items.map((job) => job.id);
    expect(order).toEqual(["c", "b", "a"]);
  });

  it("carries the halt as error in both", () => {
    expect(jobStatus(state, 10, halt).error).toEqual(halt);
    expect(jobPage(state, 1, false, 10, halt).error).toEqual(halt);
  });
});
