/*
 * Drives the gallery screen in a browser through whole user flows and checks three sides of each:
 * what the page shows, what requests it sends, and what ends up on disk or at the fake provider.
 * Most groups set a seed that defines the library before the page opens; the first one builds its
 * content by hand. Recorders and held routes are put in place before the action they observe,
 * since a request sent earlier would be missed. Outcomes the page does not announce, such as files
 * written or provider tasks deleted, are polled for.
 */
import { readdir } from "node:fs/promises";
import { join } from "node:path";
import { connectionMessage } from "../../src/api/index.js";
import { model } from "../../../shared/test/fixtures.js";
import { entry, PROMPT } from "../../../server/test/providers/wavespeed-fixtures.js";
import { seedJob } from "../../../server/test/support/seed/index.js";
import { API } from "../../../server/test/support/fake-provider/wavespeed.js";
import { expect, test } from "../fixtures.js";
import { themes } from "../../src/features/settings/themes.js";
import { seriousViolations } from "../support/axe.js";
import {
  galleryAnswers,
  galleryOf,
  operationPosts,
  sidebarOf,
  toolbarOf,
  viewButton,
} from "../support/library.js";
import { hold, openSettings, patches } from "../support/settings.js";

const KEY = "wavespeed-test-key";
/**
 * Shown while the gallery holds neither images nor request cards. The tests use it in both
 * directions: present before the first generation and after a deletion, gone once a submission
 * card is there.
 */
const EMPTY = "Your generated images will appear here.";

test.describe("a new workspace", () => {
  test("a new user adds a key, loads the models, generates, exports and deletes", async ({
    app,
    page,
  }) => {
    // The provider's model list has a single entry, which is what makes the later count read "1
    // image models · 1 mapped". It is set before the page opens so that no request for models can
    // come ahead of it.
    app.wavespeed.fake.route("GET", `${API}/models`, { data: [entry(PROMPT)] });
    await app.open();
    const sidebar = sidebarOf(page);
    await expect(sidebar.getByRole("img", { name: "No API key" })).toBeVisible();
    await expect(page.getByText(EMPTY)).toBeVisible();

    const settings = await openSettings(page);
    await settings.getByRole("button", { name: "Edit API key" }).click();
    await settings.getByLabel("New API key").fill(KEY);
    await settings.getByRole("button", { name: "Save API key" }).click();
    await expect(settings.getByRole("status")).toHaveText("API key saved.");
    // Text is matched as a case-insensitive part by default, so without exact a longer status
    // containing "connected" would pass as well.
    await expect(settings.getByText("Connected", { exact: true })).toBeVisible();
    await settings.getByRole("button", { name: "Refresh Models" }).click();
    await expect(settings.getByText("1 image models · 1 mapped")).toBeVisible();
    await settings.getByRole("button", { name: "Close settings" }).click();
    await expect(settings).toHaveCount(0);

    await page.getByRole("textbox", { name: "Prompt", exact: true }).fill("a red door");
    // The hold has to be in place before the click. It keeps the POST unanswered, which makes the
    // short-lived submission card last long enough to be checked.
    const acceptance = await hold(page, "**/api/jobs", "POST");
    await sidebar.getByRole("button", { name: "Generate", exact: true }).click();
    const gallery = galleryOf(page);
    const submission = gallery.getByRole("article", { name: "Generation submission" });
    await expect(submission).toBeVisible();
    // The empty text must give way to the card while the server has still not answered.
    await expect(page.getByText(EMPTY)).toHaveCount(0);
    // From here the server can accept the job. The submission card is then replaced by a request
    // card that carries the prompt, so the two must not remain side by side.
    await acceptance.release();
    await expect(
      gallery.getByRole("article", { name: "Generation request: a red door" }),
    ).toBeVisible();
    await expect(submission).toHaveCount(0);

    // The image takes the request card's place once the provider made it.
    const tile = viewButton(page, 1);
    // The tile appears after the job has run to its end, hence a timeout of its own of 15 seconds.
    // Its name repeats the prompt, which ties the image to this request.
    await expect(tile).toHaveAccessibleName("View image 1: a red door", { timeout: 15000 });
    await expect(gallery.getByRole("article")).toHaveCount(0);
    // The property is checked again until the browser has finished loading the picture; a tile in
    // the page does not mean that its file has arrived.
    await expect(tile.locator("img")).toHaveJSProperty("complete", true);

    // A locator is looked up anew at each use, so this one serves both openings of the viewer
    // below.
    const viewer = page.getByRole("dialog", { name: "Image details" });
    await tile.click();
    await viewer.getByRole("button", { name: "Export", exact: true }).click();
    await expect(viewer).toHaveCount(0);
    // The closed viewer says nothing about the disk, so the folder is read until the file is
    // there. Comparing the whole listing also rules out a second file beside the exported one.
    await expect.poll(() => readdir(app.exports)).toEqual([expect.stringMatching(/^img_.+\.jpg$/)]);

    await tile.click();
    await viewer.getByRole("button", { name: "Delete", exact: true }).click();
    await expect(tile).toHaveCount(0);
    await expect(page.getByText(EMPTY)).toBeVisible();
    // Deleting must remove the image file and its thumbnail too. They may go later than the tile
    // does, so both folders are polled until empty.
    for (const folder of ["images", "thumbnails"]) {
      await expect.poll(() => readdir(join(app.workspace, folder))).toEqual([]);
    }
    // One task in total shows that the single click on Generate made a single order at the
    // provider.
    const tasks = app.wavespeed.fake.tasks.all().map((task) => task.id);
    expect(tasks).toHaveLength(1);
    // The deletion must reach the provider as well, for that same task. Spreading takes a fresh
    // array of the deleted ids at each poll, in a form that compares with the list of tasks.
    await expect.poll(() => [...app.wavespeed.deleted]).toEqual(tasks);
  });
});

