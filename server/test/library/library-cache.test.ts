/*
 * Checks that library data patched from an earlier state equals data built afresh. The first
 * suites take the parts separately: a diff between two lists of records, a patch of a sorted list,
 * and a view that hands derived values to its successor. The last suite runs a real workspace
 * through a chain of edits and compares pages read through the state store with pages computed
 * from a full read. Its order matters, because a stage starts from whatever the stage before it
 * left cached.
 */
import { describe, expect, it } from "vitest";
import { LocalError } from "../../src/errors.js";
import type { GalleryFilter } from "@plenzo/shared";
import { galleryPage } from "../../src/services/library/gallery-page.js";
import {
  CHANGE_LIMIT,
  libraryChange,
  type Library,
  type StoredImage,
} from "../../src/services/library/library-change.js";
import { imagePage } from "../../src/services/library/library-queries.js";
import { LibraryView, type Derived } from "../../src/services/library/library-view.js";
import { patchSorted } from "../../src/services/library/sorted-patch.js";
import { LibraryService } from "../../src/services/library/library-service.js";
import { at, image, job, range, seededWorkspace } from "./library-fixtures.js";

/**
 * Lists made by `pick` share these very objects, so a record kept between two lists is identical
 * by reference, not merely equal. Freezing stops a test from altering a record that others use.
 */
const records = range(12).map((i) => Object.freeze(image(`img-${i}`, i)) as StoredImage);
const pick = (...positions: number[]): Library => positions.map((i) => records[i]!);
const ids = (list: readonly StoredImage[]): string[] => list.map((record) => record.id).sort();

describe("libraryChange", () => {
  const replaced = Object.freeze(image("img-3", 3, { favorite: true })) as StoredImage;
  it.each<[string, Library, Library]>([
    ["an append", pick(0, 1, 2), pick(0, 1, 2, 3)],
    [
      "a record replaced in place",
      pick(0, 1, 3, 4),
      [records[0]!, records[1]!, replaced, records[4]!],
    ],
    ["a run removed from the middle", pick(0, 1, 2, 3, 4, 5), pick(0, 4, 5)],
    ["scattered removals", pick(...range(12)), pick(1, 2, 4, 7, 8, 11)],
    ["an insertion", pick(0, 1, 2), pick(0, 5, 6, 1, 2)],
    ["a reversal", pick(0, 1, 2, 3), pick(3, 2, 1, 0)],
    ["everything gone", pick(0, 1, 2), []],
  ])("patches %s exactly", (_name, before, after) => {
    const change = libraryChange(before, after)!;
    const removed = new Set(change.removed);
    // The patch promises the right members, not their order: a replaced img-3 ends up last here.
    // The length is compared as well because a Set would hide a record that was added twice.
    const patched = [...before.filter((record) => !removed.has(record)), ...change.added];
    expect(patched.length).toBe(after.length);
    expect(new Set(patched)).toEqual(new Set(after));
  });

  it("gives up past its limit, so the data is built afresh", () => {
    const many = range(CHANGE_LIMIT + 1).map((i) => Object.freeze(image(`n-${i}`, i)));
    expect(libraryChange([], many)).toBeUndefined();
    expect(libraryChange(many, [])).toBeUndefined();
    // Equal copies count as changes, since records are compared by identity; here that makes every
    // record both removed and added.
    expect(
      libraryChange(
        many,
        many.map((record) => ({ ...record })),
      ),
    ).toBeUndefined();
    // The limit applies to the difference, not to the length of the lists: one record appended to
    // a list longer than the limit is still a small change.
    expect(libraryChange(many, [...many, records[0]!])).toEqual({
      removed: [],
      added: [records[0]],
    });
  });
});

describe("patchSorted", () => {
  const byNumber = (a: { n: number }, b: { n: number }) => a.n - b.n;
  const sameTag = (a: { tag: string }, b: { tag: string }) => a.tag === b.tag;
  const item = (n: number, tag: string) => ({ n, tag });
  const sorted = [item(1, "a"), item(3, "b"), item(5, "c"), item(5, "d"), item(7, "e")];

  // Order narrows the search and the tag settles it. Removing (5, "d") must skip "c", which has
  // the same number, while (5, "q") and (2, "a") remove nothing because only one of the two tests
  // matches. An added item goes after its equals, so "y" lands behind "d", and "c2" also follows
  // "d" once "c" is gone.
  it.each([
    ["nothing", [], [], "a b c d e"],
    [
      "insertions, after equal items",
      [],
      [item(0, "x"), item(9, "z"), item(5, "y")],
      "x a b c d y e z",
    ],
    ["removals found by order and sameness", [item(5, "d"), item(1, "a")], [], "b c e"],
    ["a replacement in place", [item(5, "c")], [item(5, "c2")], "a b d c2 e"],
    ["a probe that is not there", [item(5, "q"), item(2, "a")], [], "a b c d e"],
    ["everything", sorted, [item(4, "n")], "n"],
  ])("patches %s", (_name, removed, added, expected) => {
    const patched = patchSorted(sorted, removed, added, byNumber, sameTag);
    expect(patched.map((entry) => entry.tag).join(" ")).toBe(expected);
  });
});

