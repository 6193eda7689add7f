/*
 * Exercises the panel that holds a draft's reference images, under three kinds of model: one that
 * edits, one whose mask allows a single reference, and one that takes text only. Each group seeds
 * its model before the page opens, because the model decides the heading, the limits and which
 * controls exist. Pictures are told apart by their width, so the list of shown sizes reveals the
 * order after each action, and the stored draft confirms that changes reached the server. Paste
 * and drop are simulated with events built inside the page.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page } from "@playwright/test";
import type { Model } from "@plenzo/shared";
import { editModel, maskSupport, model } from "../../../shared/test/fixtures.js";
import { expect, test } from "../fixtures.js";
import { pngFile } from "./pictures.js";
import { addReferences, openPanel, shownSizes, storedDraft } from "./reference-panel.js";
import { storeReference } from "./references.js";

/**
 * Wraps one model as the whole wavespeed catalog, in the shape that `test.use` takes.
 */
const seedModel = (seeded: Model) => ({ seed: { catalogs: { wavespeed: [seeded] } } });
const wavespeed = { providerId: "wavespeed" as const, modelId: "test/edit" };

/** A flat 50-pixel-high PNG whose width tells it apart, as the page's `File`. */
async function fileData(page: Page, width: number) {
  // Returned as base64 text because arguments to code in the page must be serialisable. The
  // callers' page code decodes it into bytes and builds the file there.
  const { buffer } = await pngFile(page, { width, height: 50, fill: "#808080" });
  return buffer.toString("base64");
}

/** Pastes into `target` as the browser would; true when the page's own paste was prevented. */
async function paste(target: Locator, content: { text?: string; image?: string }) {
  return target.evaluate((element, { text, image }) => {
    const data = new DataTransfer();
    if (text !== undefined) data.setData("text/plain", text);
    if (image !== undefined) {
      const bytes = Uint8Array.from(atob(image), (char) => char.charCodeAt(0));
      data.items.add(new File([bytes], "pasted.png", { type: "image/png" }));
    }
    // The event must bubble to reach handlers above the target, and must be cancelable, since
    // otherwise `defaultPrevented` would stay false even if a handler took the paste.
    const event = new ClipboardEvent("paste", {
      clipboardData: data,
      bubbles: true,
      cancelable: true,
    });
    element.dispatchEvent(event);
    return event.defaultPrevented;
  }, content);
}

