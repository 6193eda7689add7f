/*
 * Checks the search and filter dialog through what the harness page prints: the gallery items, the
 * query built from the filter, and the gallery's state. The first test holds chosen gallery
 * answers back with holdQuery to see what is shown while they are out and when they come late. The
 * others follow the dialog's fields into the query text and try the ways of closing it. Items come
 * newest first, so the meadow, seeded last, leads the list.
 */
import type { Page, Route } from "@playwright/test";
import { expect, test } from "../fixtures.js";
import { seriousViolations } from "../support/axe.js";

// The lighthouse differs in three ways the tests filter on: it is the favourite, it has another
// model, and its prompt lacks "plain".
test.use({
  seed: {
    images: [
      { resolvedPrompt: "a plain harbour", promptTemplate: "a plain harbour" },
      { resolvedPrompt: "a starred lighthouse", favorite: true, modelId: "other-model" },
      { resolvedPrompt: "a plain meadow", promptTemplate: "a plain meadow" },
    ],
  },
});

const items = (page: Page) =>
  page.getByRole("list", { name: "Gallery items" }).getByRole("listitem");
const query = (page: Page) => page.getByLabel("Gallery query");
const dialog = (page: Page) => page.getByRole("dialog", { name: "Search and filter" });

async function openFilter(page: Page) {
  await page.getByRole("button", { name: "Search and filter images" }).click();
  await expect(dialog(page)).toBeVisible();
}

/** Holds every gallery read of exactly this query until released. */
async function holdQuery(page: Page, filter: string) {
  // The handler stores the route without answering, which leaves the request pending. The whole
  // search string is compared, so the order of parameters counts and an empty filter matches the
  // unfiltered first page alone.
  const held: Route[] = [];
  await page.route(
    (url) => url.pathname === "/api/gallery" && url.search === `?page=1&pageSize=60${filter}`,
    (route) => void held.push(route),
  );
  // The array itself is handed out, so a test can poll its length to learn that the request has
  // really been sent.
  return {
    held,
    async release() {
      await page.unroute((url) => url.pathname === "/api/gallery");
      // An answer the page gave up on can no longer be delivered.
      for (const route of held.splice(0)) await route.continue().catch(() => undefined);
    },
  };
}

