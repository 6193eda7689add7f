import {
  parameterIssue,
  referenceSize,
  type DeepReadonly,
  type Model,
  type Parameters,
  type ProviderId,
  type Settings,
} from "@plenzo/shared";
import { carriedParameters, orientedSize } from "./size-rules.js";

/** The model each provider's form falls back to when the user has chosen none. */
export const defaultModels: Readonly<Record<ProviderId, string>> = {
  wavespeed: "wavespeed-ai/z-image/turbo",
  poyo: "flux-schnell",
  kie: "z-image",
  apimart: "z-image-turbo",
};

/** One explicit reuse of a library image's settings, applied once by the form. */
export interface ReuseParameters {
  /** The model the reuse is meant for; the form of any other model ignores it. */
  modelId: string;
  image: { parameters: DeepReadonly<Parameters>; width: number; height: number };
  /** Also fit the form's size to the image. */
  copySize: boolean;
  /** Bring back every saved setting the model still accepts. */
  restore?: boolean;
}

type ModelPreferences = DeepReadonly<Pick<Settings, "generation" | "favorites">>;

/** The model the form shows: the chosen one, else the draft's, the default, a favourite, any. */
export function selectedGenerationModel<M extends DeepReadonly<Model>>(
  models: readonly M[],
  chosenId: string | undefined,
  preferences: ModelPreferences | undefined,
): M | undefined {
  const providerId = models[0]?.providerId;
  if (providerId === undefined) return undefined;
  const byId = (modelId: string | undefined) =>
    modelId === undefined ? undefined : models.find((model) => model.modelId === modelId);
  const draft = preferences?.generation;
  const favorites = preferences?.favorites ?? [];
  const supported = models.filter((model) => model.supported);
  return (
    byId(chosenId) ??
    (draft?.providerId === providerId ? byId(draft.modelId) : undefined) ??
    supported.find((model) => model.modelId === defaultModels[providerId]) ??
    supported.find((model) =>
      favorites.some(
        (favorite) =>
          favorite.providerId === model.providerId && favorite.modelId === model.modelId,
      ),
    ) ??
    supported.find((model) => model.category === "text-to-image")
  );
}

/** The form's parameters after a reuse; the arguments themselves are never changed. */
export function reusedParameters(
  model: DeepReadonly<Model>,
  prior: Parameters,
  reuse: ReuseParameters | undefined,
): Parameters {
  if (reuse === undefined || reuse.modelId !== model.modelId) return prior;
  if (reuse.restore === true) return restoredParameters(model, reuse.image.parameters);

  const parameters = structuredClone(prior);
  delete parameters.negativePrompt;
  const savedNegative = reuse.image.parameters.negativePrompt;
  if (model.options.includes("negativePrompt") && savedNegative !== undefined) {
    parameters.negativePrompt = savedNegative;
  }
  if (reuse.copySize) {
    const { width, height } = reuse.image;
    parameters.size =
      referenceSize(model, width, height) ??
      orientedSize(model, `${width}:${height}`, Math.max(width, height)) ??
      parameters.size;
  }
  return parameters;
}

/** Every saved setting the model accepts; what the image's request left out stays unset. */
function restoredParameters(
  model: DeepReadonly<Model>,
  saved: DeepReadonly<Parameters>,
): Parameters {
  const parameters = carriedParameters(model, saved);
  const required = new Set<string>(
    model.parameterDetails.filter((detail) => detail.required).map((detail) => detail.option),
  );
  for (const name of Object.keys(parameters) as (keyof Parameters)[]) {
    if (name !== "size" && saved[name] === undefined && !required.has(name)) {
      delete parameters[name];
    }
  }
  const savedOptimization = saved.promptOptimization;
  if (
    savedOptimization !== undefined &&
    parameterIssue(model, "promptOptimization", savedOptimization) === undefined
  ) {
    parameters.promptOptimization = savedOptimization;
  }
  return parameters;
}
