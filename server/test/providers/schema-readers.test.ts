/*
 * Tests the readers that turn untyped provider schemas into the app's own model data. The small
 * value readers accept or refuse a single value; the larger ones derive size bounds, prompt
 * limits, option details and output counts from a schema. Bad input mostly leads to an absent
 * result, a listed reason or a skipped id instead of an exception, and `eachModel` decides which
 * exceptions may pass. The functions are called directly with literal schemas, so the tests share
 * no state.
 */
import type { Model } from "@plenzo/shared";
import { describe, expect, it } from "vitest";
import { LocalError } from "../../src/errors.js";
import {
  bounds,
  eachModel,
  integer,
  number,
  object,
  outputCount,
  parameterDetails,
  promptConstraints,
  strings,
  type ObjectValue,
} from "../../src/providers/schema-readers.js";

describe("value readers", () => {
  it("object keeps objects and turns anything else into a new empty object", () => {
    const value = { a: 1 };
    // Identity, not equality: the object is handed back without copying.
    expect(object(value)).toBe(value);
    for (const other of [null, [1], "text", 3, undefined]) expect(object(other)).toEqual({});
  });

  // All or nothing: one empty, overlong or non-text item empties the whole result. An item may
  // have up to 512 characters.
  it.each<[unknown, string[]]>([
    [
      ["a", "b"],
      ["a", "b"],
    ],
    [[], []],
    [[""], []],
    [["x".repeat(513)], []],
    [["x".repeat(512)], ["x".repeat(512)]],
    [["a", 1], []],
    ["a", []],
  ])("strings of %j", (value, result) => {
    expect(strings(value)).toEqual(result);
  });

  // Takes safe integers only. 2 ** 53 is just past the largest one, and a number written as text
  // is not converted.
  it.each<[unknown, number | undefined]>([
    [5, 5],
    [5.0, 5],
    [-3, -3],
    [2.5, undefined],
    ["5", undefined],
    [Infinity, undefined],
    [2 ** 53, undefined],
  ])("integer of %j", (value, result) => {
    expect(integer(value)).toBe(result);
  });

  // Fractions and negatives pass, but the value must be finite and already a number.
  it.each<[unknown, number | undefined]>([
    [2.5, 2.5],
    [-0.5, -0.5],
    [NaN, undefined],
    [-Infinity, undefined],
    ["1", undefined],
  ])("number of %j", (value, result) => {
    expect(number(value)).toBe(result);
  });
});

describe("eachModel", () => {
  // A stub with just an id is enough, since these tests only compare which models come back.
  const modelFor = (id: string) => ({ modelId: id }) as unknown as Model;
  // The entry itself says how its reading ends: `fail` throws that code, `keep: false` returns
  // undefined, and anything else yields a model.
  const read = (entry: ObjectValue): Model | undefined => {
    if (entry.fail) throw new LocalError(entry.fail as "PROVIDER_INVALID_RESPONSE");
    return entry.keep === false ? undefined : modelFor(String(entry.id));
  };
  const idOf = (entry: ObjectValue) => entry.id;

  it("leaves out an unreadable entry with its id in skipped, and keeps the rest in order", () => {
    const skipped: string[] = [];
    const entries = [{ id: "a" }, { id: "b", fail: "PROVIDER_INVALID_RESPONSE" }, { id: "c" }];
    expect(eachModel(entries, read, skipped, idOf)).toEqual([modelFor("a"), modelFor("c")]);
    // Only the id of the failed entry is recorded; "a" and "c" are read normally around it.
    expect(skipped).toEqual(["b"]);
  });

  // There are two silent cases: `read` returning undefined is a choice and not a failure, and the
  // failing entry with id 7 has no text id to report.
  it("drops entries of no interest and ids that are not text without a trace", () => {
    const skipped: string[] = [];
    const entries = [
      { id: "a", keep: false },
      { id: 7, fail: "PROVIDER_INVALID_RESPONSE" },
      { id: "c" },
    ];
    expect(eachModel(entries, read, skipped, idOf)).toEqual([modelFor("c")]);
    expect(skipped).toEqual([]);
  });

  // Only PROVIDER_INVALID_RESPONSE is treated as a problem of one entry. A timeout or a
  // programming error must reach the caller instead of looking like a shorter catalog.
  it("fails the whole read with any other failure", () => {
    const entries = [{ id: "a" }, { id: "b", fail: "PROVIDER_TIMEOUT" }];
    // Called without `skipped` and `idOf`, which are both optional.
    expect(() => eachModel(entries, read)).toThrow(LocalError);
    const crash = () => {
      throw new TypeError("bug");
    };
    // The original error type must survive, so it may not be wrapped in a LocalError.
    expect(() => eachModel([{}], crash)).toThrow(TypeError);
  });
});

