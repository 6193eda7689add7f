/*
 * Checks how Poyo's billing data becomes a base price in dollars with notes. The first suite pins
 * the conversion of single credit amounts; the second sends whole billing objects through
 * `normalizeCatalog`, which picks a figure and words the notes. No server is involved.
 */
import { describe, expect, it } from "vitest";
import type { Pricing } from "@plenzo/shared";
import { normalizeCatalog, usd } from "../../src/providers/poyo/index.js";
import { entry, text } from "./poyo-fixtures.js";

const LOWEST = "Base price is the lowest tier.";

describe("Poyo credits in USD", () => {
  // One credit is worth $0.005, and the result is rounded to six decimals. For example, 0.0003
  // credits are $0.0000015, which becomes 0.000002; the negative half, -0.0000015, also goes up,
  // to -0.000001.
  it.each([
    [5, 0.025],
    [0.5, 0.0025],
    [4.8, 0.024],
    [1000, 5],
    [0, 0],
    [-2, -0.01],
    // Exact halves of a millionth go up, though their binary forms fall just short or past.
    [0.0003, 0.000002],
    [0.0001, 0.000001],
    [0.0009, 0.000005],
    [-0.0003, -0.000001],
    [1e-7, 0],
    [1.5e21, 7.5e18],
  ])("%d credits are %d USD", (credits, dollars) => {
    expect(usd(credits)).toBe(dollars);
  });
});

describe("Poyo pricing", () => {
  const priced = (billing: Record<string, unknown> | undefined) => {
    const raw = entry({ prompt: text() });
    // The `entry` helper fills in a fixed charge when no billing is given, so the member has to be
    // deleted to test its absence.
    if (billing === undefined) delete raw.billing;
    else raw.billing = billing;
    return normalizeCatalog([raw])[0]!.pricing;
  };

  // The base price is the lowest usable figure: 8, 12, 12 and 16 credits give 8 * 0.005 = 0.04.
  // Nested objects and lists are searched too, but `other_credits` is not read, or its 1 credit
  // would win over 7. Type "fixed" suppresses both the tier note and the display text. Reference
  // image credits never set the base price; they add a note when above zero.
  it.each<[string, Record<string, unknown> | undefined, Pricing]>([
    ["a fixed charge", { type: "fixed", credits: 5 }, { basePrice: 0.025, notes: [] }],
    [
      "a fixed charge beside other figures, with no tier note",
      { type: "fixed", credits: 8, resolution_credits: { "2K": 6 }, display: "8 credits" },
      { basePrice: 0.03, notes: [] },
    ],
    [
      "a price table per tier and quality",
      { type: "table", price_table: { "1K": { low: 8, high: 12 }, "2K": [12, 16] } },
      { basePrice: 0.04, notes: [LOWEST] },
    ],
    [
      "figures in every member, negatives and texts ignored",
      {
        credits: -1,
        resolution_credits: { a: "3" },
        quality_credits: [null, true, -4],
        edit_credits: 7,
        credits_per_unit: { deep: { deeper: [[9]] } },
        other_credits: 1,
      },
      { basePrice: 0.035, notes: [LOWEST] },
    ],
    [
      "Poyo's own text before its formula, even when empty",
      { type: "dynamic", display: "", formula: "n * 4", credits: 4 },
      { basePrice: 0.02, notes: [] },
    ],
    [
      "a long price text, cut",
      { display: "d".repeat(600), credits: 2 },
      { basePrice: 0.01, notes: ["d".repeat(500)] },
    ],
    [
      "reference credits in their shortest form",
      { type: "fixed", credits: 10, input_image_credits: 1.25 },
      { basePrice: 0.05, notes: ["Each reference image adds 1.25 credits ($0.00625)."] },
    ],
    ["reference credits of zero", { type: "fixed", input_image_credits: 0 }, { notes: [] }],
    ["no billing", undefined, { notes: [] }],
    ["a figure written as text", { credits: "5" }, { notes: [] }],
  ])("reads %s", (_name, billing, pricing) => {
    expect(priced(billing)).toEqual(pricing);
  });

  // Missing billing merely leaves the price out, whereas billing of the wrong shape costs the
  // entry its place in the catalog.
  it("skips an entry whose billing is no object", () => {
    const skipped: string[] = [];
    const raw = { ...entry({ prompt: text() }, { id: "odd" }), billing: [5] };
    expect(normalizeCatalog([raw, entry({ prompt: text() })], skipped)).toHaveLength(1);
    expect(skipped).toEqual(["odd"]);
  });
});
