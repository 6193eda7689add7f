import type { KeyValueStorage } from "../../state/environment.js";
import { MODEL_SORTS, type ModelSort } from "./model-order.js";

/** The dialog's choices kept in local storage between openings. */
export interface ModelFilters {
  textToImage: boolean;
  imageToImage: boolean;
  sort: ModelSort;
  allProviders: boolean;
}

export const MODEL_FILTERS_KEY = "modelFilters";

export const DEFAULT_MODEL_FILTERS: Readonly<ModelFilters> = {
  textToImage: true,
  imageToImage: true,
  sort: "favorites",
  allProviders: false,
};

const SORTS: ReadonlySet<unknown> = new Set(MODEL_SORTS.map((entry) => entry.value));

function storedObject(text: string | null): Record<string, unknown> {
  if (text === null) return {};
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/**
 * The stored text over the defaults, field by field. The text is the window's own storage, open
 * to anything: a field overrides its default only when it has the right type.
 */
export function parseModelFilters(text: string | null): ModelFilters {
  const stored = storedObject(text);
  const flag = (name: "textToImage" | "imageToImage" | "allProviders") => {
    const value = stored[name];
    return typeof value === "boolean" ? value : DEFAULT_MODEL_FILTERS[name];
  };
  return {
    textToImage: flag("textToImage"),
    imageToImage: flag("imageToImage"),
    sort: SORTS.has(stored.sort) ? (stored.sort as ModelSort) : DEFAULT_MODEL_FILTERS.sort,
    allProviders: flag("allProviders"),
  };
}

/** Storage that cannot be read (switched off, or blocked) counts as empty. */
export function readModelFilters(storage: Pick<KeyValueStorage, "getItem">): ModelFilters {
  let text: string | null = null;
  try {
    text = storage.getItem(MODEL_FILTERS_KEY);
  } catch {
    // The defaults apply.
  }
  return parseModelFilters(text);
}

/** Writes the whole object; a full or blocked storage only loses the remembered choice. */
export function writeModelFilters(
  storage: Pick<KeyValueStorage, "setItem">,
  filters: ModelFilters,
): void {
  try {
    storage.setItem(MODEL_FILTERS_KEY, JSON.stringify(filters));
  } catch {
    // Nothing else depends on it.
  }
}
