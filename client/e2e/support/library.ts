// The library workspace as its browser tests use it: its regions, and the requests it sends.
import type { Page, Request } from "@playwright/test";
import type { CreateOperation, GalleryPage } from "@plenzo/shared";

export const galleryOf = (page: Page) => page.getByRole("list", { name: "Image gallery" });
export const toolbarOf = (page: Page) => page.getByRole("toolbar", { name: "Image selection" });
export const sidebarOf = (page: Page) => page.getByRole("region", { name: "Generation controls" });

/** The tile's view button of the image at `position` on the page, from 1. */
export const viewButton = (page: Page, position: number) =>
  galleryOf(page).getByRole("button", { name: new RegExp(`^View image ${position}: `) });

/** Every operation the page starts, as sent. */
export function operationPosts(page: Page): CreateOperation[] {
  const sent: CreateOperation[] = [];
  page.on("request", (request: Request) => {
    if (
      request.method() === "POST" &&
      new URL(request.url()).pathname === "/api/library/operations"
    ) {
      sent.push(request.postDataJSON() as CreateOperation);
    }
  });
  return sent;
}

/** The gallery pages the server answered, newest last. */
export function galleryAnswers(page: Page): GalleryPage[] {
  const answers: GalleryPage[] = [];
  page.on("response", async (response) => {
    if (new URL(response.url()).pathname !== "/api/gallery" || !response.ok()) return;
    answers.push((await response.json()) as GalleryPage);
  });
  return answers;
}
