import { isValid, type Model } from "@plenzo/shared";
import { LocalError } from "../../errors.js";
import { eachModel, object } from "../schema-readers.js";
import { normalize } from "./normalize.js";
import { RawCatalogSchema, RawModelSchema } from "./raw-entry.js";

/**
 * The gathered entries of every page as model descriptions. An id listed more than once, in one
 * category or several, becomes one model, at its first place and from its last listing. An entry
 * that cannot be read drops out with its id in `skipped`, so the saved version of that model is
 * kept.
 */
export function normalizeCatalog(entries: unknown, skipped: string[] = []): Model[] {
  // Counted before the merge: repeats count toward the limit too.
  if (!isValid(RawCatalogSchema, entries)) throw new LocalError("PROVIDER_INVALID_RESPONSE");
  const read = (entry: unknown): Model => {
    if (!isValid(RawModelSchema, entry)) throw new LocalError("PROVIDER_INVALID_RESPONSE");
    return normalize(entry);
  };
  const models = eachModel(mergeById(entries), read, skipped, idOf);
  if (models.length === 0) throw new LocalError("PROVIDER_INVALID_RESPONSE");
  return models;
}

function idOf(entry: unknown): unknown {
  return object(entry).model_id;
}

/** One entry per text id, where it first stands, holding its last item; others pass as they are. */
function mergeById(entries: readonly unknown[]): unknown[] {
  const merged: unknown[] = [];
  const places = new Map<string, number>();
  for (const entry of entries) {
    const id = idOf(entry);
    const place = typeof id === "string" ? places.get(id) : undefined;
    if (place !== undefined) {
      merged[place] = entry;
      continue;
    }
    if (typeof id === "string") places.set(id, merged.length);
    merged.push(entry);
  }
  return merged;
}
