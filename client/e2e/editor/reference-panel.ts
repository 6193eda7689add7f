// The reference panel of a test: opened on the harness for the seeded model, its references
// added through the chooser and the stored draft read back.
import type { Locator, Page } from "@playwright/test";
import type { EditorResponse } from "@plenzo/shared";
import { expect, type App } from "../fixtures.js";
import { pngFile, type Picture } from "./pictures.js";

/** The panel, once its draft has loaded. */
export async function openPanel(app: App, page: Page): Promise<Locator> {
  await app.harness("reference-controls");
  const panel = page.getByRole("region", { name: "References" });
  await expect(panel).toBeVisible();
  return panel;
}

/** Chooses flat pictures in the panel's file chooser and waits until they are references. */
export async function addReferences(page: Page, panel: Locator, pictures: Picture[]) {
  const before = await panel.getByRole("listitem").count();
  const files = await Promise.all(pictures.map((picture, i) => pngFile(page, picture, `${i}.png`)));
  await panel.getByLabel("Add references").setInputFiles(files);
  await expect(panel.getByRole("listitem")).toHaveCount(before + pictures.length);
}

/** The draft as the server holds it. */
export function storedDraft(page: Page): Promise<EditorResponse> {
  return page.evaluate(async () => (await (await fetch("/api/editor")).json()) as EditorResponse);
}

/** The shown sizes of the references, in order, such as "120 × 100". */
export function shownSizes(panel: Locator): Promise<string[]> {
  return panel.locator(".reference-size").allTextContents();
}
