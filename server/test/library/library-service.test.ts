/*
 * Exercises the library service against a real workspace on disk: paging, single records,
 * favourites and media files. A `beforeEach` in each suite seeds its own workspace through `open`,
 * which fills the two shared variables, and a common `afterEach` closes it. Expected refusals go
 * through `failure`, which turns a rejected call into its error code. Some checks read the stored
 * JSON or compare object identity, because the service's own answers would not show how a change
 * was stored.
 */
import { execFileSync } from "node:child_process";
import { mkdir, readFile, symlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { text } from "node:stream/consumers";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Asset, DeepReadonly, Image } from "@plenzo/shared";
import { LocalError } from "../../src/errors.js";
import { LibraryService } from "../../src/services/library/library-service.js";
import type { MediaFolder } from "../../src/services/library/media-file.js";
import { assetDetail, imageDetail } from "../../src/services/library/projections.js";
import {
  at,
  image,
  job,
  range,
  seededWorkspace,
  type WorkspaceFixture,
} from "./library-fixtures.js";

/**
 * A call that succeeds yields undefined here and so fails the `instanceof` check, just like an
 * error of another class. A test therefore cannot pass because nothing was thrown.
 */
async function failure(work: Promise<unknown>): Promise<string> {
  const error = await work.then(
    () => undefined,
    (thrown: unknown) => thrown,
  );
  if (!(error instanceof LocalError)) throw new Error("Expected a LocalError.");
  return error.code;
}

const reference: Asset = {
  id: "ref-1",
  kind: "reference",
  filePath: "inputs/ref-1.png",
  format: "png",
  width: 64,
  height: 32,
  orientation: 1,
  byteLength: 100,
  createdAt: at(0),
};

let fixture: WorkspaceFixture;
let library: LibraryService;

async function open(images: Image[], jobs = [job("job-1", 0, { state: "completed" })]) {
  fixture = await seededWorkspace(images, jobs);
  library = new LibraryService(fixture.root, fixture.workspace);
}

// Relies on `open` having run for the test, since `fixture` has no initial value.
afterEach(async () => {
  await fixture.close();
});

describe("LibraryService pages", () => {
  beforeEach(() =>
    open([
      ...range(123).map((i) => image(`img-${i}`, i, { favorite: true })),
      // Its own date is missing, so its job's is reported.
      image("of-job", 500, { jobId: "job-1" }),
    ]),
  );

  // The calls are wrapped in functions because this table is built while tests are collected,
  // before `beforeEach` has assigned `library`.
  it.each<[string, () => Promise<unknown>]>([
    ["a gallery page size above 120", () => library.gallery(1, 121)],
    ["a gallery page size of 0", () => library.gallery(undefined, 0)],
    ["a gallery page of 0", () => library.gallery(0)],
    ["a list page of 0", () => library.list(0)],
    ["a list page that is no whole number", () => library.list(1.5)],
  ])("refuses %s", async (_name, call) => {
    expect(await failure(call())).toBe("INVALID_REQUEST");
  });

  it("takes the page size from the settings at each call", async () => {
    expect(await library.gallery()).toMatchObject({ page: 1, pageSize: 60 });
    expect((await library.gallery()).items).toHaveLength(60);
    // The service already exists when the preference changes, so a size remembered from its
    // construction would still give 60 items.
    await fixture.workspace.settings.update((settings) => {
      settings.preferences.galleryPageSize = 30;
    });
    expect((await library.list()).items).toHaveLength(30);
  });

  it("lists images newest first, clamps the page and leaves the favourite out", async () => {
    const first = await library.list(1, 60);
    expect(first).toMatchObject({ total: 124, page: 1, pageSize: 60 });
    // Sorted by its own minute 500, this image comes before img-122; its job's minute 0 is only
    // reported and does not move it.
    expect(first.items[0]).toEqual({
      id: "of-job",
      jobId: "job-1",
      providerId: "wavespeed",
      modelId: "test/text",
      width: 1024,
      height: 1024,
      createdAt: at(500),
      promptPreview: "Prompt of of-job",
      jobCreatedAt: at(0),
    });
    expect(first.items[1]!.id).toBe("img-122");
    const last = await library.list(3, 60);
    // 124 images at 60 a page leave four for page 3. Page 99 must give the same answer as page 3,
    // page number included.
    expect(last.items.map((item) => item.id)).toEqual(["img-3", "img-2", "img-1", "img-0"]);
    expect(await library.list(99, 60)).toEqual(last);
    const pages = [first, await library.list(2, 60), last];
    // Three pages of 60, 60 and 4 items hold 124 different ids only if no image is repeated or
    // skipped at a page boundary.
    const ids = new Set(pages.flatMap((page) => page.items.map((item) => item.id)));
    expect(ids.size).toBe(124);
  });
});

