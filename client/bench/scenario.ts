// What an interface benchmark is: one scenario per file (`*.bench.ts`), run by `run.ts` in
// Chromium against the built app, printing its figures with their targets.
import type { Page } from "@playwright/test";
import type { SeedOptions } from "../../server/test/support/seed/index.js";
import type { LaunchedApp } from "../e2e/support/launch.js";

export interface BenchRun {
  /** A fresh page whose React commits are counted from the first script on. */
  page: Page;
  app: LaunchedApp;
  figure(figure: Figure): void;
}

export interface Scenario {
  name: string;
  /** A workspace of its own; without one, a copy of the shared 100,000-image library. */
  seed?: SeedOptions;
  run(bench: BenchRun): Promise<void>;
}

export interface Figure {
  label: string;
  value: number;
  unit: string;
  digits?: number;
  /** The target: the value may not exceed it. */
  max?: number;
}

/**
 * A stand-in for React's developer-tools hook that only counts commits. React looks for it once,
 * when it loads, so it must be in place before the first script runs.
 */
export const COMMIT_COUNTER = `(() => {
  let commits = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    onScheduleFiberRoot() {},
    onCommitFiberRoot() { commits++; },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
  Object.defineProperty(window, "__plenzoCommits", { get: () => commits });
})();`;

export function commits(page: Page): Promise<number> {
  return page.evaluate(
    () => (globalThis as unknown as { __plenzoCommits: number }).__plenzoCommits,
  );
}

/** Waits until no commit happened for `quietMs`, at most `limitMs`; answers the count then. */
export async function settled(page: Page, quietMs = 3000, limitMs = 30000): Promise<number> {
  const deadline = Date.now() + limitMs;
  let count = await commits(page);
  let quietSince = Date.now();
  while (Date.now() - quietSince < quietMs) {
    if (Date.now() > deadline) throw new Error("The page never stopped committing.");
    await page.waitForTimeout(250);
    const now = await commits(page);
    if (now !== count) [count, quietSince] = [now, Date.now()];
  }
  return count;
}

/** The value at `share` (0.95 for p95) of values sorted from smallest to largest. */
export const percentile = (sorted: readonly number[], share: number): number =>
  sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]!;
