/*
 * Opens the site in a browser through a local static server and checks its pages, their theme, the
 * roll and the contrast. The page list is read from disk while the tests are being declared, which
 * gives each page its own load test and contrast test. The server starts later, in `beforeAll`, so
 * `server.origin` can be used only inside test bodies. Files are served as they lie in the website
 * folder, so `assets/site.js` must be there before a page is opened.
 */
import { expect, test, type Page } from "@playwright/test";
import { readdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join, resolve } from "node:path";
import { serveFolder, type StaticServer } from "./static-server.js";

const websiteRoot = resolve(import.meta.dirname, "..");
const SITE_URL = "https://plenzo.app/";
/**
 * Has to equal the length of `themes` in page.ts. A smaller number leaves the last themes
 * unaudited; a larger one audits the last theme again, as `applyTheme` ignores an index past the
 * end.
 */
const THEME_COUNT = 27;

// The audit engine that @axe-core/playwright injects; loading it once serves all the themes.
const axeSource = readFileSync(
  createRequire(createRequire(import.meta.url).resolve("@axe-core/playwright")).resolve(
    "axe-core/axe.min.js",
  ),
  "utf8",
);
/**
 * Gives types only. The object exists in the browser page once `axeSource` has been added there,
 * not in the Node process.
 */
declare const axe: {
  run(
    context: Document,
    options: { runOnly: string[]; resultTypes: string[] },
  ): Promise<{ violations: Array<{ nodes: Array<{ target: string[] }> }> }>;
};

// Every page of the site: the .html files outside the folders of its sources and tests.
const pages = readdirSync(websiteRoot, { recursive: true, encoding: "utf8" })
  .filter((name) => name.endsWith(".html") && !/^(src|test|node_modules)[\\/]/.test(name))
  .map((name) => name.replaceAll("\\", "/"))
  .sort();
/**
 * Turns "features/index.html" into "/features/" and "index.html" into "/", the form that `fileFor`
 * maps back to the file.
 */
const pagePath = (file: string) => `/${file.replace(/index\.html$/, "")}`;

/**
 * An entry that starts with the site's address is cut down to its path. Any other entry stays
 * whole, so it matches no page and the sitemap test fails.
 */
const sitemapPaths = Array.from(
  readFileSync(join(websiteRoot, "sitemap.xml"), "utf8").matchAll(/<loc>([^<]*)<\/loc>/g),
  (match) => (match[1] ?? "").trim(),
).map((url) => (url.startsWith(SITE_URL) ? `/${url.slice(SITE_URL.length)}` : url));

let server: StaticServer;
test.beforeAll(async () => {
  server = await serveFolder(websiteRoot);
});
test.afterAll(async () => {
  await server.close();
});

// Every text the template can give, one option of each brace group in turn.
function allCombinations(template: string): string[] {
  const group = /\{([^}]+)\}/.exec(template);
  if (!group) return [template];
  const head = template.slice(0, group.index);
  const tails = allCombinations(template.slice(group.index + group[0].length));
  return (group[1] ?? "")
    .split(",")
    .map((option) => option.trim().replace(/^"(.*)"$/, "$1"))
    .flatMap((option) => tails.map((tail) => `${head}${option}${tail}`));
}

/**
 * Call this before `goto`, since events fired earlier are not recorded. The returned array keeps
 * filling while the page runs, so it is compared at the end of a test.
 */
function recordProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") problems.push(message.text());
  });
  page.on("pageerror", (error) => problems.push(error.message));
  page.on("response", (response) => {
    if (response.status() >= 400) problems.push(`${response.status()} ${response.url()}`);
  });
  return problems;
}

test("the sitemap lists exactly the site's pages", () => {
  expect(pages).toEqual([
    "features/index.html",
    "get-started/index.html",
    "index.html",
    "privacy/index.html",
  ]);
  // Both sides are sorted, so the sitemap's order is free, but a missing, extra or repeated entry
  // fails.
  expect([...sitemapPaths].sort()).toEqual(pages.map(pagePath).sort());
});

