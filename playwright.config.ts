// Browser tests of the project, each project a folder of its own; all run in the Chromium that
// the machine provides (PLENZO_CHROMIUM, else `chromium` on PATH), never a downloaded one.
import { defineConfig } from "@playwright/test";
import { chromiumLaunchOptions } from "./client/e2e/support/chromium.js";

export default defineConfig({
  outputDir: "test-results/playwright",
  fullyParallel: true,
  forbidOnly: Boolean(process.env.CI),
  reporter: process.env.CI ? "line" : "list",
  timeout: 30000,
  use: {
    browserName: "chromium",
    launchOptions: chromiumLaunchOptions(),
    viewport: { width: 1280, height: 800 },
    trace: "retain-on-failure",
    screenshot: "only-on-failure",
  },
  projects: [
    { name: "app", testDir: "client/e2e", testMatch: "**/*.spec.ts" },
    { name: "website", testDir: "website/test", testMatch: "**/*.spec.ts" },
  ],
});
