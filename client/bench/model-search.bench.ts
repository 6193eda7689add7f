// The model dialog's search over one large active catalog.
import { catalogModels } from "../e2e/support/catalogs.js";
import { measureSearch } from "./model-search.js";
import type { Scenario } from "./scenario.js";

const wavespeed = catalogModels("wavespeed", 2000);

export const scenario: Scenario = {
  name: "model search, one catalog",
  seed: { catalogs: { wavespeed } },
  run: (bench) => measureSearch(bench, { wavespeed }, false, "search over 2,000 models"),
};
