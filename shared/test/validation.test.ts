/*
 * Checks the contract schemas and the functions that apply them: records admit only named fields,
 * validation returns a verdict without touching the value, and a refusal reveals nothing of what
 * was refused. The schemas under test are gathered from the package's exports, so a new one is
 * covered by its name alone. The last block compares length limits with a count of code points
 * over many generated texts.
 */
import { Type } from "@sinclair/typebox";
import { describe, expect, it } from "vitest";
import * as shared from "../src/index.js";
import {
  CONTRACT_MISMATCH_MESSAGE,
  compileContract,
  createValidator,
  HealthSchema,
  IdSchema,
  isValid,
  JobSubmissionSchema,
  parseContract,
  SettingsPatchSchema,
  SettingsSchema,
} from "../src/index.js";
import { EMOJI, settings } from "./contract-fixtures.js";

/**
 * The error tests search for the beginning of this text, so the two must be changed together.
 */
const SECRET = "sk-live-9f8e7d6c5b4a";

/**
 * Children are frozen before their parent, and the same reference is returned. There is no guard
 * against cycles, so it suits only tree-shaped data.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === "object" && value !== null) {
    for (const child of Object.values(value)) deepFreeze(child);
    Object.freeze(value);
  }
  return value;
}

/** Every object node of a schema, at any depth. */
function objectNodes(node: unknown, found: Record<string, unknown>[] = []) {
  // Arrays are tested first because typeof reports them as objects too. The found list is passed
  // down, so every level adds to one result.
  if (Array.isArray(node)) node.forEach((child) => objectNodes(child, found));
  else if (typeof node === "object" && node !== null) {
    const record = node as Record<string, unknown>;
    if (record.type === "object") found.push(record);
    // The walk goes on below an object node as well, which is how nested records are reached.
    Object.values(record).forEach((child) => objectNodes(child, found));
  }
  return found;
}

/**
 * Selects by the ending of the name; the type test leaves out functions that might share it.
 */
const exportedSchemas = Object.entries(shared).filter(
  ([name, value]) => name.endsWith("Schema") && typeof value === "object",
);

describe("closed records", () => {
  it.each(exportedSchemas)("%s names every field it admits", (_name, schema) => {
    for (const node of objectNodes(schema)) {
      if ("properties" in node) expect(node.additionalProperties).toBe(false);
      // A map judges every value, whatever its key.
      else expect(node.additionalProperties).toBeTypeOf("object");
      // Patterns would let in fields that the schema does not name.
      expect(node).not.toHaveProperty("patternProperties");
    }
  });
});

describe("validation judges only", () => {
  const submission = {
    providerId: "kie",
    modelId: "m",
    idempotencyToken: "t-1",
    promptTemplate: "a kite",
    parameters: { size: { mode: "dimensions", width: 512, height: 512 }, seed: 7 },
    inputAssetIds: ["a", "b"],
  };

  it("returns the very value, unchanged, frozen or not", () => {
    // The clone keeps the shared submission unfrozen for the tests that follow.
    const frozen = deepFreeze(structuredClone(submission));
    const before = JSON.stringify(frozen);
    // Identity is compared, so even an equal copy would fail.
    expect(parseContract(JobSubmissionSchema, frozen)).toBe(frozen);
    expect(JSON.stringify(frozen)).toBe(before);

    const plain = structuredClone(submission);
    expect(isValid(JobSubmissionSchema, plain)).toBe(true);
    expect(JSON.stringify(plain)).toBe(before);
  });

  it("neither removes an extra field nor fills a default nor converts a type", () => {
    const extra = { ...structuredClone(submission), apiKey: SECRET };
    expect(isValid(JobSubmissionSchema, extra)).toBe(false);
    expect(extra.apiKey).toBe(SECRET);

    const patch = { preferences: { providerConcurrency: "3" } };
    expect(isValid(SettingsPatchSchema, patch)).toBe(false);
    expect(patch.preferences.providerConcurrency).toBe("3");

    const preferences = structuredClone(settings);
    expect(isValid(SettingsSchema, preferences)).toBe(true);
    // The count would change if validation removed a field or filled in a default.
    expect(Object.keys(preferences)).toHaveLength(7);
  });

  it("compiles each schema once and shares the validator", () => {
    // Compares the functions themselves, so a second compilation of the same schema would fail
    // here.
    expect(compileContract(IdSchema)).toBe(compileContract(IdSchema));
    // Another instance of the factory judges alike.
    const validate = createValidator().compile(IdSchema);
    // The number 1 must be refused and not converted to the text "1".
    expect([validate("a-1"), validate("a 1"), validate(1)]).toEqual([true, false, false]);
  });
});

describe("parseContract", () => {
  it.each([
    ["an extra key field", HealthSchema, { apiKey: SECRET }],
    ["a key inside a patch", SettingsPatchSchema, { apiKeys: { kie: `${SECRET} ` } }],
    ["a key as an id", IdSchema, `${SECRET}!`],
  ])("refuses %s with the fixed message and nothing of the value", (_name, schema, value) => {
    // Stays undefined if nothing is thrown, so the instance check below also catches a value that
    // was wrongly accepted.
    let caught: unknown;
    try {
      parseContract(schema, value);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(Error);
    const error = caught as Error;
    expect(error.message).toBe("Value does not match the expected contract.");
    expect(error.message).toBe(CONTRACT_MISMATCH_MESSAGE);
    // Nothing beyond the fixed text travels with the error.
    expect(Object.getOwnPropertyNames(error).sort()).toEqual(["message", "name", "stack"]);
    // The stack repeats the message and JSON covers enumerable fields, so each is a separate way
    // for the value to slip out.
    for (const text of [String(error), error.stack ?? "", JSON.stringify(error)]) {
      expect(text).not.toContain("sk-live");
      expect(text).not.toContain("apiKey");
    }
  });
});

describe("string lengths", () => {
  // Pieces of one and two UTF-16 units; lone surrogates pair up when they meet in order.
  const pieces = ["a", EMOJI, "\uD83D", "\uDE00"];
  // Four rounds build every sequence of up to four pieces, and the set removes texts reached in
  // more than one way.
  let texts = [""];
  for (let round = 0; round < 4; round++) {
    texts = [
      ...new Set([...texts, ...texts.flatMap((text) => pieces.map((piece) => text + piece))]),
    ];
  }

  it.each([0, 1, 2, 3, 4, 5])(
    "bound %i counts code points, whatever the UTF-16 length",
    (bound) => {
      const atMost = Type.String({ maxLength: bound });
      const atLeast = Type.String({ minLength: bound });
      // Collects the failures instead of asserting each text, so that a broken limit shows all the
      // texts it misjudges.
      const misjudged = texts.filter((text) => {
        const length = [...text].length;
        // The comparison with the bound binds tighter than !==, so each side asks whether the
        // verdict differs from the expected one.
        return (
          isValid(atMost, text) !== length <= bound || isValid(atLeast, text) !== length >= bound
        );
      });
      expect(misjudged).toEqual([]);
    },
  );
});
