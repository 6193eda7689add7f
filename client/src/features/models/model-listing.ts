import type { CatalogModel } from "@plenzo/shared";
import { compareModels, type ModelSort } from "./model-order.js";

/** A catalog model with its lower-cased search texts, computed once per catalog. */
export interface ListedModel {
  model: CatalogModel;
  label: string;
  /** Label, model id and description joined by single spaces. */
  text: string;
}

export interface ListingFilters {
  textToImage: boolean;
  imageToImage: boolean;
  favoritesOnly: boolean;
  nameOnly: boolean;
  search: string;
}

const indexes = new WeakMap<readonly CatalogModel[], ListedModel[]>();

function indexOf(models: readonly CatalogModel[]): ListedModel[] {
  let index = indexes.get(models);
  if (index === undefined) {
    index = models.map((model) => ({
      model,
      label: model.label.toLowerCase(),
      text: `${model.label} ${model.modelId} ${model.description}`.toLowerCase(),
    }));
    indexes.set(models, index);
  }
  return index;
}

const sortings = new WeakMap<readonly CatalogModel[], { key: string; sorted: ListedModel[] }>();

/** The catalog in this order; sorted again only when the order or the favourites change. */
export function sortedModels(
  models: readonly CatalogModel[],
  sort: ModelSort,
  favorites: ReadonlySet<string>,
): ListedModel[] {
  // Only "favorites" depends on which models are favourites.
  const key = sort === "favorites" ? `${sort}\n${[...favorites].join("\n")}` : sort;
  const cached = sortings.get(models);
  if (cached?.key === key) return cached.sorted;
  const isFavorite = (modelId: string) => favorites.has(modelId);
  const sorted = [...indexOf(models)].sort((a, b) =>
    compareModels(a.model, b.model, sort, isFavorite),
  );
  sortings.set(models, { key, sorted });
  return sorted;
}

function ofType(model: CatalogModel, filters: ListingFilters): boolean {
  if (filters.textToImage && model.category === "text-to-image") return true;
  // A model that takes references is an image-to-image choice whatever its category.
  return filters.imageToImage && (model.category === "image-to-image" || model.inputImages.max > 0);
}

/** The sorted models that pass the type, favourite and search tests, in the same order. */
export function matchingModels(
  sorted: readonly ListedModel[],
  filters: ListingFilters,
  favorites: ReadonlySet<string>,
): ListedModel[] {
  const search = filters.search.toLowerCase();
  return sorted.filter(
    (entry) =>
      ofType(entry.model, filters) &&
      (!filters.favoritesOnly || favorites.has(entry.model.modelId)) &&
      (filters.nameOnly ? entry.label : entry.text).includes(search),
  );
}