describe("bounds", () => {
  // The step comes from `multipleOf`, else from a phrase in the description, else it is 1. The
  // phrase must stand as whole words with a whole number, so "16px", "1.5" and "indivisible" all
  // fall back to 1. The maximum is capped at 8192 before the range is checked: 9000 to 10000
  // becomes 9000 to 8192 and gives nothing. An alias such as `min` steps in for a null or missing
  // `minimum`, not for an unreadable one.
  it.each<[string, ObjectValue, ReturnType<typeof bounds>]>([
    [
      "a step from the description",
      { minimum: 512, maximum: 2048, description: "Width and height must be divisible by 8." },
      { min: 512, max: 2048, step: 8 },
    ],
    ["a maximum held to 8192", { minimum: 64, maximum: 10000 }, { min: 64, max: 8192, step: 1 }],
    ["the aliases", { min: 256, max: 1024 }, { min: 256, max: 1024, step: 1 }],
    [
      "a null minimum giving way to min",
      { minimum: null, min: 256, max: 1024 },
      { min: 256, max: 1024, step: 1 },
    ],
    [
      "multipleOf over the description",
      { minimum: 512, maximum: 2048, multipleOf: 64, description: "divisible by 8" },
      { min: 512, max: 2048, step: 64 },
    ],
    [
      "a phrase in any case and spacing",
      { minimum: 64, maximum: 2048, description: "Sizes: MULTIPLE\n of  16, please" },
      { min: 64, max: 2048, step: 16 },
    ],
    [
      "a fractional step in the text",
      { minimum: 64, maximum: 2048, description: "a multiple of 1.5" },
      { min: 64, max: 2048, step: 1 },
    ],
    [
      "digits running into a word",
      { minimum: 64, maximum: 2048, description: "divisible by 16px" },
      { min: 64, max: 2048, step: 1 },
    ],
    [
      "a phrase inside a word",
      { minimum: 64, maximum: 2048, description: "indivisible by 8" },
      { min: 64, max: 2048, step: 1 },
    ],
    ["a minimum of 0", { min: 0, maximum: 1024 }, undefined],
    ["no maximum", { minimum: 512 }, undefined],
    [
      "an unreadable minimum that min cannot replace",
      { minimum: "512", min: 512, maximum: 1024 },
      undefined,
    ],
    ["a maximum below the minimum", { minimum: 1024, maximum: 512 }, undefined],
    ["a minimum above 8192", { minimum: 9000, maximum: 10000 }, undefined],
    ["a step above 8192", { minimum: 64, maximum: 1024, multipleOf: 9000 }, undefined],
    ["a step of 0", { minimum: 64, maximum: 1024, multipleOf: 0 }, undefined],
  ])("reads %s", (_, schema, result) => {
    expect(bounds(schema)).toEqual(result);
  });
});