for (const file of pages) {
  test(`${file} loads its theme and its one page script cleanly`, async ({ page }) => {
    const problems = recordProblems(page);
    await page.goto(`${server.origin}${pagePath(file)}`);

    const scripts = await page.locator("script").evaluateAll((elements) =>
      elements.map((element) => ({
        src: (element as HTMLScriptElement).src,
        deferred: (element as HTMLScriptElement).defer,
      })),
    );
    // Comparing the whole list also fails a page that has a second script. The `src` property is
    // the resolved absolute URL, hence the origin.
    expect(scripts).toEqual([{ src: `${server.origin}/assets/site.js`, deferred: true }]);

    // The script's values are on the root element, and the style sheet's colours follow them.
    const theme = await page.evaluate(() => {
      const root = document.documentElement;
      // Reads the inline style, where `applyTheme` writes. A variable that was not set comes back
      // as an empty string and fails the patterns below.
      const [h, s, l] = ["--h", "--s", "--l"].map((name) => root.style.getPropertyValue(name));
      // The probe makes the browser compute the expected colour, so both sides of the comparison
      // have the same notation.
      const probe = document.createElement("div");
      probe.style.color = `hsl(${h} ${s} ${l})`;
      document.body.append(probe);
      const expected = getComputedStyle(probe).color;
      probe.remove();
      return { values: [h, s, l], background: getComputedStyle(root).backgroundColor, expected };
    });
    expect(theme.values).toEqual([
      expect.stringMatching(/^\d+$/),
      expect.stringMatching(/^\d+%$/),
      expect.stringMatching(/^\d+%$/),
    ]);
    expect(theme.background).toBe(theme.expected);

    await expect(page.locator("h1")).toHaveCount(1);
    await expect(page.getByRole("navigation", { name: "Site" }).getByRole("link")).toHaveText([
      "Home",
      "Features",
      "Get started",
      "Privacy",
    ]);
    expect(problems).toEqual([]);
  });
}

test("the roll shows a new combination of the template on each press", async ({ page }) => {
  const problems = recordProblems(page);
  await page.goto(`${server.origin}/`);
  const template = await page.locator(".template-source").textContent();
  const combinations = allCombinations(template ?? "");
  // Three, two and three options make 18 texts; a change to the template's groups on the page has
  // to be matched here.
  expect(combinations).toHaveLength(3 * 2 * 3);

  const result = page.locator("#template-result");
  await expect(result).toHaveAttribute("aria-live", "polite");
  let shown = (await result.textContent()) ?? "";
  expect(combinations).toContain(shown);
  const roll = page.getByRole("button", { name: "Roll another" });
  for (let press = 0; press < 10; press += 1) {
    await roll.click();
    // The click listener sets the text synchronously, so it can be read directly after the click.
    const next = (await result.textContent()) ?? "";
    expect(combinations).toContain(next);
    expect(next).not.toBe(shown);
    shown = next;
  }
  expect(problems).toEqual([]);
});

for (const file of pages) {
  test(`${file} keeps its contrast on every theme`, async ({ page }) => {
    await page.goto(`${server.origin}${pagePath(file)}`);
    // Added after the navigation, because loading a page discards scripts injected into the
    // previous one.
    await page.addScriptTag({ content: axeSource });
    const failing = await page.evaluate(async (count) => {
      const found: string[] = [];
      for (let theme = 0; theme < count; theme += 1) {
        applyTheme(theme);
        // Awaited before the next `applyTheme`, so each audit finishes on the theme it is reported
        // under.
        const audit = await axe.run(document, {
          runOnly: ["color-contrast"],
          resultTypes: ["violations"],
        });
        for (const violation of audit.violations) {
          for (const node of violation.nodes)
            found.push(`theme ${theme}: ${node.target.join(" ")}`);
        }
      }
      return found;
    }, THEME_COUNT);
    expect(failing).toEqual([]);
  });
}
