import type { Model } from "@plenzo/shared";
import { LocalError } from "../../errors.js";
import { pause, type ProviderHttp } from "../http.js";
import { eachModel, object, skip } from "../schema-readers.js";
import { imageEntries, type Entry } from "./entries.js";
import { normalizeModel } from "./normalize.js";
import { DISCOVERY_SPACING_MS, TASK_PATH, TASK_TYPES } from "./tables.js";

/** KIE's API client: its `request` answers the `data` of KIE's reply envelope. */
export type KieClient = ProviderHttp;

const LISTING_ROUTE = `api/v1/models?taskType=${encodeURIComponent(TASK_TYPES.join(","))}`;

/** A refused or invalid schema read: the model keeps its saved version. */
const SKIPPED_READS: ReadonlySet<string> = new Set([
  "PROVIDER_REJECTED",
  "PROVIDER_INVALID_RESPONSE",
]);

/** The payload of an entry's schema route, or undefined for a read that skips the model. */
async function readSchema(
  client: KieClient,
  entry: Entry,
  signal: AbortSignal | undefined,
): Promise<unknown> {
  try {
    // The id's "/" stay path separators; ids that could walk the path never became entries.
    return await client.request(`api/v1/models/${entry.model}/schema`, signal);
  } catch (error) {
    if (error instanceof LocalError && SKIPPED_READS.has(error.code)) return undefined;
    throw error;
  }
}

const idOf = (entry: Entry) => entry.model;

function hasMembers(value: unknown): boolean {
  return Object.keys(object(value)).length > 0;
}

/**
 * KIE's image models, each read from its live schema, one at a time with a pause before every
 * schema read. A model that cannot be read this time is named in `skipped`; a model whose
 * document describes another endpoint is left out without being named. Any other failure fails
 * the whole listing, and nothing read so far is returned.
 */
export async function listModels(
  client: KieClient,
  pauseMs: number = DISCOVERY_SPACING_MS,
  signal?: AbortSignal,
  skipped: string[] = [],
): Promise<Model[]> {
  const entries = imageEntries(await client.request(LISTING_ROUTE, signal), skipped);
  const models: Model[] = [];
  for (const entry of entries) {
    await pause(pauseMs, signal);
    const payload = await readSchema(client, entry, signal);
    if (payload === undefined) {
      skip(skipped, entry.model);
      continue;
    }
    const document = object(payload).openapi ?? null;
    if (document !== null) {
      const paths = object(document).paths;
      if (!hasMembers(paths)) {
        skip(skipped, entry.model);
        continue;
      }
      if (!Object.hasOwn(object(paths), TASK_PATH)) continue;
    }
    models.push(...eachModel([entry], (read) => normalizeModel(read, document), skipped, idOf));
  }
  if (models.length === 0) throw new LocalError("PROVIDER_INVALID_RESPONSE");
  return models;
}
