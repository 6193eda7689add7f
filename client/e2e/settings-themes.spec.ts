/*
 * Puts the settings dialog into a crowded state and audits it for accessibility under each theme
 * in the `themes` list. Replies are altered before the page opens, so the error and change lines
 * are present from the start, and the key form is opened before the loop so that it is audited
 * too. The theme choice is followed from the list to the page's attribute, to local storage and
 * finally into a reopened dialog.
 */
import type { CatalogResponse } from "@plenzo/shared";
import { themes } from "../src/features/settings/themes.js";
import { expect, test } from "./fixtures.js";
import { seriousViolations } from "./support/axe.js";
import { amendReply, openSettings } from "./support/settings.js";

test.describe("themes", () => {
  // The provider does not accept this key, which brings up the "Wrong API key" line.
  test.use({ seed: { apiKeys: { wavespeed: "a-refused-key" } } });

  test("apply at once, are remembered, and keep the full dialog readable", async ({
    app,
    page,
  }) => {
    // One audit per theme.
    test.slow();
    // Every kind of line at once: a refused key, a failed refresh, changes of each kind.
    await amendReply<CatalogResponse>(page, "**/api/models", (catalog) => {
      catalog.changes = {
        changed: ["a"],
        removed: [],
        added: ["c"],
        unsupported: [{ modelId: "d", reason: "no prompt field" }],
      };
      catalog.lastError = { code: "PROVIDER_UNAVAILABLE", message: "The provider is away." };
    });
    await page.route("**/api/models/refresh", (route) =>
      route.fulfill({
        status: 502,
        json: { error: { code: "PROVIDER_UNAVAILABLE", message: "The provider is away." } },
      }),
    );
    await app.harness("settings");
    // A page whose theme has no colours of its own shows the default one, and the list says so.
    await page.evaluate(() => (document.documentElement.dataset.theme = "neon"));
    let dialog = await openSettings(page);
    const list = dialog.getByRole("combobox", { name: "Theme" });
    await expect(list).toHaveValue("dark");
    await expect(list.getByRole("option")).toHaveText(themes.map((theme) => theme.label));
    await expect(dialog.getByText("Wrong API key", { exact: true })).toBeVisible();
    await dialog.getByRole("button", { name: "Refresh Models" }).click();
    await expect(dialog.getByRole("alert")).toHaveText("The provider is away.");
    await dialog.getByRole("button", { name: "Edit API key" }).click();

    // Findings are gathered with their theme's id and checked once at the end, so one failing
    // theme does not hide the others.
    const found: string[] = [];
    for (const { id, label } of themes) {
      await list.selectOption(label);
      // This assertion retries until the theme is applied. The storage read and the audit after it
      // do not retry, so they must come later.
      await expect(page.locator("html")).toHaveAttribute("data-theme", id);
      expect(await page.evaluate(() => localStorage.getItem("theme"))).toBe(id);
      found.push(...(await seriousViolations(page)).map((violation) => `${id}: ${violation}`));
    }
    expect(found).toEqual([]);

    await dialog.getByRole("button", { name: "Close settings" }).click();
    dialog = await openSettings(page);
    // The loop ends on the last entry of `themes`, so this value has to change whenever another
    // theme takes the last place.
    await expect(dialog.getByRole("combobox", { name: "Theme" })).toHaveValue("granite");
  });
});
