/*
 * Checks the rules behind the model list: sort order, price texts, stored filters, searching and
 * favorites. All of them run on small models built here, without rendering anything. The listing
 * tests chain two steps, since `sortedModels` orders the catalog and `matchingModels` then filters
 * it.
 */
import { describe, expect, it } from "vitest";
import type { Model } from "@plenzo/shared";
import { model } from "../generation/fixtures.js";
import { favoriteIds, toggledFavorites } from "../../src/features/models/favorites.js";
import {
  DEFAULT_MODEL_FILTERS,
  parseModelFilters,
  readModelFilters,
} from "../../src/features/models/model-filters.js";
import { matchingModels, sortedModels } from "../../src/features/models/model-listing.js";
import { compareModels, type ModelSort } from "../../src/features/models/model-order.js";
import { estimated, price, priceDependsOn } from "../../src/features/models/model-price.js";

/**
 * The id is the label in lower case with its spaces kept, so "Mid Refs" becomes "mid refs".
 * Testing for undefined lets a price of 0 through as a real price. `extra` is spread last and can
 * replace the id.
 */
const named = (label: string, basePrice?: number, extra: Partial<Model> = {}) =>
  model({
    modelId: label.toLowerCase(),
    label,
    ...(basePrice !== undefined && { pricing: { basePrice, notes: [] } }),
    ...extra,
  });

/**
 * `sort` works in place, so the copy keeps the shared `models` array in its order for the next
 * row.
 */
const order = (models: Model[], sort: ModelSort, favorites: string[] = []) =>
  [...models]
    .sort((a, b) => compareModels(a, b, sort, (id) => favorites.includes(id)))
    .map((entry) => entry.label);

describe("compareModels", () => {
  // Aardvark would come first by name and near the front by price, yet it ends every order because
  // it is unsupported. Delta's price of 0 sorts as the cheapest, while Alpha, without a price,
  // follows all the priced ones in both directions.
  const models = [
    named("Aardvark", 0.001, { supported: false, unsupportedReason: "Needs mapping" }),
    named("Alpha"),
    named("Beta", 0.04),
    named("Gamma", 0.005),
    named("Delta", 0),
  ];

  it.each<[ModelSort, string[]]>([
    ["price-asc", ["Delta", "Gamma", "Beta", "Alpha", "Aardvark"]],
    ["price-desc", ["Beta", "Gamma", "Delta", "Alpha", "Aardvark"]],
    ["name-asc", ["Alpha", "Beta", "Delta", "Gamma", "Aardvark"]],
    ["name-desc", ["Gamma", "Delta", "Beta", "Alpha", "Aardvark"]],
    ["favorites", ["Gamma", "Alpha", "Beta", "Delta", "Aardvark"]],
  ])("orders %s", (sort, expected) => {
    // Gamma is a favorite in every row, but only the "favorites" order moves it to the front.
    expect(order(models, sort, ["gamma"])).toEqual(expected);
  });

  it("breaks ties of label and price by model id, and of price by name ascending both ways", () => {
    // All three cost 1, so a price order is decided by name and then by id: "Before" (c), then
    // "Same" a and b.
    const twins = [
      named("Same", 1, { modelId: "b" }),
      named("Same", 1, { modelId: "a" }),
      named("Before", 1, { modelId: "c" }),
    ];
    const ids = (sort: ModelSort) =>
      [...twins].sort((a, b) => compareModels(a, b, sort, () => false)).map((m) => m.modelId);
    expect(ids("price-asc")).toEqual(["c", "a", "b"]);
    expect(ids("price-desc")).toEqual(["c", "a", "b"]);
    // Descending by name also reverses the tie on the id, b before a, whereas descending by price
    // keeps both tie-breaks ascending.
    expect(ids("name-desc")).toEqual(["b", "a", "c"]);
  });

  it("puts two unpriced models in name order in both price directions", () => {
    // The priced model leads in both directions, so reversing the price order must not carry the
    // unpriced ones to the front.
    const unpriced = [named("Zed"), named("Ann"), named("Cheap", 0.01)];
    expect(order(unpriced, "price-asc")).toEqual(["Cheap", "Ann", "Zed"]);
    expect(order(unpriced, "price-desc")).toEqual(["Cheap", "Ann", "Zed"]);
  });
});

describe("price texts", () => {
  // Amounts are shown with at most three decimals, so 0.0125 becomes $0.013. A positive amount too
  // small for that is raised to $0.001, since rounding 0.0001 would make it look free.
  // Not-a-number reads as $0.
  it.each([
    [0.0001, "$0.001"],
    [0, "$0"],
    [0.0125, "$0.013"],
    [2.007, "$2.007"],
    [1234.5, "$1,234.5"],
    [0.04, "$0.04"],
    [Number.NaN, "$0"],
  ])("price(%d) is %s", (amount, text) => {
    expect(price(amount)).toBe(text);
  });

  const noted = (...notes: string[]) => model({ pricing: { basePrice: 0.02, notes } });

  // What stands before a note's first colon names the setting, with underscores turned into
  // spaces, and a name that repeats is given once. Notes saying the price stays the same are
  // skipped whatever their case. A note without a colon, such as "seed", counts as a whole.
  it.each([
    [
      ["resolution: 1K $0.02", "resolution: 4K $0.04", "complexity: does not change the price"],
      " (depends on resolution)",
    ],
    [["num_images: per image", "quality: high costs more"], " (depends on num images and quality)"],
    [["Size: the Same Price for all", "seed"], " (depends on seed)"],
    [[], ""],
  ])("priceDependsOn %j", (notes, text) => {
    expect(priceDependsOn(noted(...notes))).toBe(text);
  });

  it("marks token-billed prices as estimates", () => {
    expect(
      estimated(noted("tokens: billed by usage; the price is a rough 2K-image estimate")),
    ).toBe(true);
    // The word has to open the note. Here it comes after another setting's name and does not
    // count.
    expect(estimated(noted("resolution: tokens: no"))).toBe(false);
    expect(estimated(model())).toBe(false);
  });
});

