/*
 * Checks what the page shows before the interface is fully up: the theme set ahead of the bundle,
 * one alert for recovered data files, and a workspace kept hidden until its first answers are in.
 * The tests hold back or watch network traffic, look at the page in that state and then let it go
 * on. Routes and listeners are therefore set up before the navigation that triggers them, and a
 * route used in a loop is removed before the next round.
 */
import { readdir } from "node:fs/promises";
import { expect, test } from "./fixtures.js";
import { hold } from "./support/settings.js";

const BUNDLE = "**/assets/index-*.js";

test("the stored theme is on the page before its script runs; an unknown one is dark", async ({
  app,
  page,
}) => {
  for (const [stored, shown] of [
    ["ice", "ice"],
    ["neon", "dark"],
    [undefined, "dark"],
  ] as const) {
    // Any page of the origin shares its storage.
    await page.goto(`${app.url}/icon.svg`);
    // The `undefined` row stands for an empty storage; without the clear it would still find
    // "neon" from the round before.
    await page.evaluate((theme) => {
      localStorage.clear();
      if (theme !== undefined) localStorage.setItem("theme", theme);
    }, stored);
    let release = () => {};
    const bundle = new Promise<void>((resolve) => (release = resolve));
    await page.route(BUNDLE, async (route) => {
      await bundle;
      await route.continue();
    });
    // Waiting for the load event would hang here, because the held script delays it and `release`
    // runs only further down.
    await page.goto(app.url, { waitUntil: "commit" });
    await expect(page.locator("html"), `${stored}`).toHaveAttribute("data-theme", shown);
    // The interface has not been mounted yet.
    await expect(page.locator("#root")).toBeEmpty();
    release();
    await expect(page.getByText("v5.1.0", { exact: true })).toBeVisible();
    await page.unroute(BUNDLE);
  }
});

test.describe("damaged data files", () => {
  test.use({ seed: { damaged: ["saved-prompts.json", "catalog-kie.json"] } });

  test("are told of in one alert, once", async ({ app, page }) => {
    const alerts: string[] = [];
    page.on("dialog", (dialog) => {
      alerts.push(`${dialog.type()}: ${dialog.message()}`);
      void dialog.accept();
    });
    // The end of a renamed file's name is not known beforehand, so the real names are read from
    // the workspace.
    const files = await readdir(app.workspace);
    const aside = (name: string) => files.find((file) => file.startsWith(`${name}.damaged-`));
    const notice = (name: string) =>
      `${name} could not be read and was renamed to ${aside(name)}. ` +
      "No readable backup was found, so a new empty file was created.";

    await app.open();
    await expect.poll(() => alerts).toHaveLength(1);
    expect(alerts[0]).toBe(
      "alert: Plenzo recovered its data files:\n\n" +
        `${notice("saved-prompts.json")}\n\n${notice("catalog-kie.json")}`,
    );

    // The wait is set up before the reload so that a quick answer is not missed. Only after that
    // answer does a count of one show that the alert was not repeated.
    const asked = page.waitForResponse("**/api/notices");
    await page.reload();
    await asked;
    await expect(page.getByText("v5.1.0", { exact: true })).toBeVisible();
    expect(alerts).toHaveLength(1);
  });
});

test.describe("the workspace", () => {
  test.use({ seed: { library: { count: 3, files: 3 } } });

  test("stays laid out but unseen until settings, queue and gallery answered", async ({
    app,
    page,
  }) => {
    const heading = page.getByRole("heading", { name: "WaveSpeed" });
    // Found by its place: unseen, it is out of the accessibility tree.
    const workspace = page.locator("#root > .library-shell");
    // One address is held per round while the other answers, so each is shown to keep the
    // workspace hidden by itself.
    for (const held of ["**/api/jobs/status", "**/api/gallery?*"]) {
      const answers = await hold(page, held, "GET");
      const settings = page.waitForResponse("**/api/settings");
      await app.open();
      await settings;
      await expect.poll(() => answers.held.length).toBeGreaterThan(0);
      await expect(workspace, held).toBeHidden();
      // Laid out meanwhile, so nothing moves when it shows.
      const box = await workspace.evaluate((element) => element.getBoundingClientRect().width);
      expect(box, held).toBeGreaterThan(0);
      // A failure counts as an answer: the workspace shows with its message. A poll started
      // anew meanwhile left its first request behind, so every one held is answered.
      const failure = { code: "INTERNAL_ERROR", message: "Backend unavailable" };
      await Promise.allSettled(
        answers.held.map((route) => route.fulfill({ status: 500, json: { error: failure } })),
      );
      await expect(heading, held).toBeVisible();
      await expect(page.getByText("Backend unavailable").first()).toBeVisible();
      await page.unroute(held);
    }
  });
});
