/*
 * Drives the comparison dialog over a gallery of twenty seeded pictures, checking which ones its
 * picker offers and how two chosen pictures are zoomed and divided. The tests start on the image
 * viewer's harness page, reach the dialog through openCompare and read the picker back as short
 * strings through cells. Numbers run against positions: gallery position 1 is picture 19, so
 * position 11 is picture 9.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "../fixtures.js";
import { seriousViolations } from "../support/axe.js";

// Twenty images; the gallery lists "picture 19" first.
test.use({
  seed: {
    images: Array.from({ length: 20 }, (_, index) => ({
      resolvedPrompt: `picture ${index}`,
      promptTemplate: `picture ${index}`,
    })),
  },
});

const compare = (page: Page) => page.getByRole("dialog", { name: "Compare images" });
const picker = (page: Page) => compare(page).locator(".compare-picker-grid");

/**
 * The exact match matters: without it "View image 1" would also match "View image 10" and the
 * click would fail as ambiguous.
 */
async function openCompare(page: Page, position: number) {
  await page.getByRole("button", { name: `View image ${position}`, exact: true }).click();
  await page.getByRole("button", { name: "Compare" }).click();
  await expect(compare(page)).toBeVisible();
}

/** The picker's cells: "empty", "original" or the picture's number. */
async function cells(page: Page): Promise<string[]> {
  // evaluateAll reads the cells at once, without waiting, so the loading text has to be gone first
  // or a half-filled page would be read.
  await expect(compare(page).getByText("Loading images…")).toHaveCount(0);
  return picker(page)
    .locator("> *")
    .evaluateAll((elements) =>
      elements.map((element) => {
        // Padding cells carry no label, so they are told apart by being hidden from assistive
        // technology.
        if (element.getAttribute("aria-hidden") === "true") return "empty";
        const name = element.getAttribute("aria-label") ?? "";
        return name === "Original image" ? "original" : name.replace("Compare with picture ", "");
      }),
    );
}

