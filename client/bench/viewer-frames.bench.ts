// The image viewer on an 8192 × 8192 library image, once decoded: wheel zoom about a moving
// pointer, then dragging at scale 4, each for 2 s, timed by the page's animation frames.
import type { Page } from "@playwright/test";
import { openHarness } from "../e2e/support/harness.js";
import { percentile, type Figure, type Scenario } from "./scenario.js";

const EDGE = 8192;
const RUN_MS = 2000;
const FRAME_MS = 16.7;
// Wheel steps between fit and about scale 16, then back.
const WHEEL_DELTA = -60;
const WHEEL_TURN = 23;

// Page scripts as text: the benchmark runner's compiler would wrap named functions in a
// helper the page does not have.
const RECORD_FRAMES = `(() => {
  const times = [];
  window.frameTimes = times;
  window.frameRecording = true;
  requestAnimationFrame(function tick(time) {
    times.push(time);
    if (window.frameRecording) requestAnimationFrame(tick);
  });
})()`;

const FRAME_INTERVALS = `(() => {
  window.frameRecording = false;
  const times = window.frameTimes;
  return times.slice(1).map((time, index) => time - times[index]);
})()`;

// A cross-origin isolated page reads time to 5 µs instead of 100 µs, which would turn frames
// of 16.67 ms into ones of 16.6 and 16.8.
const ISOLATED = {
  "Cross-Origin-Opener-Policy": "same-origin",
  "Cross-Origin-Embedder-Policy": "require-corp",
};

/** Starts noting the time of every animation frame. */
const recordFrames = (page: Page) => page.evaluate(RECORD_FRAMES);

/** Stops noting frames; answers the intervals between them, in ms. */
const frameIntervals = (page: Page) => page.evaluate<number[]>(FRAME_INTERVALS);

function report(figure: (figure: Figure) => void, name: string, intervals: number[]): void {
  const sorted = [...intervals].sort((a, b) => a - b);
  const at = (label: string, value: number, max?: number) =>
    figure({ label: `${name}: ${label}`, value, unit: "ms", digits: 1, max });
  at("p50 frame interval", percentile(sorted, 0.5));
  at("p95 frame interval", percentile(sorted, 0.95), FRAME_MS);
  at("largest frame interval", sorted.at(-1) ?? 0);
  figure({
    label: `${name}: frames above ${FRAME_MS} ms (of ${intervals.length})`,
    value: intervals.filter((interval) => interval > FRAME_MS).length,
    unit: "frames",
  });
}

export const scenario: Scenario = {
  name: "image viewer frames",
  seed: { images: [{ width: EDGE, height: EDGE }], fullSizeFiles: true },
  async run({ page, app, figure }) {
    await openHarness(page, app.url, "image-viewer", ISOLATED);
    await page.getByRole("button", { name: "View image 1", exact: true }).click();
    await page.locator(".viewer-stage img[data-decoded]").waitFor({ timeout: 60000 });
    const stage = (await page.locator(".viewer-stage").boundingBox())!;
    const centre = { x: stage.x + stage.width / 2, y: stage.y + stage.height / 2 };
    const around = (step: number, radius: number) => ({
      x: centre.x + radius * Math.cos(step / 8),
      y: centre.y + radius * Math.sin(step / 8),
    });

    await recordFrames(page);
    for (let step = 0, end = Date.now() + RUN_MS; Date.now() < end; step += 1) {
      const point = around(step, stage.height / 4);
      await page.mouse.move(point.x, point.y);
      const inward = Math.floor(step / WHEEL_TURN) % 2 === 0;
      await page.mouse.wheel(0, inward ? WHEEL_DELTA : -WHEEL_DELTA);
    }
    report(figure, "wheel zoom", await frameIntervals(page));
    const image = page.locator(".viewer-stage img");
    const zoomed = (await image.boundingBox())!;
    if (zoomed.width <= stage.width) throw new Error("The wheel did not zoom the image.");

    await page.getByRole("button", { name: "Fit" }).click();
    await page.mouse.move(centre.x, centre.y);
    // e^(693.147 × 0.002) = 4
    await page.mouse.wheel(0, -Math.log(4) / 0.002);
    await page.waitForTimeout(200);
    const before = (await image.boundingBox())!;
    await page.mouse.down();
    await recordFrames(page);
    for (let step = 0, end = Date.now() + RUN_MS; Date.now() < end; step += 1) {
      const point = around(step, stage.height / 3);
      await page.mouse.move(point.x, point.y);
    }
    await page.mouse.up();
    report(figure, "drag pan at scale 4", await frameIntervals(page));
    const dragged = (await image.boundingBox())!;
    if (dragged.x === before.x && dragged.y === before.y) {
      throw new Error("The drag did not move the image.");
    }
  },
};
