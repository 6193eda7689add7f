// Typing into the generation controls of a model whose pixel grid has 8192 widths: a new size
// walks the grid for the offered presets, a new prompt must not.
import type { Locator, Page } from "@playwright/test";
import { model } from "../../shared/test/fixtures.js";
import { openHarness } from "../e2e/support/harness.js";
import type { Scenario } from "./scenario.js";

const wideGrid = model({
  providerId: "wavespeed",
  modelId: "wavespeed-ai/z-image/turbo",
  sizes: [{ mode: "dimensions", providerField: "size", min: 1, max: 8192, step: 1 }],
});

/** Times from each key press to the frame after it, measured in the page. */
async function keyToFrame(page: Page, field: Locator, text: string): Promise<number[]> {
  await page.evaluate(() => {
    const times: number[] = [];
    (globalThis as unknown as { keyTimes: number[] }).keyTimes = times;
    // Capturing on the document starts the clock before the field's own key handlers run, so their
    // work is part of the time.
    document.addEventListener(
      "keydown",
      () => {
        const pressed = performance.now();
        // The frame callback runs before that frame is painted; the timeout inside it fires in a
        // later task, so the time normally takes in layout and paint as well.
        requestAnimationFrame(() => setTimeout(() => times.push(performance.now() - pressed)));
      },
      { capture: true },
    );
  });
  await field.focus();
  for (const key of text) {
    await page.keyboard.press(key);
    await page.waitForTimeout(50);
  }
  return page.evaluate(() => (globalThis as unknown as { keyTimes: number[] }).keyTimes);
}

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((first, second) => first - second);
  // Nearest rank: of the four times for "1536", p50 takes index ceil(2) - 1 = 1 and p95 index
  // ceil(3.8) - 1 = 3, the largest. An empty list gives index -1 and so 0.
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? 0;
}

export const scenario: Scenario = {
  name: "generation controls on a pixel grid of 8192 widths",
  seed: { catalogs: { wavespeed: [wideGrid] } },
  async run({ page, app, figure }) {
    await openHarness(page, app.url, "generation-form");
    const width = page.getByRole("spinbutton", { name: "Width" });
    // Emptied first, so the keys build 1, 15, 153 and 1536 instead of adding to a width already
    // there.
    await width.fill("");
    const widthTimes = await keyToFrame(page, width, "1536");
    // Reloading drops the first call's key listener and its array, so the prompt's keys are timed
    // by one listener alone.
    await page.reload();
    const promptTimes = await keyToFrame(
      page,
      page.getByRole("textbox", { name: "Prompt" }),
      "a lighthouse at dusk",
    );
    for (const [label, times] of [
      ["Width key to frame", widthTimes],
      ["prompt key to frame", promptTimes],
    ] as const) {
      figure({ label: `${label}, p50`, value: percentile(times, 0.5), unit: "ms", digits: 1 });
      figure({ label: `${label}, p95`, value: percentile(times, 0.95), unit: "ms", digits: 1 });
    }
  },
};
