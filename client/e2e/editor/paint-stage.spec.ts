/*
 * Checks the zooming, panning and painting of the shared stage through the real mouse and
 * keyboard. Zoom and pan are judged by where the canvas lies on the screen, painting by the page's
 * step counter. Each test starts from a fresh harness page and picks an image size, which decides
 * whether the fitted image is enlarged or reduced.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "../fixtures.js";

/**
 * The stage area's expected size in CSS pixels, from which the fitted size of an image follows.
 */
const AREA = { width: 800, height: 500 };

async function openStage(page: Page, size: "small" | "large" = "small") {
  await page.getByLabel("Image size").selectOption(size);
  const canvas = page.getByRole("img", { name: "Paint on pattern" });
  await expect(canvas).toBeVisible();
  return canvas;
}

/**
 * Playwright returns null for an element that is not visible, so call this only once the element
 * is shown.
 */
const box = async (locator: Locator) => (await locator.boundingBox())!;

/** The stage area: the paint canvas's parent's parent. */
const area = (page: Page) => page.locator(".paint-area");

test.describe("the painting stage", () => {
  test.beforeEach(async ({ app }) => app.harness("paint-stage"));

  test("zoom buttons follow the fit of a small and a large image", async ({ page }) => {
    const canvas = await openStage(page, "small");
    const zoomOut = page.getByRole("button", { name: "Zoom out" });
    const actual = page.getByRole("button", { name: "100%" });
    const fit = page.getByRole("button", { name: "Fit" });
    // 300 × 200 enlarged to fill 800 × 500: no actual size to zoom out to.
    await expect(zoomOut).toBeDisabled();
    await expect(actual).toBeDisabled();
    await expect(fit).toHaveAttribute("aria-pressed", "true");
    // The height is the limit: 500 / 200 = 2.5 is less than 800 / 300, so the image becomes 500 ×
    // 1.5 = 750 pixels wide.
    expect((await box(canvas)).width).toBeCloseTo(AREA.height * 1.5, 0);
    await page.getByRole("button", { name: "Zoom in" }).click();
    await expect(zoomOut).toBeEnabled();
    await expect(fit).toHaveAttribute("aria-pressed", "false");
    await fit.click();
    await expect(zoomOut).toBeDisabled();

    await openStage(page, "large");
    await expect(actual).toBeEnabled();
    await expect(actual).toHaveAttribute("aria-pressed", "false");
    await actual.click();
    await expect(actual).toHaveAttribute("aria-pressed", "true");
    expect((await box(canvas)).width).toBeCloseTo(3000, 0);
  });

  test("a wheel zoom keeps the image point under the pointer", async ({ page }) => {
    const canvas = await openStage(page, "large");
    const stage = await box(area(page));
    // A point well away from the centre, because a zoom about the centre would also pass if the
    // pointer were there.
    const pointer = { x: stage.x + stage.width * 0.3, y: stage.y + stage.height * 0.7 };
    const fitted = await box(canvas);
    // The image point under the pointer, as a share of the image's width and height.
    const share = [(pointer.x - fitted.x) / fitted.width, (pointer.y - fitted.y) / fitted.height];
    await page.mouse.move(pointer.x, pointer.y);
    await page.mouse.wheel(0, -400);
    // The wheel call can return before the page has handled it. The fitted image is at most 800
    // wide, so a width above 1000 shows that the zoom has taken effect.
    await expect.poll(async () => (await box(canvas)).width).toBeGreaterThan(1000);
    const zoomed = await box(canvas);
    // That point is still under the pointer, to the screen pixel.
    expect(Math.abs(zoomed.x + share[0]! * zoomed.width - pointer.x)).toBeLessThan(1);
    expect(Math.abs(zoomed.y + share[1]! * zoomed.height - pointer.y)).toBeLessThan(1);
  });

  test("Space and drag pan within the image's edges, paint nothing and press no button", async ({
    page,
  }) => {
    const canvas = await openStage(page, "large");
    const zoomIn = page.getByRole("button", { name: "Zoom in" });
    // Zooms in first so that the image is larger than the area and has room to move. The position
    // to compare with is read after this, or the zoom itself would count as movement.
    for (let i = 0; i < 4; i += 1) await zoomIn.click();
    const stage = await box(area(page));
    const before = await box(canvas);
    const start = { x: stage.x + 400, y: stage.y + 250 };
    // A focused button is normally pressed by Space. Holding the key here must pan instead, and
    // the unchanged width at the end shows that no further zoom happened.
    await zoomIn.focus();
    await page.keyboard.down(" ");
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.mouse.move(start.x + 120, start.y - 60, { steps: 4 });
    const moved = await box(canvas);
    expect(moved.x - before.x).toBeCloseTo(120, 0);
    expect(moved.y - before.y).toBeCloseTo(-60, 0);
    // Far past the image's edge: it stops where its corner meets the area's.
    await page.mouse.move(start.x + 5000, start.y + 5000, { steps: 4 });
    await page.mouse.up();
    await page.keyboard.up(" ");
    const limited = await box(canvas);
    expect(limited.x).toBeCloseTo(stage.x, 0);
    expect(limited.y).toBeCloseTo(stage.y, 0);
    expect(limited.width).toBeCloseTo(before.width, 0);
    await expect(page.getByText("Steps: 0")).toBeVisible();
  });

  test("Space typed into a text field is a blank, and leaves the brush painting", async ({
    page,
  }) => {
    const canvas = await openStage(page);
    const note = page.getByLabel("Note");
    await note.fill("a");
    await note.press("Space");
    await note.pressSequentially("b");
    await expect(note).toHaveValue("a b");
    // The focus is still in the note, so this Space belongs to the text field. The drag that
    // follows must paint and count as one step, not pan.
    await page.keyboard.down(" ");
    const shown = await box(canvas);
    await page.mouse.move(shown.x + 100, shown.y + 100);
    await page.mouse.down();
    await page.mouse.move(shown.x + 200, shown.y + 150, { steps: 3 });
    await page.mouse.up();
    await page.keyboard.up(" ");
    await expect(page.getByText("Steps: 1")).toBeVisible();
  });

  test("losing the window's focus lets go of Space", async ({ page }) => {
    const canvas = await openStage(page);
    await page.getByLabel("Brush").focus();
    await page.keyboard.down(" ");
    // No key-up is sent before the press below. Unless the blur event ends the hold, the stage
    // would still treat Space as down and the press would pan, leaving the counter at 0.
    await page.evaluate(() => window.dispatchEvent(new Event("blur")));
    const shown = await box(canvas);
    await page.mouse.move(shown.x + 100, shown.y + 100);
    await page.mouse.down();
    await page.mouse.up();
    await expect(page.getByText("Steps: 1")).toBeVisible();
  });
});