test.describe("the reference panel of an editing model", () => {
  test.describe.configure({ mode: "parallel" });
  test.use(seedModel(editModel(wavespeed)));

  test("shows the model's limits and the paste key", async ({ app, page }) => {
    const panel = await openPanel(app, page);
    await expect(panel.getByRole("heading")).toHaveText("Input Images (required)");
    await expect(panel.getByText("Up to 4 images; first image is the mask source.")).toBeVisible();
    await expect(panel.getByText("↑ Upload / Drop / Ctrl+V")).toBeVisible();
    await expect(panel.getByRole("button", { name: "Create Mask" })).toBeDisabled();
  });

  test("adds by chooser and drop, reorders, replaces in place and removes", async ({
    app,
    page,
  }) => {
    const panel = await openPanel(app, page);
    await addReferences(page, panel, [
      { width: 100, height: 50 },
      { width: 120, height: 50 },
    ]);
    // An emptied field lets the same file be chosen again; a browser fires no change event when
    // the selection stays the same.
    await expect(panel.getByLabel("Add references")).toHaveValue("");
    // A DataTransfer cannot be copied out of the page, so the test keeps a handle to it and passes
    // that handle to the drop event.
    const dropped = await page.evaluateHandle(
      (image) => {
        const data = new DataTransfer();
        const bytes = Uint8Array.from(atob(image), (char) => char.charCodeAt(0));
        data.items.add(new File([bytes], "dropped.png", { type: "image/png" }));
        return data;
      },
      await fileData(page, 140),
    );
    await panel
      .getByText("↑ Upload / Drop / Ctrl+V")
      .dispatchEvent("drop", { dataTransfer: dropped });
    await expect(panel.getByRole("listitem")).toHaveCount(3);
    expect(await shownSizes(panel)).toEqual(["100 × 50", "120 × 50", "140 × 50"]);
    // The first item cannot move earlier and the last cannot move later.
    await expect(panel.getByRole("button", { name: "Move reference 1 earlier" })).toBeDisabled();
    await expect(panel.getByRole("button", { name: "Move reference 3 later" })).toBeDisabled();

    await panel.getByRole("button", { name: "Create Mask" }).click();
    const masking = page.getByRole("dialog", { name: "Edit mask" });
    await masking.getByRole("button", { name: "Save mask" }).click();
    await expect(masking).toBeHidden();
    // The mask takes the size of the first reference, 100 × 50, and stays bound to that reference
    // through the moves below.
    await expect(panel.getByText("Saved PNG · 100 × 50")).toBeVisible();
    await expect(panel.getByRole("button", { name: "Reopen saved mask" })).toBeEnabled();

    // Swapping the second and third keeps the mask; moving the first away drops it.
    await panel.getByRole("button", { name: "Move reference 3 earlier" }).click();
    // The sizes are read once per call without waiting, so the poll repeats the reading until the
    // new order is shown.
    await expect.poll(() => shownSizes(panel)).toEqual(["100 × 50", "140 × 50", "120 × 50"]);
    await expect(panel.getByRole("img", { name: "Saved mask" })).toBeVisible();
    await panel.getByRole("button", { name: "Move reference 1 later" }).click();
    await expect.poll(() => shownSizes(panel)).toEqual(["140 × 50", "100 × 50", "120 × 50"]);
    await expect(panel.getByRole("img", { name: "Saved mask" })).toHaveCount(0);
    await expect(panel.getByRole("button", { name: "Create Mask" })).toBeEnabled();

    const replacement = await pngFile(page, { width: 160, height: 50 }, "new.png");
    await panel.getByLabel("Replace reference 2").setInputFiles(replacement);
    // The new picture takes the place of the 100 × 50 one in the middle, and its neighbours keep
    // their positions.
    await expect.poll(() => shownSizes(panel)).toEqual(["140 × 50", "160 × 50", "120 × 50"]);
    await expect(panel.getByLabel("Replace reference 2")).toHaveValue("");
    await panel.getByRole("button", { name: "Remove reference 1" }).click();
    await expect.poll(() => shownSizes(panel)).toEqual(["160 × 50", "120 × 50"]);
    expect((await storedDraft(page)).draft.inputAssetIds).toHaveLength(2);
  });

  test("takes pasted images, but never pasted text or a paste under a dialog", async ({
    app,
    page,
  }) => {
    const panel = await openPanel(app, page);
    const prompt = panel.getByRole("textbox", { name: "Prompt" });
    const image = await fileData(page, 100);

    // With text and an image together the text wins: the browser's own paste goes ahead and the
    // image is ignored. With an image alone the panel takes over. The single list item afterwards
    // proves that the first paste added nothing.
    expect(await paste(prompt, { text: "a red door", image })).toBe(false);
    expect(await paste(prompt, { image })).toBe(true);
    await expect(panel.getByRole("listitem")).toHaveCount(1);
    expect(await paste(page.locator("body"), { text: "page text" })).toBe(false);

    await panel.getByRole("button", { name: "Edit reference 1" }).click();
    const dialog = page.getByRole("dialog", { name: "Edit reference" });
    // The open editor covers the panel, so the paste is left alone. The empty status and the
    // single stored id show that nothing was added unseen.
    expect(await paste(dialog, { image })).toBe(false);
    await dialog.getByRole("button", { name: "Close without saving" }).click();
    await expect(dialog).toBeHidden();
    await expect(panel.getByRole("status")).toHaveText("");
    expect((await storedDraft(page)).draft.inputAssetIds).toHaveLength(1);
  });

  test("holds still while requests are accepted, and keeps its editors shut while models refresh", async ({
    app,
    page,
  }) => {
    const panel = await openPanel(app, page);
    await addReferences(page, panel, [{ width: 100, height: 50 }]);
    const image = await fileData(page, 120);
    const edit = panel.getByRole("button", { name: "Edit reference 1" });
    const createMask = panel.getByRole("button", { name: "Create Mask" });

    await page.getByLabel("Requests being accepted").check();
    for (const control of [
      panel.getByLabel("Add references"),
      panel.getByLabel("Replace reference 1"),
      edit,
      createMask,
      panel.getByRole("button", { name: "Remove reference 1" }),
      panel.getByRole("button", { name: "Clear references" }),
    ]) {
      await expect(control).toBeDisabled();
    }
    // The image alone would normally be taken, as in the paste test. A result of false shows that
    // the lock covers pasting as well as the buttons.
    expect(await paste(panel.getByRole("textbox", { name: "Prompt" }), { image })).toBe(false);
    await page.getByLabel("Requests being accepted").uncheck();

    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the refresh open so that the state in between can be checked for as long as needed. It
    // is set up before the click that sends the request.
    await page.route("**/api/models/refresh", async (route) => {
      await held;
      await route.continue();
    });
    await page.getByRole("button", { name: "Refresh models" }).click();
    for (const button of [edit, createMask]) {
      await expect(button).toBeDisabled();
      await expect(button).toHaveAttribute("title", "Wait for the model refresh to finish");
    }
    // A refresh blocks only the two editors checked above; removing a reference remains possible
    // meanwhile.
    await expect(panel.getByRole("button", { name: "Remove reference 1" })).toBeEnabled();
    release();
    await expect(edit).toBeEnabled();
    // Without a value this checks for the attribute itself, so the waiting hint must be gone
    // entirely and not merely empty.
    await expect(createMask).not.toHaveAttribute("title");
  });

  test("previews a thumbnail beside it until its reference goes", async ({ app, page }) => {
    const panel = await openPanel(app, page);
    await addReferences(page, panel, [{ width: 1200, height: 300, fill: "#3080c0" }]);
    const preview = page.locator(".reference-preview");
    await panel.getByRole("img", { name: "Reference 1" }).hover();
    await expect(preview).toBeVisible();
    const box = (await preview.boundingBox())!;
    // The 1200 × 300 image is reduced to 0.4 of its size, which keeps its ratio of 4 to 1.
    expect([box.width, box.height]).toEqual([480, 120]);
    // The pointer still rests on the thumbnail while the reference is removed.
    await panel.getByRole("button", { name: "Remove reference 1" }).press("Enter");
    await expect(panel.getByRole("listitem")).toHaveCount(0);
    await expect(preview).toHaveCount(0);
  });

  test("passes the accessibility audit with references and a saved mask", async ({ app, page }) => {
    const panel = await openPanel(app, page);
    await addReferences(page, panel, [
      { width: 100, height: 50 },
      { width: 120, height: 50 },
    ]);
    await panel.getByRole("button", { name: "Create Mask" }).click();
    await page.getByRole("button", { name: "Save mask" }).click();
    // Waits until the saved mask is shown, so that the audit covers it and does not run while the
    // dialog is still closing.
    await expect(panel.getByRole("img", { name: "Saved mask" })).toBeVisible();
    const { violations } = await new AxeBuilder({ page }).analyze();
    const serious = violations.filter(
      ({ impact }) => impact === "serious" || impact === "critical",
    );
    expect(serious.map(({ id }) => id)).toEqual([]);
  });
});

