/*
 * Pins what the Generate button says and whether it can be pressed, then how the requests field is
 * read. A ready input is the baseline, and each case overrides a few of its members to bring in
 * one or more blockers. Cases that stack several blockers fix their order of precedence. The last
 * two tables set the number a typed text counts as against the text the field goes on showing.
 */
import { describe, expect, it } from "vitest";
import type { JobSubmission } from "@plenzo/shared";
import {
  DRAFT_NOT_LOADED,
  DRAFT_SAVING,
  generateButton,
  MASK_CONVENTION,
  QUEUE_FULL,
  type GenerateInput,
} from "../../src/features/generation/generate-button.js";
import { batchSize, cappedRequestsText } from "../../src/features/generation/requests-per-click.js";
import { model } from "./fixtures.js";
import { maskSupport } from "../../../shared/test/fixtures.js";

const EMPTY_PROMPT = "Enter a prompt for this model.";
/**
 * Takes at most one reference image and a mask in the black_edits convention, so a second image or
 * another convention is enough to raise an issue.
 */
const editing = model({
  providerId: "wavespeed",
  inputImages: { min: 0, max: 1 },
  mask: maskSupport({ convention: "black_edits" }),
});
const request: JobSubmission = {
  providerId: "wavespeed",
  modelId: editing.modelId,
  idempotencyToken: "preview",
  promptTemplate: "a red kite",
  parameters: { size: { mode: "default" } },
  inputAssetIds: [],
};
const masked = { ...request, inputAssetIds: ["reference"], maskAssetId: "mask" };
/**
 * Nothing blocks this input. Cases replace whole members of it, so one that changes the queue has
 * to give both waiting and limit.
 */
const ready: GenerateInput = {
  model: editing,
  request,
  queue: { waiting: 0, limit: 100 },
  draftLoaded: true,
  draftSaving: false,
  slowSave: false,
  mask: undefined,
  provider: { label: "WaveSpeed", configured: true },
  accepting: false,
  batchProgress: "",
  pending: false,
  batchSize: 1,
};

type Shown = { issue?: string; text: string; disabled: boolean; blocked: boolean };
/**
 * A button that keeps its usual wording. It may be disabled without being blocked, which is the
 * quiet form: it cannot be pressed, but the text gives no reason.
 */
const plain = (text: string, disabled = false): Shown => ({ text, disabled, blocked: false });
/**
 * The loud form: the issue itself becomes the button's text.
 */
const reason = (issue: string): Shown => ({ issue, text: issue, disabled: true, blocked: true });

