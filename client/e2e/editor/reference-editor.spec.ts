/*
 * Edits a reference image in the real dialog and compares the file that the draft then points to,
 * along with the editor's remembered settings and undo steps. Most tests add a flat reference
 * through the panel, open the editor, paint at image coordinates, save, and read pixels of the new
 * asset. The draft on the server links these steps: a save replaces its asset id, so it has to be
 * read again afterwards. The second group breaks the canvas, either before the page loads or just
 * before the save, and expects no new reference.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page } from "@playwright/test";
import { editModel } from "../../../shared/test/fixtures.js";
import { expect, test, type App } from "../fixtures.js";
import { paintPixels, pixelsAt, pngFile } from "./pictures.js";
import { addReferences, openPanel, storedDraft } from "./reference-panel.js";
import { canvasFaults, dabs } from "./references.js";

// Seeds one editing model, so that the panel accepts references and offers the editor.
test.use({
  seed: { catalogs: { wavespeed: [editModel({ providerId: "wavespeed", modelId: "test/edit" })] } },
});

/**
 * The same colour as the [0x30, 0x80, 0xc0] that the pixel checks compare with.
 */
const BLUE = "#3080c0";

/** The panel with one flat blue 300 × 200 reference. */
async function withReference(app: App, page: Page) {
  const panel = await openPanel(app, page);
  await addReferences(page, panel, [{ width: 300, height: 200, fill: BLUE }]);
  return panel;
}

/**
 * Waits for Save to be enabled, because it stays disabled when the image cannot be loaded.
 * Painting should not begin before then.
 */
async function openEditor(panel: Locator, page: Page) {
  await panel.getByRole("button", { name: "Edit reference 1" }).click();
  const dialog = page.getByRole("dialog", { name: "Edit reference" });
  await expect(dialog.getByRole("button", { name: "Save as reference" })).toBeEnabled();
  return dialog;
}

const paintCanvas = (dialog: Locator) =>
  dialog.getByRole("img", { name: "Paint on reference image" });

/** A press and release at each point of the 300 × 200 reference. */
const paintAt = (page: Page, dialog: Locator, points: [number, number][]) =>
  dabs(page, paintCanvas(dialog), 300, points);

/**
 * The dialog closes only on a successful save and stays open with an alert on a refused one, so
 * waiting for it to hide makes the new draft ready to read.
 */
async function saveAndClose(dialog: Locator) {
  await dialog.getByRole("button", { name: "Save as reference" }).click();
  await expect(dialog).toBeHidden();
}

/** The file of the draft's first reference. */
async function firstReferenceFile(page: Page) {
  // Reads the draft anew on each call, since saving gives the reference another asset id and an
  // earlier path would still show the old picture.
  const { draft } = await storedDraft(page);
  return `/api/assets/${draft.inputAssetIds[0]}/file`;
}

/** True when two colours differ by at most `tolerance` on every channel (JPEG is lossy). */
const near = (actual: number[], expected: number[], tolerance = 12) =>
  actual.every((value, i) => Math.abs(value - expected[i]!) <= tolerance);

