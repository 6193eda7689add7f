/*
 * Exercises the model chooser on a small harness page: keyboard movement, search and filters,
 * closing, favourites, the columns for several providers, and the switch of provider that a choice
 * can cause. Generated catalogs are seeded into the server and also kept here, so expected counts,
 * names and orders are worked out from the same entries the page receives. The filters live in the
 * browser's local storage and are kept from one opening of the dialog to the next. Favourites and
 * the active provider are saved through the settings request, which some tests watch or make fail.
 */
import type { Locator, Page } from "@playwright/test";
import { compareModels } from "../src/features/models/model-order.js";
import { expect, test } from "./fixtures.js";
import { seriousViolations } from "./support/axe.js";
import { catalogModels } from "./support/catalogs.js";

/**
 * The sizes differ so that the count shown tells which catalogs are listed: 300 for Poyo alone,
 * 342 for all three. Poyo's is long enough that the list does not build all its rows at first.
 */
const poyo = catalogModels("poyo", 300);
const wavespeed = catalogModels("wavespeed", 30);
const kie = catalogModels("kie", 12);
/**
 * Neither first nor last in the catalog. The list has to move it to the top because it is a
 * favourite.
 */
const FAVORITE = poyo[7]!;

test.use({
  seed: {
    // Poyo is active without a key, so nothing at start asks a provider for a balance.
    preferences: {
      activeProvider: "poyo",
      favorites: [{ providerId: "poyo", modelId: FAVORITE.modelId }],
    },
    apiKeys: { wavespeed: "wavespeed-test-key", kie: "kie-test-key" },
    catalogs: { poyo, wavespeed, kie },
  },
});

/**
 * The button's name is "Model" plus the label of the chosen model. The lookahead leaves out the
 * "Model info" button next to it, which begins the same way.
 */
const trigger = (page: Page) => page.getByRole("button", { name: /^Model (?!info)/ });
const dialog = (page: Page) => page.getByRole("dialog", { name: "Choose a model" });
/**
 * Reads the label inside the focused element. While the focus is on something without such a
 * label, the search box for example, the result is undefined and a poll on it goes on waiting.
 */
const focusedLabel = (page: Page) =>
  page.evaluate(() => document.activeElement?.querySelector(".model-entry__label")?.textContent);

/**
 * Returns the dialog once it is visible, so that callers can work inside it at once.
 */
async function openChooser(page: Page): Promise<Locator> {
  await trigger(page).click();
  await expect(dialog(page)).toBeVisible();
  return dialog(page);
}

/**
 * When no element holds the focus, the browser reports the body as the active one. It is polled
 * because the focus may be let go a little after the dialog is hidden.
 */
async function expectFocusReleased(page: Page) {
  await expect.poll(() => page.evaluate(() => document.activeElement === document.body)).toBe(true);
}

test("keys move among one column's enabled choices and Escape releases the focus", async ({
  app,
  page,
}) => {
  await app.harness("model-browser");
  await trigger(page).focus();
  await page.keyboard.press("Enter");
  const chooser = dialog(page);
  const search = chooser.getByRole("searchbox", { name: "Search models" });
  await expect(search).toBeFocused();

  // Unsupported models are listed but disabled, and the keys skip them, so the expected stops come
  // from the supported ones.
  const supported = poyo.filter((entry) => entry.supported);
  // Sorts a copy with the app's own comparison. The callback says that no entry is a favourite,
  // which gives the plain order by name; the place of the favourite at the top is checked
  // separately below.
  const byName = [...supported].sort((a, b) => compareModels(a, b, "name-asc", () => false));
  const lastEnabled = byName.at(-1)!.label;

  // The count takes in the disabled models too, so it is the full 300.
  await expect(chooser.getByText(`${poyo.length} models`)).toBeVisible();
  await page.keyboard.press("ArrowDown");
  await expect.poll(() => focusedLabel(page)).toBe(FAVORITE.label);
  await page.keyboard.press("ArrowUp");
  await expect.poll(() => focusedLabel(page), "no wrapping at the top").toBe(FAVORITE.label);
  await page.keyboard.press("ArrowDown");
  // The favourite was taken out of its place by name when it moved to the top, so the second stop
  // is the first name that isn't the favourite.
  await expect
    .poll(() => focusedLabel(page))
    .toBe(byName.find((entry) => entry !== FAVORITE)!.label);
  // The last enabled choice lies far beyond the rows built at first; disabled ones follow it.
  await page.keyboard.press("End");
  await expect.poll(() => focusedLabel(page)).toBe(lastEnabled);
  await page.keyboard.press("ArrowDown");
  await expect.poll(() => focusedLabel(page), "no wrapping at the bottom").toBe(lastEnabled);
  await page.keyboard.press("Home");
  await expect.poll(() => focusedLabel(page)).toBe(FAVORITE.label);

  await page.keyboard.press("Escape");
  await expect(chooser).toBeHidden();
  await expectFocusReleased(page);
});

