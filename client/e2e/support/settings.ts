// The Settings dialog on the harness page, and the local calls its tests watch or hold.
import type { Page, Request, Route } from "@playwright/test";
import { expect } from "@playwright/test";

export async function openSettings(page: Page) {
  await page.getByRole("button", { name: "Settings", exact: true }).click();
  const dialog = page.getByRole("dialog", { name: "Settings" });
  await expect(dialog).toBeVisible();
  return dialog;
}

/** Holds every matching request until released; each is recorded as it arrives. */
export async function hold(page: Page, url: string, method: string) {
  const held: Route[] = [];
  await page.route(url, (route) =>
    route.request().method() === method ? void held.push(route) : route.fallback(),
  );
  return {
    held,
    release: () => Promise.all(held.splice(0).map((route) => route.continue())),
  };
}

/** Answers GET requests to `url` with the server's own reply as `change` leaves it. */
export async function amendReply<T>(page: Page, url: string, change: (body: T) => void) {
  await page.route(url, async (route) => {
    if (route.request().method() !== "GET") return route.fallback();
    const reply = await route.fetch();
    const body = (await reply.json()) as T;
    change(body);
    await route.fulfill({ response: reply, json: body });
  });
}

/** The settings writes the page sends, as they go out. */
export function patches(page: Page): Request[] {
  const sent: Request[] = [];
  page.on("request", (request) => {
    if (request.method() === "PATCH" && request.url().endsWith("/api/settings")) sent.push(request);
  });
  return sent;
}
