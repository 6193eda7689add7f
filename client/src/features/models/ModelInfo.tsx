/*
 * Lays out the details of one model: label, description, price, a favourite toggle, a warning when
 * it is not ready, and its capabilities. The favourite state is derived from the connection's
 * settings on each render, and the button saves a whole new list through the connection instead of
 * changing anything locally.
 */
import type { CatalogModel } from "@plenzo/shared";
import type { Connection } from "../connection/connection-store.js";
import { activeProvider } from "../connection/connection-status.js";
import { toggledFavorites } from "./favorites.js";
import { ModelCapabilities } from "./ModelCapabilities.js";
import { estimated, price, priceDependsOn } from "./model-price.js";

/** The "info" mode: what the selected model of the active catalog is, costs and can do. */
export function ModelInfo({ model, connection }: { model: CatalogModel; connection: Connection }) {
  const { settings, saving, save } = connection;
  // The same id serves the lookup and the toggle below, so the button's state and the saved entry
  // agree. The model's own provider is used only when no active one is found.
  const providerId = activeProvider(settings)?.id ?? model.providerId;
  const favorites = settings?.preferences.favorites ?? [];
  const favorite = favorites.some(
    (entry) => entry.providerId === providerId && entry.modelId === model.modelId,
  );
  const basePrice = model.pricing?.basePrice;
  // A supported model with another submission version asks for a refresh; an unsupported one shows
  // its stored reason instead.
  const needsRefresh = !model.supported || model.submissionVersion !== 2;
  return (
    <div className="model-info">
      <h3 className="model-info__label">{model.label}</h3>
      {model.description !== "" && <p className="model-info__description">{model.description}</p>}
      {basePrice !== undefined && (
        <p className="model-info__price">
          Price {estimated(model) ? "~" : ""}
          {price(basePrice)}
          {priceDependsOn(model)}
        </p>
      )}
      <button
        type="button"
        className="control"
        aria-pressed={favorite}
        disabled={saving}
        onClick={() =>
          void save({
            preferences: {
              favorites: toggledFavorites(favorites, { providerId, modelId: model.modelId }),
            },
          })
        }
      >
        {favorite ? "Remove favorite" : "Add favorite"}
      </button>
      {needsRefresh && (
        <p className="model-info__warning">
          {model.supported ? "Refresh Models before generation" : (model.unsupportedReason ?? "")}
        </p>
      )}
      <ModelCapabilities model={model} />
    </div>
  );
}