test("the search, filters and count, with a fixed height and a stored order", async ({
  app,
  page,
}) => {
  // An init script runs before the page's own scripts at every load. The mark in session storage
  // lets it write the filters once, so a further load in this tab would keep what the app has
  // stored since.
  await page.addInitScript(() => {
    if (sessionStorage.getItem("seeded") === null) {
      localStorage.setItem("modelFilters", JSON.stringify({ sort: "name-desc" }));
      sessionStorage.setItem("seeded", "1");
    }
  });
  await app.harness("model-browser");
  const chooser = await openChooser(page);
  // Only the sort order was stored. The boxes checked next show that the missing filters are
  // filled in with their defaults and the stored one is kept.
  await expect(chooser.getByRole("combobox", { name: "Sort models" })).toHaveValue("name-desc");
  await expect(chooser.getByRole("checkbox", { name: "Text-to-image" })).toBeChecked();
  await expect(chooser.getByRole("checkbox", { name: "Image-to-image" })).toBeChecked();
  await expect(chooser.getByRole("checkbox", { name: "All providers" })).not.toBeChecked();
  // Opening writes the whole object back.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem("modelFilters")!))).toEqual({
    textToImage: true,
    imageToImage: true,
    sort: "name-desc",
    allProviders: false,
  });
  await expect(chooser.getByText("300 models")).toBeVisible();
  // Measured with all 300 models listed and compared later with no match at all, the two extremes
  // for the height.
  const height = (await chooser.boundingBox())!.height;

  const search = chooser.getByRole("searchbox", { name: "Search models" });
  await search.fill("flux style");
  // Holds the matching entries themselves; their number is the expected count. The phrase stands
  // in descriptions, which the search covers until "Name only" is ticked.
  const fluxCount = poyo.filter((entry) => entry.description.toLowerCase().includes("flux style"));
  await expect(chooser.getByText(`${fluxCount.length} models`)).toBeVisible();
  // No label contains the phrase, so the same search drops to 0 once descriptions are left out.
  await chooser.getByRole("checkbox", { name: "Name only" }).check();
  await expect(chooser.getByText("0 models")).toBeVisible();
  await expect(
    chooser.getByText("No matching models. Try another search or adjust the filters."),
  ).toBeVisible();
  expect((await chooser.boundingBox())!.height, "filtering never resizes the dialog").toBe(height);

  // Upper case shows that the search ignores case. "Name only" is still ticked, so the label alone
  // has to find the single model.
  await search.fill(FAVORITE.label.toUpperCase());
  await expect(chooser.getByText("1 models")).toBeVisible();
  await search.fill("");
  await chooser.getByRole("checkbox", { name: "Text-to-image" }).uncheck();
  // With text-to-image switched off, the models left are those that accept at least one input
  // image.
  const references = poyo.filter((entry) => entry.inputImages.max > 0);
  await expect(chooser.getByText(`${references.length} models`)).toBeVisible();
  // The change is stored as soon as the box is unticked, not when the dialog closes.
  expect(
    await page.evaluate(() => JSON.parse(localStorage.getItem("modelFilters")!).textToImage),
  ).toBe(false);
  await chooser.getByRole("checkbox", { name: "Favorites only" }).check();
  // Text-to-image comes back on so that the favourite is listed whether or not it takes input
  // images. The list then has one row for the one seeded favourite.
  await chooser.getByRole("checkbox", { name: "Text-to-image" }).check();
  await expect(chooser.getByRole("list", { name: "Models" }).getByRole("listitem")).toHaveCount(1);
  await expect(
    chooser.getByRole("button", { name: `Remove favorite ${FAVORITE.label}` }),
  ).toHaveAttribute("aria-pressed", "true");

  expect(await seriousViolations(page)).toEqual([]);
});

