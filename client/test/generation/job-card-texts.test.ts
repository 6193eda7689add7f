/*
 * Pins the wording of the requests launcher and of single job cards. The launcher's text,
 * attention mark and disabled flag come from the queue summary and two error texts; a card's texts
 * come from its elapsed seconds and its job's state and error.
 */
import { describe, expect, it } from "vitest";
import {
  elapsedText,
  jobExplanation,
  launcherState,
} from "../../src/features/generation/job-card-texts.js";
import { requestJob } from "./fixtures.js";

const summary = (total: number, needsAttention = 0) => ({ total, queue: { needsAttention } });

describe("the requests launcher", () => {
  it.each([
    [
      "70 outstanding, 3 needing attention",
      summary(70, 3),
      "",
      "",
      "Needs attention (3)",
      true,
      false,
    ],
    ["70 outstanding", summary(70), "", "", "70 requests", false, false],
    ["one outstanding", summary(1), "", "", "1 request", false, false],
    ["a queue error", summary(0), "Backend unavailable", "", "Needs attention", true, false],
    ["a failed action", summary(2), "", "The job action failed.", "Needs attention", true, false],
    ["an empty queue", summary(0), "", "", "No issues", false, true],
    ["no summary yet", undefined, "", "", "Checking status…", false, true],
  ])("with %s", (_case, status, statusError, actionError, text, attention, disabled) => {
    // An attention count wins over the total, so 70 outstanding with 3 needing attention shows the
    // 3. Either error asks for attention too and keeps the launcher enabled, even at a total of 0.
    expect(launcherState(status, statusError, actionError)).toEqual({ text, attention, disabled });
  });
});

describe("card texts", () => {
  it.each([
    [0, "0m 0s elapsed"],
    [125, "2m 5s elapsed"],
    [3725, "62m 5s elapsed"],
  ])("%i seconds read %s", (seconds, text) => {
    // Minutes never roll over into hours: 3725 seconds is 62 × 60 + 5.
    expect(elapsedText(seconds)).toBe(text);
  });

  it("explains a recheckable failure by what a recheck does, others by their state", () => {
    // Used with and without a remote id below. Only the job that has one gets the recheck text;
    // without it the same error falls back to the general text for a failed state.
    const failure = {
      code: "OUTPUTS_INCOMPLETE",
      message: "Some outputs failed.",
      retry: "recheck_remote" as const,
    };
    expect(
      jobExplanation(requestJob({ state: "failed", remoteId: "task-1", error: failure })),
    ).toMatch(/^The result could not be read or saved\. .* Any images already saved are kept\.$/);
    expect(jobExplanation(requestJob({ state: "failed", error: failure }))).toBe(
      "This request failed. Review the error before deciding whether to create a new request.",
    );
    expect(jobExplanation(requestJob({ state: "remote_pending", remoteId: "task-1" }))).toBe(
      "The provider is processing this request. Closing this dialog will not stop it.",
    );
  });
});
