/*
 * Checks in a browser how the requests dialog shows seeded jobs, which actions each state offers
 * and how those actions behave while one is running. Each block passes its jobs through
 * `test.use`, and `keepPending` then registers matching unfinished tasks with the fake provider
 * before `app.harness` opens the page. The launcher, dialog and cards are looked up by role and
 * accessible name, so the same locator works again after the page re-renders. One test holds a
 * cancel request open to observe the busy state, and another spreads jobs over two pages to show
 * that cancelling reaches past the visible one.
 */
import type { Page } from "@playwright/test";
import type { Job } from "@plenzo/shared";
import { seedJob } from "../../server/test/support/seed/index.js";
import type { App } from "./fixtures.js";
import { expect, test } from "./fixtures.js";
import { seriousViolations } from "./support/axe.js";

/**
 * The template and the resolved prompt differ, so finding this card by "A yellow flower" proves
 * that the resolved text names it. Spreading the default request keeps its other fields, such as
 * `modelId`, beside the overridden ones.
 */
const QUEUED = seedJob(100, "queued", {
  request: {
    ...seedJob(100).request,
    promptTemplate: "A {yellow, white} flower",
    resolvedPrompt: "A yellow flower",
    parameters: { size: { mode: "dimensions", width: 512, height: 768 }, seed: 42 },
  },
});
/**
 * This is the one seeded job that counts as needing attention, and the test expects its card to
 * offer both a recheck and a dismissal.
 */
const RECHECK = seedJob(90, "failed", {
  error: {
    code: "OUTPUTS_INCOMPLETE",
    message: "Some outputs could not be saved.",
    retry: "recheck_remote",
  },
  outputFailures: [
    {
      outputId: "output-1",
      error: {
        code: "DOWNLOAD_FAILED",
        message: "The output could not be downloaded.",
        retry: "recheck_remote",
      },
    },
  ],
});

/** Jobs at the provider whose tasks stay pending for the whole test. */
function atProvider(count: number, from = 0): Job[] {
  // `from` shifts the numbers so that sets do not collide: `atProvider(50, 200)` gives jobs 200 to
  // 249, clear of the queued job numbered 1.
  return Array.from({ length: count }, (_, index) => seedJob(from + index, "remote_pending"));
}

async function keepPending(app: App, jobs: readonly Job[]) {
  for (const job of jobs) {
    // A job without a `remoteId` has no task at the provider, so there is nothing to register for
    // it.
    if (job.remoteId !== undefined) {
      app.wavespeed.fake.tasks.create({ id: job.remoteId, pending: Array(500).fill("processing") });
    }
  }
}

/**
 * The launcher's text changes with the queue, so the pattern accepts several wordings, and
 * `requests?` covers one request as well as 51. The anchors keep longer button names from
 * matching.
 */
const launcher = (page: Page) =>
  page.getByRole("button", {
    name: /^(\d+ requests?|Needs attention.*|No issues|Checking status…)$/,
  });
const recovery = (page: Page) => page.getByRole("dialog", { name: "Requests and recovery" });
/**
 * A string name matches as a case-insensitive substring, so a subject must not occur inside
 * another card's name, or the locator would find two cards.
 */
const card = (page: Page, subject: string) =>
  page.getByRole("article", { name: `Request: ${subject}` });

/**
 * The same array must go into both the seed and `keepPending`, so that the job and the fake's task
 * share one `remoteId`.
 */
const pending = atProvider(1);
const base = {
  // One provider slot, held by the pending job: the queued one stays queued.
  preferences: { providerConcurrency: 1 },
  apiKeys: { wavespeed: "wavespeed-test-key" },
};