test.describe("the reference panel of a model with a one-reference mask", () => {
  test.use(
    seedModel(
      editModel({ ...wavespeed, mask: maskSupport({ maxInputImages: 1, required: true }) }),
    ),
  );

  test("allows a mask only for a single reference", async ({ app, page }) => {
    const panel = await openPanel(app, page);
    // The exact match matters: the longer hint for several references begins with the same
    // sentence and would match too.
    await expect(panel.getByText("A saved mask is required.", { exact: true })).toBeVisible();
    await addReferences(page, panel, [
      { width: 100, height: 50 },
      { width: 120, height: 50 },
    ]);
    await expect(
      panel.getByText(
        "A saved mask is required. Use a single compatible reference to draw a mask.",
      ),
    ).toBeVisible();
    await expect(panel.getByRole("button", { name: "Create Mask" })).toBeDisabled();
    // Going back to one reference is enough to allow the mask again, without reloading the page.
    await panel.getByRole("button", { name: "Remove reference 2" }).click();
    await expect(panel.getByRole("button", { name: "Create Mask" })).toBeEnabled();
  });
});

test.describe("the reference panel of a text-only model", () => {
  test.use(seedModel(model({ ...wavespeed, modelId: "test/text" })));

  test("asks to clear references it cannot send", async ({ app, page }) => {
    await openPanel(app, page);
    // The panel has no field for adding references under this model, so one is put into the stored
    // draft directly. The reload then makes the page read that draft.
    await storeReference(page, 100, 50);
    await page.reload();
    const panel = page.getByRole("region", { name: "References" });
    await expect(panel.getByRole("heading")).toHaveText("Input Image (optional)");
    await expect(
      panel.getByText("Text-only model. Clear references or choose an editing model."),
    ).toBeVisible();
    await expect(panel.getByLabel("Add references")).toHaveCount(0);
    // The reference is still listed, but it can be neither edited nor replaced; clearing is the
    // way out that the hint names.
    await expect(panel.getByRole("button", { name: "Edit reference 1" })).toBeDisabled();
    await expect(panel.getByLabel("Replace reference 1")).toBeDisabled();
    await panel.getByRole("button", { name: "Clear references" }).click();
    // With no references left, a text-only model has no use for the panel, so even its heading
    // disappears.
    await expect(panel.getByRole("heading")).toHaveCount(0);
  });
});
