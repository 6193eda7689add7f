/*
 * These tests pin the exact query string that a gallery view turns into, including the order of
 * its keys. Dates are the delicate part: the view holds local calendar days, while the query
 * carries UTC instants, so each case names the time zone it runs in.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  defaultGalleryView,
  galleryQuery,
  type GalleryView,
} from "../../src/features/library/gallery-view.js";

const originalZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalZone;
});

const view = (patch: Partial<GalleryView>): GalleryView => ({ ...defaultGalleryView, ...patch });

describe("galleryQuery", () => {
  // The end day is included by sending the start of the day after it. On 2026-11-01 New York
  // leaves summer time: midnight is 04:00Z, but the next midnight is 05:00Z. Adding 24 hours
  // instead of one calendar day would stop at 04:00Z and lose the last hour. An empty shape list
  // is still sent as "shapes=", unlike the default view, which sends no shapes key.
  it.each<[string, string, Partial<GalleryView>, string]>([
    ["the unfiltered library", "UTC", {}, ""],
    [
      "every key, in order",
      "UTC",
      {
        search: " red fox ",
        model: "kie/z-image",
        from: "2026-11-06",
        to: "2026-11-07",
        shapes: ["landscape", "square"],
        favoritesOnly: true,
        order: "oldest",
      },
      "search=red+fox&providerId=kie&modelId=z-image&after=2026-11-06T00%3A00%3A00.000Z" +
        "&before=2026-11-08T00%3A00%3A00.000Z&shapes=landscape%2Csquare&favorites=true&order=oldest",
    ],
    [
      "a 25-hour day, whole",
      "America/New_York",
      { from: "2026-11-01", to: "2026-11-01" },
      "after=2026-11-01T04%3A00%3A00.000Z&before=2026-11-02T05%3A00%3A00.000Z",
    ],
    [
      "one day, from its start to the next day's",
      "Europe/Berlin",
      { from: "2026-06-30", to: "2026-06-30" },
      "after=2026-06-29T22%3A00%3A00.000Z&before=2026-06-30T22%3A00%3A00.000Z",
    ],
    [
      "the last day of a year, into the next",
      "UTC",
      { to: "2026-12-31" },
      "before=2027-01-01T00%3A00%3A00.000Z",
    ],
    ["a year below 100", "UTC", { from: "0050-03-01" }, "after=0050-03-01T00%3A00%3A00.000Z"],
    ["a search of spaces only", "UTC", { search: "   " }, ""],
    ["no shape ticked", "UTC", { shapes: [] }, "shapes="],
    [
      "shapes in their fixed order",
      "UTC",
      { shapes: ["square", "portrait"] },
      "shapes=portrait%2Csquare",
    ],
    [
      "a model id holding slashes",
      "UTC",
      { model: "wavespeed/wavespeed-ai/z-image/turbo" },
      "providerId=wavespeed&modelId=wavespeed-ai%2Fz-image%2Fturbo",
    ],
    ["the chosen provider before the model's", "UTC", { providerId: "poyo" }, "providerId=poyo"],
    ["a model without a provider part", "UTC", { model: "z-image" }, "modelId=z-image"],
  ])("%s (%s)", (_name, zone, patch, query) => {
    // The zone must be set before the query is built, because local midnights are worked out
    // during that call.
    process.env.TZ = zone;
    expect(galleryQuery(view(patch))).toBe(query);
  });
});
