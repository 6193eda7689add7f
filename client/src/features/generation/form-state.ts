import {
  reconcileDraftParameters,
  type DeepReadonly,
  type GenerationDraft,
  type JobSubmission,
  type Model,
  type Parameters,
} from "@plenzo/shared";
import { reusedParameters, type ReuseParameters } from "./reuse-rules.js";
import { carriedParameters } from "./size-rules.js";

type ReadonlyModel = DeepReadonly<Model>;

/** The generation form's own state, built afresh for each model and each completed refresh. */
export interface FormState {
  parameters: Parameters;
  /** The reuse these parameters last took in; a different one is applied on the next drawing. */
  applied: ReuseParameters | undefined;
  /** The native output count of one provider request. */
  seriesCount: number;
  requestsText: string;
}

function restoresModel(model: ReadonlyModel, reuse: ReuseParameters | undefined): boolean {
  return reuse?.restore === true && reuse.modelId === model.modelId;
}

function minimumSeries(model: ReadonlyModel): number {
  return model.nativeOutputCount.supported ? model.nativeOutputCount.min : 1;
}

/** The form as it opens: the saved draft fitted to the model, then the explicit reuse. */
export function initialFormState(
  model: ReadonlyModel,
  saved: DeepReadonly<GenerationDraft> | undefined,
  reuse: ReuseParameters | undefined,
): FormState {
  // The saved draft, when it was made for this model.
  const own =
    saved?.providerId === model.providerId && saved.modelId === model.modelId ? saved : undefined;
  const base = own
    ? reconcileDraftParameters(model, own.parameters)
    : carriedParameters(model, saved?.parameters);
  const savedCount = own?.nativeOutputCount;
  return {
    parameters: reusedParameters(model, base, reuse),
    applied: reuse,
    seriesCount:
      savedCount !== undefined && !restoresModel(model, reuse) ? savedCount : minimumSeries(model),
    requestsText: "1",
  };
}

/** The form after taking in a new reuse; a restore also starts the counts over. */
export function withReuse(state: FormState, model: ReadonlyModel, reuse: ReuseParameters) {
  const next: FormState = {
    ...state,
    parameters: reusedParameters(model, state.parameters, reuse),
    applied: reuse,
  };
  if (restoresModel(model, reuse)) {
    next.seriesCount = minimumSeries(model);
    next.requestsText = "1";
  }
  return next;
}

/** What the form's draft holds; the request preview adds the token and the references. */
export function generationDraft(
  model: ReadonlyModel,
  promptTemplate: string,
  state: FormState,
): GenerationDraft {
  return {
    providerId: model.providerId,
    modelId: model.modelId,
    promptTemplate,
    parameters: state.parameters,
    ...(model.nativeOutputCount.supported && { nativeOutputCount: state.seriesCount }),
  };
}

/** The request the form would send, with the placeholder token "preview". */
export function requestPreview(
  draft: GenerationDraft,
  references: { inputAssetIds: readonly string[]; maskAssetId?: string | undefined } | undefined,
): JobSubmission {
  const { nativeOutputCount, ...fields } = draft;
  return {
    ...fields,
    idempotencyToken: "preview",
    inputAssetIds: [...(references?.inputAssetIds ?? [])],
    ...(references?.maskAssetId !== undefined && { maskAssetId: references.maskAssetId }),
    ...(nativeOutputCount !== undefined && { nativeOutputCount }),
  };
}
