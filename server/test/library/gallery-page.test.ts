/*
 * Checks how a library of images and requests becomes one page of gallery cards. `galleryPage`
 * takes the state, a page number, a page size and optional filters. The fixtures set times as
 * plain numbers, higher being newer, and `cards` reduces a page to ids so that its order can be
 * compared. The groups cover order and paging, filters, and pages centred on one image, with the
 * shortening of prompts last.
 */
import { describe, expect, it } from "vitest";
import {
  GalleryPageSchema,
  isValid,
  type GalleryFilter,
  type GalleryPage,
  type Model,
} from "@plenzo/shared";
import { galleryPage } from "../../src/services/library/gallery-page.js";
import { promptPreview } from "../../src/services/library/projections.js";
import { at, image, job, range, state } from "./library-fixtures.js";

/**
 * The `job:` prefix keeps a request apart from an image in the compared lists.
 */
function cards(page: GalleryPage): string[] {
  return page.items.map((item) => (item.kind === "image" ? item.image.id : `job:${item.job.id}`));
}

describe("galleryPage ordering and paging", () => {
  it("pages open requests newer than every image first, without duplicates", () => {
    const images = range(1000).map((i) => image(`img-${i}`, i));
    // Stored with the request but not meant for the page; the check on the JSON text below finds
    // these names at any depth.
    const privateFields = {
      modelSnapshot: { modelId: "test/text" } as unknown as Model,
      savedOutputIds: ["output-9"],
      expectedOutputIds: ["output-9"],
    };
    const jobs = range(100).map((i) => job(`job-${i}`, 2000 + i, privateFields));
    const workspace = state(images, jobs);
    const first = galleryPage(workspace, 1, 60);
    expect(first.items).toHaveLength(60);
    expect(first.items.every((item) => item.kind === "request")).toBe(true);
    expect(JSON.stringify(first)).not.toMatch(/modelSnapshot|savedOutputIds|expectedOutputIds/);
    expect(isValid(GalleryPageSchema, first)).toBe(true);

    const seen = new Set<string>();
    for (let page = 1; page <= 19; page++) {
      for (const card of cards(galleryPage(workspace, page, 60))) seen.add(card);
    }
    // 18 full pages hold 1080 cards and page 19 the other 20. With 1100 cards in all, 1100
    // distinct ids leave no room for a duplicate.
    expect(seen.size).toBe(1100);
    expect(galleryPage(workspace, 19, 60).items).toHaveLength(20);
  });

  it("counts, clamps and lists failed requests after newer images", () => {
    const workspace = state(
      range(61).map((i) => image(`img-${i}`, 1000 + i)),
      range(42).map((i) => job(`job-${i}`, i, { state: "failed" })),
    );
    // 61 images fill page 1 and leave one for page 2, ahead of the 42 requests. `total` counts
    // both kinds, 61 + 42 = 103, while `imageTotal` ignores requests.
    const first = galleryPage(workspace, 1, 60);
    expect(first).toMatchObject({ total: 103, imageTotal: 61, page: 1 });
    expect(first.items.every((item) => item.kind === "image")).toBe(true);
    const second = galleryPage(workspace, 2, 60);
    expect(second.items.map((item) => item.kind)).toEqual([
      "image",
      ...range(42).map(() => "request"),
    ]);
    // A page past the end gives the last one, and its `page` field says 2, not 99.
    expect(galleryPage(workspace, 99, 60)).toEqual(second);
    expect(
      galleryPage(
        state(
          [],
          range(75).map((i) => job(`job-${i}`, i, { state: "failed" })),
        ),
        1,
        60,
      ),
    ).toMatchObject({ total: 75, imageTotal: 0 });
  });

  it("answers page 1 with nothing for an empty library", () => {
    // Page 2 is asked for on purpose: with no cards at all the number falls back to 1, not 0.
    expect(galleryPage(state([]), 2, 60)).toEqual({
      items: [],
      total: 0,
      imageTotal: 0,
      favoriteTotal: 0,
      page: 1,
      pageSize: 60,
      models: [],
      libraryRevision: 0,
    });
  });

  it("shows a request once: as its card until its first image, then as its images", () => {
    const saving = job("job-a", 5, { state: "saving" });
    expect(cards(galleryPage(state([], [saving]), 1, 60))).toEqual(["job:job-a"]);

    // Only the job is given time 5, so `jobCreatedAt` in the result shows that the request
    // supplies it.
    const saved = image("img-a", 9, { jobId: "job-a" });
    const withImage = galleryPage(state([saved], [saving], 1), 1, 60);
    expect(withImage.items).toEqual([
      {
        kind: "image",
        image: {
          id: "img-a",
          jobId: "job-a",
          providerId: "wavespeed",
          modelId: "test/text",
          width: 1024,
          height: 1024,
          createdAt: at(9),
          promptPreview: "Prompt of img-a",
          jobCreatedAt: at(5),
        },
      },
    ]);
    // The image has already replaced the card during saving, so finishing the request must not
    // change the page.
    const completed = { ...saving, state: "completed" as const };
    expect(galleryPage(state([saved], [completed], 1), 1, 60)).toEqual(withImage);
  });

  it("orders by content alone and never shows cancelled or dismissed requests", () => {
    // `open`, `job-x` and `lone` all have time 10, so ties are covered too. Outputs are placed by
    // the time of their request and then run 11, 12, 12, with the id settling the last tie: out-a
    // before out-b. The two hidden requests have time 20 and would come first if they were shown.
    const images = [
      image("lone", 10),
      image("out-b", 12, { jobId: "job-x", jobCreatedAt: at(10) }),
      image("out-a", 12, { jobId: "job-x", jobCreatedAt: at(10) }),
      image("out-c", 11, { jobId: "job-x", jobCreatedAt: at(10) }),
      image("older", 3, { favorite: true }),
    ];
    const jobs = [
      job("open", 10),
      job("gone", 20, { state: "cancelled" }),
      job("hidden", 20, { state: "failed", dismissed: true }),
    ];
    const forward = galleryPage(state(images, jobs), 1, 60);
    expect(cards(forward)).toEqual(["job:open", "out-c", "out-a", "out-b", "lone", "older"]);
    // The order in which the state stores its entries must not matter, or cards could move between
    // pages.
    expect(galleryPage(state(images.toReversed(), jobs.toReversed()), 1, 60)).toEqual(forward);
  });

  it("keeps a request's outputs in saving order across pages", () => {
    // Within a request the oldest output comes first, against the newest-first order of the
    // gallery: d at 6, then a, b and c at 7, sorted by id.
    const outputs = ["c", "b", "a"].map((id) =>
      image(id, 7, { jobId: "job-1", jobCreatedAt: at(1) }),
    );
    outputs.push(image("d", 6, { jobId: "job-1", jobCreatedAt: at(1) }));
    expect(cards(galleryPage(state(outputs), 1, 2))).toEqual(["d", "a"]);
    expect(cards(galleryPage(state(outputs), 2, 2))).toEqual(["b", "c"]);
  });
});

