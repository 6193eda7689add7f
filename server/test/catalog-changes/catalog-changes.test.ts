/*
 * Fixes the rules by which two versions of a provider's model catalog are turned into a report of
 * what changed. parameterPart picks the part of a model's metadata that describes request
 * parameters, sameParameters decides whether two such parts are equal, and catalogChanges compares
 * the previous and next lists and merges the outcome with a pending report. Models that vanish or
 * change matter only if their ids are mapped by hand, while newcomers are reported either way.
 * When nothing is left to report, the answer is undefined and not a report with empty lists.
 */
import { describe, expect, it } from "vitest";
import type { CatalogChanges, Model, ProviderId } from "@plenzo/shared";
import {
  catalogChanges,
  parameterPart,
  sameParameters,
} from "../../src/services/catalog-changes/index.js";

const IDEOGRAM_EDIT = "ideogram-ai/ideogram-v4.5/edit";
const BRIA = "bria/fibo-2.0/edit";

/**
 * Builds a usable model with no options. The overrides are spread last, so they win over the
 * defaults, and the metadata is the part the comparisons look at.
 */
function model(
  modelId: string,
  metadata: Record<string, unknown> = {},
  extra: Partial<Model> = {},
): Model {
  return {
    providerId: "wavespeed",
    modelId,
    label: modelId,
    description: "",
    providerMetadata: metadata as Model["providerMetadata"],
    supported: true,
    category: "text-to-image",
    apiPath: `/api/v3/${modelId}`,
    promptRequired: true,
    inputImages: { min: 0, max: 0 },
    mask: { supported: false },
    sizes: [],
    options: [],
    parameterDetails: [],
    nativeOutputCount: { supported: false },
    normalizationOverrides: [],
    ...extra,
  };
}

/**
 * Wraps the properties the way WaveSpeed metadata nests them, under api_schema, which is the field
 * parameterPart reads for that provider.
 */
const schema = (properties: Record<string, unknown>) => ({
  api_schema: { api_schemas: [{ request_schema: { type: "object", properties } }] },
});

const empty = { changed: [], removed: [], added: [], unsupported: [] };

describe("sameParameters", () => {
  // Texts named description are ignored at any depth, but a description of another type counts as
  // data, since a parameter may itself be called that. Member order is ignored and list order is
  // not, and an added member counts even when its value is null.
  it.each([
    ["member order", { a: 1, b: [1, 2] }, { b: [1, 2], a: 1 }, true],
    [
      "a text description at any depth",
      { a: [{ description: "x", v: 1 }] },
      { a: [{ v: 1 }] },
      true,
    ],
    ["a description that is no text", { description: { v: 1 } }, {}, false],
    ["a text against a non-text description", { description: "x" }, { description: 1 }, false],
    ["list order", [1, 2], [2, 1], false],
    ["the number 1 and the text 1", { v: 1 }, { v: "1" }, false],
    ["an added member", { v: 1 }, { v: 1, w: null }, false],
    ["null and absent", null, undefined, false],
    ["two absent parts", undefined, undefined, true],
    ["an object and a list", {}, [], false],
  ])("%s", (_case, a, b, same) => {
    expect(sameParameters(a, b)).toBe(same);
    // The swapped call guards against a comparison that walks only the members of its first
    // argument and overlooks extras in the second.
    expect(sameParameters(b, a)).toBe(same);
  });
});

describe("parameterPart", () => {
  const part = { properties: { size: { enum: ["1k"] } } };
  // Most rows hold a decoy value of 1 in a field that another provider would use, so reading the
  // wrong field gives 1 instead of the expected part. For APIMart a list in place of the
  // parameters object yields undefined.
  it.each<[ProviderId, Record<string, unknown>, unknown]>([
    ["wavespeed", { api_schema: part, input: 1 }, part],
    ["kie", { input: part, input_schema: 1 }, part],
    ["poyo", { input_schema: part, input: 1 }, part],
    ["apimart", { parameters: { input_schema: part }, input_schema: 1 }, part],
    ["apimart", { parameters: [{ input_schema: part }] }, undefined],
    ["kie", {}, undefined],
  ])("%s reads its own part", (provider, metadata, expected) => {
    expect(parameterPart(provider, model("m", metadata))).toEqual(expected);
  });

  it("treats a model without provider data as an empty entry", () => {
    const bare = model("m");
    // Removes the key altogether, which differs from the empty object that the helper sets by
    // default.
    delete bare.providerMetadata;
    expect(parameterPart("wavespeed", bare)).toBeUndefined();
  });
});

