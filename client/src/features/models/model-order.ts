import type { Model } from "@plenzo/shared";

export type ModelSort = "favorites" | "name-asc" | "name-desc" | "price-asc" | "price-desc";

/** The orders in the order offered, with their labels. */
export const MODEL_SORTS: readonly { value: ModelSort; label: string }[] = [
  { value: "favorites", label: "Favorites first" },
  { value: "name-asc", label: "Name: A–Z" },
  { value: "name-desc", label: "Name: Z–A" },
  { value: "price-asc", label: "Price: low to high" },
  { value: "price-desc", label: "Price: high to low" },
];

export type OrderedModel = Pick<Model, "modelId" | "label" | "pricing"> & { supported?: boolean };

// One collation in the window's default locale for every model name.
const collator = new Intl.Collator();

function byName(a: OrderedModel, b: OrderedModel): number {
  return collator.compare(a.label, b.label) || collator.compare(a.modelId, b.modelId);
}

/** 1 for a model without a base price, so it follows every priced one in both directions. */
const unpriced = (model: OrderedModel) => (model.pricing?.basePrice === undefined ? 1 : 0);

/** Negative when a comes first; unsupported models come last in every order. */
export function compareModels(
  a: OrderedModel,
  b: OrderedModel,
  sort: ModelSort,
  isFavorite: (modelId: string) => boolean,
): number {
  const unsupported = Number(a.supported === false) - Number(b.supported === false);
  if (unsupported !== 0) return unsupported;
  switch (sort) {
    case "favorites":
      return Number(isFavorite(b.modelId)) - Number(isFavorite(a.modelId)) || byName(a, b);
    case "name-asc":
      return byName(a, b);
    case "name-desc":
      return byName(b, a);
    case "price-asc":
    case "price-desc": {
      const first = a.pricing?.basePrice;
      const second = b.pricing?.basePrice;
      if (first === undefined || second === undefined) {
        return unpriced(a) - unpriced(b) || byName(a, b);
      }
      const difference = sort === "price-asc" ? first - second : second - first;
      return difference || byName(a, b);
    }
  }
}