describe("galleryPage filters", () => {
  // `wide` has "fox" only in its template, so finding it shows that the template is searched as
  // well as the resolved prompt.
  const images = [
    image("square", 30, { modelId: "test/other", favorite: true, resolvedPrompt: "A cat" }),
    image("tall", 20, { height: 1536, resolvedPrompt: "A Red FOX", promptTemplate: "A {red} fox" }),
    image("wide", 10, { width: 1536, resolvedPrompt: "A dog", promptTemplate: "a foxy {dog}" }),
  ];
  const failed = job("failed", 40, { state: "failed" });
  // Gives the request a model that none of the images has, which the test of the model list needs.
  failed.request.modelId = "test/failed";
  const workspace = state(images, [failed], 3);

  // `after` is inclusive and `before` exclusive: from 10 to 30 keeps the images at 10 and 20 but
  // not the one at 30. An empty `shapes` matches nothing, while leaving it out sets no limit.
  // Filters on shape and favourites drop the request card as well.
  it.each<[string, GalleryFilter, string[]]>([
    ["a search in any case, trimmed", { search: "  FOX " }, ["tall", "wide"]],
    ["a search of white space only", { search: "   " }, ["job:failed", "square", "tall", "wide"]],
    ["a search that matches the request", { search: "request failed" }, ["job:failed"]],
    ["a search that is no pattern", { search: ".*" }, []],
    ["a provider", { providerId: "poyo" }, []],
    ["a model", { modelId: "test/other" }, ["square"]],
    ["a date range", { after: at(10), before: at(30) }, ["tall", "wide"]],
    ["an open date range", { after: at(20) }, ["job:failed", "square", "tall"]],
    ["shapes", { shapes: "landscape,square" }, ["square", "wide"]],
    ["portraits", { shapes: "portrait" }, ["tall"]],
    ["no shape at all", { shapes: "" }, []],
    ["favourites", { favorites: "true" }, ["square"]],
    ["the oldest first", { order: "oldest" }, ["wide", "tall", "square", "job:failed"]],
    ["newest first", { order: "newest" }, ["job:failed", "square", "tall", "wide"]],
  ])("keeps %s", (_name, filter, expected) => {
    const page = galleryPage(workspace, 1, 60, filter);
    expect(cards(page)).toEqual(expected);
    // Only `total` follows the filter; the other counts describe the whole library.
    expect(page).toMatchObject({
      total: expected.length,
      imageTotal: 3,
      favoriteTotal: 1,
      libraryRevision: 3,
    });
  });

  it("lists every model, the failed request's first, also when nothing matches", () => {
    expect(galleryPage(workspace, 1, 60, { search: "nothing like it" }).models).toEqual([
      { providerId: "wavespeed", modelId: "test/failed" },
      { providerId: "wavespeed", modelId: "test/other" },
      { providerId: "wavespeed", modelId: "test/text" },
    ]);
  });
});