test.describe("the gallery filter", () => {
  test.beforeEach(async ({ app }) => app.harness("library-filter"));

  test("never shows another filter's page, not even its delayed answer", async ({ page }) => {
    await expect(items(page)).toHaveCount(3);
    const favorites = await holdQuery(page, "&favorites=true");
    await openFilter(page);
    await dialog(page).getByLabel("Favorites only").check();
    // Without this wait the next checks could pass or fail on the state before the request went
    // out.
    await expect.poll(() => favorites.held.length).toBe(1);
    // The unfiltered page is not shown under the new filter while its own answer is out.
    await expect(items(page)).toHaveCount(0);
    await expect(page.getByLabel("Gallery state")).toHaveText("refreshing");
    await favorites.release();
    await expect(items(page)).toHaveText(["a starred lighthouse"]);

    // Back to everything, whose answer is held, then favourites again: the late answer of the
    // whole library never reaches the screen.
    const everything = await holdQuery(page, "");
    await dialog(page).getByLabel("Favorites only").uncheck();
    await expect.poll(() => everything.held.length).toBe(1);
    // The same rule in the other direction: the favourites do not stand in for the whole library.
    await expect(items(page)).toHaveCount(0);
    await dialog(page).getByLabel("Favorites only").check();
    await expect(items(page)).toHaveText(["a starred lighthouse"]);
    await everything.release();
    // The list is already right before the late answer lands, so checking at once would prove
    // nothing. The pause gives that answer time to arrive and do harm.
    await page.waitForTimeout(500);
    await expect(items(page)).toHaveText(["a starred lighthouse"]);
    await expect(page.getByLabel("Gallery state")).toHaveText("current");
  });

  test("edits the whole view and hands it on as the query", async ({ page }) => {
    await expect(items(page)).toHaveCount(3);
    await openFilter(page);
    const search = dialog(page).getByLabel("Search prompts and templates");
    await expect(search).toBeFocused();
    await expect(search).toHaveAttribute("placeholder", "Search prompts and templates…");
    await search.fill("  plain ");
    // The spaces around the word are trimmed before it enters the query.
    await expect(query(page)).toHaveText("search=plain");
    await expect(items(page)).toHaveText(["a plain meadow", "a plain harbour"]);

    const model = dialog(page).getByLabel("Model");
    await expect(model.getByRole("option")).toHaveText([
      "All models",
      "other-model · WaveSpeed",
      "wavespeed-ai/flux-dev · WaveSpeed",
    ]);
    // The option's value joins provider and model with a slash. Only the first slash divides them,
    // as the model's own name holds another: "wavespeed" and "wavespeed-ai/flux-dev", whose slash
    // becomes %2F in the query.
    await model.selectOption("wavespeed/wavespeed-ai/flux-dev");
    await expect(query(page)).toHaveText(
      "search=plain&providerId=wavespeed&modelId=wavespeed-ai%2Fflux-dev",
    );
    // A provider of its own empties the model and drops the provider from the labels.
    await dialog(page).getByLabel("Provider").selectOption("wavespeed");
    await expect(model).toHaveValue("");
    await expect(model.getByRole("option")).toHaveText([
      "All models",
      "other-model",
      "wavespeed-ai/flux-dev",
    ]);

    await dialog(page).getByLabel("From").fill("2026-03-01");
    // The chosen start becomes the earliest end, so the picker cannot offer a reversed range.
    await expect(dialog(page).getByLabel("To")).toHaveAttribute("min", "2026-03-01");
    for (const shape of ["Landscape", "Portrait", "Square"]) {
      await dialog(page).getByLabel(shape).uncheck();
    }
    await dialog(page).getByLabel("Sort images").selectOption("oldest");
    // The day starts at local midnight but is sent in UTC, so the month may be February: one hour
    // ahead of UTC, 1 March starts at 23:00 on 28 February. The model is gone from the query since
    // the provider was chosen.
    await expect(query(page)).toHaveText(
      /^search=plain&providerId=wavespeed&after=2026-0[23]-\d\dT\d\d%3A00%3A00\.000Z&shapes=&order=oldest$/,
    );
    // An empty shapes value means no shape at all, not that the shape is left unfiltered.
    await expect(items(page)).toHaveCount(0);

    await dialog(page).getByRole("button", { name: "Reset" }).click();
    await expect(query(page)).toHaveText("");
    await expect(search).toHaveValue("");
    await expect(items(page)).toHaveCount(3);
  });

  test("closes on Escape, the backdrop, its close button and Done, leaving no focus on its opener", async ({
    page,
  }) => {
    const opener = page.getByRole("button", { name: "Search and filter images" });
    await openFilter(page);
    expect(await seriousViolations(page)).toEqual([]);
    await page.keyboard.press("Escape");
    await expect(dialog(page)).toBeHidden();
    await expect(opener).not.toBeFocused();

    await openFilter(page);
    // A point near the left edge, outside the dialog's box.
    await page.mouse.click(5, 790);
    await expect(dialog(page)).toBeHidden();
    await openFilter(page);
    // A press inside released on the backdrop keeps it open.
    const box = (await dialog(page).boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(5, 790);
    await page.mouse.up();
    // Selecting text and letting go outside is such a press, so the place of release alone must
    // not close the dialog.
    await expect(dialog(page)).toBeVisible();
    await dialog(page).getByRole("button", { name: "Close search and filter" }).click();
    await expect(dialog(page)).toBeHidden();
    await expect(opener).not.toBeFocused();
    await openFilter(page);
    await dialog(page).getByRole("button", { name: "Done" }).click();
    await expect(dialog(page)).toBeHidden();
  });
});
