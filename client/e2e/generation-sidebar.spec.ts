/*
 * Runs the sidebar of the built interface from prompt to accepted job, and checks when Generate
 * can be pressed, what it says when it cannot, and how many requests one press sends. Posts are
 * counted as they leave the browser, and the fake provider's task list shows how many came out at
 * the far end. Routes that time, spoil or delay calls are set up before the action they are meant
 * for, and those on the jobs path let methods other than POST through.
 */
import type { Locator, Page, Request } from "@playwright/test";
import type { JobPage, JobStatus, JobSubmission } from "@plenzo/shared";
import { detail, model } from "../../shared/test/fixtures.js";
import { PNG_DATA_URL } from "../../server/test/support/fake-provider/tasks.js";
import { expect, test } from "./fixtures.js";
import { seriousViolations } from "./support/axe.js";

/**
 * The label is what the model button shows, and an input image minimum of 0 goes with the
 * "(optional)" in the heading of the image section.
 */
const turbo = model({
  providerId: "wavespeed",
  modelId: "wavespeed-ai/z-image/turbo",
  label: "Z-Image Turbo",
  apiPath: "/api/v3/wavespeed-ai/z-image/turbo",
  inputImages: { min: 0, max: 1 },
  sizes: [{ mode: "dimensions", providerField: "size", min: 256, max: 1536, step: 8 }],
  parameterDetails: [detail("seed", "integer", { minimum: -1, maximum: 2147483647 })],
});
const catalogs = { wavespeed: [turbo] };
/**
 * Built on the same catalog, so the key is the only difference between the two groups of tests.
 */
const withKey = { catalogs, apiKeys: { wavespeed: "wavespeed-test-key" } };

const sidebarOf = (page: Page) => page.getByRole("region", { name: "Generation controls" });
// The button's name is whatever it says, so it is found by its place.
const generateOf = (page: Page) => sidebarOf(page).locator(".generate-button");
const promptOf = (page: Page) => page.getByRole("textbox", { name: "Prompt", exact: true });
const requestsOf = (page: Page) => page.getByRole("spinbutton", { name: "Requests per click" });

/** Every POST /api/jobs the page sends, in order. */
function jobPosts(page: Page): JobSubmission[] {
  const posts: JobSubmission[] = [];
  page.on("request", (request: Request) => {
    // The path is compared without its query, and deeper ones such as /api/jobs/status do not
    // count.
    if (request.method() === "POST" && new URL(request.url()).pathname === "/api/jobs") {
      posts.push(request.postDataJSON() as JobSubmission);
    }
  });
  // Returned while still empty: the listener goes on filling this same array. A test has to call
  // this before its first click and read the array afterwards.
  return posts;
}

/**
 * The y position of the element's upper edge, for comparing what stands above what. An element
 * that is not visible has no box, and throwing keeps it from slipping into the comparison.
 */
async function top(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error("The element is not shown.");
  return box.y;
}

/**
 * A status answer with this many waiting requests and nothing running at the provider. With 100 it
 * reaches the limit, which makes the queue full.
 */
function summary(waiting: number): JobStatus {
  const queue = { waiting, limit: 100, providerActive: 0, providerLimit: 10, saving: 0 } as const;
  return {
    total: waiting,
    cancellable: waiting,
    libraryRevision: 0,
    queue: { ...queue, needsAttention: 0 },
  };
}