test.describe("a few requests", () => {
  test.use({ seed: { ...base, jobs: [...pending, QUEUED, RECHECK] } });

  test("nothing of the dialog exists while closed; each card says what is safe", async ({
    app,
    page,
  }) => {
    await keepPending(app, pending);
    await app.harness("job-panel");
    // Three jobs are open, but only the failed one is counted here: attention takes precedence
    // over the plain number of requests.
    await expect(launcher(page)).toHaveText("Needs attention (1)");
    await expect(launcher(page)).toHaveAttribute("aria-expanded", "false");
    // Counting elements is stricter than checking visibility, since a closed `dialog` left in the
    // DOM would still be counted.
    await expect(page.locator("dialog")).toHaveCount(0);
    await expect(page.getByRole("article")).toHaveCount(0);

    await launcher(page).click();
    const dialog = recovery(page);
    await expect(dialog).toBeVisible();
    // The queued job waits and the pending one fills the single slot. The failed job is in none of
    // these figures, but it is the third of the outstanding requests below.
    await expect(dialog.getByText("1 waiting · 1 provider slots in use · 0 saving")).toBeVisible();
    await expect(dialog.getByRole("button", { name: "Cancel all pending requests" })).toBeEnabled();
    await expect(dialog.getByText("3 outstanding requests")).toBeVisible();

    const queued = card(page, "A yellow flower");
    await expect(queued.getByText("Queued", { exact: true })).toBeVisible();
    for (const text of [QUEUED.request.modelId, "512 × 768 px", "42", "0 saved"]) {
      await expect(queued.getByText(text, { exact: true })).toBeVisible();
    }
    // An array given to `toHaveText` checks number, order and text together, so this also proves
    // that no other button is there.
    await expect(queued.getByRole("button")).toHaveText(["Cancel request"]);

    const rechecked = card(page, RECHECK.request.resolvedPrompt);
    await expect(rechecked.getByRole("heading", { name: "What happened" })).toBeVisible();
    await expect(rechecked.getByText(/Any images already saved are kept\.$/)).toBeVisible();
    await expect(rechecked.getByText(`Task ID: ${RECHECK.remoteId}`)).toBeVisible();
    await rechecked.getByText("Output details (1)").click();
    await expect(
      rechecked.getByText("output-1: The output could not be downloaded."),
    ).toBeVisible();
    await expect(rechecked.getByRole("button")).toHaveText(["Recheck result", "Dismiss"]);

    const running = card(page, pending[0]!.request.resolvedPrompt);
    await expect(running.getByText("Waiting for the provider")).toBeVisible();
    await expect(running.getByText(/Closing this dialog will not stop it\./)).toBeVisible();
    await expect(running.getByRole("button")).toHaveCount(0);
    await expect(running.getByText(/^\d+m \d+s elapsed$/)).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);

    await dialog.getByRole("button", { name: "Done" }).click();
    await expect(page.locator("dialog")).toHaveCount(0);
    await expect(page.getByRole("article")).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Cancel request" })).toHaveCount(0);
  });

  test("while one action runs, every action is disabled", async ({ app, page }) => {
    await keepPending(app, pending);
    // The Promise executor runs synchronously, so `release` already holds the real resolver when
    // the route below is installed.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // The request is stopped before it reaches the server, so the job stays queued and its card
    // stays on screen while the busy state is examined.
    await page.route(`**/api/jobs/${QUEUED.id}/cancel`, async (route) => {
      await held;
      await route.continue();
    });
    await app.harness("job-panel");
    await launcher(page).click();
    const dialog = recovery(page);
    await card(page, "A yellow flower").getByRole("button", { name: "Cancel request" }).click();
    await expect(dialog.getByText("Updating requests…")).toBeVisible();
    const actions = dialog.getByRole("button", {
      name: /^(Cancel request|Recheck result|Dismiss|Cancel all pending requests)$/,
    });
    // `all()` does not wait for elements, and over an empty list the loop below would pass without
    // checking anything. Waiting for the four buttons first rules that out.
    await expect(actions).toHaveCount(4);
    for (const action of await actions.all()) await expect(action).toBeDisabled();

    release();
    await expect(card(page, "A yellow flower")).toHaveCount(0);
    await expect(dialog.getByText("Updating requests…")).toHaveCount(0);
    // Recheck becoming available again shows that the busy state has ended. The cancel-all button
    // stays disabled for another reason: no queued job is left.
    await expect(dialog.getByRole("button", { name: "Recheck result" })).toBeEnabled();
    await expect(
      dialog.getByRole("button", { name: "Cancel all pending requests" }),
    ).toBeDisabled();
  });
});

test.describe("a queued request on the second page", () => {
  // Fifty newer requests at the provider fill the first page; the queued one comes after them.
  const first = atProvider(50, 200);
  const queued = seedJob(1, "queued");
  test.use({ seed: { ...base, jobs: [...first, queued] } });

  test("can still be cancelled from the first page", async ({ app, page }) => {
    await keepPending(app, first);
    await app.harness("job-panel");
    await expect(launcher(page)).toHaveText("51 requests");
    await launcher(page).click();
    const dialog = recovery(page);
    await expect(dialog.getByRole("article")).toHaveCount(50);
    // The only job that could be cancelled is the queued one, so the missing button shows that it
    // is not on this page.
    await expect(dialog.getByRole("button", { name: "Cancel request" })).toHaveCount(0);
    const pages = dialog.getByRole("navigation", { name: "Request pages" });
    await expect(pages.getByText("Page 1 of 2")).toBeVisible();
    await expect(pages.getByRole("button", { name: "Previous requests" })).toBeDisabled();

    const cancelAll = dialog.getByRole("button", { name: "Cancel all pending requests" });
    // The button is enabled although no card here can be cancelled, so its state depends on the
    // whole queue and not on the visible page.
    await expect(cancelAll).toBeEnabled();
    await pages.getByRole("button", { name: "Next requests" }).click();
    await expect(pages.getByText("Page 2 of 2")).toBeVisible();
    await expect(dialog.getByRole("article")).toHaveCount(1);
    await expect(pages.getByRole("button", { name: "Next requests" })).toBeDisabled();
    // Going back puts the queued card out of sight, so the cancel below acts on a job that is not
    // shown.
    await pages.getByRole("button", { name: "Previous requests" }).click();

    await cancelAll.click();
    await expect(cancelAll).toBeDisabled();
    // 51 requests less the cancelled one leaves 50, which fit on one page, so the page navigation
    // goes away as well.
    await expect(launcher(page)).toHaveText("50 requests");
    // The second page is gone; the dialog went back to the last page there is.
    await expect(pages).toHaveCount(0);
  });
});

// This test stands outside both blocks, so neither of their seeds applies to it.
test("an empty queue: no issues, a disabled launcher, no dialog", async ({ app, page }) => {
  await app.harness("job-panel");
  await expect(launcher(page)).toHaveText("No issues");
  await expect(launcher(page)).toBeDisabled();
  await expect(page.locator("dialog")).toHaveCount(0);
});
