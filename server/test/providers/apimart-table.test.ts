/*
 * Checks how rows of a model table become the model descriptions the rest of the program works
 * with. A case names an id, described() builds a listed catalog entry for it and sends it through
 * normalizeModel, and the result is compared with literals or with expectedModel, which derives
 * the whole description from the fixture entry. Later cases pass those descriptions on to
 * sizeFields and catalogChanges, so the table is also tested through the request fields and change
 * reports it leads to.
 */
import { describe, expect, it } from "vitest";
import { isValid, ModelSchema, sizeFields, type Model, type SizeEntry } from "@plenzo/shared";
import {
  MAPPED_MODELS,
  normalizeModel,
  type MappedModel,
} from "../../src/providers/apimart/index.js";
import { catalogChanges } from "../../src/services/catalog-changes/index.js";
import { ENDPOINT, GENERIC_SCHEMA, listedEntry } from "./apimart-fixtures.js";
import { MAPPED_MODEL_ENTRIES } from "./apimart-mapped-models.js";

/**
 * Runs the real normalizer on a generated listing, so a test needs only the id. An id without a
 * table entry does not throw: it yields a model with supported false and no sizes.
 */
function described(id: string): Model {
  return normalizeModel(listedEntry(id));
}

/** The description a table entry must become, field by field. */
function expectedModel(id: string, entry: MappedModel): Model {
  // Optional entry fields must turn into explicit values: a missing promptMaxLength gives {},
  // missing notes give []. An entry with 3 references expects max 3 in image_urls, while 0 leaves
  // out providerField and providerType altogether, a difference toStrictEqual notices even when
  // such a key is merely undefined.
  return {
    providerId: "apimart",
    modelId: id,
    label: entry.label,
    description: entry.description,
    providerMetadata: listedEntry(id) as Model["providerMetadata"],
    supported: true,
    category: "text-to-image",
    apiPath: ENDPOINT,
    promptRequired: true,
    promptSupported: true,
    submissionVersion: 2,
    promptConstraints: entry.promptMaxLength ? { maxLength: entry.promptMaxLength } : {},
    requiredSizeFields: entry.requiredSizeFields ?? [],
    requestDefaults: {},
    inputImages:
      entry.references > 0
        ? { min: 0, max: entry.references, providerField: "image_urls", providerType: "array" }
        : { min: 0, max: 0 },
    mask: entry.mask
      ? {
          supported: true,
          required: false,
          providerField: "mask_url",
          convention: entry.mask.convention,
          matchSourceDimensions: true,
          omitWithMask: entry.mask.omitWithMask,
        }
      : { supported: false },
    sizes: entry.sizes,
    options: [],
    parameterDetails: [],
    nativeOutputCount: entry.outputs
      ? { supported: true, providerField: "n", min: 1, max: entry.outputs }
      : { supported: false },
    normalizationOverrides: entry.notes ?? [],
  };
}

describe("the APIMart model table", () => {
  it("holds the 52 entries in table order", () => {
    // A model added to or taken from the table needs the same change in the fixture list, at the
    // same position, and a new count here.
    expect(MAPPED_MODEL_ENTRIES).toHaveLength(52);
    expect(Object.keys(MAPPED_MODELS)).toEqual(MAPPED_MODEL_ENTRIES.map(([id]) => id));
  });

  it.each(MAPPED_MODEL_ENTRIES)("maps %s exactly as written", (id, entry) => {
    expect(MAPPED_MODELS[id]).toStrictEqual(entry);
    const model = described(id);
    expect(model).toStrictEqual(expectedModel(id, entry));
    // expectedModel is checked by the compiler only, so the schema gets its own run-time check on
    // the normalized result.
    expect(isValid(ModelSchema, model)).toBe(true);
  });

  it("is frozen at every depth, and a model description is a copy of its entry", () => {
    const entry = MAPPED_MODELS["gemini-nano-banana-3"]!;
    expect(Object.isFrozen(MAPPED_MODELS)).toBe(true);
    const choice = entry.sizes[1];
    expect(Object.isFrozen(choice)).toBe(true);
    // The mode test narrows the union for TypeScript and also fails the case if the second size is
    // no longer the aspect-ratio choice.
    expect(choice?.mode === "aspect_ratio" && Object.isFrozen(choice.ratios)).toBe(true);
    expect(Object.isFrozen(entry.mask?.omitWithMask)).toBe(true);
    const model = described("gemini-nano-banana-3");
    // Pushing to a frozen array throws a TypeError, so this line passes only if the description
    // holds its own list of ratios and not the table's.
    (model.sizes[1] as { ratios: string[] }).ratios.push("7:3");
    expect(MAPPED_MODELS["gemini-nano-banana-3"]!.sizes[1]).toStrictEqual(entry.sizes[1]);
  });

  // The ids cover wrong case, a trailing space, a mere prefix of a real id, and two names that
  // ordinary objects inherit from Object.prototype.
  it.each(["Seedream-4-5", "seedream-4-5 ", "seedream", "constructor", "toString"])(
    "compares keys whole and by case: %j has no entry",
    (id) => {
      expect(Object.hasOwn(MAPPED_MODELS, id)).toBe(false);
      expect(described(id)).toMatchObject({ supported: false, sizes: [] });
    },
  );
});