test.describe("the image comparison", () => {
  test.beforeEach(async ({ app }) => app.harness("image-viewer"));

  // A full page is nine cells with the left image in the middle one. Picture 9 has ten pictures
  // before it, so its page starts six places into the list, at picture 13, and ends at picture 5.
  test("pages the picker around the left image at position 10 of 20", async ({ page }) => {
    await openCompare(page, 11);
    const pager = compare(page).getByRole("navigation", { name: "Comparison image pages" });
    await expect(pager).toContainText("Page 2 of 3");
    expect(await cells(page)).toEqual(["13", "12", "11", "10", "original", "8", "7", "6", "5"]);
    const original = compare(page).getByRole("button", { name: "Original image" });
    await expect(original).toBeDisabled();
    await expect(original).toHaveAttribute(
      "title",
      /^Original · wavespeed-ai\/flux-dev · \d+ × \d+$/,
    );

    // Pages are counted from the left image's page, not from the start of the list. The six
    // pictures before 13 do not fill nine cells, so three empty ones come first and the rows still
    // line up.
    await pager.getByRole("button", { name: "Previous" }).click();
    await expect(pager).toContainText("Page 1 of 3");
    await expect(pager.getByRole("button", { name: "Previous" })).toBeDisabled();
    expect(await cells(page)).toEqual([
      "empty",
      "empty",
      "empty",
      "19",
      "18",
      "17",
      "16",
      "15",
      "14",
    ]);
    await pager.getByRole("button", { name: "Next" }).click();
    await pager.getByRole("button", { name: "Next" }).click();
    await expect(pager).toContainText("Page 3 of 3");
    await expect(pager.getByRole("button", { name: "Next" })).toBeDisabled();
    // The last page is simply short: five pictures are left after picture 5, and no empty cells
    // follow them.
    expect(await cells(page)).toEqual(["4", "3", "2", "1", "0"]);
  });

  test("opens on the first image with four empty cells before it", async ({ page }) => {
    await openCompare(page, 1);
    // The original keeps the fifth cell even with nothing before it, so the missing four places
    // are padded.
    expect(await cells(page)).toEqual([
      "empty",
      "empty",
      "empty",
      "empty",
      "original",
      "18",
      "17",
      "16",
      "15",
    ]);
    expect(await seriousViolations(page)).toEqual([]);
  });

  test("shares one zoom, moves the divide from the handle alone, and leaves the picker's wheel alone", async ({
    page,
  }) => {
    // The listener sits on the window, so it runs after handlers deeper in the page and sees
    // whether they cancelled the event. The array is kept on the window because later evaluate
    // calls share no variables with this one.
    await page.evaluate(() => {
      const seen: boolean[] = [];
      (window as unknown as { wheels: boolean[] }).wheels = seen;
      window.addEventListener("wheel", (event) => seen.push(event.defaultPrevented));
    });
    const lastWheelCancelled = () =>
      page.evaluate(() => (window as unknown as { wheels: boolean[] }).wheels.pop());
    await openCompare(page, 11);
    await expect(compare(page).getByRole("button", { name: "Close" })).toBeFocused();
    const slider = compare(page).getByRole("button", { name: "Slider" });
    await expect(slider).toBeDisabled();
    const grid = (await picker(page).boundingBox())!;
    await page.mouse.move(grid.x + 20, grid.y + 20);
    await page.mouse.wheel(0, 100);
    // A cancelled wheel would keep the picker from scrolling, so the zoom must not claim it here.
    expect(await lastWheelCancelled()).toBe(false);

    await compare(page).getByRole("button", { name: "Compare with picture 13" }).click();
    await slider.click();
    await expect(slider).toHaveAttribute("aria-pressed", "true");
    const handle = compare(page).getByRole("slider", { name: "Comparison slider" });
    await expect(handle).toHaveAttribute("aria-valuenow", "50");

    const view = compare(page).locator(".compare-view");
    const area = (await view.boundingBox())!;
    // A quarter of the way across lies left of the divide, which stands at 50.
    await page.mouse.move(area.x + area.width * 0.25, area.y + area.height / 2);
    await page.mouse.wheel(0, -300);
    expect(await lastWheelCancelled()).toBe(true);
    const images = compare(page).locator(".compare-image");
    await expect
      .poll(async () => (await images.first().boundingBox())!.width)
      .toBeGreaterThan(area.width);
    const [leftBox, rightBox] = await Promise.all([
      images.first().boundingBox(),
      images.last().boundingBox(),
    ]);
    // The two pictures lie on top of each other in slider mode, so equal boxes mean that one zoom
    // about the left half moved both.
    expect(rightBox).toEqual(leftBox);

    // Dragging the handle to the far right moves only the divide.
    const grip = (await handle.boundingBox())!;
    await page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2);
    await page.mouse.down();
    // Ends 50 pixels beyond the view's right edge, so the value has to be held at 100.
    await page.mouse.move(area.x + area.width + 50, grip.y + 10, { steps: 4 });
    await page.mouse.up();
    await expect(handle).toHaveAttribute("aria-valuenow", "100");
    // An unchanged box shows that the drag did not also pan the zoomed picture.
    expect(await images.first().boundingBox()).toEqual(leftBox);
    await handle.press("ArrowRight");
    await expect(handle).toHaveAttribute("aria-valuenow", "100");
    await handle.press("ArrowLeft");
    // One key press moves the divide by 2, and the press to the right at 100 before it left
    // nothing to undo.
    await expect(handle).toHaveAttribute("aria-valuenow", "98");

    // Changing the image returns to the picker side by side; Cancel brings the choice back.
    await compare(page).getByRole("button", { name: "Change image" }).click();
    await expect(slider).toBeDisabled();
    await compare(page).getByRole("button", { name: "Cancel" }).click();
    await expect(compare(page).locator(".compare-image")).toHaveCount(2);
    await page.keyboard.press("Escape");
    await expect(compare(page)).toBeHidden();
  });
});
