// Painting a mask on a large reference: the work of one pointer move, a stroke's start, undo,
// saving, and memory over many strokes, each timed inside the page with the canvas flushed.
import { readFile } from "node:fs/promises";
import type { Browser, Page } from "@playwright/test";
import { openHarness } from "../e2e/support/harness.js";
import { useReference } from "../e2e/editor/references.js";
import type { BenchRun, Scenario } from "./scenario.js";

const LARGE = 4096;
const SMALL = 1024;
// Image pixels per pointer move: a brisk drag at fit, the same on both sizes.
const MOVE_STEP = 40;
const MOVES = 20;
// A cross-origin isolated page reads time to 5 µs instead of 100 µs: a brush-64 move is a
// fraction of a millisecond.
const ISOLATED = {
  "Cross-Origin-Opener-Policy": "same-origin",
  "Cross-Origin-Embedder-Policy": "require-corp",
};

interface Brush {
  size: number;
  softness: number;
  /** The per-move target, p95 in ms. */
  move: number;
}
// The first one is the brush of every figure that names none.
const COMMON: Brush = { size: 64, softness: 50, move: 8 };
const LARGEST: Brush = { size: 512, softness: 100, move: 33 };
const BRUSHES = [COMMON, LARGEST];
const named = ({ size, softness }: Brush) => `brush ${size}, softness ${softness}`;

interface StrokeTimes {
  starts: number[];
  moves: number[];
}

function p95(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))]!;
}

/** Opens the editor and waits until it is ready: its save button is enabled. */
async function openEditor(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Edit mask" }).click();
  await page.getByRole("button", { name: "Save mask" }).waitFor();
  await page.waitForFunction(
    () => !document.querySelector<HTMLButtonElement>("dialog button.primary")?.disabled,
  );
}

async function setBrush(page: Page, { size, softness }: Brush): Promise<void> {
  await page.getByLabel(/Brush size/).fill(String(size));
  await page.getByLabel(/Edge softness/).fill(String(softness));
}

/**
 * Draws strokes by dispatching pointer events on the paint canvas, timing each press and move
 * until the canvas has done the drawing (a one-pixel read flushes it). A frame is shown between
 * strokes, or between moves as a user's pointer brings them.
 */
function strokes(
  page: Page,
  image: number,
  count: number,
  moves = MOVES,
  framePerMove = false,
): Promise<StrokeTimes> {
  return page.evaluate(
    async ({ image, count, moves, step, framePerMove }) => {
      const canvas = document.querySelector<HTMLCanvasElement>(
        'canvas[aria-label="Paint mask on source image"]',
      )!;
      const context = canvas.getContext("2d")!;
      const box = canvas.getBoundingClientRect();
      const scale = box.width / image;
      const fire = (type: string, x: number, y: number) =>
        canvas.dispatchEvent(
          new PointerEvent(type, {
            bubbles: true,
            cancelable: true,
            composed: true,
            pointerId: 1,
            pointerType: "mouse",
            isPrimary: true,
            button: type === "pointermove" ? -1 : 0,
            buttons: type === "pointerup" ? 0 : 1,
            clientX: box.left + x * scale,
            clientY: box.top + y * scale,
          }),
        );
      const timed = (type: string, x: number, y: number) => {
        const started = performance.now();
        fire(type, x, y);
        context.getImageData(0, 0, 1, 1);
        return performance.now() - started;
      };
      const times = { starts: [] as number[], moves: [] as number[] };
      const rows = Math.max(1, Math.floor((image - 200) / 37));
      for (let stroke = 0; stroke < count; stroke += 1) {
        const x = 60 + (stroke % 3) * 20;
        const y = 100 + ((stroke * 7) % rows) * 37;
        times.starts.push(timed("pointerdown", x, y));
        for (let move = 1; move <= moves; move += 1) {
          times.moves.push(timed("pointermove", x + move * step, y + Math.sin(move / 3) * step));
          if (framePerMove) await new Promise(requestAnimationFrame);
        }
        fire("pointerup", x + moves * step, y);
        await new Promise(requestAnimationFrame);
      }
      return times;
    },
    { image, count, moves, step: MOVE_STEP, framePerMove },
  );
}

/** Per-move p95 for each brush. */
async function moveFigures(page: Page, image: number): Promise<number[]> {
  const figures: number[] = [];
  for (const brush of BRUSHES) {
    await setBrush(page, brush);
    figures.push(p95((await strokes(page, image, 12)).moves));
  }
  return figures;
}

interface Memory {
  /** Private: the script heap, the layers' pixels and everything else the renderer allocates. */
  own: number;
  /** Shared with the compositor: the buffers that show the paint canvas on screen. */
  shared: number;
}

/**
 * The resident memory of the page's renderer process, in MiB: the renderer holding the layers
 * is by far the largest, so a spare renderer that the browser starts meanwhile is left out.
 */
