import type { CatalogChanges, DeepReadonly, Model, ProviderId } from "@plenzo/shared";
import { handMappedIds, parameterPart } from "./hand-mapped.js";
import { sameParameters } from "./parameters.js";

const NO_REASON = "No reason given.";

type Unsupported = NonNullable<CatalogChanges["unsupported"]>[number];

/** Ids in the order they were added, each once; membership by set, as catalogs run to 10,000. */
class IdList {
  readonly ids: string[];
  readonly #seen: Set<string>;

  constructor(ids: readonly string[] = []) {
    this.ids = [...ids];
    this.#seen = new Set(ids);
  }

  add(id: string): void {
    if (this.#seen.has(id)) return;
    this.#seen.add(id);
    this.ids.push(id);
  }
}

function byId(models: readonly DeepReadonly<Model>[]): Map<string, DeepReadonly<Model>> {
  return new Map(models.map((model) => [model.modelId, model]));
}

/**
 * Adds what a refresh changed to the report still waiting to be checked: hand-mapped models whose
 * request parameters changed or that are gone, and newcomers, usable or not. Answers nothing when
 * the report would be empty. Reads its arguments and changes none of them.
 */
export function catalogChanges(
  providerId: ProviderId,
  previous: readonly DeepReadonly<Model>[],
  next: readonly DeepReadonly<Model>[],
  pending?: DeepReadonly<CatalogChanges>,
): CatalogChanges | undefined {
  const handMapped = handMappedIds(providerId);
  const before = byId(previous);
  const after = byId(next);
  const changed = new IdList(pending?.changed);
  const added = new IdList(pending?.added);
  const removed = new IdList(pending?.removed);

  const unsupported: Unsupported[] = [];
  const unsupportedIds = new Set<string>();
  const noteUnsupported = (entry: Unsupported): void => {
    if (unsupportedIds.has(entry.modelId)) return;
    unsupportedIds.add(entry.modelId);
    unsupported.push(entry);
  };

  // Earlier newcomers that could not be used: usable now, still not, or gone.
  for (const entry of pending?.unsupported ?? []) {
    const model = after.get(entry.modelId);
    if (model === undefined) continue;
    if (model.supported) added.add(entry.modelId);
    else noteUnsupported({ modelId: entry.modelId, reason: entry.reason });
  }

  for (const model of next) {
    const earlier = before.get(model.modelId);
    if (earlier === undefined) {
      if (model.supported) added.add(model.modelId);
      else
        noteUnsupported({ modelId: model.modelId, reason: model.unsupportedReason ?? NO_REASON });
    } else if (
      handMapped.has(model.modelId) &&
      !sameParameters(parameterPart(providerId, earlier), parameterPart(providerId, model))
    ) {
      changed.add(model.modelId);
    }
  }

  for (const model of previous) {
    if (handMapped.has(model.modelId) && !after.has(model.modelId)) removed.add(model.modelId);
  }

  const report = { changed: changed.ids, removed: removed.ids, added: added.ids, unsupported };
  const entries = report.changed.length + report.removed.length + report.added.length;
  return entries + unsupported.length === 0 ? undefined : report;
}