test("a press and release on the backdrop closes the dialog; a drag out of it does not", async ({
  app,
  page,
}) => {
  await app.harness("model-browser");
  const chooser = await openChooser(page);
  const box = (await chooser.boundingBox())!;
  // Presses inside the dialog and releases at 5,5 on the backdrop. A browser sends the click of
  // such a drag to an element that contains both points, so a close that looked at the click alone
  // could mistake it for a click on the backdrop. Selecting text and letting go outside would then
  // close the dialog.
  await page.mouse.move(box.x + 40, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(5, 5);
  await page.mouse.up();
  await expect(chooser).toBeVisible();
  await page.mouse.move(5, 5);
  // Now the press and the release are both on the backdrop, and the dialog has to close.
  await page.mouse.down();
  await page.mouse.up();
  await expect(chooser).toBeHidden();
  // A mouse close leaves focus where no ring shows.
  expect(await page.evaluate(() => document.activeElement!.matches(":focus-visible"))).toBe(false);
});

test.describe("with a model chosen", () => {
  // Not the seeded favourite, so adding it must give a list of two.
  const chosen = poyo[3]!;
  // This seed replaces the one at the top of the file as a whole instead of being merged with it.
  // The active provider and the favourite are therefore given again, while the keys and the other
  // catalogs are absent here.
  test.use({
    seed: {
      preferences: {
        activeProvider: "poyo",
        favorites: [{ providerId: "poyo", modelId: FAVORITE.modelId }],
        generation: {
          providerId: "poyo",
          modelId: chosen.modelId,
          promptTemplate: "",
          parameters: { size: { mode: "default" } },
        },
      },
      catalogs: { poyo },
    },
  });

  test("favourites are saved per provider and the info mode describes the selection", async ({
    app,
    page,
  }) => {
    await app.harness("model-browser");
    await expect(trigger(page)).toHaveAccessibleName(`Model ${chosen.label}`);
    const chooser = await openChooser(page);
    await chooser.getByRole("searchbox", { name: "Search models" }).fill(chosen.label);
    // The start anchor leaves out the favourite button of the same row, whose name begins with
    // "Add favorite". The space at the end keeps the label from matching a longer one that starts
    // with it.
    await expect(
      chooser.getByRole("button", { name: new RegExp(`^${chosen.label} `) }),
    ).toHaveAttribute("aria-pressed", "true");
    // Not awaited here: the wait has to begin before the click, or the request could be gone
    // before anyone listens.
    const saved = page.waitForRequest((request) => request.method() === "PATCH");
    await chooser.getByRole("button", { name: `Add favorite ${chosen.label}` }).click();
    // The whole list is sent, with the new favourite after the old one. A request with the new
    // entry alone would not keep the first.
    expect((await saved).postDataJSON()).toEqual({
      preferences: {
        favorites: [
          { providerId: "poyo", modelId: FAVORITE.modelId },
          { providerId: "poyo", modelId: chosen.modelId },
        ],
      },
    });
    await expect(
      chooser.getByRole("button", { name: `Remove favorite ${chosen.label}` }),
    ).toBeVisible();
    await chooser.getByRole("button", { name: "Close model dialog" }).click();
    // The chooser is closed by now; the button that opens it has to show the new favourite as
    // well.
    await expect(trigger(page).getByTitle("Favorite")).toBeVisible();

    await page.getByRole("button", { name: "Model info" }).click();
    const info = page.getByRole("dialog", { name: "Model info" });
    await expect(info.getByRole("heading", { name: chosen.label })).toBeVisible();
    await expect(info.getByText(chosen.description)).toBeVisible();
    // The info dialog can change the same favourite, and its button turns around once the mark is
    // gone.
    await info.getByRole("button", { name: "Remove favorite" }).click();
    await expect(info.getByRole("button", { name: "Add favorite" })).toBeVisible();
    await info.getByText("Model capabilities").click();
    await expect(info.getByText("Mask: unavailable")).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });
});

test("all providers: one column per provider with a key, each catalog read once per opening", async ({
  app,
  page,
}) => {
  const reads: string[] = [];
  // Notes each read of a catalog by its provider. A request that names none is for the active
  // provider and gets the word "active", so it can be set aside later.
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname === "/api/models") reads.push(url.searchParams.get("provider") ?? "active");
  });
  await app.harness("model-browser");
  const chooser = await openChooser(page);
  const all = chooser.getByRole("checkbox", { name: "All providers" });
  await all.check();
  // Poyo has no key in the seed, yet it has a column as the active provider. The order of the
  // headings is part of the check.
  await expect(chooser.getByRole("heading", { level: 3 })).toHaveText(["WaveSpeed", "Poyo", "KIE"]);
  await expect(chooser.getByRole("list", { name: "Poyo models" })).toBeVisible();
  await expect(
    chooser.getByText(`${poyo.length + wavespeed.length + kie.length} models`),
  ).toBeVisible();
  // Hiding and showing the columns within one opening must not read the catalogs again. A second
  // read would put a name in the list twice and fail the comparison below.
  await all.uncheck();
  await all.check();
  await expect(chooser.getByRole("list", { name: "KIE models" })).toBeVisible();
  expect(reads.filter((provider) => provider !== "active").sort()).toEqual(["kie", "wavespeed"]);

  // A new opening asks again; a failure stays in its own column.
  await page.route("**/api/models?provider=kie", (route) => route.abort());
  await chooser.getByRole("button", { name: "Close model dialog" }).click();
  // The box isn't ticked again: the setting was kept from the last opening, so all the columns
  // load at once.
  const again = await openChooser(page);
  // Exactly one column reports the failure, the one for KIE, while WaveSpeed's still lists its
  // models.
  await expect(again.getByText("Couldn’t load this catalog.")).toHaveCount(1);
  await expect(
    again.getByRole("list", { name: "WaveSpeed models" }).getByRole("listitem").first(),
  ).toBeVisible();
});

