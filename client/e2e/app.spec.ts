/*
 * Drives the app in a browser to check start-up, the version label and how status reads are
 * spaced. Two tests open the whole app and two mount a single piece in the harness. A test that
 * intercepts a route sets this up before it opens the page, so that the first request is already
 * caught.
 */
import { expect, test } from "./fixtures.js";

test.use({ seed: { images: [{}, {}], library: { count: 20 } } });

test("the built app opens a seeded workspace and shows its version", async ({ app, page }) => {
  await app.open();
  await expect(page.getByText("v5.1.0", { exact: true })).toBeVisible();
  expect(app.pageErrors).toEqual([]);
});

test("never starts a second status read while one is held", async ({ app, page }) => {
  const started: number[] = [];
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route("**/api/jobs/status", async (route) => {
    started.push(Date.now());
    // The first read alone waits. A second would still be recorded on arrival, so a count of 1
    // after five seconds means none was started.
    if (started.length === 1) await held;
    await route.continue();
  });
  await app.open();
  await expect.poll(() => started.length).toBe(1);
  await page.waitForTimeout(5000);
  expect(started).toHaveLength(1);
  const releasedAt = Date.now();
  release();
  await expect.poll(() => started.length, { timeout: 5000 }).toBe(2);
  expect(started[1]).toBeGreaterThanOrEqual(releasedAt);
});

test("the harness mounts one piece with the real holders", async ({ app, page }) => {
  await app.harness("app-status");
  await expect(page.getByText("v5.1.0", { exact: true })).toBeVisible();
});

test("the version label shows the desktop application's version in the desktop form", async ({
  app,
  page,
}) => {
  await page.route("**/api/app", (route) =>
    route.fulfill({ json: { desktop: true, version: "5.2.0" } }),
  );
  await app.harness("app-status");
  await expect(page.getByText("v5.2.0", { exact: true })).toBeVisible();
});
