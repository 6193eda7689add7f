/*
 * Exercises saving, listing, naming, deleting and loading prompts through the prompt field's
 * harness page, and reading a prompt back from a dropped image. `openDialog` and `promptBox` reach
 * the two ends of that path, and `dropFile` imitates a file drag with synthetic events. Where
 * order matters, a test intercepts the API calls and decides when answers arrive; elsewhere it
 * only records the requests, to prove what was sent or that nothing was. Seeded prompts carry
 * falling timestamps, so a prompt's index is also its place in the list.
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { randomUUID } from "node:crypto";
import type { Locator, Page, Request } from "@playwright/test";
import type { SavedPrompt } from "@plenzo/shared";
import { expect, test } from "./fixtures.js";
import { seriousViolations } from "./support/axe.js";

/**
 * Quotes, a line break, Japanese text and an emoji all have to survive the trip into the image
 * file and back into the text box unchanged.
 */
const PROMPT = 'A "quoted" fox, running\n東京の夜 🦊';
const NEGATIVE = "blurry, ぼけ";
const MODEL_ID = "fixture/image";

function savedPrompt(index: number, fields: Partial<SavedPrompt> = {}): SavedPrompt {
  // A higher index means an older prompt, one minute per step: 0 is saved at 23:59, 61 at 22:58
  // and 499 at 15:40. From index 1440 on, the hour would turn negative and the timestamp invalid.
  const minute = String(59 - (index % 60)).padStart(2, "0");
  const hour = String(23 - Math.floor(index / 60)).padStart(2, "0");
  return {
    id: randomUUID(),
    prompt: `saved prompt ${index}`,
    savedAt: `2026-03-01T${hour}:${minute}:00.000Z`,
    ...fields,
  };
}

/**
 * The name pattern is anchored only at its start, so further text after "Saved prompts" does not
 * matter. The returned locator is resolved anew on each use.
 */
const openDialog = async (page: Page): Promise<Locator> => {
  await page.getByRole("button", { name: "Load prompt" }).click();
  const dialog = page.getByRole("dialog", { name: /^Saved prompts/ });
  await expect(dialog).toBeVisible();
  return dialog;
};

/**
 * Without `exact` this would also match the "Prompt name" boxes in the dialog.
 */
const promptBox = (page: Page) => page.getByRole("textbox", { name: "Prompt", exact: true });

/** Drags a file with these bytes over the dialog and drops it there. */
async function dropFile(page: Page, name: string, bytes: Buffer, type: string) {
  // A `DataTransfer` exists only in the browser, so it is built there and kept as a handle that
  // both events share. The bytes travel as base64 text, since arguments to the page are
  // serialised.
  const dataTransfer = await page.evaluateHandle(
    ({ name, base64, type }) => {
      const transfer = new DataTransfer();
      // `atob` yields one character per byte, so each character code is the original byte value.
      const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
      transfer.items.add(new File([bytes], name, { type }));
      return transfer;
    },
    { name, base64: bytes.toString("base64"), type },
  );
  const target = page.locator("dialog.saved-prompts");
  await target.dispatchEvent("dragover", { dataTransfer });
  // Waiting for the drop hint between the events proves that the dragover was handled before the
  // drop is sent.
  await expect(page.getByText("Drop here to load the prompt")).toBeVisible();
  await target.dispatchEvent("drop", { dataTransfer });
  await expect(page.getByText("Drop here to load the prompt")).toBeHidden();
}

