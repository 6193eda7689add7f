/*
 * Reads theme.css as text and holds its colours against the list of offered themes. The blocks are
 * first parsed into a map from theme name to colours, which the tests then share. They check that
 * blocks and themes match one to one, that each theme sets the same colour names as dark, and that
 * the contrast of text and marks reaches its minimum.
 */
import { readFile } from "node:fs/promises";
import { describe, expect, it } from "vitest";
import { themes } from "../../src/features/settings/themes.js";

const css = await readFile(new URL("../../src/theme.css", import.meta.url), "utf8");

/** Each theme's colours, by the data-theme its block is written for. */
const blocks = new Map<string, Map<string, string>>();
// A block ends at its first closing brace, so nested rules would cut it short. Only six-digit hex
// values are collected; a colour written in another form counts as not set.
for (const [, selector, body] of css.matchAll(/([^{}]*data-theme="[^"]+"[^{}]*)\{([^}]*)\}/g)) {
  const colours = new Map(
    [...body!.matchAll(/--(color-[\w-]+):\s*(#[0-9a-f]{6});/gi)].map(([, name, value]) => [
      name!,
      value!,
    ]),
  );
  // A selector naming several themes gives them all the same map. A later block for a name
  // replaces the earlier one instead of adding to it.
  for (const [, name] of selector!.matchAll(/data-theme="([^"]+)"/g)) blocks.set(name!, colours);
}

function luminance(hex: string): number {
  // Offsets 1, 3 and 5 skip the "#". White gives three channels of 1 and a luminance of 1, black
  // gives 0.
  const channels = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255);
  const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

function contrast(first: string, second: string): number {
  // The lighter colour goes on top, so argument order does not matter: black and white give 1.05 /
  // 0.05 = 21.
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (light! + 0.05) / (dark! + 0.05);
}

const SURFACES = ["color-bg", "color-surface", "color-surface-raised"];
const TEXTS = [
  "color-text",
  "color-text-muted",
  "color-accent",
  "color-danger",
  "color-success",
  "color-warning",
];
const ids = themes.map((theme) => theme.id);

describe("theme colours", () => {
  it("has one block for each offered theme and none for another", () => {
    expect([...blocks.keys()].sort()).toEqual([...ids].sort());
  });

  it.each(ids)("%s sets every colour the dark theme sets", (id) => {
    expect([...(blocks.get(id)?.keys() ?? [])].sort()).toEqual(
      [...blocks.get("dark")!.keys()].sort(),
    );
  });

  it.each(ids)("%s keeps each text readable on each surface", (id) => {
    const colour = (name: string) => blocks.get(id)!.get(name)!;
    // Failures are gathered rather than thrown, so one run names every pair that is too weak.
    const unreadable: string[] = [];
    const pair = (text: string, ground: string, minimum: number) => {
      const ratio = contrast(colour(text), colour(ground));
      if (ratio < minimum) unreadable.push(`${text} on ${ground}: ${ratio.toFixed(2)}`);
    };
    for (const ground of SURFACES) {
      for (const text of TEXTS) pair(text, ground, 4.5);
      // Rings and marks, not text.
      pair("color-focus", ground, 3);
      pair("color-favorite", ground, 3);
    }
    pair("color-accent-text", "color-accent", 4.5);
    expect(unreadable).toEqual([]);
  });
});
