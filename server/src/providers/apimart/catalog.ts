import type { Model } from "@plenzo/shared";
import { LocalError } from "../../errors.js";
import type { ProviderHttp } from "../http.js";
import { eachModel, object } from "../schema-readers.js";
import { imageEntries } from "./listing.js";
import { normalizeModel } from "./normalize.js";
import { modelPrice } from "./pricing.js";

/** APIMart's rate limit on pricing requests, about one a second. */
export const PRICING_GAP_MS = 1000;

/**
 * APIMart's image models in listing order, each usable one priced in turn. A model that could
 * not be read goes to `skipped`; a price that could not be read costs only that price, unless
 * the caller has cancelled, which ends the whole listing.
 */
export async function listModels(
  client: ProviderHttp,
  gapMs = PRICING_GAP_MS,
  signal?: AbortSignal,
  skipped: string[] = [],
): Promise<Model[]> {
  const reply = object(await client.request("v1/models?expand=parameters&category=image", signal));
  const entries = imageEntries(reply.data, skipped);
  const models = eachModel(entries, normalizeModel, skipped, (entry) => entry.id);
  if (models.length === 0) throw new LocalError("PROVIDER_INVALID_RESPONSE");
  for (const model of models) {
    if (!model.supported) continue;
    try {
      model.pricing = await modelPrice(client, model, gapMs, signal);
    } catch (failure) {
      if (signal?.aborted) throw failure;
      model.pricing = { notes: [] };
    }
  }
  return models;
}
