// Runs every interface benchmark of this folder (or those whose file name holds the first
// argument) in Chromium against the built app, each on its own server and page.
import { mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { chromium } from "@playwright/test";
import { seedWorkspace } from "../../server/test/support/seed/index.js";
import { chromiumLaunchOptions } from "../e2e/support/chromium.js";
import { launchApp, type LaunchSeed } from "../e2e/support/launch.js";
import { COMMIT_COUNTER, type Figure, type Scenario } from "./scenario.js";

const LIBRARY = 100_000;
// Files only for what the first pages can show: eleven pages of 60, which the library
// navigation pages through.
const LIBRARY_FILES = 660;

const folder = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
const names = (await readdir(folder))
  .filter((name) => name.endsWith(".bench.ts") && (!only || name.includes(only)))
  .sort();

function figure({ label, value, unit, digits = 0, max }: Figure): void {
  const target = max === undefined ? "" : `   target ≤ ${max} ${unit}`;
  const missed = max !== undefined && value > max;
  if (missed) process.exitCode = 1;
  console.log(
    `${label.padEnd(52)} ${`${value.toFixed(digits)} ${unit}`.padStart(14)}${target}${missed ? "   MISSED" : ""}`,
  );
}

const scratch = await mkdtemp(join(tmpdir(), "plenzo-bench-ui-"));
let library: Promise<LaunchSeed> | undefined;
/** The shared library, seeded once, the first time a scenario needs it. */
function sharedLibrary(): Promise<LaunchSeed> {
  library ??= (async () => {
    const from = join(scratch, "library");
    const started = performance.now();
    const seeded = await seedWorkspace(from, { library: { count: LIBRARY, files: LIBRARY_FILES } });
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    console.log(`(seeded ${LIBRARY.toLocaleString("en-US")} images in ${seconds} s)`);
    return { from, seeded };
  })();
  return library;
}

const browser = await chromium.launch(chromiumLaunchOptions());
try {
  for (const name of names) {
    const { scenario } = (await import(pathToFileURL(join(folder, name)).href)) as {
      scenario: Scenario;
    };
    console.log(`\n== ${scenario.name}`);
    const app = await launchApp(scenario.seed ?? (await sharedLibrary()));
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    try {
      await context.addInitScript(COMMIT_COUNTER);
      await scenario.run({ page: await context.newPage(), app, figure });
    } finally {
      await context.close();
      await app.close();
    }
  }
} finally {
  await browser.close();
  await rm(scratch, { recursive: true, force: true });
}
