/*
 * Checks the tiles for submissions, running requests, stopped requests and rejected ones in a
 * single pass over one harness page. Text, buttons and checkboxes are settled first, and only then
 * does a mutation observer start, because ticking a checkbox beforehand could itself change the
 * page. The observer must report one time element and nothing else, and that element's text is
 * then compared with its own `datetime` value.
 */
import { expect, test } from "./fixtures.js";
import { seriousViolations } from "./support/axe.js";

/**
 * With `exact` the whole name must match, including case, where a plain string would also match as
 * part of a longer name.
 */
const article = (name: string) => ({ name, exact: true });

test("shows one tile per open request, and only a working tile's time ticks", async ({
  app,
  page,
}) => {
  await app.harness("request-tiles");
  const tiles = page.getByRole("article");
  await expect(tiles).toHaveCount(7);
  const submissions = page.getByRole("article", article("Generation submission"));
  // The array fixes the order too, so `first()` below is the submission being accepted and
  // `last()` the unconfirmed one.
  await expect(submissions).toHaveText(["Accepting…", "Acceptance unconfirmed"]);
  await expect(submissions.first()).toHaveAttribute("aria-busy", "true");
  await expect(submissions.last()).toHaveAttribute("aria-busy", "false");

  const working = page.getByRole("article", article("Generation request: A blue flower (working)"));
  const stopped = page.getByRole("article", article("Generation request: A blue flower (stopped)"));
  const rejected = page.getByRole("article", article("Rejected request: A blue flower (rejected)"));
  await expect(working.getByText("Generating")).toBeVisible();
  await expect(stopped.getByText("Needs attention")).toBeVisible();
  await expect(stopped.locator("time")).toHaveText("1:05");
  // Sixty-five seconds read 1:05 on the tile, while the attribute holds an ISO 8601 duration in
  // seconds alone. The parsing at the end relies on that form.
  await expect(stopped.locator("time")).toHaveAttribute("datetime", "PT65S");
  await expect(working.getByRole("checkbox")).toHaveCount(0);

  await expect(rejected.getByText("WaveSpeed failed")).toBeVisible();
  await expect(rejected.getByText("The content filter refused it.")).toBeVisible();
  await expect(rejected.getByText("A {red, blue} flower")).toHaveCount(0);
  const select = rejected.getByRole("checkbox", {
    name: "Select rejected request: A blue flower (rejected)",
  });
  await select.check();
  await expect(select).toBeChecked();
  await expect(rejected.getByRole("button", { name: "Reuse" })).toBeVisible();
  await expect(rejected.getByRole("button", { name: "Delete" })).toBeEnabled();
  // A rejected request with a saved image, or dismissed, is neither selectable nor deletable.
  for (const kept of ["saved", "dismissed"]) {
    const tile = page.getByRole("article", article(`Rejected request: A blue flower (${kept})`));
    await expect(tile.getByRole("button")).toHaveText(["Reuse"]);
    await expect(tile.getByRole("checkbox")).toHaveCount(0);
  }
  expect(await seriousViolations(page)).toEqual([]);

  // Watch every tile for two ticks: only the working tile's time element changes.
  const changed = await page.evaluate(async () => {
    // This callback runs in the browser and cannot use the test's variables. Its result must be
    // serialisable, so the set is returned as an array.
    const seen = new Set<string>();
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        // A text change reports the Text node as its target, which has no `closest`, so the search
        // starts from its parent element.
        const node = record.target instanceof Element ? record.target : record.target.parentElement;
        const tile = node?.closest("article")?.getAttribute("aria-label") ?? "";
        // The set folds repeated ticks into one entry. Changes outside a time element are listed
        // by tag name, so a failure shows what moved.
        seen.add(`${tile} / ${node?.closest("time") ? "time" : node?.tagName}`);
      }
    });
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    // Two and a half seconds are long enough for two one-second ticks, wherever in a second the
    // watch begins.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    observer.disconnect();
    return [...seen];
  });
  expect(changed).toEqual(["Generation request: A blue flower (working) / time"]);
  // Cutting two characters from the front and one from the end turns "PT127S" into 127.
  const seconds = Number((await working.locator("time").getAttribute("datetime"))?.slice(2, -1));
  expect(seconds).toBeGreaterThanOrEqual(127);
  // For 127 seconds this expects 2:07: two whole minutes, and a remainder of 7 padded to two
  // digits.
  await expect(working.locator("time")).toHaveText(
    `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`,
  );
});
