/*
 * Checks the static start page from its source text, without a browser. The inline script is cut
 * out of index.html and run against fakes, so the theme tests cover the very code the page
 * carries. The other tests match the markup, look inside the icon files the page names, and pin
 * the wording built from recovery notices. The page is read once at load and shared by the tests.
 */
import { readFile } from "node:fs/promises";
import { describe, expect, it } from "vitest";
import { recoveryAlertText } from "../../src/frame/useRecoveryNotices.js";
import { themes } from "../../src/features/settings/themes.js";

const client = new URL("../../", import.meta.url);
const page = await readFile(new URL("index.html", client), "utf8");

/** The page's inline start script, run against a stand-in storage and document element. */
function startTheme(storage: { getItem(key: string): string | null }): string | undefined {
  // The lazy group stops at the first closing tag, and the pattern matches only a script tag
  // without attributes, so a module script is passed over.
  const script = /<script>([\s\S]*?)<\/script>/.exec(page)?.[1];
  if (script === undefined) throw new Error("index.html has no inline start script.");
  const root = { dataset: {} as Record<string, string> };
  // The parameter names shadow the globals, so the script's own localStorage and document resolve
  // to these two fakes.
  new Function("localStorage", "document", script)(storage, { documentElement: root });
  return root.dataset.theme;
}

/**
 * Answers for the key "theme" alone; a script that read another key would get null and fail the
 * stored-theme cases.
 */
const stored = (value: string | null) => ({
  getItem: (key: string) => (key === "theme" ? value : null),
});

describe("the page's theme before the first paint", () => {
  it.each(themes.map((theme) => theme.id))("a stored %s is applied", (id) => {
    expect(startTheme(stored(id))).toBe(id);
  });

  it.each([
    ["no stored theme", stored(null)],
    ["an unknown name", stored("neon")],
    ["a name in another case", stored("ICE")],
    [
      "storage that refuses to be read",
      {
        // Reading itself throws here, so the script has to catch the error and still set a theme.
        getItem: () => {
          throw new DOMException("Blocked.", "SecurityError");
        },
      },
    ],
  ])("%s gives dark", (_case, storage) => {
    expect(startTheme(storage)).toBe("dark");
  });
});

describe("the page", () => {
  it("is English, titled, dark for the browser's own controls, with its icons and mount", () => {
    expect(page).toMatch(/<html lang="en">/);
    expect(page).toMatch(/<title>Plenzo<\/title>/);
    expect(page).toMatch(/<meta name="color-scheme" content="dark" \/>/);
    expect(page).toMatch(/<link rel="icon" href="\/icon\.svg" type="image\/svg\+xml" \/>/);
    expect(page).toMatch(
      /<link rel="icon" href="\/icon-32\.png" type="image\/png" sizes="32x32" \/>/,
    );
    expect(page).toMatch(/<div id="root"><\/div>/);
  });

  it("ships the icons it names, the PNG 32 by 32 pixels", async () => {
    const svg = await readFile(new URL("public/icon.svg", client), "utf8");
    expect(svg).toMatch(/^<svg /);
    const png = await readFile(new URL("public/icon-32.png", client));
    // Byte 0 of a PNG is not a letter; the name follows in bytes 1 to 3. The header chunk then
    // holds width at byte 16 and height at byte 20, both big-endian.
    expect(png.subarray(1, 4).toString()).toBe("PNG");
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([32, 32]);
  });
});

describe("the recovery alert", () => {
  it.each([
    [[], undefined],
    [["queue.json was missing."], "Plenzo recovered its data files:\n\nqueue.json was missing."],
    [
      ["a.json was renamed.", "b.json was restored."],
      "Plenzo recovered its data files:\n\na.json was renamed.\n\nb.json was restored.",
    ],
  ])("of %j", (notices, text) => {
    expect(recoveryAlertText(notices)).toBe(text);
  });
});
