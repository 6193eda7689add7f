/*
 * Checks the pure functions that turn a job into what its gallery tile shows: shape, status text,
 * elapsed time and, for a rejected job, a title with a reason. Jobs come from `requestJob`, and a
 * test overrides just the fields it is about. The current time and the provider list are passed in
 * as arguments, so no case depends on the clock or on loaded data.
 */
import { describe, expect, it } from "vitest";
import type { Failure, JobState, ProviderInfo, Size } from "@plenzo/shared";
import {
  elapsedLabel,
  elapsedSeconds,
  isWorking,
  placeholderAspectRatio,
  placeholderStatus,
  rejectedReason,
  rejectedTitle,
  sizeAspectRatio,
} from "../../src/features/generation/placeholder-state.js";
import { requestJob } from "./fixtures.js";

describe("sizeAspectRatio", () => {
  const ratio = (aspectRatio: string): Size => ({ mode: "aspect_ratio", aspectRatio });
  const preset = (value: string): Size => ({ mode: "fixed", value });

  // Two numbers may be separated by a colon, slash, asterisk, `×` or `x` in either case, with
  // spaces around them. Whatever does not parse as two positive numbers falls back to a square, 1.
  // A zero must take that path too, since 16:0 would otherwise divide to Infinity and 0:0 to NaN.
  // A decimal needs its leading digit, and a sign or an exponent is refused.
  it.each<[Size, number]>([
    [{ mode: "dimensions", width: 768, height: 1024 }, 0.75],
    [ratio("16:9"), 16 / 9],
    [preset("1024*768"), 4 / 3],
    [preset(" 3 X 2 "), 1.5],
    [ratio("2.35:1"), 2.35],
    [ratio("4/3"), 4 / 3],
    [ratio("4×3"), 4 / 3],
    [ratio("auto"), 1],
    [ratio("0:0"), 1],
    [ratio("16:0"), 1],
    [ratio("unknown"), 1],
    [ratio("16::9"), 1],
    [ratio("16:9:1"), 1],
    [ratio("-16:9"), 1],
    [ratio(".5:1"), 1],
    [preset("1e3x1"), 1],
    [{ mode: "default" }, 1],
    [{ mode: "resolution", resolution: "4k" }, 1],
  ])("%j gives %d", (size, expected) => {
    expect(sizeAspectRatio(size)).toBeCloseTo(expected, 12);
  });

  it("shapes a tile after the request as sent", () => {
    const job = requestJob({
      request: { parameters: { size: { mode: "aspect_ratio", aspectRatio: "9:16" } } },
    });
    // The shape comes from the size in the job's request, so it is known before any image exists.
    expect(placeholderAspectRatio(job)).toBe(9 / 16);
  });
});

describe("job status", () => {
  const recheck: Failure = {
    code: "OUTPUTS_INCOMPLETE",
    message: "Missing.",
    retry: "recheck_remote",
  };

  // The two failed rows share the same error and differ in `remoteId`. "Result needs checking"
  // takes both a `recheck_remote` failure and a remote task to look at; without the id the tile
  // just says "Failed".
  it.each<[JobState, Partial<Parameters<typeof requestJob>[0]>, boolean, string]>([
    ["queued", {}, true, "Queued"],
    ["submitting", {}, true, "Submitting"],
    ["remote_pending", {}, true, "Generating"],
    ["saving", {}, true, "Saving images"],
    ["needs_attention", {}, false, "Needs attention"],
    ["failed", { remoteId: "task-1", error: recheck }, false, "Result needs checking"],
    ["failed", { error: recheck }, false, "Failed"],
    ["cancelled", {}, false, "Cancelled"],
    ["completed", {}, false, "Completed"],
  ])("%s %j: working %s, %s", (state, fields, working, status) => {
    const job = requestJob({ state, ...fields });
    expect(isWorking(job)).toBe(working);
    expect(placeholderStatus(job)).toBe(status);
  });
});

