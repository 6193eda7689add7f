/*
 * Checks the rules for one job record as plain function calls, with no queue, workspace or server
 * running. The `job` helper supplies a small queued record, and tables of cases vary its state and
 * fields to pin down allowed moves, class flags and the failure a thrown error is reduced to. The
 * last group checks what the two projections leave out, and then changes each result to show that
 * it does not reach back into its source.
 */
import { describe, expect, it } from "vitest";
import { isValid, PublicJobSchema, type Failure, type Job, type JobState } from "@plenzo/shared";
import { LocalError } from "../../src/errors.js";
import { jobFailure } from "../../src/services/queue/job-failure.js";
import {
  canTransition,
  isAtProvider,
  isOutstanding,
  isRunning,
} from "../../src/services/queue/job-states.js";
import { executionModel, publicJob } from "../../src/services/queue/public-job.js";
import { submission, textModel } from "./fixtures.js";

/**
 * Paired with a `remoteId` and not dismissed, this failure keeps a failed job outstanding, because
 * the provider's task can still be read again.
 */
const recheckable: Failure = { code: "OUTPUTS_INCOMPLETE", message: "x", retry: "recheck_remote" };
const refused: Failure = { code: "PROVIDER_REJECTED", message: "x", retry: "not_retryable" };

/**
 * `fields` is spread last, so a case can replace any default. Each call draws a new random
 * idempotency token through `submission()`.
 */
function job(fields: Partial<Job> = {}): Job {
  return {
    id: "job-1",
    providerId: "wavespeed",
    state: "queued",
    createdAt: "2026-01-01T00:00:00.000Z",
    updatedAt: "2026-01-01T00:00:00.000Z",
    request: { ...submission(), resolvedPrompt: "A red square" },
    imageIds: [],
    outputFailures: [],
    ...fields,
  };
}

describe("job transitions", () => {
  // The refused rows matter as much as the allowed ones: `remote_pending` reaches `completed` only
  // by way of `saving`, and no row lets a job return to `queued`. A failed job may go back to
  // `remote_pending`, which is the move a recheck makes.
  it.each<[JobState, JobState, boolean]>([
    ["queued", "submitting", true],
    ["queued", "cancelled", true],
    ["queued", "remote_pending", false],
    ["submitting", "remote_pending", true],
    ["submitting", "failed", true],
    ["submitting", "queued", false],
    ["remote_pending", "remote_pending", true],
    ["remote_pending", "saving", true],
    ["remote_pending", "completed", false],
    ["saving", "completed", true],
    ["saving", "remote_pending", true],
    ["failed", "remote_pending", true],
    ["failed", "queued", false],
    ["needs_attention", "failed", true],
    ["completed", "remote_pending", false],
    ["cancelled", "queued", false],
  ])("%s to %s: %s", (from, to, allowed) => {
    expect(canTransition(from, to)).toBe(allowed);
  });
});

describe("job classes", () => {
  // Outstanding is wider than running: a failed job with a task to recheck has stopped, yet still
  // counts until it is dismissed. A `saving` job is running but no longer at the provider.
  it.each<[string, Job, { atProvider: boolean; running: boolean; outstanding: boolean }]>([
    ["queued", job(), { atProvider: false, running: true, outstanding: true }],
    [
      "remote_pending",
      job({ state: "remote_pending", remoteId: "task" }),
      { atProvider: true, running: true, outstanding: true },
    ],
    ["saving", job({ state: "saving" }), { atProvider: false, running: true, outstanding: true }],
    [
      "failed with a task to recheck",
      job({ state: "failed", remoteId: "task", error: recheckable }),
      { atProvider: false, running: false, outstanding: true },
    ],
    [
      "failed and dismissed",
      job({ state: "failed", remoteId: "task", error: recheckable, dismissed: true }),
      { atProvider: false, running: false, outstanding: false },
    ],
    [
      "refused",
      job({ state: "failed", error: refused }),
      { atProvider: false, running: false, outstanding: false },
    ],
    [
      "completed",
      job({ state: "completed" }),
      { atProvider: false, running: false, outstanding: false },
    ],
  ])("a %s job", (_name, value, classes) => {
    expect({
      atProvider: isAtProvider(value),
      running: isRunning(value),
      outstanding: isOutstanding(value),
    }).toEqual(classes);
  });
});

describe("jobFailure", () => {
  // With `retry` undefined the result takes `not_retryable` for this code, while a given `retry`
  // is passed through. A `LocalError` keeps its own message; a plain `Error` gets a fixed one, so
  // the path in its text does not get out.
  it.each([
    {
      error: new LocalError("PROVIDER_REJECTED", "Prompt refused."),
      retry: undefined,
      failure: { code: "PROVIDER_REJECTED", message: "Prompt refused.", retry: "not_retryable" },
    },
    {
      error: new Error("EACCES: /home/user/secret"),
      retry: "recheck_remote" as const,
      failure: {
        code: "INTERNAL_ERROR",
        message: "The local application could not complete this request.",
        retry: "recheck_remote",
      },
    },
  ])("reduces $error.message to a safe failure", ({ error, retry, failure }) => {
    expect(jobFailure(error, retry)).toEqual(failure);
  });
});

describe("projections", () => {
  it("executionModel drops the provider's raw data and prices and shares nothing", () => {
    const model = textModel();
    const snapshot = executionModel(model);
    const { providerMetadata: _metadata, pricing: _pricing, ...rest } = model;

    expect(snapshot).toEqual(rest);
    // The model starts with one size. If the snapshot shared the array, this push would make the
    // model's length 2.
    snapshot.sizes.push({ mode: "default" });
    expect(model.sizes).toHaveLength(1);
  });

  it("publicJob drops the private fields and shares nothing", () => {
    const stored = job({
      state: "saving",
      modelSnapshot: executionModel(textModel()),
      savedOutputIds: ["output-0"],
      expectedOutputIds: ["output-0", "output-1"],
      imageIds: ["image-1"],
    });
    const reply = publicJob(stored);
    const {
      modelSnapshot: _snapshot,
      savedOutputIds: _saved,
      expectedOutputIds: _expected,
      ...rest
    } = stored;

    expect(reply).toEqual(rest);
    expect(isValid(PublicJobSchema, reply)).toBe(true);
    // This push must follow the comparison above, since `rest.imageIds` is the same array as
    // `stored.imageIds`. A shared array in the reply would leave two ids in the stored job.
    reply.imageIds.push("image-2");
    expect(stored.imageIds).toEqual(["image-1"]);
  });
});
