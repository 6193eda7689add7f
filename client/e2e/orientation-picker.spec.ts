/*
 * Checks the orientation control on a harness page that puts it inside a dialog: which options it
 * lists, how keys and focus move, what closes the list, and how the ratio icons are drawn. The
 * harness reports its state in one line of text with the chosen value, the number of Escape
 * presses that got past the control, and whether the dialog is open. Each test starts from 3:4
 * chosen, with the dialog open. An open list is a group named "Orientation", so a count of 0 means
 * that the list is closed.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.js";
import { seriousViolations } from "./support/axe.js";

const readout = (page: Page) => page.getByRole("status", { name: "Readout" });
/**
 * The button's name carries the current value, so finding it under a new name also shows that the
 * value changed.
 */
const trigger = (page: Page, value: string) =>
  page.getByRole("button", { name: `Orientation ${value}`, exact: true });
const list = (page: Page) => page.getByRole("group", { name: "Orientation" });
const option = (page: Page, ratio: string) =>
  list(page).getByRole("button", { name: ratio, exact: true });

test.beforeEach(async ({ app, page }) => {
  await app.harness("orientation-picker");
  // Waits until the harness is drawn and confirms the starting state the tests build on.
  await expect(readout(page)).toHaveText("Chosen 3:4; escapes outside 0; open");
});

test("lists its options without adding the value, and reports only choices", async ({ page }) => {
  await trigger(page, "3:4").click();
  const buttons = list(page).getByRole("button");
  await expect(buttons).toHaveText(["1:1", "4:3", "3:4", "16:9", "9:16", "2:3", "3:2", "21:9"]);
  // A button without a type submits the form around it, so each option has to state its own.
  for (const button of await buttons.all()) await expect(button).toHaveAttribute("type", "button");
  await expect(list(page).locator('[aria-pressed="true"]')).toHaveText(["3:4"]);
  // Opening the list must not report a value: 3:4 is still what the harness was given.
  await expect(readout(page)).toHaveText(/^Chosen 3:4;/);
  expect(await seriousViolations(page)).toEqual([]);

  // The custom value draws the exact pixel ratio and is not among the choices.
  await trigger(page, "Custom").click();
  // One list in total: opening the second control has closed the first.
  await expect(list(page)).toHaveCount(1);
  await expect(list(page).getByRole("button")).toHaveText(["1:1"]);
  await expect(list(page).locator('[aria-pressed="true"]')).toHaveCount(0);
  const icon = trigger(page, "Custom").locator("rect");
  // The longer side is 18, and a height of 9 makes the icon twice as wide as high.
  await expect(icon).toHaveAttribute("width", "18");
  await expect(icon).toHaveAttribute("height", "9");
});

test("moves through the options with the keys and returns the focus after a choice", async ({
  page,
}) => {
  await trigger(page, "3:4").focus();
  // Each step goes on from the one before. The first key opens the closed list on the current 3:4
  // without moving. ArrowDown then goes to 16:9, the next in the list. From 1:1, ArrowUp wraps
  // round to 21:9, and ArrowDown from there wraps back to 1:1.
  const steps: [string, string][] = [
    ["ArrowUp", "3:4"],
    ["ArrowDown", "16:9"],
    ["Home", "1:1"],
    ["ArrowUp", "21:9"],
    ["ArrowDown", "1:1"],
    ["End", "21:9"],
  ];
  for (const [key, focused] of steps) {
    await page.keyboard.press(key);
    await expect(option(page, focused), `${key} focuses ${focused}`).toBeFocused();
  }
  // Six moves of the focus have reported nothing; the value changes with Enter, on the option that
  // End reached.
  await expect(readout(page)).toHaveText(/^Chosen 3:4;/);
  await page.keyboard.press("Enter");
  await expect(list(page)).toHaveCount(0);
  await expect(trigger(page, "21:9")).toBeFocused();
  await expect(readout(page)).toHaveText(/^Chosen 21:9;/);
});

test("closes on a press outside and on focus leaving", async ({ page }) => {
  await trigger(page, "3:4").click();
  await expect(list(page)).toBeVisible();
  // A bare press, which moves no focus: the press alone closes the list.
  await readout(page).dispatchEvent("pointerdown");
  await expect(list(page)).toHaveCount(0);

  await trigger(page, "3:4").click();
  // Moves the focus backwards out of the control with no pointer press, so the loss of focus has
  // to close the list by itself, leaving the value as it was.
  await page.keyboard.press("Shift+Tab");
  await expect(list(page)).toHaveCount(0);
  await expect(readout(page)).toHaveText(/^Chosen 3:4;/);
});

test("consumes Escape in an open list so the enclosing dialog stays open", async ({ page }) => {
  const dialog = page.getByRole("dialog", { name: "Picker dialog" });
  await trigger(page, "3:4").click();
  // Puts the focus on an option, so the Escape comes from inside the list and the return to the
  // trigger can be seen.
  await option(page, "9:16").focus();
  await page.keyboard.press("Escape");
  await expect(list(page)).toHaveCount(0);
  await expect(trigger(page, "3:4")).toBeFocused();
  await expect(dialog).toBeVisible();
  // The 0 shows that the key press never got to the dialog around the control.
  await expect(readout(page)).toHaveText("Chosen 3:4; escapes outside 0; open");

  // With the list closed, Escape is the dialog's again.
  await page.keyboard.press("Escape");
  await expect(dialog).toBeHidden();
});

test("draws each ratio with its longer side 18 units long", async ({ page }) => {
  const icons = page.getByRole("list", { name: "Icons" });
  // Ratio, width and height. The shorter side is 18 times the short part over the long one: for
  // 16:9 that is 18 × 9 / 16 = 10.125, and for 1000:500 it is 18 × 500 / 1000 = 9. A square fills
  // both sides.
  const rectangles: [string, string, string][] = [
    ["1:1", "18", "18"],
    ["16:9", "18", "10.125"],
    ["9:16", "10.125", "18"],
    ["1000:500", "18", "9"],
  ];
  for (const [ratio, width, height] of rectangles) {
    const rect = icons.locator(`[data-ratio="${ratio}"] svg rect`);
    await expect(rect).toHaveAttribute("width", width);
    await expect(rect).toHaveAttribute("height", height);
    await expect(rect).toHaveAttribute("stroke-width", "1.5");
  }
  // "auto" has no sides to draw, so a dash stands in for the rectangle. The icon is hidden from
  // screen readers and kept out of the tab order.
  const neutral = icons.locator('[data-ratio="auto"] svg');
  await expect(neutral.locator("rect")).toHaveCount(0);
  await expect(neutral).toHaveText("–");
  await expect(neutral).toHaveAttribute("aria-hidden", "true");
  await expect(neutral).toHaveAttribute("focusable", "false");
});