test.describe("61 images", () => {
  // One image more than a page holds, so page 2 exists and has exactly one tile.
  test.use({ seed: { library: { count: 61, files: 2 } } });

  test("show 60 a page with the pager after the grid; the selection spans pages", async ({
    page,
    app,
  }) => {
    await app.open();
    const pager = page.getByRole("navigation", { name: "Gallery pages" });
    const cells = galleryOf(page).getByRole("listitem");
    await expect(pager).toContainText("Page 1 of 2 · 61 images");
    await expect(cells).toHaveCount(60);
    // The caption counts the whole library, 61, while the grid holds the 60 cells of this page.
    await expect(page.getByText("(4 col / 61 img)")).toBeVisible();
    // compareDocumentPosition returns a bit mask. The FOLLOWING bit is set when the pager comes
    // after the grid in the document, so the result is 4 in that case and 0 otherwise. Document
    // order is also the order in which the keyboard and screen readers meet the two.
    const order = await galleryOf(page).evaluate(
      (grid, nav) => grid.compareDocumentPosition(nav!) & Node.DOCUMENT_POSITION_FOLLOWING,
      await pager.elementHandle(),
    );
    expect(order).toBeTruthy();
    for (const name of ["First page", "Previous page"]) {
      await expect(pager.getByRole("button", { name })).toBeDisabled();
    }

    await page.getByRole("checkbox", { name: "Select image 60" }).check();
    await pager.getByRole("button", { name: "Next page" }).click();
    await expect(pager).toContainText("Page 2 of 2 · 61 images");
    await expect(cells).toHaveCount(1);
    for (const name of ["Next page", "Last page"]) {
      await expect(pager.getByRole("button", { name })).toBeDisabled();
    }
    // Tiles are numbered within their page: the 61st image of the library is image 1 here. Ticking
    // it adds to image 60 from page 1, so the toolbar must count 2 although one ticked tile is in
    // view.
    await page.getByRole("checkbox", { name: "Select image 1", exact: true }).check();
    await expect(toolbarOf(page)).toContainText("2 images selected");
    await expect(page.getByRole("main")).toHaveJSProperty("scrollTop", 0);
  });
});