describe("catalogChanges", () => {
  it("reports changed and removed hand-mapped models, and newcomers, in catalog order", () => {
    const previous = [
      model(IDEOGRAM_EDIT, schema({ prompt: { type: "string" } })),
      model(BRIA, schema({})),
      model("vendor/plain", schema({ a: 1 })),
      model("vendor/gone"),
    ];
    // Compared with the previous list, the Ideogram entry gains a maxLength and is reported as
    // changed, and Bria is absent and reported as removed. "vendor/plain" also changes and
    // "vendor/gone" also vanishes, but neither id is mapped by hand, so both stay out of the
    // report.
    const next = [
      model("vendor/new-bad", {}, { supported: false, unsupportedReason: "Needs a video." }),
      model(IDEOGRAM_EDIT, schema({ prompt: { type: "string", maxLength: 10 } })),
      model("vendor/plain", schema({ a: 2 })),
      model("vendor/new", {}),
      model("vendor/new-silent", {}, { supported: false }),
    ];
    // A deep copy taken before the call, not a frozen object; comparing it afterwards shows that
    // the inputs were left as they were.
    const frozen = structuredClone({ previous, next });
    expect(catalogChanges("wavespeed", previous, next)).toEqual({
      changed: [IDEOGRAM_EDIT],
      removed: [BRIA],
      added: ["vendor/new"],
      unsupported: [
        { modelId: "vendor/new-bad", reason: "Needs a video." },
        { modelId: "vendor/new-silent", reason: "No reason given." },
      ],
    });
    expect({ previous, next }).toEqual(frozen);
  });

  it("ignores descriptions, prices and every part outside the request parameters", () => {
    const before = schema({ prompt: { type: "string", description: "Prompt." } });
    const after = schema({ prompt: { description: "What to draw.", type: "string" } });
    const previous = [model(IDEOGRAM_EDIT, { ...before, base_price: 0.03, name: "A" })];
    const next = [model(IDEOGRAM_EDIT, { ...after, base_price: 0.05, name: "B" })];
    expect(catalogChanges("wavespeed", previous, next)).toBeUndefined();
  });

  it("leaves models of a provider without hand-mapped ids unreported when they change or go", () => {
    // The id is one that WaveSpeed has mapped by hand. Under Poyo its disappearance goes
    // unreported, so the mapping is looked up per provider and not by id alone.
    const previous = [model(IDEOGRAM_EDIT, { input_schema: 1 }), model("kept")];
    expect(catalogChanges("poyo", previous, [model("kept")])).toBeUndefined();
  });

  it("keeps pending entries first and adds new ones after them, each id once", () => {
    const pending: CatalogChanges = {
      changed: [BRIA],
      removed: ["earlier/removed"],
      added: ["vendor/new"],
      unsupported: [],
    };
    const previous = [model(IDEOGRAM_EDIT, schema({ a: 1 })), model(BRIA, schema({}))];
    // Comparing a list with itself finds nothing new, so the pending report must come back intact.
    // Its removed and added ids occur in neither list and are kept all the same.
    const unchanged = catalogChanges("wavespeed", previous, previous, pending);
    expect(unchanged).toEqual(pending);

    // Both models change, but Bria is already pending, so only Ideogram is appended behind it.
    // "vendor/new" is a newcomer in this comparison too and still appears once.
    const next = [model(IDEOGRAM_EDIT, schema({ a: 2 })), model(BRIA, schema({ b: 1 }))];
    expect(catalogChanges("wavespeed", previous, [...next, model("vendor/new")], pending)).toEqual({
      ...pending,
      changed: [BRIA, IDEOGRAM_EDIT],
    });
  });

  it("moves a newcomer that became usable to added, keeps one still unusable and drops one gone", () => {
    const pending: CatalogChanges = {
      ...empty,
      unsupported: [
        { modelId: "now-usable", reason: "Old reason." },
        { modelId: "still-not", reason: "Old reason." },
        { modelId: "gone", reason: "Old reason." },
      ],
    };
    // All three ids were already in the previous list, so none counts as a newcomer; the result
    // can only come from rechecking the pending entries against the next list.
    const previous = [
      model("now-usable", {}, { supported: false }),
      model("still-not", {}, { supported: false }),
      model("gone", {}, { supported: false }),
    ];
    const next = [
      model("now-usable"),
      model("still-not", {}, { supported: false, unsupportedReason: "New reason." }),
    ];
    // The entry that is still unusable keeps its old reason, although the next catalog gives a new
    // one.
    expect(catalogChanges("wavespeed", previous, next, pending)).toEqual({
      ...empty,
      added: ["now-usable"],
      unsupported: [{ modelId: "still-not", reason: "Old reason." }],
    });
  });

  it("answers nothing once every pending entry has been dropped", () => {
    const pending: CatalogChanges = { ...empty, unsupported: [{ modelId: "gone", reason: "R." }] };
    expect(catalogChanges("wavespeed", [model("gone")], [], pending)).toBeUndefined();
  });
});
