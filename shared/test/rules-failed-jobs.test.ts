/*
 * Runs two rules over the same job outcomes, so each row fixes both answers at once. The rows show
 * that the rules are not plain opposites: a failed job gets exactly one true answer, while a
 * completed or pending job gets false from both.
 */
import { describe, expect, it } from "vitest";
import { canRecheck, isRejectedRequest, type JobOutcome } from "../src/rules/index.js";
import type { Failure } from "../src/schemas/index.js";
import { deepFreeze } from "./fixtures.js";

const failure = (retry: Failure["retry"]): Failure => ({
  code: "REMOTE_STILL_PENDING",
  message: "The result is not ready yet.",
  retry,
});

describe("canRecheck and isRejectedRequest", () => {
  // After the name and the job come the expected canRecheck answer and then the isRejectedRequest
  // answer; swapping the two booleans would still compile.
  it.each<[string, JobOutcome, boolean, boolean]>([
    [
      "a failed task that can be read again",
      { state: "failed", remoteId: "task-1", error: failure("recheck_remote") },
      true,
      false,
    ],
    [
      "a failure without a task id",
      { state: "failed", error: failure("recheck_remote") },
      false,
      true,
    ],
    [
      "a failure with an empty task id",
      { state: "failed", remoteId: "", error: failure("recheck_remote") },
      false,
      true,
    ],
    [
      "a failure for good",
      { state: "failed", remoteId: "task-1", error: failure("not_retryable") },
      false,
      true,
    ],
    ["a failure without an error", { state: "failed", remoteId: "task-1" }, false, true],
    ["a completed job", { state: "completed", remoteId: "task-1" }, false, false],
    [
      "a pending job with a recheck error",
      { state: "remote_pending", remoteId: "task-1", error: failure("recheck_remote") },
      false,
      false,
    ],
  ])("%s", (_name, job, recheck, rejected) => {
    // Both calls share this frozen object, so the first cannot alter what the second sees.
    const frozen = deepFreeze(job);
    expect(canRecheck(frozen)).toBe(recheck);
    expect(isRejectedRequest(frozen)).toBe(rejected);
  });
});
