/*
 * These tests cover the pure rules between a loaded gallery page and what the screen shows. Tiles
 * combine the server's page with local state that is newer than it: a submission still pending and
 * stars just changed. Other rules derive the pager, the key that triggers a reload, the page
 * number taken over from the server, the image kept open in the viewer and the one error worth
 * showing. Each rule gets plain values, so the cases need neither rendering nor requests.
 */
import { describe, expect, it } from "vitest";
import type { GalleryItem, GalleryPage } from "@plenzo/shared";
import { connectionMessage } from "../../src/api/index.js";
import {
  adoptedPage,
  galleryError,
  pageItems,
  pagerOf,
  refreshKey,
  viewerImage,
  type ItemsInput,
} from "../../src/features/library/gallery-page.js";
import { publicJob, submission } from "../support/fixtures.js";
import { galleryPage, imageItem, imageSummary } from "./library-fixtures.js";

/**
 * The job's id comes out as "job-" plus the token, so the token "queued" is listed as
 * "job-queued".
 */
const requestItem = (token: string): GalleryItem => ({
  kind: "request",
  job: publicJob(submission(token)),
});
const keys = (items: readonly GalleryItem[]) =>
  items.map((item) => (item.kind === "image" ? item.image.id : item.job.id));

describe("the items of a page", () => {
  const data = galleryPage([requestItem("queued"), imageItem("i1"), imageItem("i2")]);
  // The defaults meet every condition for showing the submission card. A case patches one of them,
  // so a changed result points to that condition alone.
  const input = (patch: Partial<ItemsInput> = {}): ItemsInput => ({
    data,
    page: 1,
    pageSize: 60,
    filtered: false,
    pending: submission("click"),
    favoritesOnly: false,
    stars: new Map(),
    ...patch,
  });

  it.each<[string, Partial<ItemsInput>, boolean]>([
    ["on page 1, unfiltered, beside another request's queued card", {}, true],
    ["before any data", { data: undefined }, true],
    ["once the page lists the request's own card", { pending: submission("queued") }, false],
    ["on page 2", { page: 2 }, false],
    ["under a filter", { filtered: true }, false],
    ["with nothing pending", { pending: undefined }, false],
  ])("shows the submission card %s: %s", (_name, patch, shown) => {
    // The card stands apart from the tiles, so its presence is read from its own field. The
    // "queued" case hides it because the page already lists a job of the same submission, which
    // would otherwise appear twice.
    expect(pageItems(input(patch)).submission !== undefined).toBe(shown);
  });

  it("gives the submission card the place of the page's last tile", () => {
    // Three items fill a page of 3. The submission card needs one place, so the last tile, i2,
    // gives way and the grid keeps its size; without a pending submission all three stay.
    expect(keys(pageItems(input({ pageSize: 3 })).tiles)).toEqual(["job-queued", "i1"]);
    expect(keys(pageItems(input({ pageSize: 3, pending: undefined })).tiles)).toEqual([
      "job-queued",
      "i1",
      "i2",
    ]);
  });

  it("drops an unstarred image at once while only favourites are shown", () => {
    const favourites = galleryPage([
      { kind: "image", image: imageSummary("i1", { favorite: true }) },
      { kind: "image", image: imageSummary("i2", { favorite: true }) },
    ]);
    // The page's data still calls i1 a favourite; the newer entry in this map overrides it before
    // any reload.
    const stars = new Map([["i1", false]]);
    const shown = (favoritesOnly: boolean) =>
      pageItems(input({ data: favourites, pending: undefined, stars, favoritesOnly })).images;
    expect(shown(true).map((image) => image.id)).toEqual(["i2"]);
    // Elsewhere the tile stays and only its star changes.
    expect(shown(false)).toHaveLength(2);
  });

  it("numbers only the images, in order", () => {
    // The page holds a queued request before the two images, and a submission is pending too.
    // Neither may enter this list, or an image's position in it would be off.
    expect(pageItems(input()).images.map((image) => image.id)).toEqual(["i1", "i2"]);
  });
});