describe("what the table's models offer", () => {
  // The cast hides that find returns undefined when there is no match, so use this only for models
  // that have an aspect-ratio choice.
  const ratioChoice = (model: Model) =>
    model.sizes.find((size) => size.mode === "aspect_ratio") as Extract<
      SizeEntry,
      { mode: "aspect_ratio" }
    >;

  it("takes no reference and no count for z-image-turbo, with two size choices", () => {
    const model = described("z-image-turbo");
    expect(model).toMatchObject({
      label: "Z-Image Turbo",
      promptConstraints: { maxLength: 800 },
      inputImages: { min: 0, max: 0 },
      nativeOutputCount: { supported: false },
    });
    // toMatchObject ignores extra keys, so a leftover providerField would slip through the check
    // above.
    expect(model.inputImages.providerField).toBeUndefined();
    expect(model.sizes).toEqual([
      { mode: "default" },
      {
        mode: "aspect_ratio",
        ratios: ["1:1", "4:3", "3:4", "16:9", "9:16", "3:2", "2:3"],
        resolutions: ["1K", "2K"],
        ratioField: "size",
      },
    ]);
  });

  // The columns are the id, the most references and the highest output count; undefined means the
  // model takes no count.
  it.each([
    ["gemini-nano-banana-2.1", 14, 4],
    ["grok-imagine-2.0-ext", 5, undefined],
    ["grok-imagine-image-quality", 3, 10],
    ["qwen-image-3.0", 3, 6],
    ["flux-kontext-pro", 4, undefined],
  ])("gives %s %i references in image_urls and a count up to %s", (id, references, outputs) => {
    const model = described(id);
    expect(model.inputImages).toEqual({
      min: 0,
      max: references,
      providerField: "image_urls",
      providerType: "array",
    });
    expect(model.nativeOutputCount).toEqual(
      outputs === undefined
        ? { supported: false }
        : { supported: true, providerField: "n", min: 1, max: outputs },
    );
  });

  // The key for the ratio depends on the model: 8:1 goes out as aspect_ratio for nano-banana-3-ext
  // but as size for gemini-nano-banana-3. The tier keeps its spelling, so "2k" stays lower case.
  it("sends grok ratios and those of nano-banana-3-ext in aspect_ratio, and tiers in resolution", () => {
    const size = { mode: "aspect_ratio", aspectRatio: "9:19.5", resolution: "2k" } as const;
    expect(sizeFields(described("grok-imagine-image-quality"), size)).toEqual({
      aspect_ratio: "9:19.5",
      resolution: "2k",
    });
    const ext = { mode: "aspect_ratio", aspectRatio: "8:1", resolution: "8K" } as const;
    expect(sizeFields(described("nano-banana-3-ext"), ext)).toEqual({
      aspect_ratio: "8:1",
      resolution: "8K",
    });
    const gemini = { mode: "aspect_ratio", aspectRatio: "8:1", resolution: "8K" } as const;
    expect(sizeFields(described("gemini-nano-banana-3"), gemini)).toEqual({
      size: "8:1",
      resolution: "8K",
    });
  });

  // A model without tiers has an empty resolutions list, not a missing one.
  it("offers grok-imagine-2.0-ext seven ratios and no tiers", () => {
    expect(ratioChoice(described("grok-imagine-2.0-ext"))).toEqual({
      mode: "aspect_ratio",
      ratios: ["1:1", "2:3", "3:2", "3:4", "4:3", "9:16", "16:9"],
      resolutions: [],
      ratioField: "size",
    });
  });

  it.each(["minimax-h3-image", "minimax-h3-image-highspeed"])(
    "gives %s one ratio choice without auto, and requires resolution",
    (id) => {
      const model = described(id);
      // With exactly one choice there is no default mode to fall back on, such as z-image-turbo
      // has. It also makes the one-element cast below hold.
      expect(model.sizes).toHaveLength(1);
      const [choice] = model.sizes as [Extract<SizeEntry, { mode: "aspect_ratio" }>];
      expect(choice).toMatchObject({ resolutions: ["1K", "2K", "4K"], ratioField: "size" });
      expect(choice.ratios).not.toContain("auto");
      expect(model.requiredSizeFields).toEqual(["resolution"]);
    },
  );

  it.each([
    ["gemini-3.1-flash-lite-image", "Text-to-image and up to 14 references at 1K."],
    ["gemini-3-pro-image-preview", "Text-to-image and up to 14 references, 1K, 2K, 4K."],
    ["seedream-5-0-lite", "Text-to-image and reference editing at 2K, 3K, 4K."],
  ])("describes %s as %j", (id, description) => {
    // The table-wide case takes its texts from the fixture entries; these literals pin three of
    // them separately.
    expect(described(id).description).toBe(description);
  });

  it("keeps seedream-5-0-lite at 14 references without auto or 9:21", () => {
    const model = described("seedream-5-0-lite");
    expect(model.inputImages.max).toBe(14);
    const { ratios } = ratioChoice(model);
    expect(ratios).toHaveLength(10);
    expect(ratios).not.toContain("auto");
    expect(ratios).not.toContain("9:21");
  });

  it("gives only gemini-nano-banana-3 a mask and a single-output tier, only minimax text-only fields", () => {
    const entries = Object.entries(MAPPED_MODELS);
    // Either field alone puts an entry in the list, so the exact id list shows that no other entry
    // has a mask or a single-output tier. The second filter works the same way.
    const masked = entries.filter(([, entry]) => entry.mask || entry.singleOutputAt);
    expect(masked.map(([id]) => id)).toEqual(["gemini-nano-banana-3"]);
    const textOnly = entries.filter(
      ([, entry]) => entry.textOnlyFields || entry.requiredSizeFields,
    );
    expect(textOnly.map(([id]) => id)).toEqual(["minimax-h3-image", "minimax-h3-image-highspeed"]);
  });
});

describe("the table's models in the change report", () => {
  // Differs from the generic schema in the size property alone, which is enough to count as a
  // change for a table model.
  const resized = {
    ...GENERIC_SCHEMA,
    properties: { ...GENERIC_SCHEMA.properties, size: { type: "string", enum: ["1:1"] } },
  };

  it("reports a table model whose schema changed or that went, and no other model", () => {
    const previous = ["seedream-4-5", "z-image-turbo", "gpt-image-1", "dall-e-3"].map(described);
    const next = [
      normalizeModel(listedEntry("seedream-4-5", resized)),
      normalizeModel(listedEntry("gpt-image-1", resized)),
      { ...described("flux-2-pro"), pricing: { basePrice: 0.03, notes: [] } },
    ];
    // gpt-image-1 gets the same new schema as seedream-4-5, and dall-e-3 disappears just like
    // z-image-turbo, yet only the table models are reported. flux-2-pro is missing from the
    // previous list and therefore counts as added.
    expect(catalogChanges("apimart", previous, next)).toEqual({
      changed: ["seedream-4-5"],
      removed: ["z-image-turbo"],
      added: ["flux-2-pro"],
      unsupported: [],
    });
  });
});
