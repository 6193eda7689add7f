// Typing into the model dialog's search, one key at a time: each key's time from its event to
// the end of the frame that shows its matches in the list and the count.
import type { Page } from "@playwright/test";
import type { Model, ProviderId } from "@plenzo/shared";
import { openHarness } from "../e2e/support/harness.js";
import { matchingModels, sortedModels } from "../src/features/models/model-listing.js";
import { percentile, type BenchRun } from "./scenario.js";

// Ten characters that narrow the lists step by step.
const SEARCH = "flux ultra";
const ROUNDS = 5;

interface Shown {
  count: number;
  /** The first column's first label, or null when it lists nothing. */
  first: string | null;
}

/** What the dialog must show after each prefix of the search, over columns in their order. */
function expectations(columns: readonly Model[][]): Shown[] {
  const none = new Set<string>();
  return [...SEARCH].map((_, index) => {
    const search = SEARCH.slice(0, index + 1);
    const filters = {
      textToImage: true,
      imageToImage: true,
      favoritesOnly: false,
      nameOnly: false,
    };
    const matches = columns.map((models) =>
      matchingModels(sortedModels(models, "favorites", none), { ...filters, search }, none),
    );
    return {
      count: matches.reduce((sum, list) => sum + list.length, 0),
      first: matches[0]?.[0]?.model.label ?? null,
    };
  });
}

/**
 * Records, for the key announced as `next`, the time from its keydown to the end of the frame
 * that shows `shown[next]`; other keys are not measured. Written as page source: the bench's own
 * compiler would add helpers the page lacks.
 */
function installProbe(page: Page, shown: Shown[]) {
  return page.evaluate(`(() => {
    const expected = ${JSON.stringify(shown)};
    const probe = { times: [], next: undefined };
    window.__searchProbe = probe;
    const matches = (want) => {
      const count = document.querySelector(".model-chooser__count")?.textContent;
      const first = document.querySelector('.model-column li[data-index="0"] .model-entry__label');
      return count === want.count + " models" && (first?.textContent ?? null) === want.first;
    };
    const channel = new MessageChannel();
    document.addEventListener("keydown", (event) => {
      const want = expected[probe.next];
      probe.next = undefined;
      if (want === undefined) return;
      const start = event.timeStamp;
      const frame = () => {
        if (!matches(want)) return requestAnimationFrame(frame);
        // A message posted in the frame's callbacks arrives once its layout and paint are done.
        channel.port1.onmessage = () => probe.times.push(performance.now() - start);
        channel.port2.postMessage(null);
      };
      requestAnimationFrame(frame);
    }, true);
  })()`);
}

const probeTimes = (page: Page) =>
  page.evaluate(
    () => (globalThis as unknown as { __searchProbe: { times: number[] } }).__searchProbe.times,
  );

/** Opens the chooser, waits for every model, then types the search `ROUNDS` times. */
export async function measureSearch(
  { page, app, figure }: BenchRun,
  columns: Partial<Record<ProviderId, Model[]>>,
  allProviders: boolean,
  label: string,
): Promise<void> {
  await openHarness(page, app.url, "model-browser");
  await page.getByRole("button", { name: /^Model (?!info)/ }).click();
  const dialog = page.getByRole("dialog", { name: "Choose a model" });
  if (allProviders) await dialog.getByRole("checkbox", { name: "All providers" }).check();
  const lists = Object.values(columns);
  const total = lists.reduce((sum, models) => sum + models.length, 0);
  await dialog.getByText(`${total} models`).waitFor();
  const search = dialog.getByRole("searchbox", { name: "Search models" });

  const shown = expectations(lists);
  await installProbe(page, shown);
  for (let round = 0; round < ROUNDS; round++) {
    for (const [index, char] of [...SEARCH].entries()) {
      const before = (await probeTimes(page)).length;
      await page.evaluate(`window.__searchProbe.next = ${index}`);
      await search.press(char === " " ? "Space" : char);
      await page.waitForFunction(`window.__searchProbe.times.length > ${before}`);
    }
    // Cleared and settled between rounds.
    await search.fill("");
    await dialog.getByText(`${total} models`).waitFor();
  }
  const times = await probeTimes(page);
  const sorted = [...times].sort((a, b) => a - b);
  figure({
    label: `${label}, key to frame p50`,
    value: percentile(sorted, 0.5),
    unit: "ms",
    digits: 1,
  });
  figure({
    label: `${label}, key to frame p95 (${times.length} keys)`,
    value: percentile(sorted, 0.95),
    unit: "ms",
    digits: 1,
    max: 50,
  });
}