describe("galleryPage around an image", () => {
  // Times fall as `i` rises, so `img-i` sits at position i. The open request is left out around an
  // image, which makes the total 30 and not 31.
  const images = range(30).map((i) => image(`img-${i}`, 100 - i));
  const workspace = state(images, [job("open", 500)]);

  // A page of nine puts the centre in its fifth slot, so the offset is the position minus 4. For
  // img-10 that is 6, on the second page; for img-0 it is -4, which leaves four slots empty and
  // five cards.
  it.each([
    // The centre image at position 0 and at position 10, pages of nine.
    ["img-0", 1, -4, range(5)],
    ["img-10", 2, 6, range(9).map((i) => i + 6)],
  ])("centres %s on its page", (around, page, offset, positions) => {
    const result = galleryPage(workspace, undefined, 9, { around });
    expect(result).toMatchObject({ page, offset, total: 30 });
    expect(cards(result)).toEqual(positions.map((i) => `img-${i}`));
  });

  it("keeps the same boundaries for other pages and pulls a page past the end back", () => {
    // The boundaries lie nine apart and pass through 6: -3, 6, 15 and 24. Page 4 holds the last
    // six images, so page 9 is pulled back to it.
    expect(galleryPage(workspace, 3, 9, { around: "img-10" })).toMatchObject({ offset: 15 });
    expect(galleryPage(workspace, 9, 9, { around: "img-10" })).toMatchObject({
      page: 4,
      offset: 24,
    });
  });

  it("starts at position 0 with image cards only when the image is not listed", () => {
    const result = galleryPage(workspace, undefined, 9, { around: "deleted" });
    expect(result).toMatchObject({ page: 1, offset: 0 });
    expect(cards(result)).toEqual(range(9).map((i) => `img-${i}`));
    // img-3 exists but does not match the search, which counts as not listed, just like a deleted
    // image.
    const filteredOut = galleryPage(workspace, undefined, 9, { around: "img-3", search: "img-2" });
    expect(filteredOut).toMatchObject({ offset: 0 });
    expect(cards(filteredOut)[0]).toBe("img-2");
  });
});

describe("promptPreview", () => {
  // The limit is 240 UTF-16 code units and an emoji takes two. After 239 letters the cut would
  // fall inside the pair, so the whole pair goes; after 238 it fits exactly.
  it.each([
    ["a short prompt whole", "short", "short"],
    ["240 code units", "x".repeat(300), "x".repeat(240)],
    ["before a pair that the cut would split", "x".repeat(239) + "😀" + "y", "x".repeat(239)],
    ["a pair that ends at the cut", "x".repeat(238) + "😀" + "y", "x".repeat(238) + "😀"],
  ])("keeps %s", (_name, prompt, preview) => {
    expect(promptPreview(prompt)).toBe(preview);
  });
});
