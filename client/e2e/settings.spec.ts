/*
 * Covers the settings dialog from a new workspace to the desktop form: keys, model refresh,
 * preferences, provider switching and the ways of closing. The tests start recording or holding
 * requests before `app.harness` opens the page, so that calls made at startup are caught too.
 * `patches` collects what the dialog saves, `hold` keeps requests waiting so that states in
 * between can be seen, and `amendReply` alters server replies on their way to the page. The fake
 * provider answers the model and balance calls, so key checks and refreshes run without the real
 * service.
 */
import type { CatalogResponse, SettingsResponse } from "@plenzo/shared";
import { API } from "../../server/test/support/fake-provider/wavespeed.js";
import { entry, PROMPT } from "../../server/test/providers/wavespeed-fixtures.js";
import { submission } from "../test/support/fixtures.js";
import { expect, test } from "./fixtures.js";
import { amendReply, hold, openSettings, patches } from "./support/settings.js";

/**
 * The fake provider accepts this key: tests using it end up "Connected", while the other key typed
 * below is reported as wrong.
 */
const KEY = "wavespeed-test-key";

/**
 * The headings are listed in page order and compared as a whole, so a new or moved section must be
 * entered here. The desktop form adds "About" at the end.
 */
const SECTIONS = [
  "Settings",
  "WaveSpeed connection",
  "Model catalog",
  "Local preferences",
  "Appearance",
];