test.describe("a small library", () => {
  test.use({ seed: { library: { count: 5, files: 5 } } });

  test("All images with two unticked exports the rest at the revision the gallery showed", async ({
    app,
    page,
  }) => {
    // Both recorders start before the page opens, so the first gallery answer is among those kept.
    // The expected request is later built from these answers.
    const posts = operationPosts(page);
    const answers = galleryAnswers(page);
    await app.open();
    await page.getByRole("checkbox", { name: "Select image 1", exact: true }).check();
    const toolbar = toolbarOf(page);
    await expect(toolbar).toContainText("1 image selected");
    // Ticking one image brought up the toolbar; this button widens the selection from that image
    // to the whole library, 5 images.
    await toolbar.getByRole("button", { name: "All images" }).click();
    await expect(toolbar).toContainText("5 images selected (whole library)");
    expect(await seriousViolations(page)).toEqual([]);

    // While selecting, a click on a tile toggles it instead of opening the viewer.
    await viewButton(page, 2).click();
    // Image 2 was unticked through its tile, image 3 goes through its checkbox. Both ways must
    // count: 5 - 2 = 3.
    await page.getByRole("checkbox", { name: "Select image 3", exact: true }).uncheck();
    await expect(toolbar).toContainText("3 images selected (whole library)");
    await expect(page.getByRole("dialog")).toHaveCount(0);

    await toolbar.getByRole("button", { name: "Export", exact: true }).click();
    await expect.poll(() => posts).toHaveLength(1);
    // The newest answer is the state the gallery is showing, so its revision is the one the export
    // has to name.
    const shown = answers.at(-1)!;
    // One entry is kept for each item, whatever its kind, so that an index still matches the place
    // in the grid. Images 2 and 3 are therefore ids[1] and ids[2].
    const ids = shown.items.map((item) => (item.kind === "image" ? item.image.id : ""));
    // An "all" selection is sent as a revision plus exclusions, not as the three ids that remain.
    // The exclusions are compared in gallery order.
    expect(posts[0]).toEqual({
      kind: "export",
      selection: { mode: "all", revision: shown.libraryRevision, excludeIds: [ids[1], ids[2]] },
    });
    await expect(toolbar).toHaveCount(0);
    // The count on disk confirms that the server applied the exclusions: 3 files from 5 images.
    await expect.poll(async () => (await readdir(app.exports)).length).toBe(3);
  });

  test("a failed star save reverts, holds back the next operation and lets the one after go", async ({
    page,
    app,
  }) => {
    const posts = operationPosts(page);
    const answers = galleryAnswers(page);
    // While the save is held, the star can be seen in its new state before any answer has come.
    const saves = await hold(page, "**/api/images/*/favorite", "PUT");
    await app.open();
    await page.getByRole("button", { name: "Add favorite image 1" }).click();
    // The button's name changes with its state, so starred and unstarred are two locators for one
    // button, and finding either already tells which state is shown.
    const starred = page.getByRole("button", { name: "Remove favorite image 1" });
    await expect(starred).toHaveAttribute("aria-pressed", "true");
    // The star may flip before the request has reached the hold, so held[0] can't be used until
    // this has passed.
    await expect.poll(() => saves.held.length).toBe(1);
    await saves.held[0]!.fulfill({
      status: 500,
      json: { error: { code: "INTERNAL_ERROR", message: "Specific failure" } },
    });
    const unstarred = page.getByRole("button", { name: "Add favorite image 1" });
    await expect(unstarred).toHaveAttribute("aria-pressed", "false");
    const failure = page.getByRole("alert").filter({ hasText: "Favorite not saved:" });
    // The text joins a fixed beginning with the message from the server's error body.
    await expect(failure).toHaveText("Favorite not saved: Specific failure");

    await page.getByRole("checkbox", { name: "Select image 2", exact: true }).check();
    const toolbar = toolbarOf(page);
    const remove = toolbar.getByRole("button", { name: "Delete", exact: true });
    await remove.click();
    // Held back: the selection stays, and a later gallery poll still finds nothing sent.
    await expect(toolbar).toContainText("1 image selected");
    // Finding no request at once would prove little, as one could still be on its way. Waiting for
    // one more gallery answer than were counted here gives a wrongly sent operation time to show
    // up in posts.
    const polls = answers.length;
    await expect.poll(() => answers.length).toBeGreaterThan(polls);
    expect(posts).toEqual([]);

    // Items count from 0, so items[1] is image 2, the one ticked above.
    const second = answers.at(-1)!.items[1]!;
    // The same button again, with the star still unsaved. A failed save holds back one operation
    // and not the next, so this click has to send the deletion, and posts must hold it alone.
    await remove.click();
    await expect.poll(() => posts).toHaveLength(1);
    expect(posts[0]).toEqual({
      kind: "delete",
      selection: { mode: "ids", ids: [second.kind === "image" ? second.image.id : ""] },
    });
    // Started: the selection is emptied.
    await expect(toolbar).toHaveCount(0);

    // The first save that succeeds after that takes the message away.
    await page.unroute("**/api/images/*/favorite");
    // With the hold removed, this save reaches the server. The message has to go and the star has
    // to stay this time.
    await unstarred.click();
    await expect(failure).toHaveCount(0);
    await expect(starred).toHaveAttribute("aria-pressed", "true");
  });

  test("the slider saves only where it rested, and the saved count comes back", async ({
    app,
    page,
  }) => {
    // Collects the settings requests the page sends. The listener belongs to the page object and
    // outlives the reload below, so the final count covers both loads.
    const sent = patches(page);
    await app.open();
    const slider = page.getByRole("slider", { name: "Grid zoom" });
    await expect(slider).toHaveValue("4");
    // Three moves in one go, well within the wait.
    await slider.evaluate((input: HTMLInputElement) => {
      // Writes through the prototype's own setter, past any value property a UI framework may have
      // put on this element. Set directly, the value could already count as known there, and the
      // event would then be taken for no change.
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
      // All three events are sent in one run of the script, so no timer can fire between them. The
      // value passes 6 and rests at 5; a save holding 6, or more than one save, fails the checks
      // below.
      for (const value of ["4", "6", "5"]) {
        setValue.call(input, value);
        input.dispatchEvent(new Event("input", { bubbles: true }));
      }
    });
    await expect(page.getByText("(5 col / 5 img)")).toBeVisible();
    // The computed style lists one resolved width per column, separated by spaces, so five columns
    // split into five parts. This measures the real grid and not the caption.
    const columns = () =>
      galleryOf(page).evaluate(
        (grid) => getComputedStyle(grid).gridTemplateColumns.split(" ").length,
      );
    expect(await columns()).toBe(5);
    await expect.poll(() => sent.length).toBe(1);
    expect(sent[0]!.postDataJSON()).toEqual({ preferences: { galleryColumns: 5 } });
    // The answer has to be in before the reload. Otherwise the page could load again before the
    // new count is stored.
    await sent[0]!.response();

    await page.reload();
    await expect(slider).toHaveValue("5");
    expect(await columns()).toBe(5);
    // Applying the stored 5 on load must not be taken for a move of the slider and saved again.
    expect(sent).toHaveLength(1);
  });

  test("a server that stopped is told of once, with one Retry", async ({ app, page }) => {
    await app.open();
    // The gallery must have loaded before the connection is cut; the check that the old page stays
    // would have nothing to find otherwise.
    await expect(viewButton(page, 1)).toBeVisible();
    const failed = new Map<string, number>();
    // Refuses every call to the API, as a stopped server would, and counts the failures by path.
    // The query is left out so that repeated polls add up under one key.
    await page.route("**/api/**", (route) => {
      const path = new URL(route.request().url()).pathname;
      failed.set(path, (failed.get(path) ?? 0) + 1);
      return route.abort("connectionrefused");
    });
    const polls = ["/api/gallery", "/api/library/operations", "/api/jobs/status"];
    // Twice each, so every poll has failed since the message first showed.
    await expect.poll(() => polls.every((path) => (failed.get(path) ?? 0) >= 2)).toBe(true);
    // Three polls fail independently, yet they must share one message and one Retry button.
    await expect(page.getByRole("alert").filter({ hasText: connectionMessage })).toHaveCount(1);
    await expect(page.getByRole("button", { name: "Retry" })).toHaveCount(1);
    // The last page stays on screen meanwhile.
    await expect(viewButton(page, 1)).toBeVisible();

    await page.unroute("**/api/**");
    // The routes are removed first, so the server can be reached when Retry asks again.
    await page.getByRole("button", { name: "Retry" }).click();
    await expect(page.getByRole("alert")).toHaveCount(0);
  });
});