test("choosing another provider's model switches to it first, and a failed switch keeps the dialog", async ({
  app,
  page,
}) => {
  await app.harness("model-browser");
  const chooser = await openChooser(page);
  await chooser.getByRole("checkbox", { name: "All providers" }).check();
  const target = wavespeed[2]!;
  // Looked up within the WaveSpeed column, since a choice there also means a change of the active
  // provider.
  const choice = chooser
    .getByRole("list", { name: "WaveSpeed models" })
    .getByRole("button", { name: new RegExp(`^${target.label} `) });

  // Fails the saving of settings alone. Reads of the same address go on to the server, so the page
  // otherwise works as usual.
  await page.route("**/api/settings", (route) =>
    route.request().method() === "PATCH"
      ? route.fulfill({
          status: 500,
          json: {
            error: { code: "STORAGE_WRITE_FAILED", message: "The settings could not be saved." },
          },
        })
      : route.continue(),
  );
  // The switch has to be saved before the model is chosen. As the save fails, the dialog stays
  // open and the selected model stays empty, so the user can try again from the same place.
  await choice.click();
  await expect(page.getByRole("alert")).toHaveText("The settings could not be saved.");
  await expect(chooser).toBeVisible();
  await expect(page.getByRole("status", { name: "Selected model" })).toHaveText("");

  await page.unroute("**/api/settings");
  // The same click, now with a working server, makes the switch, closes the dialog and sets the
  // model.
  await choice.click();
  await expect(chooser).toBeHidden();
  await expect(page.getByRole("status", { name: "Selected model" })).toHaveText(target.modelId);
  await expect(trigger(page)).toHaveAccessibleName(`Model ${target.label}`);
  // The new provider has a key: one balance check, not waited for.
  await expect.poll(() => app.wavespeed.fake.requestsTo("GET", "/api/v3/balance").length).toBe(1);
});

test("while a request awaits confirmation, only the active provider's models can be chosen", async ({
  app,
  page,
}) => {
  // Puts an unconfirmed request for a Poyo model into session storage before the app starts, as if
  // the page had been reloaded while waiting. The data is passed as an argument because the script
  // runs in the browser and can't see this file's variables.
  await page.addInitScript(
    (pending) => {
      sessionStorage.setItem("v5-pending-acceptance", JSON.stringify(pending));
    },
    {
      providerId: "poyo",
      modelId: poyo[0]!.modelId,
      idempotencyToken: "unconfirmed-click",
      promptTemplate: "a lighthouse",
      parameters: { size: { mode: "default" } },
      inputAssetIds: [],
    },
  );
  await app.harness("model-browser");
  const chooser = await openChooser(page);
  await chooser.getByRole("checkbox", { name: "All providers" }).check();
  const other = chooser
    .getByRole("list", { name: "KIE models" })
    .getByRole("button", { name: new RegExp(`^${kie[0]!.label} `) });
  // Choosing this model would switch the provider, which has to wait. The button is disabled and
  // its title gives the reason.
  await expect(other).toBeDisabled();
  await expect(other).toHaveAttribute(
    "title",
    "Wait for the requests to be accepted to switch providers.",
  );
  const own = chooser
    .getByRole("list", { name: "Poyo models" })
    .getByRole("button", { name: new RegExp(`^${poyo[0]!.label} `) });
  // A model of the active provider needs no switch, so it can still be chosen while the request is
  // pending.
  await own.click();
  await expect(chooser).toBeHidden();
  await expect(page.getByRole("status", { name: "Selected model" })).toHaveText(poyo[0]!.modelId);
});