test.describe("a new workspace", () => {
  test("a new user adds a key, sees it connected and loads the models", async ({ app, page }) => {
    // One usable model is offered, which is where the "1 image models · 1 mapped" after the
    // refresh comes from.
    app.wavespeed.fake.route("GET", `${API}/models`, { data: [entry(PROMPT)] });
    const sent = patches(page);
    await app.harness("settings");
    const dialog = await openSettings(page);

    await expect(dialog.getByRole("heading")).toHaveText(SECTIONS);
    await expect(dialog.getByText("No API key", { exact: true })).toBeVisible();
    // No key field until asked for, and no button that checks the balance by hand.
    await expect(dialog.getByLabel("New API key")).toHaveCount(0);
    // This compares visible text, so the closing button appears as "Close", although other tests
    // find it by its accessible name, "Close settings".
    await expect(dialog.getByRole("button")).toHaveText([
      "Edit API key",
      "Refresh Models",
      "Close",
      "Save and Close",
    ]);
    // Without a key there is nothing to refresh with, so the button stays disabled until one has
    // been saved.
    await expect(dialog.getByRole("button", { name: "Refresh Models" })).toBeDisabled();
    await expect(dialog.getByText("0 image models · 0 mapped")).toBeVisible();
    await expect(dialog.getByText("Last successful refresh: never")).toBeVisible();
    await expect(dialog.getByText("Balance has not been checked.")).toBeVisible();

    const edit = dialog.getByRole("button", { name: "Edit API key" });
    await expect(edit).toHaveAttribute("aria-expanded", "false");
    await edit.click();
    await expect(edit).toHaveAttribute("aria-expanded", "true");
    const field = dialog.getByLabel("New API key");
    await expect(field).toBeFocused();
    // Together these attributes mask the key, ask the browser not to complete or spell-check it,
    // and cap it at 4096 characters.
    for (const [name, value] of [
      ["type", "password"],
      ["name", "apiKey"],
      ["autocomplete", "off"],
      ["spellcheck", "false"],
      ["maxlength", "4096"],
    ]) {
      await expect(field).toHaveAttribute(name!, value!);
    }
    const keyPage = dialog.getByRole("link", { name: "Get a WaveSpeed API key" });
    await expect(keyPage).toHaveAttribute("target", "_blank");
    // The page opens in a new tab, and `noopener` denies it a handle on this window while
    // `noreferrer` withholds the referring address.
    await expect(keyPage).toHaveAttribute("rel", "noopener noreferrer");
    await expect(keyPage).toHaveAttribute("href", /^https:\/\//);

    await field.fill(KEY);
    await dialog.getByRole("button", { name: "Save API key" }).click();
    await expect(dialog.getByRole("status")).toHaveText("API key saved.");
    await expect(dialog.getByText("Connected", { exact: true })).toBeVisible();
    // The pattern stops at the first digit of the time, since the moment of the check differs from
    // run to run.
    await expect(dialog.getByText(/^Balance: \$12\.50 · checked \d/)).toBeVisible();
    await expect(dialog.getByLabel("New API key")).toHaveCount(0);
    // The key field goes away after the save, so focus has to move to a control that remains or
    // keyboard users would lose their place.
    await expect(edit).toBeFocused();
    // Exactly one save is sent and it holds only the key, so saving a key does not carry the
    // preferences along.
    expect(sent.map((request) => request.postDataJSON())).toEqual([
      { apiKeys: { wavespeed: KEY } },
    ]);

    await dialog.getByRole("button", { name: "Refresh Models" }).click();
    await expect(dialog.getByText("1 image models · 1 mapped")).toBeVisible();
    await expect(dialog.getByText("Last successful refresh: never")).toHaveCount(0);
    await expect(dialog.getByRole("button", { name: "Refresh Models" })).toBeEnabled();
  });

  test("a key is trimmed and its field emptied before it is sent; blanks send nothing", async ({
    app,
    page,
  }) => {
    const sent = patches(page);
    // Holding the save keeps it unanswered, so the emptied field and the waiting buttons can be
    // observed while it is under way.
    const saves = await hold(page, "**/api/settings", "PATCH");
    await app.harness("settings");
    const dialog = await openSettings(page);
    await dialog.getByRole("button", { name: "Edit API key" }).click();
    const field = dialog.getByLabel("New API key");

    await field.fill(" key ");
    await dialog.getByRole("button", { name: "Save API key" }).click();
    // The checks that follow describe the time during the save, so they must not run before the
    // request has been caught.
    await expect.poll(() => saves.held.length).toBe(1);
    await expect(field).toHaveValue("");
    // Both the key's button and "Save and Close" wait for the save.
    await expect(dialog.getByRole("button", { name: "Saving…" })).toHaveCount(2);
    expect(sent[0]?.postDataJSON()).toEqual({ apiKeys: { wavespeed: "key" } });
    await saves.release();
    await expect(dialog.getByRole("status")).toHaveText("API key saved.");
    // The stand-in knows another key.
    await expect(dialog.getByText("Wrong API key", { exact: true })).toBeVisible();

    // The form closed after the successful save and has to be opened again. `field` is a locator,
    // so it finds the new input.
    await dialog.getByRole("button", { name: "Edit API key" }).click();
    await field.fill("   ");
    await dialog.getByRole("button", { name: "Save API key" }).click();
    await expect(field).toHaveValue("");
    await expect(field).toBeVisible();
    // The empty status shows that the earlier "API key saved." message was cleared and that the
    // blank attempt reported no success of its own.
    await expect(dialog.getByRole("status")).toHaveText("");
    // The single entry is the first save, so the blank key caused no request.
    expect(sent).toHaveLength(1);
  });

  test("the preferences form saves seconds as milliseconds and refuses what it cannot take", async ({
    app,
    page,
  }) => {
    const sent = patches(page);
    await app.harness("settings");
    let dialog = await openSettings(page);
    // The export folder, the "About" section and the update check belong to the desktop form, so
    // all three must be absent here.
    await expect(dialog.getByRole("group", { name: "Export folder" })).toHaveCount(0);
    await expect(dialog.getByRole("heading", { name: "About" })).toHaveCount(0);
    await expect(dialog.getByLabel("Check for updates at startup")).toHaveCount(0);

    const timeout = dialog.getByLabel("Request timeout (seconds)");
    await expect(timeout).toHaveValue("30");
    const save = dialog.getByRole("button", { name: "Save and Close" });
    // Each pair breaks one rule: a value below the minimum, an empty field, a fraction where whole
    // numbers are needed, a value above the maximum and a zero.
    for (const [label, refused] of [
      ["Request timeout (seconds)", "0.5"],
      ["Request timeout (seconds)", ""],
      ["Images per page", "1.5"],
      ["Provider request concurrency", "51"],
      ["Local processing concurrency", "0"],
    ] as const) {
      const input = dialog.getByLabel(label);
      // The accepted value is put back after each attempt, so only one field is invalid at a time.
      // Otherwise a later refusal could be due to an earlier field.
      const before = await input.inputValue();
      await input.fill(refused);
      await save.click();
      await expect(dialog).toBeVisible();
      // The second argument names the field and value in a failure message, which the loop would
      // otherwise leave unclear.
      expect(sent, `${label} ${refused}`).toHaveLength(0);
      await input.fill(before);
    }

    await timeout.fill("2.5");
    await dialog.getByLabel("Save prompt data in image EXIF").uncheck();
    await save.click();
    await expect(dialog).toHaveCount(0);
    // The form sends its whole set of preferences, not just the changed ones. The 2.5 seconds
    // become 2500 milliseconds and the metadata switch becomes false, while the other three keep
    // their values.
    expect(sent.map((request) => request.postDataJSON())).toEqual([
      {
        preferences: {
          providerConcurrency: 10,
          imageConcurrency: 4,
          requestTimeoutMs: 2500,
          galleryPageSize: 60,
          embedPromptMetadata: false,
        },
      },
    ]);

    dialog = await openSettings(page);
    // The stored 2500 milliseconds are converted back to 2.5 for display, so the fraction survives
    // both directions.
    await expect(dialog.getByLabel("Request timeout (seconds)")).toHaveValue("2.5");
    await expect(dialog.getByLabel("Save prompt data in image EXIF")).not.toBeChecked();
  });

  test("the key page is linked only at an https: address", async ({ app, page }) => {
    await amendReply<SettingsResponse>(page, "**/api/settings", (settings) => {
      // Clicking a link with a `javascript:` address would run script in this page. The dialog
      // must therefore keep the label as plain text and render no link.
      settings.providers[0]!.keyUrl = "javascript:alert(document.domain)";
    });
    await app.harness("settings");
    const dialog = await openSettings(page);
    await dialog.getByRole("button", { name: "Edit API key" }).click();
    await expect(dialog.getByText("Get a WaveSpeed API key")).toBeVisible();
    await expect(dialog.getByRole("link")).toHaveCount(0);
  });

  test("no way of closing leaves a focus ring on the opener", async ({ app, page }) => {
    await app.harness("settings");
    const opener = page.getByRole("button", { name: "Settings", exact: true });
    const dialog = page.getByRole("dialog", { name: "Settings" });
    // Each entry is a function, so nothing is closed until the loop calls it, and its name labels
    // the assertions.
    const closings: [string, () => Promise<void>][] = [
      ["Escape", () => page.keyboard.press("Escape")],
      ["the backdrop", () => page.mouse.click(4, 4)],
      ["Close", () => dialog.getByRole("button", { name: "Close settings" }).click()],
    ];
    for (const [way, close] of closings) {
      // Opening by keyboard matters: browsers tend to show a focus ring after keyboard use, so a
      // mouse click would not put this to the test.
      await opener.focus();
      await page.keyboard.press("Enter");
      await expect(dialog, way).toBeVisible();
      await close();
      await expect(dialog, way).toHaveCount(0);
      expect(await page.evaluate(() => document.querySelector(":focus-visible")), way).toBeNull();
    }
  });

  test("a dialog whose code cannot be fetched closes itself, and the next opening loads it", async ({
    app,
    page,
  }) => {
    await app.harness("settings");
    const opener = page.getByRole("button", { name: "Settings", exact: true });
    // The wildcard stands for the changing part of the built file's name, so the pattern does not
    // depend on a particular build.
    const chunk = "**/assets/SettingsDialog-*";
    await page.route(chunk, (route) => route.abort());
    // The wait starts before the click and is awaited after it. Started later, it could miss a
    // request that had already failed.
    const failed = page.waitForEvent("requestfailed", (request) =>
      request.url().includes("/SettingsDialog-"),
    );
    await opener.click();
    await failed;
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await page.unroute(chunk);
    // Once the failed opening has closed itself, the next press opens the dialog.
    await expect(async () => {
      // A press may come while the failed opening is still closing. The short timeouts make such
      // an attempt fail quickly, and `toPass` then repeats the click and the check together.
      await opener.click({ timeout: 1000 });
      await expect(page.getByRole("dialog", { name: "Settings" })).toBeVisible({ timeout: 1000 });
    }).toPass();
  });
});

test.describe("the desktop form", () => {
  test("adds the export folder row and the update check", async ({ app, page }) => {
    const sent = patches(page);
    // This reply alone switches the page to its desktop form, so the test needs no desktop shell.
    await page.route("**/api/app", (route) =>
      route.fulfill({ json: { desktop: true, version: "5.1.0" } }),
    );
    await page.route("**/api/export-folder/open", (route) =>
      route.fulfill({
        status: 500,
        json: { error: { code: "INTERNAL_ERROR", message: "No file manager." } },
      }),
    );
    // The reply has to be a complete settings object, so the current one is fetched from the
    // server and only its folder is changed. Overriding address and method means the real folder
    // choice is never requested.
    await page.route("**/api/export-folder/choose", async (route) => {
      const current = await route.fetch({ url: `${app.url}/api/settings`, method: "GET" });
      const settings = await current.json();
      settings.preferences.exportFolder = "/home/someone/Pictures/Mine";
      await route.fulfill({ json: settings });
    });
    await app.harness("settings");
    const dialog = await openSettings(page);

    const folder = dialog.getByRole("group", { name: "Export folder" });
    await expect(folder).toContainText("Pictures/Plenzo");
    await folder.getByRole("button", { name: "Open" }).click();
    // The dialog shows its own sentence and not the server's "No file manager."
    await expect(dialog.getByRole("status")).toHaveText("The export folder could not be opened.");
    await folder.getByRole("button", { name: "Change…" }).click();
    const path = folder.getByText("/home/someone/Pictures/Mine");
    // The `title` must hold the full path, so it stays readable even where the row has no room for
    // it.
    await expect(path).toHaveAttribute("title", "/home/someone/Pictures/Mine");

    await expect(dialog.getByRole("heading")).toHaveText([...SECTIONS, "About"]);
    const updates = dialog.getByLabel("Check for updates at startup");
    await expect(updates).toBeChecked();
    await updates.uncheck();
    await dialog.getByRole("button", { name: "Save and Close" }).click();
    await expect(dialog).toHaveCount(0);
    // `toMatchObject` looks only at the named field, so the other preferences sent along do not
    // matter here.
    expect(sent[0]?.postDataJSON().preferences).toMatchObject({ checkForUpdates: false });
  });
});

test.describe("a provider with a key", () => {
  // The active provider has no key while another one does, so the first test can tell a switch
  // that triggers a check from an opening that does not.
  test.use({ seed: { apiKeys: { wavespeed: KEY }, preferences: { activeProvider: "poyo" } } });

  test("choosing it switches to it and checks it; a keyless one is not checked", async ({
    app,
    page,
  }) => {
    await app.harness("settings");
    const dialog = await openSettings(page);
    await expect(dialog.getByRole("heading", { name: "Poyo connection" })).toBeVisible();
    await expect(dialog.getByText("No API key", { exact: true })).toBeVisible();
    const list = dialog.getByRole("combobox", { name: "Provider" });
    // The suffix marks each provider without a key. The full list is compared, so adding a
    // provider means extending it.
    await expect(list.getByRole("option")).toHaveText([
      "WaveSpeed",
      "Poyo (no API key)",
      "KIE (no API key)",
      "APIMart (no API key)",
    ]);
    await expect(list).toHaveValue("poyo");

    await list.selectOption("WaveSpeed");
    await expect(dialog.getByRole("heading", { name: "WaveSpeed connection" })).toBeVisible();
    await expect(dialog.getByText("Connected", { exact: true })).toBeVisible();
    // One request in total proves two things: opening the dialog on the provider without a key
    // asked nothing, and the switch asked once. It is read after "Connected" appears, when the
    // check has finished.
    expect(app.wavespeed.fake.requestsTo("GET", `${API}/balance`)).toHaveLength(1);
  });

  test("the list waits while requests are being accepted", async ({ app, page }) => {
    const pending = JSON.stringify(submission());
    // An init script runs before the page's own scripts, so the app already finds the waiting
    // submission when it starts. The value is passed as an argument because the callback runs in
    // the browser.
    await page.addInitScript((value) => {
      sessionStorage.setItem("v5-pending-acceptance", value);
    }, pending);
    await app.harness("settings");
    const dialog = await openSettings(page);
    const list = dialog.getByRole("combobox", { name: "Provider" });
    await expect(list).toBeDisabled();
    // A disabled list alone would leave users guessing, so its accessible description must give
    // the reason.
    await expect(list).toHaveAccessibleDescription(
      "Wait for the requests to be accepted to switch providers.",
    );
  });
});

test.describe("the active provider's key", () => {
  test.use({ seed: { apiKeys: { wavespeed: KEY } } });

  test("opening Settings checks the balance once, never beside a running check", async ({
    app,
    page,
  }) => {
    // Keeping the balance call unanswered makes the startup check last until the dialog is open,
    // which is the overlap this test needs.
    const checks = await hold(page, "**/api/balance", "GET");
    await app.harness("settings");
    // The start's own check.
    await expect.poll(() => checks.held.length).toBe(1);
    const dialog = await openSettings(page);
    await expect(dialog.getByText("Checking WaveSpeed…")).toBeVisible();
    // A request that must not happen gives nothing to wait for, so a fixed pause allows time for a
    // second check to show up.
    await page.waitForTimeout(300);
    expect(checks.held).toHaveLength(1);
    await checks.release();
    await expect(dialog.getByText("Connected", { exact: true })).toBeVisible();

    await dialog.getByRole("button", { name: "Close settings" }).click();
    // No check is running this time, so opening the dialog again starts one of its own.
    await openSettings(page);
    await expect.poll(() => checks.held.length).toBe(1);
    await checks.release();
  });

  test("the change notice clears, and a running refresh keeps its time across a reopening", async ({
    app,
    page,
  }) => {
    app.wavespeed.fake.route("GET", `${API}/models`, { data: [entry(PROMPT)] });
    // The saved catalog as it stands after a refresh that found changes.
    await amendReply<CatalogResponse>(page, "**/api/models", (catalog) => {
      // Changed and removed models are counted together, which gives the 2 in the notice, and the
      // removed one is marked in the text.
      catalog.changes = { changed: ["a"], removed: ["b"], added: [] };
    });
    const refreshes = await hold(page, "**/api/models/refresh", "POST");
    await app.harness("settings");
    let dialog = await openSettings(page);
    await expect(
      dialog.getByText(
        "2 hand-mapped models changed on WaveSpeed since an earlier refresh: a, b (removed). " +
          "Recheck their mapping.",
      ),
    ).toBeVisible();
    // While the altered reply was in place, any new read of the catalog would bring the changes
    // back. It has to go before the notice is marked as checked.
    await page.unroute("**/api/models");
    await dialog.getByRole("button", { name: "Mark as checked" }).click();
    await expect(dialog.getByText(/hand-mapped/)).toHaveCount(0);

    await dialog.getByRole("button", { name: "Refresh Models" }).click();
    await expect(dialog.getByRole("button", { name: "Refreshing…" })).toBeDisabled();
    await expect(
      dialog.getByText("Refreshing models… 0:00 elapsed. KIE and APIMart take several minutes."),
    ).toBeVisible();
    await dialog.getByRole("button", { name: "Close settings" }).click();
    // After more than two seconds the count must have reached 0:02, while one restarted by the
    // reopening would be back near 0:00. The pattern below allows up to 0:09 for slow runs.
    await page.waitForTimeout(2100);
    dialog = await openSettings(page);
    await expect(dialog.getByText(/^Refreshing models… 0:0[2-9] elapsed\./)).toBeVisible();
    // The refresh has been held all this time, so its result can arrive only now, in the reopened
    // dialog.
    await refreshes.release();
    await expect(dialog.getByText("1 image models · 1 mapped")).toBeVisible();
  });
});
