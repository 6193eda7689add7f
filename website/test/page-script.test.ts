/*
 * Runs the compiled page script in Node through `runPage`, with `Math.random` replaced by listed
 * values, and checks the theme variables and the text left by presses. The script is built once,
 * and each `runPage` call evaluates it in a new context, so cases share no page state. In every
 * list the first value goes to the theme pick on load; the following ones go to the brace groups,
 * one each per roll.
 */
import { beforeAll, describe, expect, test } from "vitest";
import { buildPageScript, runPage } from "./page-harness.js";

let script: string;
// The TypeScript compiler runs here, so this hook gets 60 seconds in place of the configured 20.
beforeAll(() => {
  script = buildPageScript();
}, 60_000);

const template = 'A {fox, owl, heron} by the {lake, sea} at {dawn, dusk, "the blue hour"}';
const firstCombination = "A fox by the lake at dawn";

// A small deterministic source standing in for a real random one.
function seededRandom(count: number): number[] {
  let state = 12345;
  // The remainder keeps each result at 0 or above and below 1, as `Math.random` does. The product
  // can exceed the exact integer range, but it rounds the same way on every run.
  return Array.from({ length: count }, () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  });
}

describe("theme", () => {
  // The value 1.5 / 27 lands in the middle of index 1, and 0.999999 * 27 is just under 27, so it
  // gives index 26.
  test.each([
    { random: 0, name: "first entry", expected: ["286", "37%", "14%"] },
    { random: 1.5 / 27, name: "an entry without lightness", expected: ["345", "55%", "9%"] },
    { random: 0.999999, name: "last entry", expected: ["232", "28%", "9%"] },
  ])("a random $random picks the $name and sets each variable once", ({ random, expected }) => {
    const page = runPage(script, { random: [random] });
    expect(page.properties).toEqual([
      ["--h", expected[0]],
      ["--s", expected[1]],
      ["--l", expected[2]],
    ]);
  });

  test("the pick reaches all 27 entries", () => {
    const picked = new Set<string>();
    for (let step = 0; step < 27; step += 1) {
      // The added 0.5 aims at the middle of each entry's share, so rounding cannot tip a pick into
      // its neighbour.
      picked.add(runPage(script, { random: [(step + 0.5) / 27] }).properties.join(";"));
    }
    expect(picked.size).toBe(27);
  });
});

describe("roll", () => {
  test("a random repeat of the shown text is rolled again", () => {
    const page = runPage(script, {
      template,
      shown: firstCombination,
      random: [0, 0, 0, 0, 0, 0, 0, 0.5, 0.9, 0.9],
    });
    // The first 0 picks the theme, and two rolls of three zeros repeat the shown text. Then 0.5
    // gives "owl" (index 1 of 3), 0.9 gives "sea" (1 of 2) and 0.9 gives the blue hour (2 of 3): 1
    // + 3 * 3 = 10 calls.
    page.press();
    expect(page.shown()).toBe("A owl by the sea at the blue hour");
    expect(page.randomCalls()).toBe(10);
  });

  test.each([
    { name: "a constant source", random: [0] },
    { name: "a constant high source", random: [0.99] },
    { name: "a varied source", random: seededRandom(3000) },
  ])("with $name, no press shows the text it replaces", ({ random }) => {
    // With a constant source, a press that finds the source's own text on show uses up its random
    // tries and has to take its answer from the walk.
    const page = runPage(script, { template, shown: firstCombination, random });
    for (let press = 0; press < 200; press += 1) {
      const before = page.shown();
      page.press();
      expect(page.shown()).not.toBe(before);
    }
  });

  test.each([
    { template: 'A {  "snowy owl" , fox } {}', random: 0, expected: "A snowy owl {}" },
    { template: 'A {  "snowy owl" , fox } {}', random: 0.99, expected: "A fox {}" },
    { template: '{"red, blue", green}', random: 0, expected: '"red' },
    { template: '{"red, blue", green}', random: 0.5, expected: 'blue"' },
    { template: '{ "" , x}', random: 0, expected: "" },
    { template: 'say {"}', random: 0, expected: 'say "' },
  ])("$template with $random shows '$expected'", ({ template, random, expected }) => {
    // No case expects "-", so the first roll is accepted. The leading 0 is for the theme, and the
    // second value repeats for each group.
    const page = runPage(script, { template, shown: "-", random: [0, random] });
    page.press();
    expect(page.shown()).toBe(expected);
  });

  test.each([
    { name: "no roll button", page: { template, shown: firstCombination, rollButton: false } },
    { name: "no template", page: { shown: firstCombination } },
  ])("a page with $name gets its theme only", ({ page: setup }) => {
    const page = runPage(script, { ...setup, random: [0.5] });
    page.press();
    expect(page.properties).toHaveLength(3);
    expect(page.shown()).toBe(firstCombination);
    expect(page.randomCalls()).toBe(1);
  });

  test.each([
    { template: "A {cat} on {mat, mat}", shown: "A cat on mat" },
    { template: "plain text", shown: "plain text" },
    { template: "{a, a}".repeat(12), shown: "a".repeat(12) },
  ])("$template offers no other combination and a press leaves it", ({ template, shown }) => {
    // Twelve `{a, a}` groups make 4096 combinations, so that case ends at the walk's bound and not
    // at its last combination.
    const page = runPage(script, { template, shown, random: [0] });
    page.press();
    expect(page.shown()).toBe(shown);
  });
});
