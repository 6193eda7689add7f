// The library workspace on 100,000 images: how soon the first gallery page is on screen after
// navigation, and how soon "Next page" shows the next one. A page counts as shown once the
// workspace is unveiled, its tiles are placed and every thumbnail in view is decoded.
import type { Page } from "@playwright/test";
import { percentile, type Scenario } from "./scenario.js";

const LOADS = 5;
const PAGES = 10;

// Page scripts as text: the benchmark runner's compiler would wrap named functions in a
// helper the page does not have. Answers the page's clock (ms since navigation) once the
// gallery shows `pageText` with every thumbnail in view decoded.
const SHOWN = (pageText: string) => `new Promise((resolve) => {
  const inView = (element) => {
    const box = element.getBoundingClientRect();
    return box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
  };
  const check = async () => {
    const shell = document.querySelector(".library-shell");
    const pager = document.querySelector('nav[aria-label="Gallery pages"]');
    const thumbnails = [...document.querySelectorAll(".gallery-grid img")].filter(inView);
    const ready =
      shell && getComputedStyle(shell).visibility === "visible" &&
      pager && pager.textContent.includes(${JSON.stringify(pageText)}) &&
      thumbnails.length > 0 && thumbnails.every((image) => image.complete && image.naturalWidth > 0);
    if (!ready) return requestAnimationFrame(check);
    await Promise.all(thumbnails.map((image) => image.decode()));
    requestAnimationFrame(() => resolve(performance.now()));
  };
  check();
})`;

// The page's clock at the last click, from the event itself rather than the test's side.
const NOTE_CLICKS = `document.addEventListener("click", (event) => {
  window.clickedAt = event.timeStamp;
}, { capture: true })`;
const CLICKED_AT = "window.clickedAt";

const shownAt = (page: Page, pageNumber: number) =>
  page.evaluate<number>(SHOWN(`Page ${pageNumber} of `));

const median = (values: number[]) =>
  percentile(
    [...values].sort((a, b) => a - b),
    0.5,
  );

export const scenario: Scenario = {
  name: "library navigation",
  async run({ page, app, figure }) {
    const loads: number[] = [];
    for (let load = 0; load < LOADS; load++) {
      await page.goto(app.url, { waitUntil: "commit" });
      loads.push(await shownAt(page, 1));
    }
    // The first is the one a user waits for at start: nothing of the server is warm yet.
    figure({ label: "first navigation to page 1 shown", value: loads[0]!, unit: "ms", max: 1500 });
    figure({
      label: `navigation to page 1 shown, p50 of ${LOADS}`,
      value: median(loads),
      unit: "ms",
      max: 1500,
    });

    const steps: number[] = [];
    const next = page.getByRole("button", { name: "Next page" });
    await page.evaluate(NOTE_CLICKS);
    for (let to = 2; to <= PAGES + 1; to++) {
      await next.click();
      const shown = await shownAt(page, to);
      steps.push(shown - (await page.evaluate<number>(CLICKED_AT)));
    }
    figure({
      label: `"Next page" to next page shown, p50 of ${PAGES}`,
      value: median(steps),
      unit: "ms",
      max: 300,
    });
    figure({ label: `"Next page", slowest of ${PAGES}`, value: Math.max(...steps), unit: "ms" });
  },
};
