import {
  generationIssue,
  type AssetResponse,
  type DeepReadonly,
  type JobSubmission,
  type Model,
} from "@plenzo/shared";

export const QUEUE_FULL =
  "Queue is full (100 waiting requests). Wait for a request to start or cancel a pending request.";
export const DRAFT_NOT_LOADED = "Load the reference draft before generating.";
export const DRAFT_SAVING = "Wait for references to finish saving.";
export const MASK_CONVENTION = "Reopen and save the mask for this model’s mask convention.";
// An empty prompt is the normal starting state, so it never shows as a reason.
const EMPTY_PROMPT = "Enter a prompt for this model.";

export interface GenerateInput {
  model: DeepReadonly<Model>;
  /** The request the form would send now. */
  request: DeepReadonly<JobSubmission>;
  /** The last queue summary's counts; undefined before the first one. */
  queue: { waiting: number; limit: number } | undefined;
  draftLoaded: boolean;
  draftSaving: boolean;
  /** The draft has been saving for 500 ms or more. */
  slowSave: boolean;
  mask: Pick<AssetResponse, "maskConvention"> | undefined;
  /** The active provider's entry; undefined when there is none. */
  provider: { label: string; configured: boolean } | undefined;
  accepting: boolean;
  batchProgress: string;
  pending: boolean;
  batchSize: number;
}

export interface GenerateButton {
  /** The first blocker that applies; nothing may be sent while there is one. */
  issue: string | undefined;
  /** The reason shown in place of the label, the label, or the acceptance under way. */
  text: string;
  disabled: boolean;
  /** Styled as blocked: a reason shows and no acceptance runs. */
  blocked: boolean;
}

function generateIssue(input: GenerateInput): string | undefined {
  const { model, queue, mask } = input;
  if (queue !== undefined && queue.waiting >= queue.limit) return QUEUE_FULL;
  if (!input.draftLoaded) return DRAFT_NOT_LOADED;
  if (input.draftSaving) return DRAFT_SAVING;
  const requestIssue = generationIssue(model, input.request);
  if (requestIssue !== undefined) return requestIssue;
  if (
    mask !== undefined &&
    model.mask.supported &&
    (mask.maskConvention ?? "white_edits") !== model.mask.convention
  ) {
    return MASK_CONVENTION;
  }
  return undefined;
}

function shownReason(input: GenerateInput, issue: string | undefined): string | undefined {
  // Quick saves do not flash a message.
  if (issue === EMPTY_PROMPT || (input.draftSaving && !input.slowSave)) return undefined;
  if (issue !== undefined) return issue;
  if (input.provider?.configured !== true) {
    return `Add a ${input.provider?.label ?? "provider"} API key in Settings.`;
  }
  return undefined;
}

function label({ batchSize, queue }: GenerateInput): string {
  const count = batchSize === 1 ? "Generate" : `Generate ×${batchSize}`;
  const waiting = queue?.waiting ?? 0;
  return waiting > 0 ? `${count} (${waiting} waiting)` : count;
}

/** Whether Generate may be pressed, and what it says. */
export function generateButton(input: GenerateInput): GenerateButton {
  const issue = generateIssue(input);
  const reason = shownReason(input, issue);
  const { accepting, batchProgress } = input;
  const text = accepting
    ? `Accepting${batchProgress === "" ? "" : ` ${batchProgress}`}…`
    : (reason ?? label(input));
  return {
    issue,
    text,
    disabled:
      issue !== undefined || input.provider?.configured !== true || accepting || input.pending,
    blocked: reason !== undefined && !accepting,
  };
}
