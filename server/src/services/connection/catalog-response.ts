import type { Catalog, CatalogModel, CatalogResponse, DeepReadonly, Model } from "@plenzo/shared";

const UPSCALER_TYPE = "upscale-image";

/** WaveSpeed lists its upscalers under their own catalog type; KIE names them in the id. */
function isUpscaler(model: DeepReadonly<Model>): boolean {
  return model.providerMetadata?.type === UPSCALER_TYPE || model.modelId.includes("upscale");
}

/** A model as replies carry it: the provider's raw entry never leaves the workspace. */
function catalogModel(model: DeepReadonly<Model>): CatalogModel {
  const { providerMetadata: _raw, ...shown } = model;
  return { ...(shown as CatalogModel), upscaler: isUpscaler(model) };
}

/** The reply for a saved catalog; `refreshing` tells whether a refresh of it is in flight. */
export function catalogResponse(
  catalog: DeepReadonly<Catalog>,
  refreshing: boolean,
): CatalogResponse {
  const { models, ...fields } = catalog;
  let supportedCount = 0;
  for (const model of models) if (model.supported) supportedCount += 1;
  return {
    ...(fields as Omit<Catalog, "models">),
    models: models.map(catalogModel),
    count: models.length,
    supportedCount,
    refreshing,
  };
}