describe("LibraryView", () => {
  it("patches what the previous list derived instead of building it again", () => {
    let builds = 0;
    const idList: Derived<string[]> = {
      build: (images) => {
        builds++;
        return ids(images);
      },
      update: (previous, { removed, added }) =>
        previous.filter((id) => !removed.some((record) => record.id === id)).concat(ids(added)),
    };
    const first = new LibraryView(pick(0, 1, 2));
    expect(first.get(idList)).toEqual(["img-0", "img-1", "img-2"]);
    // `first` has already derived its list, so there is a value to patch: img-1 drops out, img-5
    // is appended, and the build count stays at 1.
    const next = LibraryView.following(pick(0, 2, 5), first);
    expect(next.get(idList)).toEqual(["img-0", "img-2", "img-5"]);
    expect(builds).toBe(1);
    // The previous view gave its value up and builds it again when asked.
    expect(first.get(idList)).toEqual(["img-0", "img-1", "img-2"]);
    expect(builds).toBe(2);
  });
});

describe("cached library data through the state store", () => {
  const filters: GalleryFilter[] = [
    {},
    { order: "oldest" },
    { favorites: "true" },
    { search: "prompt of img-1" },
    { around: "img-7" },
    { shapes: "landscape" },
  ];

  it("answers every change exactly as a fresh build of the same state", async () => {
    const images = range(40).map((i) =>
      image(`img-${i}`, i, i % 3 === 0 ? { jobId: `job-${i}`, jobCreatedAt: at(i) } : {}),
    );
    // One image takes its date from its job, which is in the state.
    images.push(image("dated", 5, { jobId: "job-dated" }));
    const jobs = [job("job-dated", 50, { state: "completed" }), job("open", 60), job("job-3", 3)];
    const fixture = await seededWorkspace(images, jobs);
    const { state } = fixture.workspace;
    const library = new LibraryService(fixture.root, fixture.workspace);

    // Runs after the edits so that the cache is filled at one stage and has to be carried over to
    // the next. A skipped call would merge two changes into one.
    const expectSameAsFresh = async () => {
      const fresh = await state.read();
      for (const filter of filters) {
        for (const page of [1, 2]) {
          const cached = await state.select((snapshot) => galleryPage(snapshot, page, 9, filter));
          expect(cached).toEqual(galleryPage(fresh, page, 9, filter));
        }
      }
      const list = await state.select((snapshot) => imagePage(snapshot, 2, 7));
      expect(list).toEqual(imagePage(fresh, 2, 7));
      const current = new Map(fresh.images.map((record) => [record.id, record]));
      // The ids come from the original list plus "new", so images not yet added or already deleted
      // are asked for too and must give NOT_FOUND. An error of another kind is returned as it is
      // and fails the comparison.
      for (const id of [...images.map((record) => record.id), "new"]) {
        const found = await library
          .image(id)
          .catch((error: unknown) => (error instanceof LocalError ? error.code : error));
        expect(found).toEqual(current.get(id) ?? "NOT_FOUND");
      }
    };

    try {
      await expectSameAsFresh();
      await library.setFavorite("img-4", true);
      await expectSameAsFresh();
      await state.update((draft) => {
        // The only image wider than it is high, so the landscape filter has something to find from
        // here on.
        draft.images.push(image("new", 100, { jobId: "open", jobCreatedAt: at(60), width: 2048 }));
        draft.libraryRevision = 1;
      });
      await expectSameAsFresh();
      await state.update((draft) => {
        // Removes img-10 to img-29, twenty of 42 records; img-1 and img-2 stay because the pattern
        // needs a second digit.
        draft.images = draft.images.filter((record) => !/^img-(1|2)\d$/.test(record.id));
      });
      await expectSameAsFresh();
      await state.update((draft) => {
        // Moves job-dated from minute 50 to minute 1 without touching an image, so data derived
        // from the images alone would keep the old date.
        draft.jobs[0]!.createdAt = at(1);
        draft.jobs.push(job("later", 70, { state: "failed" }));
      });
      await expectSameAsFresh();
      await library.setFavorite("img-4", false);
      // No check runs between the favourite and the reversal, so both reach the cached data as one
      // step.
      await state.update((draft) => {
        draft.images.reverse();
      });
      await expectSameAsFresh();
    } finally {
      await fixture.close();
    }
  });
});