describe("promptConstraints", () => {
  // The columns are the schema, the constraints returned and the reasons reported. An unreadable
  // bound is left out with one reason each, so two bad bounds give the same text twice. Readable
  // bounds that can't be met are still returned beside their reason. Rules such as `pattern`,
  // `enum` or `anyOf` add a single reason, even when two occur together.
  it.each<[string, ObjectValue, object, string[]]>([
    [
      "equal bounds",
      { type: "string", minLength: 2, maxLength: 2 },
      { minLength: 2, maxLength: 2 },
      [],
    ],
    ["none", { type: "string" }, {}, []],
    ["a negative maximum", { maxLength: -1 }, {}, ["Invalid prompt length constraint."]],
    [
      "two unreadable bounds",
      { minLength: null, maxLength: 2.5 },
      {},
      ["Invalid prompt length constraint.", "Invalid prompt length constraint."],
    ],
    [
      "a minimum beyond the local limit",
      { minLength: 30000 },
      { minLength: 30000 },
      ["Prompt length constraints cannot be met within the local limit."],
    ],
    [
      "a minimum above the maximum",
      { minLength: 10, maxLength: 5 },
      { minLength: 10, maxLength: 5 },
      ["Prompt length constraints cannot be met within the local limit."],
    ],
    ["a pattern", { pattern: "^a" }, {}, ["Prompt constraints need an explicit mapping."]],
    [
      "a pattern and a condition",
      { enum: ["a"], anyOf: [] },
      {},
      ["Prompt constraints need an explicit mapping."],
    ],
  ])("reads %s", (_, schema, constraints, reasons) => {
    // The function appends its reasons to this array, so each row needs a fresh one.
    const found: string[] = [];
    expect(promptConstraints(schema, found)).toEqual(constraints);
    expect(found).toEqual(reasons);
  });
});

describe("parameterDetails", () => {
  it("reads mapped fields in the mapping's order with their bounds and values", () => {
    // The fields stand in another order than in the mapping below, so the result shows which order
    // counts. `unmapped` has no pair and must not appear.
    const props = {
      mode: { type: "string", enum: ["canny", "depth"] },
      strength: { type: "number", minimum: 0, maximum: 1, default: 0.8 },
      prompt_optimization_mode: { type: "string", enum: ["standard", "fast"] },
      guidance_scale: { type: "number", min: 1, max: 20, multipleOf: 0.5 },
      unmapped: { type: "string" },
    };
    // The arguments are the schema's properties, the names of the required fields, and pairs of
    // provider field and app option.
    const details = parameterDetails(
      props,
      ["mode"],
      [
        ["strength", "strength"],
        ["guidance_scale", "guidanceScale"],
        ["prompt_optimization_mode", "promptOptimization"],
        ["mode", "controlMode"],
      ],
    );
    // Members that the schema doesn't give are left out. `guidance_scale` uses the aliases `min`
    // and `max`, and its `multipleOf` becomes `step`. Only `mode` is in the required list.
    expect(details).toEqual([
      {
        option: "strength",
        providerField: "strength",
        type: "number",
        required: false,
        minimum: 0,
        maximum: 1,
        default: 0.8,
      },
      {
        option: "guidanceScale",
        providerField: "guidance_scale",
        type: "number",
        required: false,
        minimum: 1,
        maximum: 20,
        step: 0.5,
      },
      {
        option: "promptOptimization",
        providerField: "prompt_optimization_mode",
        type: "string",
        required: false,
        values: ["standard", "fast"],
      },
      {
        option: "controlMode",
        providerField: "mode",
        type: "string",
        required: true,
        values: ["canny", "depth"],
      },
    ]);
  });

  // A field of the wrong type for its option is dropped whole, as is a quality without a usable
  // enum. Otherwise only the bad members go: in the last row, 1.5 breaks the integer type and
  // takes the whole enum with it, while a step of 0, a length on a number and an object as default
  // are left out too. Zero remains a valid minimum and default.
  it.each<[string, ObjectValue, object[]]>([
    ["no seed of type number", { seed: { type: "number" } }, []],
    [
      "a seed of type integer",
      { seed: { type: "integer", minimum: 0, default: 0 } },
      [
        {
          option: "seed",
          providerField: "seed",
          type: "integer",
          required: false,
          minimum: 0,
          default: 0,
        },
      ],
    ],
    ["no quality without an enum", { quality: { type: "string" } }, []],
    [
      "no quality with an empty text in its enum",
      { quality: { type: "string", enum: ["", "high"] } },
      [],
    ],
    [
      "a negative prompt with its length",
      { negative_prompt: { type: "string", maxLength: 500, minimum: "x" } },
      [
        {
          option: "negativePrompt",
          providerField: "negative_prompt",
          type: "string",
          required: false,
          maxLength: 500,
        },
      ],
    ],
    [
      "no values that break the field's type, no non-positive step, no length on numbers",
      { strength: { type: "integer", enum: [1, 1.5], multipleOf: 0, maxLength: 3, default: {} } },
      [{ option: "strength", providerField: "strength", type: "integer", required: false }],
    ],
  ])("reads %s", (_, props, details) => {
    // `as const` keeps the pairs as literal tuples; without it they would widen to lists of plain
    // strings.
    const mapping = [
      ["seed", "seed"],
      ["quality", "quality"],
      ["negative_prompt", "negativePrompt"],
      ["strength", "strength"],
    ] as const;
    // With an empty required list, each expected detail has `required: false`.
    expect(parameterDetails(props, [], mapping)).toEqual(details);
  });

  // Several fields can map to one option. `prompt_extend` comes first but is a number, which
  // doesn't fit, so it must not use up the option. `enhance_prompt` then takes it, and
  // `expand_prompt`, though it fits as well, is left out to avoid a second detail for the same
  // option.
  it("gives an option to the first field that fits it", () => {
    const props = {
      prompt_extend: { type: "number" },
      enhance_prompt: { type: "boolean", default: true },
      expand_prompt: { type: "boolean" },
    };
    const details = parameterDetails(
      props,
      [],
      [
        ["prompt_extend", "promptOptimization"],
        ["enhance_prompt", "promptOptimization"],
        ["expand_prompt", "promptOptimization"],
      ],
    );
    expect(details).toEqual([
      {
        option: "promptOptimization",
        providerField: "enhance_prompt",
        type: "boolean",
        required: false,
        default: true,
      },
    ]);
  });
});

