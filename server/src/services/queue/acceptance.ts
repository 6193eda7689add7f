import { randomUUID } from "node:crypto";
import {
  generationIssue,
  resolvedPromptIssue,
  validAssets,
  type Catalog,
  type DeepReadonly,
  type Job,
  type JobSubmission,
  type Model,
} from "@plenzo/shared";
import { LocalError } from "../../errors.js";
import type { StateDraft } from "../../storage/index.js";
import { expandPromptVariants } from "./prompt-variants.js";
import { executionModel } from "./public-job.js";

type CatalogModel = DeepReadonly<Model>;

export function holdsToken(token: string): (job: DeepReadonly<Job>) => boolean {
  return (job) => job.request.idempotencyToken === token;
}

/** The saved model the submission names, looked up by provider and model id. */
export function namedModel(
  catalog: DeepReadonly<Catalog>,
  submission: JobSubmission,
): CatalogModel | undefined {
  return catalog.models.find(
    (model) => model.modelId === submission.modelId && model.providerId === submission.providerId,
  );
}

interface CheckedRequest {
  model: CatalogModel;
  resolvedPrompt: string;
}

/**
 * Checks the submission against its model and resolves its prompt alternatives: the one
 * place the choice is made. The model's length bounds apply to the resolved prompt.
 */
export function checkedRequest(
  model: CatalogModel | undefined,
  submission: JobSubmission,
): CheckedRequest {
  if (model === undefined) throw new LocalError("GENERATION_INVALID");
  if (model.submissionVersion !== 2) throw new LocalError("MODEL_REFRESH_REQUIRED");
  if (generationIssue(model, submission) !== undefined) throw new LocalError("GENERATION_INVALID");
  const resolvedPrompt = expandPromptVariants(submission.promptTemplate);
  if (resolvedPromptIssue(model, resolvedPrompt) !== undefined) {
    throw new LocalError("GENERATION_INVALID");
  }
  return { model, resolvedPrompt };
}

/**
 * The storing change of an acceptance: appends the new job unless a job with the same token
 * was committed meanwhile. The assets are judged as they are at this moment. Returns the id
 * of the job that holds the token.
 */
export function appendJob(
  draft: StateDraft,
  submission: JobSubmission,
  { model, resolvedPrompt }: CheckedRequest,
  now: string,
): string {
  const earlier = draft.jobs.find(holdsToken(submission.idempotencyToken));
  if (earlier !== undefined) return earlier.id;

  const assets = draft.assets ?? [];
  const { maskAssetId } = submission;
  if (maskAssetId !== undefined) {
    const mask = assets.find((asset) => asset.id === maskAssetId);
    if (mask !== undefined && !mask.filePath.startsWith("masks/")) {
      throw new LocalError("MASK_NONCANONICAL");
    }
  }
  if (!validAssets(model, submission, assets)) throw new LocalError("GENERATION_INVALID");

  const job: Job = {
    id: randomUUID(),
    providerId: submission.providerId,
    state: "queued",
    createdAt: now,
    updatedAt: now,
    request: { ...submission, resolvedPrompt },
    imageIds: [],
    outputFailures: [],
    modelSnapshot: executionModel(model),
    savedOutputIds: [],
  };
  draft.jobs.push(job);
  return job.id;
}