describe("stored model filters", () => {
  // A missing or unusable field falls back to its default, and an unknown one such as `x` is
  // dropped. The array and the text "null" are both valid JSON, so parsing without an error is not
  // enough to accept a value.
  it.each([
    ["nothing stored", null, DEFAULT_MODEL_FILTERS],
    [
      "only a sort",
      '{"sort":"name-desc"}',
      { textToImage: true, imageToImage: true, sort: "name-desc", allProviders: false },
    ],
    ["a text that is not JSON", "{sort:", DEFAULT_MODEL_FILTERS],
    ["a JSON value that is not an object", '["name-desc"]', DEFAULT_MODEL_FILTERS],
    ["null", "null", DEFAULT_MODEL_FILTERS],
    [
      "fields of the wrong type",
      '{"textToImage":"no","imageToImage":0,"sort":"cheapest","allProviders":null}',
      DEFAULT_MODEL_FILTERS,
    ],
    [
      "every field",
      '{"textToImage":false,"imageToImage":false,"sort":"price-asc","allProviders":true,"x":1}',
      { textToImage: false, imageToImage: false, sort: "price-asc", allProviders: true },
    ],
  ])("%s", (_case, text, expected) => {
    expect(parseModelFilters(text)).toEqual(expected);
  });

  it("treats storage that throws as empty", () => {
    // Browsers can throw on access to storage when it is blocked. The reader needs nothing but
    // `getItem`, so this small object can stand in for it.
    const blocked = {
      getItem(): string | null {
        throw new Error("SecurityError");
      },
    };
    expect(readModelFilters(blocked)).toEqual(DEFAULT_MODEL_FILTERS);
  });
});

describe("model listing", () => {
  // Mid Refs accepts up to 4 input images, so it is listed under either type alone. Alpha Draw has
  // "Paint" only in its description, which separates the full search from the search by name.
  const catalog = [
    named("Zeta Paint", 0.02, { category: "image-to-image", description: "Inpaints" }),
    named("Alpha Draw", 0.01, { description: "Sketches in Paint style" }),
    named("Mid Refs", 0.03, { inputImages: { min: 0, max: 4 } }),
  ];
  const none: ReadonlySet<string> = new Set<string>();
  const filters = {
    textToImage: true,
    imageToImage: true,
    favoritesOnly: false,
    nameOnly: false,
    search: "",
  };
  const labels = (overrides: Partial<typeof filters>, favorites = none) =>
    matchingModels(
      sortedModels(catalog, "name-asc", favorites),
      { ...filters, ...overrides },
      favorites,
    ).map((entry) => entry.model.label);

  // "draw alpha" matches because label and id are joined by a space: "Alpha Draw alpha draw"
  // contains it across the join. "PAINT" finds Alpha Draw through its description, and the search
  // limited to names does not.
  it.each([
    ["both types", {}, ["Alpha Draw", "Mid Refs", "Zeta Paint"]],
    [
      "image-to-image with models taking references",
      { textToImage: false },
      ["Mid Refs", "Zeta Paint"],
    ],
    ["text-to-image", { imageToImage: false }, ["Alpha Draw", "Mid Refs"]],
    ["neither type", { textToImage: false, imageToImage: false }, []],
    ["a search over label, id and description", { search: "PAINT" }, ["Alpha Draw", "Zeta Paint"]],
    ["a search over names only", { search: "paint", nameOnly: true }, ["Zeta Paint"]],
    ["a search across the joining space", { search: "draw alpha" }, ["Alpha Draw"]],
  ])("lists %s", (_case, overrides, expected) => {
    expect(labels(overrides)).toEqual(expected);
  });

  it("keeps favourites of the column's provider only", () => {
    const favorites = [
      { providerId: "poyo" as const, modelId: "mid refs" },
      { providerId: "kie" as const, modelId: "alpha draw" },
    ];
    // The favorite "alpha draw" belongs to the other provider, so `favoriteIds` leaves it out even
    // though the catalog has a model with that id.
    expect(labels({ favoritesOnly: true }, favoriteIds(favorites, "poyo"))).toEqual(["Mid Refs"]);
  });

  it("sorts a catalog again only when its order or favourites change", () => {
    const first = sortedModels(catalog, "favorites", new Set(["zeta paint"]));
    // A new set with the same contents must still return the earlier array, so the reuse goes by
    // what the favorites are and not by the set object.
    expect(sortedModels(catalog, "favorites", new Set(["zeta paint"]))).toBe(first);
    expect(first.map((entry) => entry.model.label)).toEqual([
      "Zeta Paint",
      "Alpha Draw",
      "Mid Refs",
    ]);
    expect(sortedModels(catalog, "favorites", none)).not.toBe(first);
  });

  it("toggles a favourite by identity, adding at the end", () => {
    // Both entries share the model id and differ only in provider, so matching by id alone would
    // remove the wrong one or both.
    const list = [
      { providerId: "poyo" as const, modelId: "a" },
      { providerId: "kie" as const, modelId: "a" },
    ];
    expect(toggledFavorites(list, { providerId: "kie", modelId: "a" })).toEqual([list[0]]);
    expect(toggledFavorites(list, { providerId: "wavespeed", modelId: "a" })).toEqual([
      ...list,
      { providerId: "wavespeed", modelId: "a" },
    ]);
  });
});
