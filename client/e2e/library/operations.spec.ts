/*
 * Follows library operations from the harness buttons to the progress panel, with the outcome
 * decided by the real server. Where an operation stops with issues, stoppedList catches the
 * server's own list, and the panel is compared with the message and fallbacks found there instead
 * of texts written into the test. That wait must begin before the click that starts the operation,
 * or the answer could pass unseen. The desktop test stands apart because its routes have to exist
 * before the page loads.
 */
import { rm, writeFile } from "node:fs/promises";
import type { CreateOperation, OperationList } from "@plenzo/shared";
import type { Page } from "@playwright/test";
import { expect, test } from "../fixtures.js";

test.use({ seed: { images: [{}, {}] } });

const panel = (page: Page) => page.getByRole("region", { name: "Operation progress" });

/** The first operation list the server answers whose operation stopped with issues. */
function stoppedList(page: Page): Promise<OperationList> {
  // Returns at once with a promise, so callers start it, click, and await it afterwards.
  return page
    .waitForResponse(async (response) => {
      if (new URL(response.url()).pathname !== "/api/library/operations") return false;
      // Starting an operation posts to the same path, and that answer is not a list.
      if (response.request().method() !== "GET") return false;
      const list = (await response.json()) as OperationList;
      // Lists fetched while the operation is still running are passed over until one shows it
      // stopped.
      return list.items.some((item) => item.phase === "finished_with_issues");
    })
    .then((response) => response.json() as Promise<OperationList>);
}

test.describe("operation progress", () => {
  test.beforeEach(async ({ app }) => app.harness("operations"));

  test("a deletion the provider could not confirm offers Delete locally, which runs its fallbacks in order", async ({
    page,
  }) => {
    const listed = stoppedList(page);
    await page.getByRole("button", { name: "Delete all" }).click();
    const [stopped] = (await listed).items;
    const message = stopped!.error!.message;
    // A count of one also catches the same message being shown twice in the panel.
    await expect(panel(page).getByText(message, { exact: true })).toHaveCount(1);
    await expect(panel(page).getByRole("status").first()).toContainText("Incomplete · 0/2");
    await expect(panel(page)).toContainText("0 exported · 0 deleted · 2 not done");
    await expect(
      panel(page).getByText(
        "Delete locally removes them from this library only. Provider copies will remain.",
      ),
    ).toBeVisible();
    // Compares the full set of buttons in order, so an extra one would fail here too.
    await expect(panel(page).getByRole("button")).toHaveText(["Delete locally", "Dismiss"]);

    // Listening starts after the first deletion was sent, so its request is not among those
    // recorded.
    const started: CreateOperation[] = [];
    page.on("request", (request) => {
      const { pathname } = new URL(request.url());
      if (pathname === "/api/library/operations" && request.method() === "POST") {
        started.push(request.postDataJSON() as CreateOperation);
      }
    });
    await panel(page).getByRole("button", { name: "Delete locally" }).click();
    await expect(panel(page).getByText("Finished — 2 deleted")).toBeVisible();
    // Compared as an ordered list: the bodies sent must be the server's fallbacks, unchanged and
    // in its order. The finished notice above has already shown that they have run.
    expect(started).toEqual(stopped!.localFallbacks);
    await expect(panel(page).getByText(message)).toHaveCount(0);
    // The notice goes after 3 seconds, and with nothing else the panel is gone.
    await expect(panel(page)).toHaveCount(0, { timeout: 5000 });
  });

  test("an export to an unusable folder shows its problem once and one Dismiss", async ({
    app,
    page,
  }) => {
    // A file where the export folder must be.
    await rm(app.exports, { recursive: true });
    // The path now exists but is no directory, so nothing can be written beneath it.
    await writeFile(app.exports, "");
    const listed = stoppedList(page);
    await page.getByRole("button", { name: "Export all" }).click();
    const message = (await listed).items[0]!.error!.message;
    await expect(panel(page).getByText(message, { exact: true })).toHaveCount(1);
    await expect(panel(page)).toContainText("Incomplete · 0/2");
    await expect(panel(page)).toContainText("2 not done");
    // Local deletion is no remedy for a failed export and is not offered.
    await expect(panel(page).getByRole("button")).toHaveText(["Dismiss"]);
    await panel(page).getByRole("button", { name: "Dismiss" }).click();
    await expect(panel(page)).toHaveCount(0);
  });
});

test("in the desktop form a finished export's notice opens the export folder", async ({
  app,
  page,
}) => {
  // Makes the page believe it runs in the desktop form, while the server behind it stays the same.
  await page.route("**/api/app", (route) =>
    route.fulfill({ json: { desktop: true, version: "5.1.0" } }),
  );
  let opened = 0;
  // Answered here, so the test counts the request and no folder window opens on the machine.
  await page.route("**/api/export-folder/open", (route) => {
    opened++;
    return route.fulfill({ status: 204 });
  });
  await app.harness("operations");
  await page.getByRole("button", { name: "Export all" }).click();
  const notice = panel(page).getByRole("button", { name: "Finished — 2 exported · Open folder" });
  await expect(notice).toHaveAttribute("title", "Open the export folder");
  await notice.click();
  // The click returns before the request has gone through the route, hence the poll.
  await expect.poll(() => opened).toBe(1);
});
