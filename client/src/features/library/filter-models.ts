import type { CatalogModel, ModelIdentity, ProviderInfo } from "@plenzo/shared";
import { splitModel, type GalleryView } from "./gallery-view.js";

export interface ModelChoice {
  /** "providerId/modelId" */
  value: string;
  label: string;
}

const collator = new Intl.Collator();

/**
 * The filter's model list: the library's models plus the chosen one, which stays offered after
 * its last image is deleted; only the chosen provider's when one is chosen; labelled from the
 * active catalog where it knows the model, with the provider named while none is chosen.
 */
export function modelChoices(
  view: GalleryView,
  libraryModels: readonly ModelIdentity[],
  providers: readonly ProviderInfo[],
  catalogModels: readonly CatalogModel[],
): ModelChoice[] {
  const identities = new Map<string, ModelIdentity>();
  for (const model of libraryModels) identities.set(`${model.providerId}/${model.modelId}`, model);
  if (view.model !== "" && !identities.has(view.model)) {
    const { providerId, modelId } = splitModel(view.model);
    identities.set(view.model, { providerId, modelId } as ModelIdentity);
  }
  const catalogLabels = new Map(
    catalogModels.map((model) => [`${model.providerId}/${model.modelId}`, model.label]),
  );
  const choices: ModelChoice[] = [];
  for (const [value, { providerId, modelId }] of identities) {
    if (view.providerId !== "" && providerId !== view.providerId) continue;
    const label = catalogLabels.get(value) ?? modelId;
    if (view.providerId !== "") {
      choices.push({ value, label });
      continue;
    }
    const provider = providers.find((entry) => entry.id === providerId)?.label ?? providerId;
    choices.push({ value, label: `${label} · ${provider}` });
  }
  return choices.sort((a, b) => collator.compare(a.label, b.label));
}
