/*
 * Paints masks in the real dialog with a real pointer, saves them and reads the stored pixels
 * back, so most checks rest on the saved result and not on the screen. A test normally mounts the
 * harness, stores a reference of a known size, opens the dialog, paints in image coordinates,
 * saves and then reads the mask. The order matters: the mask is read after the dialog has closed,
 * which is the sign that the save went through. The last group breaks the canvas before the page
 * loads and expects the editor to stay unusable.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page } from "@playwright/test";
import { expect, test, type App } from "../fixtures.js";
import { canvasFaults, dabs, imageToScreen, storedMask, useReference } from "./references.js";

type Convention = "white_edits" | "black_edits";

/**
 * An omitted convention is passed on as undefined, so the default of `reopen`, white_edits,
 * applies.
 */
async function openEditor(app: App, page: Page, width: number, height: number, c?: Convention) {
  await app.harness("mask-editor");
  await useReference(page, width, height);
  return reopen(page, c);
}

/**
 * Opens the dialog without touching the reference, so a test can use it again on a mask it has
 * already saved. The wait for an enabled Save button matters: it stays disabled when the editor
 * cannot open, and painting before that point could be lost.
 */
async function reopen(page: Page, convention: Convention = "white_edits") {
  await page.getByLabel("Model convention").selectOption(convention);
  await page.getByRole("button", { name: "Edit mask" }).click();
  const dialog = page.getByRole("dialog", { name: "Edit mask" });
  await expect(dialog.getByRole("button", { name: "Save mask" })).toBeEnabled();
  return dialog;
}

async function save(dialog: Locator) {
  await dialog.getByRole("button", { name: "Save mask" }).click();
  await expect(dialog).toBeHidden();
}

const paintCanvas = (dialog: Locator) =>
  dialog.getByRole("img", { name: "Paint mask on source image" });

/** Where a column of the mask crosses 10 % and 90 % of full coverage, going outwards. */
function edgeWidth(column: number[], centre: number): number {
  // Both walks go towards higher indexes and stop at the first value at or below their limit, 25.5
  // and 229.5. If the column drops to 229 at index 100 and to 25 at index 132, the result is 132 -
  // 100 = 32. Running off the end also stops them, since a comparison with undefined is false.
  let low = centre;
  while (column[low]! > 0.1 * 255) low += 1;
  let high = centre;
  while (column[high]! > 0.9 * 255) high += 1;
  return low - high;
}