test.describe("without a key", () => {
  test.use({ seed: { catalogs } });

  test("opens the default model with its controls in order and asks for a key", async ({
    app,
    page,
  }) => {
    await app.open();
    const sidebar = sidebarOf(page);
    await expect(sidebar.getByRole("heading", { name: "WaveSpeed" })).toBeVisible();
    await expect(sidebar.getByRole("img", { name: "No API key" })).toBeVisible();
    await expect(sidebar.getByRole("status").filter({ hasText: "waiting" })).toHaveText(
      "0/100 waiting · 0/10 provider slots · 0 saving locally",
    );
    const generate = generateOf(page);
    await expect(generate).toHaveText("Generate");
    await expect(generate).toBeDisabled();

    // The missing key is named only once there is a prompt; with an empty one the button is
    // disabled but still says "Generate".
    await promptOf(page).fill("a lighthouse at dusk");
    await expect(generate).toHaveText("Add a WaveSpeed API key in Settings.");
    await expect(generate).toBeDisabled();

    const order = [
      promptOf(page),
      generate,
      sidebar.getByRole("heading", { name: "Input Image (optional)" }),
      sidebar.getByRole("button", { name: "Model Z-Image Turbo" }),
      sidebar.getByText("Orientation", { exact: true }),
    ];
    const tops = await Promise.all(order.map(top));
    // The positions must equal their own sorted copy, so they may not decrease from one entry to
    // the next. The spread is needed because `sort` would reorder `tops` itself and the comparison
    // would then hold for any layout.
    expect(tops).toEqual([...tops].sort((a, b) => a - b));
    await expect(sidebar.getByRole("spinbutton", { name: "Images in series" })).toHaveCount(0);
    expect(await seriousViolations(page)).toEqual([]);
  });
});

