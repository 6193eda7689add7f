import { randomInt } from "node:crypto";

/** Picks one of two or more alternatives. */
export type ChooseAlternative = (alternatives: readonly string[]) => string;

/** Answers a whole number from 0 up to, not including, `limit`. */
type RandomBelow = (limit: number) => number;

// An opening brace, a run without braces, a closing brace: with nested braces only the
// innermost pair is a group.
const GROUP = /\{([^{}]*)\}/g;

/** A uniform choice; by default from a cryptographically strong random integer. */
export function randomChoice(
  randomBelow: RandomBelow = (limit) => randomInt(limit),
): ChooseAlternative {
  return (alternatives) => {
    const choice = alternatives[randomBelow(alternatives.length)];
    if (choice === undefined) throw new RangeError("Random index outside the alternatives.");
    return choice;
  };
}

const chooseUniformly = randomChoice();

/**
 * Resolves every brace group of two or more alternatives to one of them. Groups that are
 * malformed or offer fewer than two alternatives stay exactly as written, and a chosen
 * alternative is never expanded again.
 */
export function expandPromptVariants(
  template: string,
  choose: ChooseAlternative = chooseUniformly,
): string {
  return template.replace(GROUP, (group, inner: string) => {
    const alternatives = choices(inner);
    return alternatives.length >= 2 ? choose(alternatives) : group;
  });
}

/**
 * Splits a group's text into comma-separated items in the CSV manner: a quoted item may hold
 * commas and doubled quotes. Items are trimmed and empty ones dropped; a malformed group
 * gives no items.
 */
function choices(text: string): string[] {
  const items: string[] = [];
  let value = "";
  let quoted = false;
  let closed = false;
  let start = true;
  const append = () => {
    const item = value.trim();
    if (item !== "") items.push(item);
  };

  for (let index = 0; index < text.length; index += 1) {
    const char = text[index];
    if (quoted) {
      if (char === '"' && text[index + 1] === '"') {
        value += '"';
        index += 1;
      } else if (char === '"') {
        quoted = false;
        closed = true;
      } else {
        value += char;
      }
    } else if (char === ",") {
      append();
      value = "";
      start = true;
      closed = false;
    } else if (closed) {
      // Only a comma may follow a closing quote.
      return [];
    } else if (start && char === " ") {
      continue;
    } else if (start && char === '"') {
      quoted = true;
      start = false;
    } else {
      value += char;
      start = false;
    }
  }

  if (quoted) return [];
  append();
  return items;
}
