/*
 * Exercises the image viewer: zoom and fit, arrow keys, details and actions, the handover to the
 * reference editor, failed loads, and copying to the clipboard. Most tests enter through
 * openViewer, which waits for the decoded picture so that sizes can be measured. Zoom is never
 * read from the page's state but worked out by scale from two boxes on screen. Gallery position 1
 * is the small newer image and position 2 the wide older one, so a changed alt text shows which
 * way the viewer moved.
 */
import { rm } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { expect, test } from "../fixtures.js";
import { seriousViolations } from "../support/axe.js";

// The seeding dates a higher index later: the gallery lists the last one first.
test.use({
  seed: {
    images: [
      {
        width: 2048,
        height: 1024,
        resolvedPrompt: "the older wide image",
        promptTemplate: "the older wide image",
      },
      {
        width: 640,
        height: 480,
        resolvedPrompt: "the newer small image",
        promptTemplate: "the newer small image",
      },
    ],
    fullSizeFiles: true,
  },
  // The stage, beside the 360-point panel in a dialog 24 points from each edge, is 1000 × 1000.
  viewport: { width: 1410, height: 1050 },
});

const viewer = (page: Page) => page.getByRole("dialog", { name: "Image details" });
const stage = (page: Page) => page.locator(".viewer-stage");
const shownImage = (page: Page) => stage(page).getByRole("img");

async function openViewer(page: Page, position: number) {
  await page.getByRole("button", { name: `View image ${position}`, exact: true }).click();
  await expect(viewer(page)).toBeVisible();
  // Visible is not enough: until the picture is decoded, clicks and measurements could meet an
  // unfinished stage.
  await expect(shownImage(page)).toHaveAttribute("data-decoded", "true");
}

/** The shown scale: the image element covers the stage and is scaled about its centre. */
async function scale(page: Page): Promise<number> {
  // A bounding box includes CSS transforms, so the image's box grows with the zoom while the
  // stage's stays put.
  const [image, area] = await Promise.all([
    shownImage(page).boundingBox(),
    stage(page).boundingBox(),
  ]);
  return image!.width / area!.width;
}

/** Records whether the next key press reached the document already cancelled. */
async function watchKeys(page: Page) {
  // The array lives on the window because functions run by evaluate cannot reach this file's
  // variables.
  await page.evaluate(() => {
    const seen: boolean[] = [];
    (window as unknown as { keysCancelled: boolean[] }).keysCancelled = seen;
    // On the window, so it hears the key after every listener of the document.
    window.addEventListener("keydown", (event) => seen.push(event.defaultPrevented));
  });
  // Takes the newest entry off the array, so a press is judged once. With no press since the last
  // call the result is undefined, which fails both a true and a false check.
  return () =>
    page.evaluate(() => (window as unknown as { keysCancelled: boolean[] }).keysCancelled.pop());
}

