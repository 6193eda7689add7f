/*
 * Checks how a draft's reference images and its mask change together, both when the whole list is
 * set and when one asset is added for reuse under a model's limit. The mask belongs to the first
 * reference, so it survives as long as that asset stays first. Reuse answers with either a new
 * draft or a message, and neither function may alter the draft it is given.
 */
import { describe, expect, it } from "vitest";
import { reusedReferences, withReferences, type ReferencesResult } from "../src/rules/index.js";
import type { EditorDraft } from "../src/schemas/index.js";
import { deepFreeze, draft } from "./fixtures.js";

describe("withReferences", () => {
  const masked = draft(7, ["a", "b", "c"], "m");

  // What happens behind the first place does not matter to the mask: from a, b, c both a, c, b and
  // a, c keep it, while b, a, c loses it although a is still in the list.
  it.each<[string, string[], EditorDraft]>([
    [
      "keeps the mask when the others are reordered",
      ["a", "c", "b"],
      draft(7, ["a", "c", "b"], "m"),
    ],
    ["keeps the mask when another is removed", ["a", "c"], draft(7, ["a", "c"], "m")],
    ["drops the mask with an empty list", [], draft(7, [])],
    ["drops the mask when the first is removed", ["b", "c"], draft(7, ["b", "c"])],
    ["drops the mask when the first is replaced", ["d", "b", "c"], draft(7, ["d", "b", "c"])],
    ["drops the mask when the first moves", ["b", "a", "c"], draft(7, ["b", "a", "c"])],
  ])("%s", (_name, ids, expected) => {
    const next = withReferences(masked, deepFreeze(ids));
    // Strict equality also tells a missing mask property from one that is present but undefined.
    expect(next).toStrictEqual(expected);
    // The draft needs its own array, so that a later change to the caller's list cannot alter it.
    expect(next.inputAssetIds).not.toBe(ids);
    expect(masked).toStrictEqual(draft(7, ["a", "b", "c"], "m"));
  });
});

describe("reusedReferences", () => {
  const room = (message: string): ReferencesResult => ({ ok: false, message });
  const reused = (result: EditorDraft): ReferencesResult => ({ ok: true, draft: result });
  const seven = ["r1", "r2", "r3", "r4", "r5", "r6"];

  // The order of the checks shows in the rows. A limit of 0 refuses even an asset already held;
  // after that, a held asset succeeds even when the draft is full. A limit of 1 replaces instead
  // of refusing, and keeps the mask only if the asset was already first.
  it.each<[string, EditorDraft, string, number, ReferencesResult]>([
    [
      "adds a second reference and keeps the mask",
      draft(2, ["a"], "m"),
      "b",
      2,
      reused(draft(2, ["a", "b"], "m")),
    ],
    [
      "refuses a third under a limit of 2",
      draft(2, ["a", "b"], "m"),
      "c",
      2,
      room("Remove a reference before adding another (maximum 2)."),
    ],
    [
      "refuses a reference where the model takes none",
      draft(2, []),
      "a",
      0,
      room("Choose a model that supports reference images."),
    ],
    [
      "refuses even an asset it holds where the model takes none",
      draft(2, ["a"]),
      "a",
      0,
      room("Choose a model that supports reference images."),
    ],
    [
      "adds a seventh under a limit of 9",
      draft(3, seven),
      "r7",
      9,
      reused(draft(3, [...seven, "r7"])),
    ],
    [
      "replaces every reference and the mask under a limit of 1",
      draft(4, ["a", "b"], "m"),
      "c",
      1,
      reused(draft(4, ["c"])),
    ],
    [
      "keeps the mask under a limit of 1 when the asset was first",
      draft(4, ["a", "b"], "m"),
      "a",
      1,
      reused(draft(4, ["a"], "m")),
    ],
    [
      "tests for room with an empty id",
      draft(1, ["a"]),
      "",
      2,
      reused({ revision: 1, inputAssetIds: ["a", ""] }),
    ],
    [
      "never adds an asset twice",
      draft(5, ["a", "b"], "m"),
      "b",
      4,
      reused(draft(5, ["a", "b"], "m")),
    ],
    [
      "never adds an asset twice to a full draft",
      draft(5, ["a", "b"]),
      "a",
      2,
      reused(draft(5, ["a", "b"])),
    ],
  ])("%s", (_name, given, assetId, limit, expected) => {
    // Taken before the call, since the drafts in this table are not frozen here and a change in
    // place would otherwise go unnoticed.
    const before: unknown = JSON.parse(JSON.stringify(given));
    expect(reusedReferences(given, assetId, limit)).toStrictEqual(expected);
    expect(given).toStrictEqual(before);
  });
});