async function rendererMemory(browser: Browser, page: Page): Promise<Memory> {
  const session = await page.context().newCDPSession(page);
  await session.send("HeapProfiler.collectGarbage");
  await session.detach();
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = (await cdp.send("SystemInfo.getProcessInfo")) as {
    processInfo: { type: string; id: number }[];
  };
  await cdp.detach();
  const renderers = processInfo.filter((info) => info.type === "renderer");
  const statuses = await Promise.all(
    renderers.map(({ id }) => readFile(`/proc/${id}/status`, "utf8").catch(() => "")),
  );
  const mib = (status: string, field: string) =>
    Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0) / 1024;
  const largest = statuses.reduce((a, b) => (mib(b, "VmRSS") > mib(a, "VmRSS") ? b : a), "");
  return { own: mib(largest, "RssAnon"), shared: mib(largest, "RssShmem") };
}

async function timeUndo(page: Page): Promise<number> {
  return page.evaluate(() => {
    const undo = [...document.querySelectorAll<HTMLButtonElement>("dialog button")].find(
      (button) => button.textContent === "Undo",
    )!;
    const paint = document.querySelector<HTMLCanvasElement>("dialog canvas[role=img]")!;
    const started = performance.now();
    undo.click();
    paint.getContext("2d")!.getImageData(0, 0, 1, 1);
    return performance.now() - started;
  });
}

async function run({ page, app, figure }: BenchRun): Promise<void> {
  const browser = page.context().browser()!;
  // The benchmarks run under tsx, which names inner functions with a helper of its own; the
  // functions handed to the page need it there too.
  await page.addInitScript("globalThis.__name = (target) => target;");
  await openHarness(page, app.url, "mask-editor", ISOLATED);

  await useReference(page, SMALL, SMALL);
  await openEditor(page);
  const small = await moveFigures(page, SMALL);
  await page.getByRole("button", { name: "Close without saving" }).click();

  await useReference(page, LARGE, LARGE);
  await openEditor(page);
  const large = await moveFigures(page, LARGE);
  BRUSHES.forEach((brush, index) => {
    const label = named(brush);
    figure({ label: `move p95, ${SMALL}², ${label}`, value: small[index]!, unit: "ms", digits: 2 });
    figure({
      label: `move p95, ${LARGE}², ${label}`,
      value: large[index]!,
      unit: "ms",
      digits: 2,
      max: brush.move,
    });
    figure({
      label: `move p95 ratio ${LARGE}² / ${SMALL}², ${label}`,
      value: large[index]! / small[index]!,
      unit: "×",
      digits: 2,
      max: 1.5,
    });
  });

  await setBrush(page, COMMON);
  const { starts } = await strokes(page, LARGE, 24, 10);
  figure({
    label: `stroke start p95, ${LARGE}²`,
    value: p95(starts),
    unit: "ms",
    digits: 1,
    max: 50,
  });
  figure({ label: "undo with 20 kept strokes", value: await timeUndo(page), unit: "ms", max: 300 });

  // Drawn frame by frame, as a user draws, after a few strokes to warm up.
  await strokes(page, LARGE, 20, 10, true);
  const before = await rendererMemory(browser, page);
  await strokes(page, LARGE, 200, 10, true);
  const after = await rendererMemory(browser, page);
  figure({
    label: "renderer private memory growth, 200 strokes",
    value: after.own - before.own,
    unit: "MiB",
    max: 50,
  });
  // The browser keeps one more or one fewer of these 64 MiB buffers as frames and drawing
  // happen to overlap; they are its own, not the editor's.
  figure({
    label: "renderer shared screen buffers, change",
    value: after.shared - before.shared,
    unit: "MiB",
  });

  const saving = Date.now();
  await page.getByRole("button", { name: "Save mask" }).click();
  await page.getByRole("dialog").waitFor({ state: "hidden", timeout: 60000 });
  figure({ label: `mask save, ${LARGE}²`, value: Date.now() - saving, unit: "ms", max: 1500 });

  const opening = Date.now();
  await openEditor(page);
  figure({ label: `reopening a saved ${LARGE}² mask`, value: Date.now() - opening, unit: "ms" });
  const reopened = await moveFigures(page, LARGE);
  BRUSHES.forEach((brush, index) => {
    figure({
      label: `move p95 after reopening, ${named(brush)}`,
      value: reopened[index]!,
      unit: "ms",
      digits: 2,
      max: brush.move,
    });
  });

  // Each step of the largest, softest brush is replayed with a blur of 64 pixels.
  await setBrush(page, LARGEST);
  await strokes(page, LARGE, 20, 4);
  figure({
    label: `undo with 20 kept strokes, ${named(LARGEST)}`,
    value: await timeUndo(page),
    unit: "ms",
  });
}

export const scenario: Scenario = { name: "mask painting", seed: {}, run };