test.describe("the viewer in the workspace", () => {
  // Allows at most one input image. A model that takes none would leave the reference step below
  // without a place for the image.
  const taking = model({
    providerId: "wavespeed",
    modelId: "test/one",
    inputImages: { min: 0, max: 1 },
  });
  // The template and the resolved prompt differ on purpose: the text found in the prompt box tells
  // which of the two was handed over.
  test.use({
    seed: {
      catalogs: { wavespeed: [taking] },
      images: [
        { modelId: "test/one", promptTemplate: "a {red|blue} fox", resolvedPrompt: "a red fox" },
      ],
    },
  });

  test("hands the image to the references and its template to the prompt", async ({
    app,
    page,
  }) => {
    await app.open();
    const viewer = page.getByRole("dialog", { name: "Image details" });
    await viewButton(page, 1).click();
    await viewer.getByRole("button", { name: "Use as reference" }).click();
    await expect(viewer).toHaveCount(0);
    const references = page.getByRole("region", { name: "References" });
    await expect(references.getByRole("listitem")).toHaveCount(1);

    await viewButton(page, 1).click();
    // The reference attached in the first half is still there, and the viewer has to say that
    // reusing the prompt won't remove it.
    await expect(viewer.getByText("Reuse keeps the 1 attached reference.")).toBeVisible();
    await viewer.getByRole("button", { name: "Template" }).click();
    await expect(viewer).toHaveCount(0);
    await expect(page.getByRole("textbox", { name: "Prompt", exact: true })).toHaveValue(
      "a {red|blue} fox",
    );
  });
});