test.describe("with a key", () => {
  test.use({ seed: withKey });

  test("requests per click follow the provider slots and one click sends them in turn", async ({
    app,
    page,
  }) => {
    const posts = jobPosts(page);
    const spans: { start: number; end: number }[] = [];
    await page.route("**/api/jobs", async (route) => {
      if (route.request().method() !== "POST") return route.fallback();
      const start = Date.now();
      const response = await route.fetch();
      // The end is noted before the page gets its answer, so a next request that waits for this
      // answer cannot start earlier than it.
      spans.push({ start, end: Date.now() });
      await route.fulfill({ response });
    });
    await app.open();
    await expect(sidebarOf(page).getByRole("img", { name: "Connected" })).toBeVisible();
    await promptOf(page).fill("a lighthouse at {dusk, dawn}");
    const generate = generateOf(page);
    await expect(generate).toHaveText("Generate");

    const requests = requestsOf(page);
    await requests.fill("25");
    // 25 is cut down to 10, the number of provider slots.
    await expect(requests).toHaveValue("10");
    await expect(generate).toHaveText("Generate ×10");
    await expect(page.getByRole("button", { name: "More requests" })).toBeDisabled();
    await requests.fill("");
    // While the field is empty the button counts it as one request; the 1 is written into the
    // field only when it loses focus.
    await expect(generate).toHaveText("Generate");
    await requests.blur();
    await expect(requests).toHaveValue("1");
    await expect(page.getByRole("button", { name: "Fewer requests" })).toBeDisabled();

    await requests.fill("3");
    await generate.click();
    await expect.poll(() => posts.length).toBe(3);
    // `posts` reaches 3 when the third request leaves, but its span is added only after the server
    // answered. The field being free again marks the end of the run, so the spans are read after
    // this.
    await expect(requests).toBeEnabled();
    // Different tokens make the three requests separate jobs and not repeats of one. The template
    // goes out with its braces as typed.
    expect(new Set(posts.map((post) => post.idempotencyToken)).size).toBe(3);
    expect(posts.map((post) => post.promptTemplate)).toEqual(
      Array(3).fill("a lighthouse at {dusk, dawn}"),
    );
    // No request may start before the one ahead of it ended: if the first ran from 0 to 120, the
    // second starts at 120 or later.
    for (const [index, span] of spans.entries()) {
      if (index > 0) expect(span.start).toBeGreaterThanOrEqual(spans[index - 1]!.end);
    }
    await expect.poll(() => app.wavespeed.fake.tasks.all().length).toBe(3);
  });

  test("an unconfirmed acceptance survives a reload and its retry makes one job", async ({
    app,
    page,
  }) => {
    const posts = jobPosts(page);
    await page.route("**/api/jobs", async (route) => {
      if (route.request().method() !== "POST") return route.fallback();
      // The server takes the request; the answer is lost on the way back.
      await route.fetch();
      await route.fulfill({
        status: 500,
        json: { error: { code: "INTERNAL_ERROR", message: "Internal error." } },
      });
    });
    await app.open();
    await promptOf(page).fill("a quiet harbour");
    await generateOf(page).click();

    const recovery = sidebarOf(page).getByRole("alert");
    const text =
      "Couldn’t confirm whether your request was received. Please check that the app is running, then retry.";
    await expect(recovery).toHaveText(text);
    // As long as the outcome is open, no new request can be started beside the one that may
    // already have been accepted.
    await expect(generateOf(page)).toBeDisabled();
    await expect(requestsOf(page)).toBeDisabled();
    // From here on answers reach the page unchanged, so the retry can succeed. `posts` listens to
    // request events and not to a route, so it keeps counting.
    await page.unrouteAll();

    await page.reload();
    await expect(recovery).toHaveText(text);
    await page.getByRole("button", { name: "Retry request" }).click();
    await expect(recovery).toHaveCount(0);
    await expect(requestsOf(page)).toBeEnabled();

    expect(posts).toHaveLength(2);
    // The retry repeats the whole submission, its token included, even though the page was
    // reloaded in between. The same token on both posts is what goes with a single job below.
    expect(posts[1]).toEqual(posts[0]);
    const listed = await page.request.get(`${app.url}/api/jobs?page=1`);
    const jobs = ((await listed.json()) as JobPage).items;
    const token = posts[0]!.idempotencyToken;
    expect(jobs.filter((job) => job.request.idempotencyToken === token)).toHaveLength(1);
    await expect.poll(() => app.wavespeed.fake.tasks.all().length).toBe(1);
  });

  test("only Ctrl+Enter sends, once per press, and never under a dialog", async ({ app, page }) => {
    const posts = jobPosts(page);
    await app.open();
    const prompt = promptOf(page);
    await prompt.fill("a red kite");
    const requests = requestsOf(page);
    await requests.fill("2");
    const generate = generateOf(page);
    await expect(generate).toHaveText("Generate ×2");

    // Nothing is asserted about sending right after these presses or the one under the dialog. A
    // request sent by one of them would show in the final count, which allows exactly the 2 of the
    // last press.
    await requests.press("Enter");
    // Puts the caret behind the last character, so that the new line lands at the end of the text.
    await prompt.press("End");
    await prompt.press("Enter");
    await expect(prompt).toHaveValue("a red kite\n");

    await page.getByRole("button", { name: "Model Z-Image Turbo" }).click();
    const dialog = page.getByRole("dialog", { name: "Choose a model" });
    await expect(dialog).toBeVisible();
    await page.keyboard.press("Control+Enter");
    await page.keyboard.press("Escape");
    await expect(dialog).toHaveCount(0);

    await prompt.focus();
    await page.keyboard.down("Control");
    // The held key repeats.
    for (let press = 0; press < 4; press++) await page.keyboard.down("Enter");
    await page.keyboard.up("Enter");
    await page.keyboard.up("Control");
    await expect.poll(() => app.wavespeed.fake.tasks.all().length).toBe(2);
    // One press sends the 2 requests per click. Had the three repeats of the held key counted as
    // well, there could be up to 8.
    expect(posts).toHaveLength(2);
  });

  test("a double click sends one request, even when the first click was accepted at once", async ({
    app,
    page,
  }) => {
    let posted = 0;
    await page.route("**/api/jobs", (route) => {
      if (route.request().method() === "POST") posted++;
      return route.fallback();
    });
    await app.open();
    await promptOf(page).fill("a paper boat");
    const generate = generateOf(page);
    await expect(generate).toHaveText("Generate");
    const box = await generate.boundingBox();
    if (box === null) throw new Error("Generate is not shown.");
    // Raw mouse events at one fixed point let the two halves of the double click carry their own
    // click count, with waits in between.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);

    await page.mouse.down({ clickCount: 1 });
    await page.mouse.up({ clickCount: 1 });
    await expect.poll(() => posted).toBe(1);
    // A local server accepts well within a double click's interval.
    await expect(generate).toHaveText("Generate");
    await expect(generate).toBeEnabled();
    // A count of 2 marks this as the second half of a double click. The button is enabled again by
    // now, so being disabled is not what keeps this click from sending.
    await page.mouse.down({ clickCount: 2 });
    await page.mouse.up({ clickCount: 2 });
    await expect(generate).toHaveText("Generate");
    await expect(generate).toBeEnabled();
    expect(posted).toBe(1);

    // A click of its own after that is a new press.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // `mouse.click` has a click count of 1 by default, which sets it apart from the ignored second
    // half.
    await expect.poll(() => posted).toBe(2);
  });

  test("a full queue blocks at once, a slow reference save after 500 ms", async ({ app, page }) => {
    let full = false;
    await page.route("**/api/jobs/status", (route) =>
      full ? route.fulfill({ json: summary(100) }) : route.fallback(),
    );
    await app.open();
    await promptOf(page).fill("a field of poppies");
    const generate = generateOf(page);
    await expect(generate).toHaveText("Generate");
    await expect(generate).toBeEnabled();

    // The function given to `Promise` runs at once, so `release` is the real resolver before any
    // request can be held.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route("**/api/assets**", async (route) => {
      await held;
      await route.fallback();
    });
    // Every change of the button, timed in the page, from the moment the save starts.
    await page.evaluate(() => {
      const button = document.querySelector(".generate-button")!;
      const seen: { at: number; text: string; disabled: boolean }[] = [];
      const record = () =>
        seen.push({
          at: performance.now(),
          text: button.textContent ?? "",
          disabled: (button as HTMLButtonElement).disabled,
        });
      // The disabled state is an attribute and the wording is text below the button, so both kinds
      // of change are watched.
      new MutationObserver(record).observe(button, {
        attributes: true,
        childList: true,
        characterData: true,
        subtree: true,
      });
      // Variables of one `evaluate` are out of reach for the next, so the list is kept on
      // `window`, where it goes on growing.
      Object.assign(window, { generateChanges: seen });
    });
    await page
      .getByLabel("Add references")
      .setInputFiles({ name: "reference.png", mimeType: "image/png", buffer: png() });
    await expect(generate).toHaveText("Wait for references to finish saving.");
    await expect(generate).toBeDisabled();
    const changes = await page.evaluate(
      () =>
        (window as unknown as { generateChanges: { at: number; text: string }[] }).generateChanges,
    );
    const [first] = changes;
    const reason = changes.find((change) => change.text !== "Generate");
    expect(first).toMatchObject({ text: "Generate", disabled: true });
    // The button is disabled first and gives its reason later. The gap may be a little under 500
    // ms because the first change can be recorded after the delay has begun: begun at 1000,
    // disabled at 1020 and worded at 1500 gives 480.
    expect(reason!.at - first!.at).toBeGreaterThanOrEqual(450);
    release();
    await expect(generate).toHaveText("Generate");
    await expect(generate).toBeEnabled();

    // The status route reads this flag on each request, so the next status answer reports the full
    // queue without any action on the page.
    full = true;
    await expect(generate).toHaveText(
      "Queue is full (100 waiting requests). Wait for a request to start or cancel a pending request.",
    );
    await expect(generate).toBeDisabled();
    expect(await seriousViolations(page)).toEqual([]);
  });
});

/**
 * The shared sample picture as bytes: everything up to the comma of the data URL is its header,
 * and only the base64 after it is decoded.
 */
function png(): Buffer {
  return Buffer.from(PNG_DATA_URL.slice(PNG_DATA_URL.indexOf(",") + 1), "base64");
}
