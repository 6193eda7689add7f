import { isValid, type Model } from "@plenzo/shared";
import { LocalError } from "../../errors.js";
import { DEFAULT_ENDPOINTS } from "../endpoints.js";
import { eachModel, object } from "../schema-readers.js";
import { normalize } from "./normalize.js";
import { isRawModel, RawCatalogSchema } from "./raw-entry.js";
import { KEPT_TYPES } from "./tables.js";

/**
 * WaveSpeed's whole catalog as model descriptions, in catalog order. An entry of the wrong form,
 * or a repeat of an id already read, drops out with its id in `skipped`, so the saved version of
 * that model is kept; entries that are not image models drop out silently. An endpoint on a
 * server other than `origin` is not WaveSpeed's API and is not mapped.
 */
export function normalizeCatalog(
  data: unknown,
  skipped: string[] = [],
  origin: string = DEFAULT_ENDPOINTS.wavespeedOrigin,
): Model[] {
  if (!isValid(RawCatalogSchema, data)) throw new LocalError("PROVIDER_INVALID_RESPONSE");
  const seen = new Set<string>();
  const read = (entry: unknown): Model | undefined => {
    if (!isRawModel(entry) || seen.has(entry.model_id)) {
      throw new LocalError("PROVIDER_INVALID_RESPONSE");
    }
    seen.add(entry.model_id);
    return KEPT_TYPES.has(entry.type) ? normalize(entry, origin) : undefined;
  };
  const models = eachModel(data, read, skipped, (entry) => object(entry).model_id);
  if (models.length === 0) throw new LocalError("PROVIDER_INVALID_RESPONSE");
  return models;
}