test.describe("rejected requests", () => {
  // Refused before they reached the provider, so nothing is left there to clean up.
  const refused = (index: number) =>
    seedJob(index, "failed", { remoteId: undefined, remoteIdSource: undefined });
  // Two jobs with different indexes and no images, so the gallery holds rejected cards alone.
  test.use({ seed: { jobs: [refused(0), refused(1)] } });

  test("only rejected cards ticked: Delete clears them, the exports are disabled", async ({
    app,
    page,
  }) => {
    const posts = operationPosts(page);
    const answers = galleryAnswers(page);
    await app.open();
    const boxes = galleryOf(page).getByRole("checkbox", { name: /^Select rejected request: / });
    await expect(boxes).toHaveCount(2);
    await boxes.nth(0).check();
    await boxes.nth(1).check();
    const toolbar = toolbarOf(page);
    // Rejections are counted apart from images. With 0 images there is nothing to export, which is
    // why both export buttons must be disabled.
    await expect(toolbar).toContainText("0 images selected · 2 rejections selected");
    // The names need exact matching here, because "Export" is also the beginning of "Export and
    // delete".
    for (const name of ["Export", "Export and delete"]) {
      await expect(toolbar.getByRole("button", { name, exact: true })).toBeDisabled();
    }
    await toolbar.getByRole("button", { name: "Delete", exact: true }).click();
    await expect.poll(() => posts).toHaveLength(1);
    const jobs = answers.at(-1)!.items.map((item) => (item.kind === "request" ? item.job.id : ""));
    // For rejected cards the same Delete button sends clear_failed with job ids, not a delete with
    // image ids. The ids are expected in gallery order.
    expect(posts[0]).toEqual({ kind: "clear_failed", selection: { mode: "ids", ids: jobs } });
    await expect(page.getByText(EMPTY)).toBeVisible();
  });
});

test.describe("the main screen", () => {
  // Three images and one rejected request make four entries for pages of three, which brings up
  // the pager. Two images are left without a star so that one can be given, and fail, in the test.
  test.use({
    seed: {
      preferences: { galleryPageSize: 3 },
      images: [{}, {}, { favorite: true }],
      // Newer than the images, so its rejected card leads page 1.
      jobs: [seedJob(9, "failed", { remoteId: undefined, remoteIdSource: undefined })],
    },
  });

  test("stays readable in every theme, with every overlay showing", async ({ app, page }) => {
    // One audit per theme.
    test.slow();
    // Star saves fail on purpose: the error message is one of the overlays that must be on screen
    // during the audits.
    await page.route("**/api/images/*/favorite", (route) =>
      route.fulfill({
        status: 500,
        json: { error: { code: "INTERNAL_ERROR", message: "Specific failure" } },
      }),
    );
    await app.open();
    await expect(page.getByRole("navigation", { name: "Gallery pages" })).toBeVisible();
    await expect(
      galleryOf(page).getByRole("article", { name: /^Rejected request: / }),
    ).toBeVisible();
    await page.getByRole("button", { name: "Add favorite image 2" }).click();
    await expect(page.getByText("Favorite not saved: Specific failure")).toBeVisible();
    await page.getByRole("checkbox", { name: "Select image 1", exact: true }).check();
    await expect(toolbarOf(page)).toBeVisible();

    // Findings are gathered over all themes and compared once at the end, each led by its theme
    // id, so one run names every theme that has a problem.
    const found: string[] = [];
    for (const { id } of themes) {
      // Setting the attribute on the root element changes the colours in place. The message, the
      // toolbar and the ticked tile stay as they are, with no settings dialog in the way.
      await page.evaluate((theme) => (document.documentElement.dataset.theme = theme), id);
      found.push(...(await seriousViolations(page)).map((violation) => `${id}: ${violation}`));
    }
    expect(found).toEqual([]);
  });
});