describe("LibraryService records", () => {
  beforeEach(async () => {
    await open([image("img-1", 1, { inferenceSeconds: 4.5 }), image("img-2", 2)]);
    await fixture.workspace.state.update((draft) => {
      draft.assets = [reference];
      // A revision other than the default lets the favourite test show that the number is left
      // alone.
      draft.libraryRevision = 7;
    });
  });

  it("answers copies of images and assets, and not-found for unknown ids", async () => {
    const found = await library.image("img-1");
    expect(found).toEqual(image("img-1", 1, { inferenceSeconds: 4.5 }));
    // Changing the answer must not reach the stored record, which the second read confirms.
    found.resolvedPrompt = "changed";
    expect((await library.image("img-1")).resolvedPrompt).toBe("Prompt of img-1");
    expect(await library.asset("ref-1")).toEqual(reference);
    for (const call of [
      library.image("nope"),
      library.asset("nope"),
      library.setFavorite("nope", true),
    ]) {
      expect(await failure(call)).toBe("NOT_FOUND");
    }
  });

  it("projects records without their workspace paths", async () => {
    const detail = imageDetail(await library.image("img-1"));
    expect(detail.inferenceSeconds).toBe(4.5);
    expect(Object.keys(detail)).not.toContain("filePath");
    expect(Object.keys(detail)).not.toContain("thumbnailPath");
    // Searching the serialized text also finds a path nested in another field, which a check of
    // the top-level keys would miss.
    expect(JSON.stringify(assetDetail(reference))).not.toContain("inputs/");
  });

  it("stores the favourite only as true, replacing the record and nothing else", async () => {
    const { state } = fixture.workspace;
    let before: DeepReadonly<Image> | undefined;
    let other: DeepReadonly<Image> | undefined;
    // Keeps references to the stored records themselves, so that the later checks can tell a
    // replaced record from one changed in place.
    await state.select((snapshot) => {
      [before, other] = snapshot.images;
    });
    const stored = async () => {
      const text = await readFile(join(fixture.root, "generations.json"), "utf8");
      return (JSON.parse(text) as Image[])[0]!;
    };

    await library.setFavorite("img-1", true);
    // Setting the same value again must succeed and leave the favourite stored once as true.
    await library.setFavorite("img-1", true);
    expect((await stored()).favorite).toBe(true);
    expect(before!.favorite).toBeUndefined();
    await state.select((snapshot) => {
      // Image 0 must be a new object while image 1 stays the same one. Code that compares records
      // by reference would otherwise miss the change or see too many.
      expect(snapshot.images[0]).not.toBe(before);
      expect(snapshot.images[1]).toBe(other);
    });
    expect(await library.gallery(1, 60)).toMatchObject({ favoriteTotal: 1, libraryRevision: 7 });

    await library.setFavorite("img-1", false);
    // Clearing removes the key instead of storing false, so the test asks for its presence and not
    // its value.
    expect("favorite" in (await stored())).toBe(false);
    expect(await library.gallery(1, 60)).toMatchObject({ favoriteTotal: 0, libraryRevision: 7 });
    expect((await state.read()).libraryRevision).toBe(7);
  });
});

describe("LibraryService files", () => {
  // The files are written straight to disk with no image record behind them, so serving depends on
  // path and folder alone. The link points at a regular file in the same folder, which leaves the
  // link itself as the only reason to refuse it. Opening a pipe that has no writer can block, so a
  // wrong order of checks would show up as a hanging test.
  beforeEach(async () => {
    await open([]);
    await writeFile(join(fixture.root, "images", "a.jpg"), "jpeg bytes");
    await writeFile(join(fixture.root, "thumbnails", "a.jpg"), "thumb");
    await mkdir(join(fixture.root, "images", "folder.jpg"));
    await symlink(join(fixture.root, "images", "a.jpg"), join(fixture.root, "images", "link.jpg"));
    execFileSync("mkfifo", [join(fixture.root, "images", "pipe.jpg")]);
  });

  it("streams a regular file with its size, type and cache policy", async () => {
    // The bytes are plain text, so the content type comes from the format argument and not from
    // the content.
    const file = await library.file("images/a.jpg", "images", "jpeg");
    expect(file).toMatchObject({ size: 10, contentType: "image/jpeg", cache: "no_store" });
    expect(await text(file.stream)).toBe("jpeg bytes");
    const thumbnail = await library.file("thumbnails/a.jpg", "thumbnails", "jpeg");
    expect(thumbnail).toMatchObject({ size: 5, cache: "private_24h" });
    expect(await text(thumbnail.stream)).toBe("thumb");
  });

  // Two kinds of refusal: a path that does not stay under the named folder gives UNSAFE_PATH,
  // while one that does but leads to no regular file gives NOT_FOUND. The `..` case starts with
  // the right folder name, so comparing prefixes alone would let it through.
  it.each<[string, string, MediaFolder, string]>([
    ["in another folder", "thumbnails/a.jpg", "images", "UNSAFE_PATH"],
    ["named without its folder", "a.jpg", "images", "UNSAFE_PATH"],
    ["leaving its folder", "images/../settings.json", "images", "UNSAFE_PATH"],
    ["absolute", "/etc/passwd", "images", "UNSAFE_PATH"],
    ["missing", "images/missing.jpg", "images", "NOT_FOUND"],
    ["a folder", "images/folder.jpg", "images", "NOT_FOUND"],
    ["a symbolic link", "images/link.jpg", "images", "NOT_FOUND"],
    ["a named pipe", "images/pipe.jpg", "images", "NOT_FOUND"],
  ])("refuses a path %s", async (_name, path, folder, code) => {
    expect(await failure(library.file(path, folder, "jpeg"))).toBe(code);
  });
});