test.describe("the reference editor", () => {
  test.describe.configure({ mode: "parallel" });

  test("uploads paint where painted and white where the image was transparent", async ({
    app,
    page,
  }) => {
    const panel = await openPanel(app, page);
    // The left 100 pixels are transparent.
    await addReferences(page, panel, [
      { width: 300, height: 200, fill: BLUE, left: { color: "transparent", split: 100 } },
    ]);
    const before = (await storedDraft(page)).draft.inputAssetIds;
    const dialog = await openEditor(panel, page);
    // The labels contain the current values, so finding them also checks the defaults of 8 px and
    // 25%. A wide brush without softness gives a solid dab, so its centre has the pure paint
    // colour.
    await dialog.getByLabel("Brush size: 8 px").fill("30");
    await dialog.getByLabel("Edge softness: 25%").fill("0");
    await paintAt(page, dialog, [[200, 100]]);
    await saveAndClose(dialog);

    const after = (await storedDraft(page)).draft.inputAssetIds;
    expect(after).toHaveLength(1);
    expect(after[0]).not.toBe(before[0]);
    // One point in the dab, one in the transparent left part and one in untouched blue.
    const saved = await pixelsAt(page, await firstReferenceFile(page), [
      [200, 100],
      [50, 100],
      [280, 20],
    ]);
    expect(saved).toMatchObject({ width: 300, height: 200 });
    const [painted, transparent, untouched] = saved.colors;
    expect(near(painted!, [0xc0, 0x39, 0x2b])).toBe(true);
    expect(near(transparent!, [255, 255, 255])).toBe(true);
    expect(near(untouched!, [0x30, 0x80, 0xc0])).toBe(true);
  });

  test("picks the visible colour, paint over image, and paints with it", async ({ app, page }) => {
    const panel = await withReference(app, page);
    const dialog = await openEditor(panel, page);
    const palette = dialog.getByRole("group", { name: "Color palette" });
    const current = dialog.getByLabel("Current color");
    const recent = dialog.getByRole("group", { name: "Image and recent colors" });
    await dialog.getByLabel(/^Brush size/).fill("30");

    await palette.getByRole("button", { name: "Use color #e67e22" }).click();
    await paintAt(page, dialog, [[50, 50]]);
    // A picked colour that is never painted, and an erase stroke, leave the recent colours.
    await palette.getByRole("button", { name: "Pick color" }).click();
    // Nothing is painted at this point, so the pick has to return the image's own blue. It must
    // also switch back to the brush by itself, which the pressed state below checks.
    await paintAt(page, dialog, [[250, 150]]);
    await expect(current).toHaveValue(BLUE);
    await expect(dialog.getByRole("button", { name: "Brush", exact: true })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await dialog.getByRole("button", { name: "Erase" }).click();
    await paintAt(page, dialog, [[150, 150]]);
    // Exactly one button for each colour: neither the unused pick of blue nor the erase stroke may
    // add another entry.
    await expect(recent.getByRole("button", { name: "Use color #e67e22" })).toHaveCount(1);
    await expect(recent.getByRole("button", { name: `Use color ${BLUE}` })).toHaveCount(1);

    await palette.getByRole("button", { name: "Pick color" }).click();
    // This point has orange paint over blue image. Getting orange shows that the pick reads what
    // is visible and not the image beneath.
    await paintAt(page, dialog, [[50, 50]]);
    await expect(current).toHaveValue("#e67e22");
    // Paints elsewhere with the picked colour, so the saved pixel proves that the brush really
    // uses it and not just that the field shows it.
    await paintAt(page, dialog, [[250, 50]]);
    await saveAndClose(dialog);

    const saved = await pixelsAt(page, await firstReferenceFile(page), [[250, 50]]);
    expect(near(saved.colors[0]!, [0xe6, 0x7e, 0x22])).toBe(true);
  });

  test("remembers its brush and colours from one opening to the next", async ({ app, page }) => {
    const panel = await withReference(app, page);
    let dialog = await openEditor(panel, page);
    await expect(dialog.getByLabel("Current color")).toHaveValue("#c0392b");
    await dialog.getByLabel(/^Brush size/).fill("30");
    await dialog.getByLabel(/^Edge softness/).fill("60");
    await dialog.getByRole("button", { name: "Use color #7cb342" }).first().click();
    await paintAt(page, dialog, [[50, 50]]);
    // Closing without saving drops the stroke but must still keep the brush size, softness and
    // colours.
    await dialog.getByRole("button", { name: "Close without saving" }).click();

    dialog = await openEditor(panel, page);
    await expect(dialog.getByLabel("Brush size: 30 px")).toBeVisible();
    await expect(dialog.getByLabel("Edge softness: 60%")).toBeVisible();
    await expect(dialog.getByLabel("Current color")).toHaveValue("#7cb342");
    const recent = dialog.getByRole("group", { name: "Image and recent colors" });
    await expect(recent.getByRole("button", { name: "Use color #7cb342" })).toBeVisible();
    await dialog.getByRole("button", { name: "Close without saving" }).click();

    // A smaller image lowers the remembered size to its own largest, 60 / 3.
    await panel
      .getByLabel("Replace reference 1")
      .setInputFiles(await pngFile(page, { width: 60, height: 30, fill: BLUE }));
    // Waits for the new size in the panel, as otherwise the editor could open on the old, larger
    // image, where a 30-pixel brush is still allowed.
    await expect(panel.getByText("60 × 30")).toBeVisible();
    dialog = await openEditor(panel, page);
    await expect(dialog.getByLabel("Brush size: 20 px")).toHaveAttribute("max", "20");
  });

  test("resumes on the unedited source with its steps, and keeps that source", async ({
    app,
    page,
  }) => {
    const panel = await withReference(app, page);
    let dialog = await openEditor(panel, page);
    await dialog.getByLabel(/^Brush size/).fill("30");
    await paintAt(page, dialog, [[50, 50]]);
    await saveAndClose(dialog);

    dialog = await openEditor(panel, page);
    const source = await dialog
      .getByRole("img", { name: "Reference image", exact: true })
      .getAttribute("src");
    // Held as a blob in the page rather than as an asset path. The same address is expected again
    // at the end, which shows that saving does not swap the source for the edited picture.
    expect(source).toMatch(/^blob:/);
    await paintAt(page, dialog, [[250, 150]]);
    const undo = dialog.getByRole("button", { name: "Undo" });
    await undo.click();
    // Values are the paint's alpha. The undo removes the new dab at (250, 150), while the one
    // saved earlier at (50, 50) stays fully opaque.
    expect(
      await paintPixels(paintCanvas(dialog), [
        [50, 50],
        [250, 150],
      ]),
    ).toEqual([255, 0]);
    // This undo reaches back past the reopening and takes away a stroke from before the save.
    await undo.click();
    await expect(undo).toBeDisabled();
    expect(await paintPixels(paintCanvas(dialog), [[50, 50]])).toEqual([0]);
    await paintAt(page, dialog, [[150, 100]]);
    await saveAndClose(dialog);

    const saved = await pixelsAt(page, await firstReferenceFile(page), [
      [50, 50],
      [150, 100],
    ]);
    // The first save had paint at (50, 50). Blue there now means that the second file was built
    // from the unedited source; built on the first saved file, it would still show the paint.
    expect(near(saved.colors[0]!, [0x30, 0x80, 0xc0])).toBe(true);
    expect(near(saved.colors[1]!, [0xc0, 0x39, 0x2b])).toBe(true);
    dialog = await openEditor(panel, page);
    await expect(dialog.getByRole("img", { name: "Reference image", exact: true })).toHaveAttribute(
      "src",
      source!,
    );
    await expect(dialog.getByRole("button", { name: "Undo" })).toBeEnabled();
  });

  test("keeps its edits and the old reference when the save is refused", async ({ app, page }) => {
    const panel = await withReference(app, page);
    const before = await storedDraft(page);
    const dialog = await openEditor(panel, page);
    await paintAt(page, dialog, [[50, 50]]);
    // Refuses writes alone. Reads go through to the server, so the stored draft can still be
    // compared at the end.
    await page.route("**/api/editor", (route) =>
      route.request().method() === "PUT"
        ? route.fulfill({
            status: 409,
            json: { error: { code: "EDITOR_CONFLICT", message: "The draft changed." } },
          })
        : route.continue(),
    );
    await dialog.getByRole("button", { name: "Save as reference" }).click();
    await expect(dialog.getByRole("alert")).toHaveText(
      "The reference could not be saved. Your edits are still here; retry or close.",
    );
    // An enabled Undo shows that the stroke survived the failed save. The editor gives its own
    // advice, while the server's message appears in the panel.
    await expect(dialog.getByRole("button", { name: "Undo" })).toBeEnabled();
    await expect(panel.getByRole("alert")).toHaveText("The draft changed.");
    expect((await storedDraft(page)).draft.inputAssetIds).toEqual(before.draft.inputAssetIds);
  });

  test("passes the accessibility audit", async ({ app, page }) => {
    const panel = await withReference(app, page);
    await openEditor(panel, page);
    const { violations } = await new AxeBuilder({ page }).analyze();
    const serious = violations.filter(
      ({ impact }) => impact === "serious" || impact === "critical",
    );
    // Maps each finding to its rule and elements, so that a failure names what to look at instead
    // of printing whole audit objects.
    expect(
      serious.map(({ id, nodes }) => `${id}: ${nodes.map((n) => n.target).join(" ")}`),
    ).toEqual([]);
  });
});

test.describe("a canvas that does not work", () => {
  for (const [fault, script] of Object.entries(canvasFaults)) {
    test(`never opens the editor when it ${fault}`, async ({ app, page }) => {
      // Must come before the panel is opened, since the script takes effect on the next
      // navigation.
      await page.addInitScript(script);
      const panel = await withReference(app, page);
      await panel.getByRole("button", { name: "Edit reference 1" }).click();
      const dialog = page.getByRole("dialog", { name: "Edit reference" });
      await expect(dialog.getByRole("alert")).toHaveText("The image could not be loaded.");
      await expect(dialog.getByRole("status")).toHaveCount(0);
      await expect(dialog.getByRole("button", { name: "Save as reference" })).toBeDisabled();
    });
  }

  test("never uploads from an output canvas that draws nothing", async ({ app, page }) => {
    const panel = await withReference(app, page);
    const before = await storedDraft(page);
    const dialog = await openEditor(panel, page);
    await paintAt(page, dialog, [[50, 50]]);
    // Switched on after opening and painting, so the editor itself works and only canvases made
    // from here on, such as the output, draw nothing.
    await page.evaluate(canvasFaults["draws nothing"]);
    await dialog.getByRole("button", { name: "Save as reference" }).click();
    await expect(dialog.getByRole("alert")).toHaveText("The reference could not be saved.");
    await expect(dialog.getByRole("button", { name: "Save as reference" })).toBeEnabled();
    // Compares the whole draft, so a change to any field would count, not just another reference
    // id.
    expect((await storedDraft(page)).draft).toEqual(before.draft);
  });
});