test.describe("the image viewer", () => {
  test.beforeEach(async ({ app }) => app.harness("image-viewer"));

  test("a double-click at fit shows a 2048 × 1024 image at its own size about the point", async ({
    page,
  }) => {
    await openViewer(page, 2);
    const area = (await stage(page).boundingBox())!;
    // The numbers below rest on this size. At fit the 2048-pixel width is squeezed into 1000, so
    // its own size is a scale of 2.048.
    expect([area.width, area.height]).toEqual([1000, 1000]);
    const actual = page.getByRole("button", { name: "100%" });
    await expect(page.getByRole("button", { name: "Fit" })).toHaveAttribute("aria-pressed", "true");
    await expect(actual).toHaveAttribute("aria-pressed", "false");

    const point = { x: area.x + 700, y: area.y + 450 };
    const before = (await shownImage(page).boundingBox())!;
    // The point's place as a share of the image's width: 700 of 1000, or 0.7.
    const share = (point.x - before.x) / before.width;
    await page.mouse.dblclick(point.x, point.y);
    // Polled, since the new scale need not be on screen when the double-click returns.
    await expect.poll(() => scale(page)).toBeCloseTo(2.048, 3);
    await expect(actual).toHaveAttribute("aria-pressed", "true");
    const after = (await shownImage(page).boundingBox())!;
    // The same 0.7 of the image must still be under the pointer. At 2048 wide that is 1433.6
    // pixels in, so the image's left edge has to lie 733.6 pixels left of the stage's.
    expect(Math.abs(after.x + share * after.width - point.x)).toBeLessThan(1);

    await page.mouse.dblclick(point.x, point.y);
    await expect.poll(() => scale(page)).toBe(1);
    await expect(actual).toHaveAttribute("aria-pressed", "false");
  });

  test("zooms by the buttons between 1 and 64, and by the wheel about the pointer", async ({
    page,
  }) => {
    await openViewer(page, 2);
    const zoomIn = page.getByRole("button", { name: "Zoom in" });
    const zoomOut = page.getByRole("button", { name: "Zoom out" });
    await expect(zoomOut).toBeDisabled();
    // 1.5 to the 11th passes 64, where it stops.
    for (let step = 0; step < 11; step += 1) await zoomIn.click();
    await expect(zoomIn).toBeDisabled();
    expect(await scale(page)).toBeCloseTo(64, 6);
    // The way back starts from 64, not 86.5: ten clicks leave about 1.11, and the eleventh would
    // go to 0.74 but stops at 1.
    for (let step = 0; step < 11; step += 1) await zoomOut.click();
    await expect(zoomOut).toBeDisabled();
    expect(await scale(page)).toBe(1);
    const centred = (await shownImage(page).boundingBox())!;
    // Back at fit, the image's left edge is the stage's again, with no offset left over from
    // zooming.
    expect([centred.x, centred.y]).toEqual([(await stage(page).boundingBox())!.x, centred.y]);

    const area = (await stage(page).boundingBox())!;
    await page.mouse.move(area.x + 500, area.y + 500);
    await page.mouse.wheel(0, -100);
    // The wheel zooms exponentially, by 0.002 per unit: 100 units give e to the 0.2, about 1.22.
    // Equal turns in and out therefore cancel exactly.
    await expect.poll(() => scale(page)).toBeCloseTo(Math.exp(0.2), 6);
    // A press at fit starts no drag; zoomed, a drag moves the image.
    await page.mouse.wheel(0, 100);
    // The drag below must start at fit, so the wheel's effect has to have arrived first.
    await expect.poll(() => scale(page)).toBe(1);
    await page.mouse.down();
    await page.mouse.move(area.x + 400, area.y + 450, { steps: 3 });
    await page.mouse.up();
    expect((await shownImage(page).boundingBox())!.x).toBe(area.x);
  });

  test("moves by the arrow keys on the document, within the list, and not from a text field", async ({
    page,
  }) => {
    // Installed before the viewer opens; it stays for the whole test, as the page is not loaded
    // again.
    const lastKeyCancelled = await watchKeys(page);
    await openViewer(page, 1);
    await expect(shownImage(page)).toHaveAttribute("alt", "the newer small image");
    // Takes focus off the viewer's button, so the keys arrive with nothing but the body focused.
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());

    await page.keyboard.press("ArrowLeft");
    // At the first image the key changes nothing but is still claimed, so the page behind cannot
    // scroll.
    expect(await lastKeyCancelled()).toBe(true);
    await expect(shownImage(page)).toHaveAttribute("alt", "the newer small image");
    await page.keyboard.press("ArrowRight");
    await expect(shownImage(page)).toHaveAttribute("alt", "the older wide image");
    // At the last image "→" is disabled and focus falls to the body; the way back still works.
    await expect(page.getByRole("button", { name: "Next image" })).toBeDisabled();
    await page.keyboard.press("ArrowRight");
    // The same at the other end of the list.
    expect(await lastKeyCancelled()).toBe(true);
    await page.keyboard.press("ArrowLeft");
    await expect(shownImage(page)).toHaveAttribute("alt", "the newer small image");
    // Every newly shown image starts at fit.
    await page.getByRole("button", { name: "Zoom in" }).click();
    await expect.poll(() => scale(page)).toBe(1.5);
    await page.getByRole("button", { name: "Next image" }).click();
    await expect.poll(() => scale(page)).toBe(1);

    // The viewer now shows the last image, so an arrow left wrongly taken from a field would move
    // it to the newer one.
    for (const field of ["input", "textarea", "select", "contenteditable"]) {
      await page.evaluate((kind) => {
        const element = document.createElement(kind === "contenteditable" ? "div" : kind);
        if (kind === "contenteditable") element.contentEditable = "true";
        if (kind === "select") element.append(new Option("one"), new Option("two"));
        element.id = "typed";
        element.tabIndex = 0;
        // The field goes inside the dialog because a modal dialog makes the rest of the page
        // inert, and a field out there could not take focus.
        document.querySelector("dialog")!.append(element);
        element.focus();
      }, field);
      await page.keyboard.press("ArrowLeft");
      // An uncancelled key keeps its normal use, such as moving the caret. The field's name is
      // passed as the message, to tell which round failed.
      expect(await lastKeyCancelled(), field).toBe(false);
      // Removed before the next round, which uses the same id.
      await page.evaluate(() => document.getElementById("typed")!.remove());
    }
    await page.keyboard.press("Shift+ArrowLeft");
    // Shift sends a key event of its own first; the newest entry is the arrow's. With a modifier
    // held, the arrow is left to the browser.
    expect(await lastKeyCancelled()).toBe(false);
    // Covers the four fields and the Shift press together: none of them moved the viewer.
    await expect(shownImage(page)).toHaveAttribute("alt", "the older wide image");

    await page.keyboard.press("Escape");
    await expect(viewer(page)).toBeHidden();
    await expect(page.getByRole("listitem").last()).toHaveText("closed");
    // The opener loses its focus, and the arrows belong to no one any more.
    await expect(page.getByRole("button", { name: "View image 1" })).not.toBeFocused();
    await page.keyboard.press("ArrowRight");
    // The viewer's key handling has to end with it, or a closed viewer would go on swallowing
    // arrows.
    expect(await lastKeyCancelled()).toBe(false);
  });

  test("shows the details, and calls each action with them", async ({ page }) => {
    await openViewer(page, 2);
    const information = page.getByRole("region", { name: "Image information" });
    await expect(information.getByText("2048 × 1024", { exact: true })).toBeVisible();
    await expect(page.getByRole("button", { name: "Close" })).toBeFocused();
    expect(await seriousViolations(page)).toEqual([]);

    const actions = page.getByRole("group", { name: "Image actions" });
    await actions.getByRole("button", { name: "Use as reference" }).click();
    await page
      .getByRole("group", { name: "Reuse" })
      .getByRole("button", { name: "Template" })
      .click();
    await actions.getByRole("button", { name: "Export and delete" }).click();
    const noted = await page
      .getByRole("list", { name: "Actions" })
      .getByRole("listitem")
      .allTextContents();
    // The whole list is compared, so an action called twice or out of order fails as well. The
    // first and last entries carry more text after the action's name, so only their start is
    // fixed.
    expect(noted).toEqual([
      expect.stringMatching(/^reuse /),
      "prompt the older wide image",
      expect.stringMatching(/^export_and_delete /),
    ]);
    await expect(actions.getByText("Reuse keeps the 1 attached reference.")).toBeVisible();
  });

  test("hides itself for the reference editor and comes back modal when it closes", async ({
    page,
  }) => {
    await openViewer(page, 2);
    await page.getByRole("button", { name: "Edit reference" }).click();
    const editor = page.getByRole("dialog", { name: "Edit reference" });
    await expect(editor).toContainText("Saved as a 2048 × 1024 JPEG.");
    await expect(viewer(page)).toBeHidden();
    // Hidden, the viewer takes no arrow keys.
    await page.keyboard.press("ArrowLeft");
    await editor.getByRole("button", { name: "Close without saving" }).click();
    await expect(viewer(page)).toBeVisible();
    // Had the hidden viewer taken the arrow, the newer image would be showing now.
    await expect(shownImage(page)).toHaveAttribute("alt", "the older wide image");
    // Visibility alone would also be met by a dialog reopened without showModal, which leaves the
    // page behind it usable.
    expect(await viewer(page).evaluate((element) => element.matches(":modal"))).toBe(true);

    await page.getByRole("button", { name: "Edit reference" }).click();
    await editor.getByRole("button", { name: "Save as reference" }).click();
    // The edited image comes out as a JPEG, as the editor announced.
    await expect(page.getByRole("list", { name: "Actions" })).toContainText(
      /edited \S+ image\/jpeg/,
    );
  });

  test("shows a missing full file and a failed details load, and the rest still works", async ({
    app,
    page,
  }) => {
    // Seeded images keep the seed's order, the reverse of the gallery's: the first one here is at
    // position 2.
    const [older] = app.seeded.images;
    await rm(join(app.workspace, older!.filePath));
    // In place before the viewer opens, so the request for this image's details meets the failure.
    // Other images' details still come from the server.
    await page.route(`**/api/images/${older!.id}`, (route) =>
      route.fulfill({
        status: 500,
        json: { error: { code: "INTERNAL_ERROR", message: "The details are out to lunch." } },
      }),
    );
    // openViewer is of no use here, since it waits for a decoded picture and the file is gone.
    await page.getByRole("button", { name: "View image 2" }).click();
    await expect(
      page.getByRole("alert").filter({ hasText: "The full-size image is unavailable." }),
    ).toBeVisible();
    await expect(
      page.getByRole("alert").filter({ hasText: "The details are out to lunch." }),
    ).toBeVisible();
    await expect(page.getByRole("button", { name: "Use as reference" })).toBeDisabled();
    await expect(page.getByRole("button", { name: "Edit reference" })).toBeDisabled();
    // The other image is fine.
    await page.getByRole("button", { name: "Previous image" }).click();
    // The failure must stay with its image and not carry over to the next one shown.
    await expect(shownImage(page)).toHaveAttribute("data-decoded", "true");
    await expect(
      page.getByRole("region", { name: "Image information" }).getByText("640 × 480"),
    ).toBeVisible();
  });
});