test.describe("the mask editor", () => {
  test.describe.configure({ mode: "parallel" });

  // Each row pairs an image size with the brush size expected at opening and with the one colour
  // an unpainted mask must have. Under black_edits black means edit, so an empty mask is white.
  for (const [width, height, convention, brush, empty] of [
    [1000, 600, "white_edits", 50, "0,0,0,255"],
    [30, 20, "black_edits", 4, "255,255,255,255"],
  ] as const) {
    test(`saves an empty ${width} × ${height} mask under ${convention} in one gray`, async ({
      app,
      page,
    }) => {
      const dialog = await openEditor(app, page, width, height, convention);
      const colour = convention === "white_edits" ? "white" : "black";
      await expect(dialog).toContainText(
        `Saved as a ${width} × ${height} PNG (${colour} means edit).`,
      );
      await expect(dialog.getByText(`Brush size: ${brush} px`)).toBeVisible();
      await expect(dialog.getByRole("button", { name: "Undo" })).toBeDisabled();
      if (width === 30) {
        const audit = await new AxeBuilder({ page }).include("dialog").analyze();
        const serious = audit.violations.filter((v) => ["serious", "critical"].includes(v.impact!));
        expect(serious).toEqual([]);
      }
      await save(dialog);
      const mask = await storedMask(page);
      expect([mask.width, mask.height, mask.convention]).toEqual([width, height, convention]);
      // One distinct colour over the whole mask rules out stray pixels anywhere, which a few
      // samples could miss.
      expect([...mask.distinct()]).toEqual([empty]);
    });
  }

  test("keeps 20 undo steps and folds older strokes into the paint", async ({ app, page }) => {
    const dialog = await openEditor(app, page, 250, 100);
    // Lays 25 separate dabs on a grid of five columns and five rows, so that each stroke can be
    // checked by its own pixel. For i = 7 the column is 2 and the row 1, which gives (120, 30).
    const spots = Array.from({ length: 25 }, (_, i): [number, number] => [
      20 + (i % 5) * 50,
      10 + Math.floor(i / 5) * 20,
    ]);
    await dabs(page, paintCanvas(dialog), 250, spots);
    const undo = dialog.getByRole("button", { name: "Undo" });
    await expect(undo).toHaveAttribute("title", "Undo (⌘Z), up to 20 steps");
    // Ten undos by key and ten by button share one history. Together they use up the 20 steps,
    // after which the button must be disabled although 25 strokes were made.
    for (let i = 0; i < 10; i += 1) await page.keyboard.press("Control+z");
    for (let i = 0; i < 10; i += 1) await undo.click();
    await expect(undo).toBeDisabled();
    await save(dialog);
    const mask = await storedMask(page);
    const painted = spots.map(([x, y]) => mask.at(x, y)[0]);
    // The five oldest strokes can no longer be undone and stay white; the 20 later ones are gone.
    expect(painted).toEqual([...Array(5).fill(255), ...Array(20).fill(0)]);
  });

  test("softens a stroke as a whole: a 32-pixel edge, the same for a slow drag", async ({
    app,
    page,
  }) => {
    const dialog = await openEditor(app, page, 400, 300);
    await dialog.getByLabel(/Brush size/).fill("100");
    await dialog.getByLabel(/Edge softness/).fill("100");
    const screen = await imageToScreen(paintCanvas(dialog), 400);
    // Draws the same line twice, once as a single jump and once as 150 small moves of under 2
    // pixels. If softness were applied to each move, the overlapping soft edges would add up and
    // the slow line would come out with a harder edge.
    for (const [y, steps] of [
      [75, 1],
      [225, 150],
    ] as const) {
      await page.mouse.move(screen(60, y).x, screen(60, y).y);
      await page.mouse.down();
      await page.mouse.move(screen(340, y).x, screen(340, y).y, { steps });
      await page.mouse.up();
    }
    await save(dialog);
    const mask = await storedMask(page);
    // Column 200 lies midway between the ends at 60 and 340, so the round ends of the strokes do
    // not affect the measurement.
    const column = Array.from({ length: 300 }, (_, y) => mask.at(200, y)[0]!);
    expect(Math.abs(edgeWidth(column, 75) - 32)).toBeLessThanOrEqual(4);
    for (let offset = -70; offset <= 70; offset += 1) {
      expect(Math.abs(column[75 + offset]! - column[225 + offset]!)).toBeLessThanOrEqual(3);
    }
  });

  test("a stroke that leaves the image and comes back paints nothing along its edge", async ({
    app,
    page,
  }) => {
    const dialog = await openEditor(app, page, 400, 300);
    const screen = await imageToScreen(paintCanvas(dialog), 400);
    // Goes up and out at x = 100, across above the image at y = -40, and back in at x = 300.
    // Clamping the outside points to the image would draw a line along the top edge.
    const path: [number, number][] = [
      [100, 150],
      [100, -40],
      [300, -40],
      [300, 150],
    ];
    await page.mouse.move(screen(...path[0]!).x, screen(...path[0]!).y);
    await page.mouse.down();
    for (const point of path.slice(1)) {
      await page.mouse.move(screen(...point).x, screen(...point).y, { steps: 20 });
    }
    await page.mouse.up();
    await save(dialog);
    const mask = await storedMask(page);
    expect(mask.at(100, 100)[0]).toBe(255);
    expect(mask.at(300, 100)[0]).toBe(255);
    // Row 1 from x = 130 to 269, the stretch between the two places where the stroke crosses the
    // edge.
    const edge = Array.from({ length: 140 }, (_, i) => mask.at(130 + i, 1)[0]);
    expect(edge).toEqual(Array(140).fill(0));
  });

  test("reopens a black_edits mask for a white_edits model above a baseline", async ({
    app,
    page,
  }) => {
    let dialog = await openEditor(app, page, 200, 150, "black_edits");
    await dabs(page, paintCanvas(dialog), 200, [[60, 75]]);
    await save(dialog);
    let mask = await storedMask(page);
    expect([mask.at(60, 75), mask.at(180, 20), mask.convention]).toEqual([
      [0, 0, 0, 255],
      [255, 255, 255, 255],
      "black_edits",
    ]);

    // The stored mask is black where it edits, but this model wants white there. The same point
    // (60, 75) must therefore turn from black to white on the next save, and the untouched corner
    // from white to black.
    dialog = await reopen(page, "white_edits");
    const undo = dialog.getByRole("button", { name: "Undo" });
    // The reopened mask is the starting point and not a step, so there is nothing to undo yet.
    // Clear is a step: undoing it brings the old mask back, as the white pixel at (60, 75) later
    // confirms.
    await expect(undo).toBeDisabled();
    await dialog.getByRole("button", { name: "Clear" }).click();
    await undo.click();
    await expect(undo).toBeDisabled();
    await dabs(page, paintCanvas(dialog), 200, [[140, 75]]);
    await save(dialog);
    mask = await storedMask(page);
    expect([mask.at(60, 75), mask.at(140, 75), mask.at(180, 20), mask.convention]).toEqual([
      [255, 255, 255, 255],
      [255, 255, 255, 255],
      [0, 0, 0, 255],
      "white_edits",
    ]);
  });

  test("stays open on Escape and on the backdrop while a save runs", async ({ app, page }) => {
    const dialog = await openEditor(app, page, 200, 150);
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Keeps the upload pending until `release` is called, so the dialog stays in its saving state
    // for as long as the test needs.
    await page.route("**/api/assets?kind=mask*", async (route) => {
      await held;
      await route.continue();
    });
    await dialog.getByRole("button", { name: "Save mask" }).click();
    await expect(dialog.getByRole("button", { name: "Saving…" })).toBeDisabled();
    await page.keyboard.press("Escape");
    await page.mouse.click(4, 4);
    await page.keyboard.press("Escape");
    await expect(dialog).toBeVisible();
    release();
    await expect(dialog).toBeHidden();
    expect((await storedMask(page)).width).toBe(200);

    const opener = page.getByRole("button", { name: "Edit mask" });
    // The counterpart: with no save running, the same Escape and the same click near the page's
    // corner do close the dialog.
    await reopen(page);
    await page.keyboard.press("Escape");
    await expect(dialog).toBeHidden();
    await expect(opener).not.toBeFocused();
    await reopen(page);
    await page.mouse.click(4, 4);
    await expect(dialog).toBeHidden();
  });

  test("refuses to save a mask from an output canvas that does not work", async ({ app, page }) => {
    const dialog = await openEditor(app, page, 200, 150);
    // Painting comes before the fault is switched on, so the editor's existing canvas works and
    // the failure falls on the canvas made for the save.
    await dabs(page, paintCanvas(dialog), 200, [[100, 75]]);
    // Every canvas made from now on draws nothing.
    await page.evaluate(canvasFaults["draws nothing"]);
    await dialog.getByRole("button", { name: "Save mask" }).click();
    await expect(dialog.getByRole("alert")).toHaveText("The mask could not be saved.");
    await expect(dialog.getByRole("button", { name: "Save mask" })).toBeEnabled();
    // Asks the server for the draft, because an error on screen alone would not prove that no mask
    // was attached.
    const draft = await page.evaluate(
      async () => (await (await fetch("/api/editor")).json()).draft,
    );
    expect(draft.maskAssetId).toBeUndefined();
  });
});

test.describe("a canvas that cannot hold the image", () => {
  for (const [fault, script] of Object.entries(canvasFaults)) {
    test(`keeps the editor closed when it ${fault}`, async ({ app, page }) => {
      // An init script runs before the page's own scripts, but only on later navigations, so it
      // must be registered before the harness is opened.
      await page.addInitScript(script);
      await app.harness("mask-editor");
      await useReference(page, 200, 150);
      await page.getByRole("button", { name: "Edit mask" }).click();
      const dialog = page.getByRole("dialog", { name: "Edit mask" });
      await expect(dialog.getByRole("alert")).toHaveText("The editor could not open.");
      await expect(dialog.getByRole("status")).toHaveCount(0);
      await expect(dialog.getByRole("button", { name: "Save mask" })).toBeDisabled();
      await expect(dialog.getByRole("button", { name: "Clear" })).toBeDisabled();
    });
  }
});
