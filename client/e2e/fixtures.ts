/**
 * The browser tests' fixture `app`: per test, a seeded workspace and export folder, stand-in
 * providers in the test process, and the built server started on them.
 *
 *   test.use({ seed: { images: [{}, {}] } });
 *   test("…", async ({ app, page }) => {
 *     app.wavespeed.fake.tasks.plan({ pending: ["processing"] });
 *     await app.open();                       // the built interface
 *     await app.harness("app-status");        // or one piece on the harness page
 *     await page.route("**\/api/jobs/status", (route) => route.abort());  // fault a local call
 *   });
 *
 * A test fails when the page threw an uncaught error or a provider got a request nobody planned.
 */
import { test as base, expect } from "@playwright/test";
import type { SeedOptions } from "../../server/test/support/seed/index.js";
import { openHarness } from "./support/harness.js";
import { launchApp, type LaunchedApp } from "./support/launch.js";

export { expect };

export interface App extends Omit<LaunchedApp, "close"> {
  /** Uncaught errors of the page so far. */
  pageErrors: Error[];
  /** Opens the built interface at `path`. */
  open(path?: string): Promise<void>;
  /** Opens the harness page with one registered entry. */
  harness(entry: string): Promise<void>;
}

export const test = base.extend<{ seed: SeedOptions; app: App }>({
  seed: [{}, { option: true }],

  app: async ({ seed, context, page }, use) => {
    const launched = await launchApp(seed);
    const pageErrors: Error[] = [];
    page.on("pageerror", (error) => pageErrors.push(error));
    try {
      await use({
        ...launched,
        pageErrors,
        open: async (path = "/") => void (await page.goto(`${launched.url}${path}`)),
        harness: (entry) => openHarness(page, launched.url, entry),
      });
      expect(pageErrors, "uncaught errors of the page").toEqual([]);
      expect(launched.wavespeed.fake.unplanned, "unplanned WaveSpeed requests").toEqual([]);
      expect(launched.elsewhere.requests, "requests to providers without a stand-in").toEqual([]);
    } finally {
      // Closed first: a connection the browser opened ahead and never used holds the server's
      // close until the browser drops it.
      await context.close();
      await launched.close();
    }
  },
});