describe("the pager", () => {
  const page = (patch: Partial<GalleryPage>) => galleryPage([], { pageSize: 60, ...patch });

  // Pages are the total divided by the page size, rounded up: 61 / 60 gives 2, and 100,000 / 60
  // gives 1667. Exactly 60 entries fit one page, where no pager is needed.
  it.each<[string, Partial<GalleryPage>, ReturnType<typeof pagerOf>]>([
    ["everything on one page", { total: 60 }, undefined],
    [
      "page 1 of 61 entries",
      { total: 61 },
      { page: 1, pages: 2, text: "Page 1 of 2 · 61 images", hasPrevious: false, hasNext: true },
    ],
    [
      "the last page",
      { total: 61, page: 2 },
      { page: 2, pages: 2, text: "Page 2 of 2 · 61 images", hasPrevious: true, hasNext: false },
    ],
    [
      "a middle page of 100,000",
      { total: 100_000, page: 7 },
      {
        page: 7,
        pages: 1667,
        text: "Page 7 of 1667 · 100000 images",
        hasPrevious: true,
        hasNext: true,
      },
    ],
  ])("%s", (_name, patch, pager) => {
    expect(pagerOf(page(patch))).toEqual(pager);
  });
});

describe("loading", () => {
  // The key joins the refresh count with the higher of the two revisions: 5 and 3 give 5, 4 and 9
  // give 9. A queue revision not yet known counts as 0.
  it.each<[number, number | undefined, number, string]>([
    [0, undefined, 0, "0/0"],
    [2, 5, 3, "2/5"],
    [1, 4, 9, "1/9"],
  ])("refreshes %s with queue revision %s and operations revision %s as %s", (...args) => {
    const [refreshes, queue, operations, key] = args;
    expect(refreshKey(refreshes, queue, operations)).toBe(key);
  });

  // While refreshing is true, the data may belong to the page shown before, so its page number is
  // no answer to the present request.
  const answer = (page: number, refreshing: boolean) => ({
    key: "|5/60|0/0|",
    data: galleryPage([], { page }),
    refreshing,
  });

  // Page 5 is the one asked for in each case. Only a finished answer with data may replace it,
  // here with 3.
  it.each<[string, Parameters<typeof adoptedPage>[0], number]>([
    ["the page the server clamped to", answer(3, false), 3],
    ["not from an older page still on screen", answer(3, true), 5],
    ["not from an error without data", { key: "", error: "down", refreshing: false }, 5],
    ["not before any answer", undefined, 5],
  ])("takes over %s", (_name, result, page) => {
    expect(adoptedPage(result, 5)).toBe(page);
  });
});

describe("the viewer's image", () => {
  const opened = imageSummary("i1", { favorite: true });
  const fresh = imageSummary("i1", { favorite: true, promptPreview: "as reloaded" });
  const unstarred = new Map([["i1", false]]);

  // Both copies have the id i1 and differ in their preview text. The page's copy wins as the more
  // recent one; the held copy keeps the viewer open after a reload, unless the image was unstarred
  // while only favourites are shown.
  it.each<[string, Parameters<typeof viewerImage>, ReturnType<typeof viewerImage>]>([
    ["the page's copy while the page shows it", [opened, [fresh], false, new Map()], fresh],
    ["the held copy once a reload moved it off the page", [opened, [], false, new Map()], opened],
    ["the held copy of an unstarred image elsewhere", [opened, [], false, unstarred], opened],
    ["none for an unstarred image under Favorites only", [opened, [], true, unstarred], undefined],
    ["none while nothing is open", [undefined, [fresh], false, new Map()], undefined],
  ])("is %s", (_name, args, shown) => {
    // Identity matters here: toBe tells which of the two copies came back, not merely that the ids
    // agree.
    expect(viewerImage(...args)).toBe(shown);
  });
});

describe("the gallery's error", () => {
  const idle = { error: "", actionError: "" };

  // The operations' errors reach the gallery only when they are the connection message. Another
  // failed action, such as a batch that could not be dismissed, yields undefined here.
  it.each<[string, string | undefined, typeof idle, string | undefined]>([
    ["none while all is well", undefined, idle, undefined],
    [
      "the loader's own",
      "The library could not be loaded.",
      idle,
      "The library could not be loaded.",
    ],
    [
      "the connection message for a failed operations poll",
      undefined,
      { ...idle, error: connectionMessage },
      connectionMessage,
    ],
    [
      "the connection message for a failed action",
      undefined,
      { ...idle, actionError: connectionMessage },
      connectionMessage,
    ],
    [
      "not an operation's other failure",
      undefined,
      { ...idle, actionError: "The batch could not be dismissed." },
      undefined,
    ],
  ])("is %s", (_name, loader, operations, error) => {
    expect(galleryError(loader, operations)).toBe(error);
  });
});
