// The model dialog's search with "All providers" over four catalogs side by side.
import type { Model, ProviderId } from "@plenzo/shared";
import { catalogModels } from "../e2e/support/catalogs.js";
import { measureSearch } from "./model-search.js";
import type { Scenario } from "./scenario.js";

const PROVIDERS: ProviderId[] = ["wavespeed", "poyo", "kie", "apimart"];
const catalogs = Object.fromEntries(PROVIDERS.map((id) => [id, catalogModels(id, 1000)])) as Record<
  ProviderId,
  Model[]
>;

export const scenario: Scenario = {
  name: "model search, all providers",
  seed: {
    catalogs,
    // Keys make every column show; only the active provider is ever asked for its balance.
    apiKeys: { poyo: "poyo-key", kie: "kie-key", apimart: "apimart-key" },
  },
  run: (bench) => measureSearch(bench, catalogs, true, "search over 4 × 1,000 models"),
};
