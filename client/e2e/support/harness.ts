// The harness page: single interface pieces mounted with the real holders, served on the real
// server's own origin so that every /api call passes its loopback guard.
import { join, normalize } from "node:path";
import type { Page } from "@playwright/test";
import { PROJECT_ROOT } from "./server.js";

/** Where the harness build lands; never inside the served interface's own folder. */
export const HARNESS_DIST = join(PROJECT_ROOT, "dist", "harness");
const BASE = "/harness/";

/** Opens the harness page on `origin` showing the registered entry `entry`. */
export async function openHarness(
  page: Page,
  origin: string,
  entry: string,
  headers?: Record<string, string>,
): Promise<void> {
  await page.route(`${origin}${BASE}**`, async (route) => {
    const path = new URL(route.request().url()).pathname.slice(BASE.length) || "index.html";
    const file = normalize(join(HARNESS_DIST, decodeURIComponent(path)));
    if (!file.startsWith(HARNESS_DIST)) return route.fulfill({ status: 404 });
    await route.fulfill({ path: file, headers });
  });
  await page.goto(`${origin}${BASE}index.html?entry=${encodeURIComponent(entry)}`);
}
