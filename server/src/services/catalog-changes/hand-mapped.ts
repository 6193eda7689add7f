import type { DeepReadonly, Model, ProviderId } from "@plenzo/shared";
import { MAPPED_MODELS } from "../../providers/apimart/index.js";
import { CHECKED_CONDITIONS, DIMENSIONS } from "../../providers/poyo/index.js";
import { CHECKED_MASKS } from "../../providers/kie/index.js";
import { CHECKED_CONDITIONALS } from "../../providers/wavespeed/index.js";

/**
 * Per provider, the ids of the models whose rules stand in its adapter's hand-written tables.
 * A new row in one of those tables makes that model hand-mapped.
 */
const HAND_MAPPED: Readonly<Record<ProviderId, ReadonlySet<string>>> = {
  wavespeed: new Set(Object.keys(CHECKED_CONDITIONALS)),
  poyo: new Set([...Object.keys(DIMENSIONS), ...Object.keys(CHECKED_CONDITIONS)]),
  kie: new Set(Object.keys(CHECKED_MASKS)),
  apimart: new Set(Object.keys(MAPPED_MODELS)),
};

export function handMappedIds(providerId: ProviderId): ReadonlySet<string> {
  return HAND_MAPPED[providerId];
}

type Entry = DeepReadonly<NonNullable<Model["providerMetadata"]>>;

function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Where each provider's raw catalog entry keeps the request parameters of a model. */
const PARAMETER_PARTS: Readonly<Record<ProviderId, (entry: Entry) => unknown>> = {
  wavespeed: (entry) => entry.api_schema,
  poyo: (entry) => entry.input_schema,
  kie: (entry) => entry.input,
  apimart: (entry) => (isRecord(entry.parameters) ? entry.parameters.input_schema : undefined),
};

/** The request-parameter part of a model's raw entry; undefined when it has none. */
export function parameterPart(providerId: ProviderId, model: DeepReadonly<Model>): unknown {
  return PARAMETER_PARTS[providerId](model.providerMetadata ?? {});
}
