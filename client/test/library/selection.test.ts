/*
 * Checks the gallery selection, which is either a hand-picked set of image ids or a mode covering
 * a whole group minus its exclusions, with rejected jobs kept beside it. Functions take a state
 * and return the next one, and the tests use `toBe` where the same object must come back. The
 * later cases cover counting against the library's totals and following a star that changes.
 */
import { describe, expect, it } from "vitest";
import {
  isOutside,
  isSelected,
  noSelection,
  selectedImageCount,
  selectImages,
  selectionText,
  selectMode,
  toggleImage,
  toggleRejection,
  withoutEmptyMode,
  withStar,
  type SelectionState,
} from "../../src/features/library/selection.js";
import { excluding, withRejections } from "./library-fixtures.js";

/**
 * 10 images with 3 favorites leave 7 non-favorites.
 */
const totals = { imageTotal: 10, favoriteTotal: 3 };

describe("the image selection", () => {
  it("ticks and unticks in a set, and unticks by exclusion in a mode", () => {
    // The last argument tells whether the image is starred, which matters only in the two
    // favorites modes.
    const ticked = toggleImage(noSelection, "a", false);
    expect(isSelected(ticked, "a", false)).toBe(true);
    expect(isSelected(toggleImage(ticked, "a", false), "a", false)).toBe(false);

    const all = toggleImage(selectMode("all"), "a", true);
    expect(all.exclusions).toEqual(new Set(["a"]));
    expect(isSelected(all, "a", true)).toBe(false);
    // Image "b" was never touched: in a mode an image counts as selected until it is excluded.
    expect(isSelected(all, "b", false)).toBe(true);
  });

  // The two booleans are the image's star and whether it lies outside the selection. A hand-picked
  // set has no outside, since any image can be added to it.
  it.each<[string, SelectionState, boolean, boolean]>([
    ["a starred image under Favorites", selectMode("favorites"), true, false],
    ["an unstarred image under Favorites", selectMode("favorites"), false, true],
    ["a starred image under Non-favorites", selectMode("non-favorites"), true, true],
    ["an unstarred image under Non-favorites", selectMode("non-favorites"), false, false],
    ["any image under All images", selectMode("all"), true, false],
    ["any image in a set", selectImages(["a"]), false, false],
  ])("%s is outside: %s", (_name, state, star, outside) => {
    expect(isOutside(state, star)).toBe(outside);
    // An image outside the selection can be neither ticked nor unticked.
    if (outside) expect(toggleImage(state, "a", star)).toBe(state);
  });

  it("toggles a rejected card's job beside the images", () => {
    const busy = withRejections(excluding(selectMode("all"), "x"), "job-1");
    expect(toggleRejection(busy, "job-1").rejections.size).toBe(0);
    expect(toggleRejection(busy, "job-2").rejections).toEqual(new Set(["job-1", "job-2"]));
  });

  // A mode counts its group minus the exclusions: 10 - 2 = 8 for all images, 10 - 3 - 1 = 6 for
  // the non-favorites. Four exclusions from 3 favorites would give -1, which is held at 0.
  it.each<[string, SelectionState, number]>([
    ["a set", selectImages(["a", "b"]), 2],
    ["all images but two", excluding(selectMode("all"), "a", "b"), 8],
    ["the favourites", selectMode("favorites"), 3],
    ["the non-favourites but one", excluding(selectMode("non-favorites"), "a"), 6],
    ["more exclusions than favourites", excluding(selectMode("favorites"), "a", "b", "c", "d"), 0],
  ])("counts %s as %s", (_name, state, count) => {
    expect(selectedImageCount(state, totals)).toBe(count);
  });

  it("gives up a mode that counts no image any more, keeping the rejections", () => {
    const favourites = withRejections(selectMode("favorites"), "job-1");
    // With no favorite left the mode counts 0 and falls back to the empty set, while the rejected
    // job stays selected.
    const none = { imageTotal: 10, favoriteTotal: 0 };
    expect(withoutEmptyMode(favourites, none)).toEqual(withRejections(noSelection, "job-1"));
    expect(withoutEmptyMode(favourites, totals)).toBe(favourites);
    // Before any data nothing is known to be empty.
    expect(withoutEmptyMode(favourites, undefined)).toBe(favourites);
  });

  it("follows a star: out of a hand-picked set under Favorites only, an exclusion dropped", () => {
    const set = selectImages(["a", "b"]);
    // The last two arguments are the new star and whether the gallery shows favorites only. Only
    // an image losing its star in that view leaves the set, because it vanishes from the screen.
    expect(withStar(set, "a", false, true).images).toEqual({ kind: "ids", ids: new Set(["b"]) });
    expect(withStar(set, "a", false, false)).toBe(set);
    expect(withStar(set, "a", true, true)).toBe(set);

    const favourites = excluding(selectMode("favorites"), "a");
    // Without its star the image is no longer in the favorites group, so a kept exclusion would be
    // subtracted from a total that does not include it. Under all images the star changes no
    // membership, and the exclusion stays.
    expect(withStar(favourites, "a", false, false).exclusions.size).toBe(0);
    const all = excluding(selectMode("all"), "a");
    expect(withStar(all, "a", false, false)).toBe(all);
  });
});

describe("the selection's count text", () => {
  // The count is passed in, not worked out from the state. The words in brackets appear only for a
  // mode, and the part about rejections only when there are some.
  it.each<[SelectionState, number, string]>([
    [selectImages(["a"]), 1, "1 image selected"],
    [selectImages(["a", "b"]), 2, "2 images selected"],
    [selectMode("all"), 100_000, "100000 images selected (whole library)"],
    [selectMode("favorites"), 3, "3 images selected (all favorites)"],
    [selectMode("non-favorites"), 7, "7 images selected (all non-favorites)"],
    [withRejections(noSelection, "job-1"), 0, "0 images selected · 1 rejections selected"],
    [
      withRejections(selectImages(["a"]), "job-1", "job-2"),
      1,
      "1 image selected · 2 rejections selected",
    ],
  ])("%#: %s", (state, count, text) => {
    expect(selectionText(state, count)).toBe(text);
  });
});