test.describe("a dropped library JPEG", () => {
  test.use({
    seed: {
      images: [
        {
          providerId: "wavespeed",
          modelId: MODEL_ID,
          resolvedPrompt: PROMPT,
          width: 80,
          height: 40,
          parameters: { size: { mode: "default" }, negativePrompt: NEGATIVE, seed: 42 },
        },
      ],
      savedPrompts: [savedPrompt(0, { prompt: "kept in the list" })],
    },
  });

  test("gives back the prompt the server wrote into it, and loads it", async ({ app, page }) => {
    const [image] = app.seeded.images;
    // The bytes come from the file in the workspace, so the test covers what was really written to
    // the image and not a prepared sample.
    const jpeg = await readFile(join(app.workspace, image!.filePath));
    await app.harness("prompt-field");
    const dialog = await openDialog(page);
    await expect(dialog.getByRole("button", { name: "kept in the list" })).toBeVisible();

    await dropFile(page, "fox.jpg", jpeg, "image/jpeg");
    await expect(dialog.getByText("From fox.jpg")).toBeVisible();
    // The dropped file's prompt takes the place of the saved list rather than appearing beside it.
    await expect(dialog.getByRole("button", { name: "kept in the list" })).toBeHidden();
    await expect(dialog.getByRole("listitem")).toHaveText([
      `Negative prompt: ${NEGATIVE}`,
      "Seed: 42",
      // The seeding pipeline saves the image at its own size, which the comment records.
      `Size: ${image!.width}x${image!.height}`,
      `Model: ${MODEL_ID}`,
      "Provider: wavespeed",
    ]);
    expect(await seriousViolations(page)).toEqual([]);

    await dialog.getByTitle("Load this prompt").click();
    await expect(dialog).toBeHidden();
    await expect(promptBox(page)).toHaveValue(PROMPT);

    // Reopening starts with the saved list again.
    const reopened = await openDialog(page);
    await expect(reopened.getByRole("button", { name: "kept in the list" })).toBeVisible();
    const png = Buffer.from("89504e470d0a1a0a0000000d49484452", "hex");
    // This file yields no prompt, so the dialog shows an alert and keeps the saved list, unlike
    // after the successful drop above.
    await dropFile(page, "picture.png", png, "image/png");
    await expect(reopened.getByRole("alert")).toHaveText(
      "No Plenzo prompt was found in this file.",
    );
    await expect(reopened.getByRole("button", { name: "kept in the list" })).toBeVisible();

    // Only the first 256 KiB are read: a block of prompt data behind them is not found.
    const filler = Buffer.alloc(65537);
    // These bytes make the block a well-formed JPEG segment: a two-byte marker, then a length of
    // 65535 that counts its own two bytes, 65537 in all.
    filler.set([0xff, 0xe2, 0xff, 0xff]);
    // The first two bytes of the JPEG stay in front, so the result still begins as one. Five
    // blocks add 327,685 bytes, which pushes the prompt data past the limit of 262,144.
    const late = Buffer.concat([jpeg.subarray(0, 2), ...Array(5).fill(filler), jpeg.subarray(2)]);
    await dropFile(page, "late.jpg", late, "image/jpeg");
    await expect(reopened.getByText("From late.jpg")).toHaveCount(0);
    await expect(reopened.getByRole("alert")).toHaveText(
      "No Plenzo prompt was found in this file.",
    );

    // A drag without files offers no drop area.
    const text = await page.evaluateHandle(() => {
      const transfer = new DataTransfer();
      transfer.setData("text/plain", "not a file");
      return transfer;
    });
    await page.locator("dialog.saved-prompts").dispatchEvent("dragover", { dataTransfer: text });
    await expect(page.getByText("Drop here to load the prompt")).toHaveCount(0);
  });
});

// The first answer was produced before the second save, so applying it last would put an outdated
// list on screen. The test forces that order with two promises: one holds the first answer back,
// the other reports that the second was delivered.
test("two saves whose answers arrive reversed show the second's list", async ({ app, page }) => {
  let releaseFirst = () => {};
  const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
  let saves = 0;
  const posts: Request[] = [];
  let secondAnswered = () => {};
  const secondDone = new Promise<void>((resolve) => (secondAnswered = resolve));
  await page.route("**/api/saved-prompts", async (route) => {
    // Only saves are numbered and held; other requests to this address go through untouched.
    if (route.request().method() !== "POST") return route.continue();
    posts.push(route.request());
    // The number is taken before the first `await`, so it follows the order in which the requests
    // were made.
    const turn = ++saves;
    // Each reaches the server at once, in order; only the first answer is held back.
    const answer = await route.fetch();
    if (turn === 1) await firstHeld;
    await route.fulfill({ response: answer });
    // This is signalled only after the answer has been passed on, so the first answer is released
    // behind it.
    if (turn === 2) secondAnswered();
  });
  await app.harness("prompt-field");
  await promptBox(page).fill("  first prompt");
  await page.getByRole("button", { name: "Save prompt" }).click();
  // The first save must have been intercepted before the second text is typed, or the numbering
  // could not be relied on.
  await expect.poll(() => saves).toBe(1);
  await promptBox(page).fill("second prompt");
  await page.getByRole("button", { name: "Save prompt" }).click();
  await secondDone;
  releaseFirst();
  await expect(page.getByRole("button", { name: "Prompt saved" })).toBeVisible();
  expect(posts.map((request) => request.postDataJSON())).toEqual([
    { prompt: "  first prompt" },
    { prompt: "second prompt" },
  ]);

  const dialog = await openDialog(page);
  // `toHaveText` normalises white space, so this line checks the order of the prompts and not the
  // leading spaces of the first.
  await expect(dialog.getByTitle("Load this prompt")).toHaveText(["second prompt", "first prompt"]);
});