describe("elapsed time", () => {
  const at = (time: string) => Date.parse(`2026-11-17T${time}Z`);

  // While a job is working the time runs to `now`; afterwards it stops at `updatedAt`. The job
  // starts at 12:00:00, so the pending row counts to 12:02:05 and gives 125, while the one needing
  // attention stops at 12:01:05 and gives 65 despite a `now` of 13:30. Part seconds are cut off,
  // 42.999 to 42, and a `now` before the start gives 0 instead of a negative count.
  it.each<[string, JobState, string, string, number]>([
    [
      "runs on while working, whatever the last change",
      "remote_pending",
      "12:01:50.000",
      "12:02:05.000",
      125,
    ],
    ["counts queue time", "queued", "12:00:00.000", "12:00:42.999", 42],
    ["freezes when work stops", "needs_attention", "12:01:05.000", "13:30:00.000", 65],
    ["freezes for a failure", "failed", "12:00:09.500", "12:05:00.000", 9],
    ["never runs backwards", "saving", "12:00:00.000", "11:59:00.000", 0],
  ])("%s", (_case, state, updated, now, seconds) => {
    const job = requestJob({ state, updatedAt: `2026-11-17T${updated}Z` });
    expect(elapsedSeconds(job, at(now))).toBe(seconds);
  });

  // Minutes do not roll over into hours: 3661 seconds are 61 minutes and 1 second. Seconds are
  // padded to two digits.
  it.each([
    [0, "0:00"],
    [59, "0:59"],
    [60, "1:00"],
    [125, "2:05"],
    [3661, "61:01"],
  ])("%d seconds read %s", (seconds, label) => {
    expect(elapsedLabel(seconds)).toBe(label);
  });
});

describe("rejected tiles", () => {
  const providers: ProviderInfo[] = [
    { id: "wavespeed", label: "WaveSpeed", keyUrl: "https://example.test/w", configured: true },
    { id: "poyo", label: "Poyo", keyUrl: "https://example.test/p", configured: true },
  ];
  const uncertain = "It may still have been accepted. Check your Poyo history before trying again.";
  // With no code the `error` field is left out of the overrides, which exercises the wording for a
  // failure that carries no details.
  const failedWith = (code: string | undefined, message = "The provider said no.") =>
    requestJob({
      state: "failed",
      ...(code === undefined ? {} : { error: { code, message, retry: "not_retryable" } }),
    });

  // A timeout, an unavailable provider and an unexpected reply leave it open whether the request
  // was accepted, so their reason is the `uncertain` text instead of the error's message. If the
  // job's provider is not in the list, or there is no list yet, the title says "Provider" and the
  // reason "provider". `toString` stands for a code that plain objects inherit: a bare property
  // lookup would find a function there, so it must end at "Rejected" like an unknown code.
  it.each<[string | undefined, ProviderInfo[] | undefined, string, string]>([
    ["PROVIDER_TASK_FAILED", providers, "Poyo failed", "The provider said no."],
    ["PROVIDER_TIMEOUT", providers, "Poyo timed out", uncertain],
    ["PROVIDER_TIMEOUT", undefined, "Provider timed out", uncertain.replace("Poyo", "provider")],
    ["PROVIDER_UNAUTHORIZED", providers, "Poyo rejected the key", "The provider said no."],
    ["PROVIDER_FORBIDDEN", providers, "Poyo denied access", "The provider said no."],
    [
      "PROVIDER_INSUFFICIENT_CREDITS",
      providers,
      "Poyo: not enough credits",
      "The provider said no.",
    ],
    ["PROVIDER_RATE_LIMITED", providers, "Poyo: too many requests", "The provider said no."],
    ["PROVIDER_UNAVAILABLE", providers, "Poyo unavailable", uncertain],
    [
      "PROVIDER_INVALID_RESPONSE",
      [providers[0]!],
      "Provider: unexpected reply",
      uncertain.replace("Poyo", "provider"),
    ],
    ["PROVIDER_REJECTED", providers, "Poyo refused the request", "The provider said no."],
    ["CREDENTIAL_MISSING", providers, "Poyo: no API key", "The provider said no."],
    ["SUBMISSION_UNCERTAIN", providers, "Sending interrupted", "The provider said no."],
    ["GENERATION_INVALID", providers, "Inputs not accepted", "The provider said no."],
    ["MODEL_SNAPSHOT_STALE", providers, "Model mapping outdated", "The provider said no."],
    ["INTERNAL_ERROR", providers, "Rejected", "The provider said no."],
    ["toString", providers, "Rejected", "The provider said no."],
    [undefined, providers, "Rejected", "The provider reported that this request failed."],
  ])("%s (case %#)", (code, list, title, reason) => {
    const job = failedWith(code);
    expect(rejectedTitle(job, list)).toBe(title);
    expect(rejectedReason(job, list)).toBe(reason);
  });
});
