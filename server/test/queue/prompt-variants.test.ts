/*
 * Pins down which brace groups in a prompt template are replaced, which alternatives they offer,
 * and how the random choice draws one. The template cases inject a fixed chooser, which makes the
 * result predictable, and wrap it in a recorder, so each case checks both the text and the exact
 * lists offered. An empty list of calls means that the template stayed literal and nothing was
 * chosen.
 */
import { describe, expect, it } from "vitest";
import {
  expandPromptVariants,
  randomChoice,
  type ChooseAlternative,
} from "../../src/services/queue/prompt-variants.js";

const first: ChooseAlternative = (alternatives) => alternatives[0] ?? "";
const second: ChooseAlternative = (alternatives) => alternatives[1] ?? "";
const last: ChooseAlternative = (alternatives) => alternatives[alternatives.length - 1] ?? "";
/**
 * Answers with text that looks like a group itself, to show that replaced text is not expanded a
 * second time.
 */
const braces: ChooseAlternative = () => "{x,y}";

function recording(choose: ChooseAlternative) {
  const calls: string[][] = [];
  const chooser: ChooseAlternative = (alternatives) => {
    // Copies the list, so the record keeps what was offered at the time of the call.
    calls.push([...alternatives]);
    return choose(alternatives);
  };
  return { calls, chooser };
}

describe("expandPromptVariants", () => {
  // A group needs two non-blank alternatives: "{red, , blue}" offers red and blue, while "{ , }"
  // stays literal. In nested braces only the inner group is replaced. A quoted alternative may
  // hold commas, and a doubled quote stands for one, but a brace inside quotes or a space after
  // the closing quote leaves the group literal. After a tab or line break, a quote is an ordinary
  // character.
  it.each([
    {
      template: 'A {red, "blue, soft"} {"a ""quoted"" word", moon}',
      choose: second,
      expected: "A blue, soft moon",
      calls: [
        ["red", "blue, soft"],
        ['a "quoted" word', "moon"],
      ],
    },
    { template: "plain 🐱", choose: first, expected: "plain 🐱", calls: [] },
    { template: "{single}", choose: first, expected: "{single}", calls: [] },
    { template: "{ , }", choose: first, expected: "{ , }", calls: [] },
    { template: "{}", choose: first, expected: "{}", calls: [] },
    { template: '{"unclosed, other}', choose: first, expected: '{"unclosed, other}', calls: [] },
    {
      template: '{"quoted" broken, other}',
      choose: first,
      expected: '{"quoted" broken, other}',
      calls: [],
    },
    { template: '{"a" , b}', choose: first, expected: '{"a" , b}', calls: [] },
    { template: "{red, blue", choose: first, expected: "{red, blue", calls: [] },
    { template: '{"a}b", c}', choose: first, expected: '{"a}b", c}', calls: [] },
    { template: '{"one"}', choose: first, expected: '{"one"}', calls: [] },
    { template: "{red, , blue}", choose: last, expected: "blue", calls: [["red", "blue"]] },
    { template: "{a,b}", choose: braces, expected: "{x,y}", calls: [["a", "b"]] },
    {
      template: "{outer {a, b} end}",
      choose: second,
      expected: "{outer b end}",
      calls: [["a", "b"]],
    },
    {
      template: "x {a,b} y {c,d} z",
      choose: first,
      expected: "x a y c z",
      calls: [
        ["a", "b"],
        ["c", "d"],
      ],
    },
    { template: '{" a ", b}', choose: first, expected: "a", calls: [["a", "b"]] },
    { template: '{\t"x", y}', choose: first, expected: '"x"', calls: [['"x"', "y"]] },
    { template: '{\n"x", y}', choose: first, expected: '"x"', calls: [['"x"', "y"]] },
    { template: 'A{ b"c, d}', choose: first, expected: 'Ab"c', calls: [['b"c', "d"]] },
    { template: "{same, same}", choose: last, expected: "same", calls: [["same", "same"]] },
  ])("$template", ({ template, choose, expected, calls }) => {
    const recorder = recording(choose);
    expect(expandPromptVariants(template, recorder.chooser)).toBe(expected);
    expect(recorder.calls).toEqual(calls);
  });
});

describe("randomChoice", () => {
  it("draws the alternative at the random index below the number of alternatives", () => {
    const alternatives = ["red", "green", "blue"];
    const limits: number[] = [];
    const drawn = alternatives.map((_, index) =>
      randomChoice((limit) => {
        // Records the bound handed to the random source; it must be the number of alternatives,
        // here 3, with the bound itself excluded.
        limits.push(limit);
        return index;
      })(alternatives),
    );
    expect(drawn).toEqual(alternatives);
    expect(limits).toEqual([3, 3, 3]);
  });

  it("refuses an index outside the alternatives", () => {
    // With two alternatives the valid indexes are 0 and 1, so 2 is the first one out of range.
    expect(() => randomChoice(() => 2)(["a", "b"])).toThrow(RangeError);
  });

  it("draws every alternative by default", () => {
    const seen = new Set<string>();
    // With even draws, the chance that one of the three is missing after 300 is about 3 ×
    // (2/3)^300, far too small to make this test flaky.
    for (let draw = 0; draw < 300; draw += 1) seen.add(expandPromptVariants("{a, b, c}"));
    expect([...seen].sort()).toEqual(["a", "b", "c"]);
  });
});