test.describe("copying to the clipboard", () => {
  test.beforeEach(async ({ app, context }) => {
    // Without these grants the browser could refuse the clipboard calls or stop at a prompt.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await app.harness("image-viewer");
  });

  test("puts a PNG of the image's own size on the clipboard", async ({ page }) => {
    await openViewer(page, 2);
    const copy = page.getByRole("button", { name: "Copy to clipboard" });
    await copy.click();
    await expect(page.getByRole("button", { name: "Copied" })).toBeVisible();
    // The bitmap is decoded in the page and only plain values are returned, because a clipboard
    // item cannot be passed out of evaluate.
    const copied = await page.evaluate(async () => {
      const [item] = await navigator.clipboard.read();
      const bitmap = await createImageBitmap(await item!.getType("image/png"));
      return { types: item!.types, width: bitmap.width, height: bitmap.height };
    });
    // The size is the file's own, not the 1000 pixels the stage shows it at.
    expect(copied).toEqual({ types: ["image/png"], width: 2048, height: 1024 });
    // The feedback goes after 1.5 s.
    await expect(copy).toBeVisible({ timeout: 3000 });
  });

  // A canvas that cannot hold the picture, or an empty encoding, is never reported as copied.
  for (const [name, breakage] of [
    [
      "a canvas without pixels",
      () => {
        // A new ImageData is filled with zeros, so the canvas reads back as fully transparent
        // whatever was drawn on it.
        CanvasRenderingContext2D.prototype.getImageData = function (_x, _y, w, h) {
          return new ImageData(w, h);
        };
      },
    ],
    [
      "an empty encoding",
      () => {
        // Calls back with a blob of the right type but no bytes, so a check of the type alone
        // would not notice.
        HTMLCanvasElement.prototype.toBlob = function (callback) {
          callback(new Blob([], { type: "image/png" }));
        };
      },
    ],
  ] as const) {
    test(`shows "Copy failed" for ${name}`, async ({ page }) => {
      await openViewer(page, 2);
      // Leaves a known text on the clipboard, to show afterwards whether a failed copy overwrote
      // it.
      await page.evaluate(() => navigator.clipboard.writeText("before"));
      // Playwright sends the function's source to the page, so it can use nothing from this file.
      // It is applied after the viewer has opened and before the copy starts.
      await page.evaluate(breakage);
      await page.getByRole("button", { name: "Copy to clipboard" }).click();
      await expect(page.getByRole("button", { name: "Copy failed" })).toBeVisible();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("before");
    });
  }
});