describe("outputCount", () => {
  // A count is a range from at least 1 to at most 100, so 1 to 500 becomes 1 to 100, while 101 to
  // 200 has nothing left and gives undefined. An enum must be without gaps, because [1, 2, 4] as a
  // range would wrongly allow 3. An enum of texts is passed over in favour of the bounds.
  it.each<[string, ObjectValue, ReturnType<typeof outputCount>]>([
    [
      "bounds",
      { type: "integer", minimum: 1, maximum: 4 },
      { supported: true, providerField: "n", min: 1, max: 4 },
    ],
    [
      "an enum",
      { type: "integer", enum: [1, 2, 3, 4] },
      { supported: true, providerField: "n", min: 1, max: 4 },
    ],
    ["an enum with a gap", { type: "integer", enum: [1, 2, 4] }, undefined],
    [
      "a maximum of 500",
      { type: "integer", minimum: 1, maximum: 500 },
      { supported: true, providerField: "n", min: 1, max: 100 },
    ],
    ["a minimum of 0", { type: "integer", minimum: 0, maximum: 4 }, undefined],
    ["a minimum above 100", { type: "integer", minimum: 101, maximum: 200 }, undefined],
    ["type number", { type: "number", minimum: 1, maximum: 4 }, undefined],
    [
      "an enum of texts, ignored",
      { type: "integer", enum: ["1", "2"], min: 1, max: 2 },
      { supported: true, providerField: "n", min: 1, max: 2 },
    ],
    ["an empty enum", { type: "integer", enum: [] }, undefined],
  ])("reads %s", (_, schema, count) => {
    // The second argument is the provider's field name, which comes back as `providerField`.
    expect(outputCount(schema, "n")).toEqual(count);
  });
});
