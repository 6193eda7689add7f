// The site's one page script, loaded as a classic script after the page is parsed: it gives each
// page view a random dark theme and runs the prompt-template demonstration where a page has one.
// It stores nothing and sends nothing.

interface Theme {
  name: string;
  hue: number;
  saturation: string;
  lightness?: string;
}

/**
 * Positions matter: `applyTheme` takes an index into this list, and the tests expect 27 distinct
 * entries with "Icon plum" first and "Ink" last. An entry without a lightness gets
 * `DEFAULT_LIGHTNESS`.
 */
const themes: readonly Theme[] = [
  { name: "Icon plum", hue: 286, saturation: "37%", lightness: "14%" },
  { name: "Burgundy", hue: 345, saturation: "55%" },
  { name: "Oxblood", hue: 0, saturation: "58%" },
  { name: "Merlot", hue: 335, saturation: "45%" },
  { name: "Garnet", hue: 352, saturation: "68%" },
  { name: "Maroon", hue: 0, saturation: "45%" },
  { name: "Carmine", hue: 3, saturation: "68%" },
  { name: "Brick", hue: 7, saturation: "48%" },
  { name: "Cherry", hue: 356, saturation: "62%" },
  { name: "Cranberry", hue: 349, saturation: "58%" },
  { name: "Claret", hue: 342, saturation: "48%" },
  { name: "Bordeaux", hue: 340, saturation: "38%" },
  { name: "Mulberry", hue: 320, saturation: "42%" },
  { name: "Plum", hue: 298, saturation: "32%" },
  { name: "Aubergine", hue: 275, saturation: "35%" },
  { name: "Indigo", hue: 245, saturation: "40%" },
  { name: "Midnight", hue: 222, saturation: "45%" },
  { name: "Petrol", hue: 198, saturation: "50%" },
  { name: "Deep teal", hue: 178, saturation: "45%" },
  { name: "Pine", hue: 155, saturation: "32%" },
  { name: "Moss", hue: 95, saturation: "22%" },
  { name: "Olive", hue: 62, saturation: "22%" },
  { name: "Umber", hue: 32, saturation: "32%" },
  { name: "Rust", hue: 14, saturation: "55%" },
  { name: "Cocoa", hue: 22, saturation: "24%" },
  { name: "Slate", hue: 212, saturation: "16%" },
  { name: "Ink", hue: 232, saturation: "28%" },
];

const DEFAULT_LIGHTNESS = "9%";

// A random repeat of the shown text is rolled again this often before the combinations are walked,
// and the walk is bounded, so a press ends even when the random source keeps repeating itself.
const RANDOM_TRIES = 50;
const WALKED_COMBINATIONS = 1000;

/**
 * At least one character is needed between the braces, so `{}` stays in the text as it is.
 * `matchAll` throws without the `g` flag, and `replace` would stop after the first group.
 */
const BRACE_GROUP = /\{([^}]+)\}/g;

/**
 * An index outside the list leaves the current theme in place. As a top-level function of a
 * classic script this is also a global, which site.spec.ts calls from inside the page.
 */
function applyTheme(index: number): void {
  const theme = themes[index];
  if (!theme) return;
  const style = document.documentElement.style;
  style.setProperty("--h", String(theme.hue));
  style.setProperty("--s", theme.saturation);
  style.setProperty("--l", theme.lightness ?? DEFAULT_LIGHTNESS);
}

/**
 * The split at commas comes before the quotes are looked at, so quotes keep outer spaces or an
 * empty option but do not hold a comma: `"red, blue", green` gives `"red`, `blue"` and `green`.
 * The result has at least one option.
 */
function templateOptions(group: string): string[] {
  return group.split(",").map((piece) => {
    const option = piece.trim();
    // The length check keeps a lone `"` as text: it both starts and ends with a quote, and slicing
    // would leave nothing.
    const quoted = option.length >= 2 && option.startsWith('"') && option.endsWith('"');
    return quoted ? option.slice(1, -1) : option;
  });
}

/**
 * Groups are counted from 0 in text order, the same order in which `optionCounts` lists them, so a
 * group number can index its counts. Because the replacement is a function, a `$` in an option is
 * inserted literally.
 */
function fillGroups(template: string, pick: (options: string[], group: number) => string): string {
  let group = 0;
  return template.replace(BRACE_GROUP, (_match, inner: string) =>
    pick(templateOptions(inner), group++),
  );
}

/**
 * Uses one random number for each group. `Math.random` stays below 1, so the index stays in range:
 * 0.5 with three options gives floor(1.5) = 1, the second.
 */
function randomCombination(template: string): string {
  return fillGroups(
    template,
    (options) => options[Math.floor(Math.random() * options.length)] ?? "",
  );
}

function optionCounts(template: string): number[] {
  return Array.from(
    template.matchAll(BRACE_GROUP),
    (match) => templateOptions(match[1] ?? "").length,
  );
}

// Combinations are numbered with the last group's option changing fastest.
function combinationAt(template: string, counts: readonly number[], index: number): string {
  const picks = counts.map(() => 0);
  let rest = index;
  // Reads the index like a number whose digits have different bases. With counts 3, 2, 3 and index
  // 4, the last group gets 4 % 3 = 1 with 1 left, the middle one 1 % 2 = 1 with 0 left, and the
  // first one 0.
  for (let group = counts.length - 1; group >= 0; group -= 1) {
    const count = counts[group] ?? 1;
    picks[group] = rest % count;
    rest = Math.floor(rest / count);
  }
  return fillGroups(template, (options, group) => options[picks[group] ?? 0] ?? "");
}

/**
 * Compares whole texts, not picks, so `{mat, mat}` counts as no change. `undefined` means that
 * neither the rolls nor the bounded walk found another text.
 */
function differentCombination(template: string, shown: string): string | undefined {
  for (let attempt = 0; attempt < RANDOM_TRIES; attempt += 1) {
    const combination = randomCombination(template);
    if (combination !== shown) return combination;
  }
  const counts = optionCounts(template);
  // Starting from 1 gives a template without groups one combination, the template itself.
  const total = counts.reduce((product, count) => product * count, 1);
  for (let index = 0; index < Math.min(total, WALKED_COMBINATIONS); index += 1) {
    const combination = combinationAt(template, counts, index);
    if (combination !== shown) return combination;
  }
  return undefined;
}

function startDemonstration(): void {
  const roll = document.getElementById("template-roll");
  const source = document.querySelector(".template-source");
  const result = document.getElementById("template-result");
  if (!roll || !source || !result) return;
  roll.addEventListener("click", () => {
    // The shown text is read at each press, so the new one is compared with what the page displays
    // at that moment.
    const combination = differentCombination(source.textContent ?? "", result.textContent ?? "");
    if (combination !== undefined) result.textContent = combination;
  });
}

// Takes one random number before any press, which a scripted random sequence has to allow for.
applyTheme(Math.floor(Math.random() * themes.length));
startDemonstration();