describe("generateButton", () => {
  // A prompt holding only a space counts as empty.
  const emptyPrompt = { request: { ...request, promptTemplate: " " } };
  const fullQueue = { queue: { waiting: 100, limit: 100 } };
  // Past 500 ms both flags are set; draftSaving alone stands for a save that is still short.
  const slowSave = { draftSaving: true, slowSave: true };
  const noKey = { provider: { label: "WaveSpeed", configured: false } };

  // The order fixed here is full queue, unloaded draft, slow save, request issue, mask convention.
  // A missing key comes after the request, so an empty prompt without a key stays quiet and does
  // not ask for one. The text follows its own rule: a short save or an acceptance under way keeps
  // the usual or "Accepting" wording, even while the issue still names an earlier blocker such as
  // the full queue.
  it.each<[string, Partial<GenerateInput>, Shown]>([
    ["a ready request", {}, plain("Generate")],
    ["a batch", { batchSize: 3 }, plain("Generate ×3")],
    ["waiting requests", { queue: { waiting: 3, limit: 100 } }, plain("Generate (3 waiting)")],
    [
      "a batch behind waiting requests",
      { batchSize: 2, queue: { waiting: 3, limit: 100 } },
      plain("Generate ×2 (3 waiting)"),
    ],
    ["no summary yet", { queue: undefined }, plain("Generate")],
    [
      "a full queue over every later blocker",
      { ...fullQueue, draftLoaded: false, ...slowSave, ...emptyPrompt },
      reason(QUEUE_FULL),
    ],
    [
      "an unloaded draft over a save and the request",
      { draftLoaded: false, ...slowSave, ...emptyPrompt },
      reason(DRAFT_NOT_LOADED),
    ],
    ["a save past 500 ms over the request", { ...slowSave, ...emptyPrompt }, reason(DRAFT_SAVING)],
    [
      "a request issue over the mask",
      { request: { ...masked, inputAssetIds: ["one", "two"] }, mask: {} },
      reason("This model requires 0–1 reference image."),
    ],
    ["a mask of the other convention", { request: masked, mask: {} }, reason(MASK_CONVENTION)],
    [
      "a mask saved for white edits",
      { request: masked, mask: { maskConvention: "white_edits" } },
      reason(MASK_CONVENTION),
    ],
    [
      "a mask of the model's convention",
      { request: masked, mask: { maskConvention: "black_edits" } },
      plain("Generate"),
    ],
    [
      "no key",
      noKey,
      { text: "Add a WaveSpeed API key in Settings.", disabled: true, blocked: true },
    ],
    [
      "no provider entry",
      { provider: undefined },
      { text: "Add a provider API key in Settings.", disabled: true, blocked: true },
    ],
    ["an empty prompt, quietly", emptyPrompt, { issue: EMPTY_PROMPT, ...plain("Generate", true) }],
    [
      "an empty prompt without a key",
      { ...emptyPrompt, ...noKey },
      { issue: EMPTY_PROMPT, ...plain("Generate", true) },
    ],
    [
      "a save under 500 ms, quietly",
      { draftSaving: true },
      { issue: DRAFT_SAVING, ...plain("Generate", true) },
    ],
    [
      "a save under 500 ms hides even an earlier blocker",
      { draftSaving: true, ...fullQueue },
      { issue: QUEUE_FULL, ...plain("Generate (100 waiting)", true) },
    ],
    ["accepting one request", { accepting: true, pending: true }, plain("Accepting…", true)],
    [
      "accepting a batch",
      { accepting: true, pending: true, batchProgress: "2/5", batchSize: 5 },
      plain("Accepting 2/5…", true),
    ],
    [
      "accepting while the queue fills",
      { accepting: true, ...fullQueue },
      { issue: QUEUE_FULL, ...plain("Accepting…", true) },
    ],
    ["an unconfirmed request", { pending: true }, plain("Generate", true)],
  ])("%s", (_name, changes, shown) => {
    // The issue defaults to undefined and the case's own value is spread over it, so cases without
    // an issue also assert that none is reported.
    expect(generateButton({ ...ready, ...changes })).toEqual({ issue: undefined, ...shown });
  });
});

describe("requests per click", () => {
  // Fractions are cut, not rounded, so "3.9" gives 3 and "0.5" falls to 0 and is raised to 1. Text
  // that is no number also gives 1, and anything above the maximum, even Infinity, gives 10.
  it.each<[string, number]>([
    ["3", 3],
    ["3.9", 3],
    ["10", 10],
    ["12", 10],
    ["", 1],
    ["  ", 1],
    ["0", 1],
    ["-4", 1],
    ["0.5", 1],
    ["e", 1],
    ["Infinity", 10],
  ])("%j gives a batch of %i within 10", (text, size) => {
    expect(batchSize(text, 10)).toBe(size);
  });

  // Only a value above the maximum is rewritten. Empty text stays empty here although it counts as
  // a batch of 1 above, so a field being edited is not filled in under the user.
  it.each<[string, string]>([
    ["25", "10"],
    ["11", "10"],
    ["10", "10"],
    ["4", "4"],
    ["", ""],
    ["-3", "-3"],
  ])("the text %j reads %j under a maximum of 10", (text, shown) => {
    expect(cappedRequestsText(text, 10)).toBe(shown);
  });
});