test.describe("at the limit of 500", () => {
  // Number 499 has the earliest timestamp, which places it last in the list until it is saved
  // again.
  const prompts = Array.from({ length: 500 }, (_, index) => savedPrompt(index));
  test.use({ seed: { savedPrompts: prompts } });

  test("a new text is refused without a request; a saved one moves to the top", async ({
    app,
    page,
  }) => {
    const posts: Request[] = [];
    // Listening to the event records the requests without intercepting them, so they still reach
    // the server.
    page.on("request", (request) => {
      if (request.method() === "POST") posts.push(request);
    });
    await app.harness("prompt-field");
    const dialog = await openDialog(page);
    await expect(dialog.getByTitle("Load this prompt")).toHaveCount(500);
    await dialog.getByRole("button", { name: "Close saved prompts" }).click();

    // The trailing space makes this a different text from the saved "saved prompt 499", so it
    // counts as new and is refused.
    await promptBox(page).fill("saved prompt 499 ");
    await page.getByRole("button", { name: "Save prompt" }).click();
    await expect(page.getByRole("alert")).toHaveText(
      "You have 500 saved prompts, the most Plenzo keeps. Delete some to save this one.",
    );
    expect(posts).toEqual([]);

    // This text is already saved, so the request is sent in spite of the full list: it moves an
    // entry and adds none.
    await promptBox(page).fill("saved prompt 499");
    await page.getByRole("button", { name: "Save prompt" }).click();
    await expect(page.getByRole("button", { name: "Prompt saved" })).toBeVisible();
    expect(posts.map((request) => request.postDataJSON())).toEqual([
      { prompt: "saved prompt 499" },
    ]);
    const reopened = await openDialog(page);
    await expect(reopened.getByTitle("Load this prompt").first()).toHaveText("saved prompt 499");
  });
});

test.describe("names", () => {
  test.use({
    seed: {
      savedPrompts: [
        savedPrompt(0, { prompt: "unnamed prompt" }),
        savedPrompt(1, { prompt: "named prompt", name: "Sunset" }),
      ],
    },
  });

  test("sent untrimmed on leaving the field, compared trimmed, restored by Escape", async ({
    app,
    page,
  }) => {
    const renames: unknown[] = [];
    page.on("request", (request) => {
      if (request.method() === "PATCH") renames.push(request.postDataJSON());
    });
    await app.harness("prompt-field");
    const dialog = await openDialog(page);
    // The boxes are found by position: index 0 has the later timestamp and comes first. After a
    // deletion the same locators would point at other entries.
    const [unnamed, named] = [0, 1].map((index) =>
      dialog.getByRole("listitem").nth(index).getByRole("textbox", { name: "Prompt name" }),
    );
    await expect(named!).toHaveValue("Sunset");

    // Spaces on an unnamed entry trim to its empty name: nothing is sent.
    await unnamed!.fill("   ");
    await unnamed!.press("Enter");
    await expect(unnamed!).not.toBeFocused();

    // Escape puts the saved name back, sends nothing and leaves the dialog open.
    await named!.fill("Dawn");
    await named!.press("Escape");
    await expect(named!).toHaveValue("Sunset");
    await expect(named!).not.toBeFocused();
    await expect(dialog).toBeVisible();
    // One check covers both cases above, as neither the blank name nor the Escape may send a
    // request.
    expect(renames).toEqual([]);

    await named!.fill("   ");
    await named!.press("Enter");
    // On a named entry, spaces differ from the saved name once trimmed, so they are sent as typed
    // and clear the name. Polling is needed because the request follows the key press
    // asynchronously.
    await expect.poll(() => renames).toEqual([{ name: "   " }]);
    await expect(named!).toHaveValue("");
    await unnamed!.fill("  Dusk ");
    // Leaving the field saves just as Enter does. The body keeps the spaces, while the box ends up
    // showing the trimmed name.
    await unnamed!.blur();
    await expect.poll(() => renames).toEqual([{ name: "   " }, { name: "  Dusk " }]);
    await expect(unnamed!).toHaveValue("Dusk");

    // A failed rename goes back to the saved name.
    await page.route("**/api/saved-prompts/*", (route) =>
      route.fulfill({
        status: 409,
        json: { error: { code: "INVALID_STATE", message: "The saved prompt is gone." } },
      }),
    );
    await unnamed!.fill("Night");
    await unnamed!.press("Enter");
    await expect(dialog.getByRole("alert")).toHaveText("The saved prompt is gone.");
    await expect(unnamed!).toHaveValue("Dusk");
    // The pattern matches any method on a single entry's address, so it is removed before the
    // deletion below.
    await page.unroute("**/api/saved-prompts/*");

    await dialog
      .getByRole("listitem")
      .nth(1)
      .getByRole("button", { name: "Delete saved prompt" })
      .click();
    await expect(dialog.getByTitle("Load this prompt")).toHaveText(["unnamed prompt"]);
    // With no name box being edited, Escape now closes the dialog instead of restoring a name.
    await page.keyboard.press("Escape");
    await expect(dialog).toBeHidden();
    // The focused element may keep its focus, but it must not match `:focus-visible`, which
    // browsers use to decide whether to draw a focus ring.
    expect(await page.evaluate(() => document.activeElement!.matches(":focus-visible"))).toBe(
      false,
    );
  });
});
