/*
 * Drives the library's list, detail, gallery, favourite and file routes through an injected
 * Fastify app and checks status codes, bodies and headers. The shared fixture is replaced before
 * each test and closed after it, so records and files from one test do not reach the next. Tests
 * that look at records alone push them into the workspace state with seed, while tests that read
 * bytes use addImage, which writes the files before the record. The state is thus prepared behind
 * the routes, and the replies are what gets judged.
 */
import { mkdir, rm, symlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { GalleryPage, ImageDetail, ImagePage } from "@plenzo/shared";
import { image, job, range } from "../library/library-fixtures.js";
import { textModel } from "../queue/fixtures.js";
import { addImage, expectStoredJpeg, jpeg, mediaApp, type MediaApp } from "./media-app.js";

/**
 * Assigned in beforeEach, so helpers such as seed read it when they are called and cannot be used
 * while the tables for it.each are being built.
 */
let fixture: MediaApp;
beforeEach(async () => {
  fixture = await mediaApp();
});
// The arrow returns the promise of close, so Vitest waits until the workspace has shut and its
// temporary folder is gone.
afterEach(() => fixture.close());

/**
 * A reply without an error object makes this throw, so a request that wrongly succeeds fails here,
 * before its status is compared.
 */
const code = (reply: { json(): unknown }) =>
  (reply.json() as { error: { code: string } }).error.code;

/** Records only: the list and gallery never open a file. */
async function seed(imageCount: number, requestCount = 0): Promise<void> {
  // Images and requests go into one update, so a test sees both or neither.
  await fixture.workspace.state.update((draft) => {
    // The ids matter to the callers: the search test needs img-2 out of seed(3), and the favourite
    // test needs img-1 out of seed(2).
    draft.images.push(...range(imageCount).map((i) => image(`img-${i}`, i)));
    // The jobs carry a model snapshot to give the gallery test something that the reply has to
    // leave out.
    draft.jobs.push(
      ...range(requestCount).map((i) => job(`job-${i}`, i, { modelSnapshot: textModel() })),
    );
  });
}

describe("image list and details", () => {
  it("lists one image without paths or parameters, and details it without paths", async () => {
    await addImage(fixture, image("img-1", 0, { inferenceSeconds: 3 }));
    const list = await fixture.get("/api/images");
    expect(list.statusCode).toBe(200);
    expect(list.headers["cache-control"]).toBe("no-store");
    const page = list.json() as ImagePage;
    // The request names no page or size, so these are the defaults.
    expect(page).toMatchObject({ total: 1, page: 1, pageSize: 60 });
    expect(page.items[0]).not.toHaveProperty("filePath");
    expect(page.items[0]).not.toHaveProperty("parameters");

    const detail = (await fixture.get("/api/images/img-1")).json() as ImageDetail;
    expect(detail).toMatchObject({
      resolvedPrompt: "Prompt of img-1",
      parameters: { size: { mode: "default" } },
      inferenceSeconds: 3,
    });
    // toMatchObject ignores extra properties, so the absence of both paths needs its own checks.
    expect(detail).not.toHaveProperty("filePath");
    expect(detail).not.toHaveProperty("thumbnailPath");
  });

  it("pages 123 images and follows the page size setting", async () => {
    await seed(123);
    // The counts 60 + 60 + 3 would add up even if page 2 repeated an image of page 1. Collecting
    // the ids in a set reveals that, because the set would then stay below 123.
    const ids = new Set<string>();
    for (const [number, count] of [
      [1, 60],
      [2, 60],
      [3, 3],
    ] as const) {
      const page = (await fixture.get(`/api/images?page=${number}`)).json() as ImagePage;
      expect(page.items).toHaveLength(count);
      page.items.forEach((item) => ids.add(item.id));
    }
    expect(ids.size).toBe(123);
    // 123 images at 60 a page fill three pages, so page 99 is answered as page 3 instead of being
    // refused.
    expect(((await fixture.get("/api/images?page=99")).json() as ImagePage).page).toBe(3);
    // 120 is still accepted, while the table below has 121 refused.
    expect(
      ((await fixture.get("/api/images?pageSize=120")).json() as ImagePage).items,
    ).toHaveLength(120);

    // The setting replaces the default size for requests without pageSize, and it takes effect on
    // the running app.
    await fixture.workspace.settings.update((settings) => {
      settings.preferences.galleryPageSize = 30;
    });
    expect(((await fixture.get("/api/images")).json() as ImagePage).items).toHaveLength(30);
  });

  // Out of range values, a leading zero, a repeated key and unknown keys are refused, not
  // corrected. Compare page=99 above, which is well formed and gets clamped. Leaving favorites out
  // is the way to ask for the whole gallery, since favorites=false is refused.
  it.each([
    "/api/images?pageSize=121",
    "/api/images?page=0",
    "/api/images?page=01",
    "/api/images?page=1&page=2",
    "/api/images?page=1&extra=1",
    "/api/gallery?pageSize=121",
    "/api/gallery?favorites=false",
    "/api/gallery?order=newest&sort=1",
    "/api/gallery?shapes=round",
  ])("refuses %s with 400", async (url) => {
    const reply = await fixture.get(url);
    // Comparing status and code as one object shows both in the message when the test fails.
    expect({ status: reply.statusCode, code: code(reply) }).toEqual({
      status: 400,
      code: "INVALID_REQUEST",
    });
  });
});

describe("gallery", () => {
  it("merges images with open requests, clamps the page and sends no model snapshot", async () => {
    // One image and 75 requests make 76 entries: 60 on page 1 and 16 on page 2.
    await seed(1, 75);
    const first = await fixture.get("/api/gallery?page=1&pageSize=60");
    expect(first.statusCode).toBe(200);
    expect(first.headers["cache-control"]).toBe("no-store");
    expect(first.json()).toMatchObject({ total: 76, imageTotal: 1, page: 1, pageSize: 60 });
    expect((first.json() as GalleryPage).items).toHaveLength(60);
    // Searching the raw text finds the key at whatever depth it might appear.
    expect(first.body).not.toContain("modelSnapshot");

    const second = (await fixture.get("/api/gallery?page=2&pageSize=60")).json() as GalleryPage;
    expect(second.items).toHaveLength(16);
    const beyond = (await fixture.get("/api/gallery?page=99&pageSize=60")).json() as GalleryPage;
    expect(beyond.page).toBe(2);
  });

  it("passes the filter fields through", async () => {
    await seed(3);
    // The search text is in capitals while the id is in small letters, so the match has to ignore
    // case.
    const found = (
      await fixture.get("/api/gallery?search=IMG-2&order=oldest")
    ).json() as GalleryPage;
    // The check of kind narrows the union before image is read. A request among the results would
    // become false and fail the comparison.
    expect(found.items.map((item) => item.kind === "image" && item.image.id)).toEqual(["img-2"]);
  });

  it("marks and unmarks a favourite with 204", async () => {
    await seed(2);
    // The value is typed unknown so that the same helper can send "yes", which the route must
    // refuse.
    const mark = (favorite: unknown, id = "img-1") =>
      fixture.send("PUT", `/api/images/${id}/favorite`, { favorite });
    expect((await mark(true)).statusCode).toBe(204);
    // A 204 has no body, so the effect is read back through the gallery. Two images are seeded and
    // one is marked, hence a total of 1 under the filter.
    const marked = (await fixture.get("/api/gallery?favorites=true")).json() as GalleryPage;
    expect(marked).toMatchObject({ favoriteTotal: 1, total: 1 });
    expect((await mark(false)).statusCode).toBe(204);
    expect(((await fixture.get("/api/gallery")).json() as GalleryPage).favoriteTotal).toBe(0);

    const wrong = await mark("yes");
    expect({ status: wrong.statusCode, code: code(wrong) }).toEqual({
      status: 400,
      code: "INVALID_REQUEST",
    });
    // The body is valid here, so the 404 comes from the id alone.
    const missing = await mark(true, "missing");
    expect({ status: missing.statusCode, code: code(missing) }).toEqual({
      status: 404,
      code: "NOT_FOUND",
    });
  });
});

describe("library files", () => {
  it("serves the file with no-store and the thumbnail for a day", async () => {
    const bytes = await jpeg(32, 16);
    await addImage(fixture, image("img-1", 0, { width: 32, height: 16 }), bytes);
    expectStoredJpeg(await fixture.get("/api/images/img-1/file"), bytes);
    const thumbnail = await fixture.get("/api/images/img-1/thumbnail");
    expect(thumbnail.statusCode).toBe(200);
    // ff d8 is the marker that opens a JPEG stream.
    expect([...thumbnail.rawPayload.subarray(0, 2)]).toEqual([0xff, 0xd8]);
    expect(thumbnail.headers).toMatchObject({
      "content-type": "image/jpeg",
      "content-length": String(thumbnail.rawPayload.length),
      "cache-control": "private, max-age=86400",
    });
  });

  it.each(["/api/images/missing", "/api/images/missing/file", "/api/images/missing/thumbnail"])(
    "answers %s with 404 and no-store",
    async (url) => {
      const reply = await fixture.get(url);
      expect({ status: reply.statusCode, code: code(reply) }).toEqual({
        status: 404,
        code: "NOT_FOUND",
      });
      expect(reply.headers["cache-control"]).toBe("no-store");
    },
  );

  it("refuses files that are links or folders, and paths outside their folder", async () => {
    // The target is a valid JPEG within the workspace root but outside the images folder, so its
    // content gives no reason for a refusal.
    const outside = join(fixture.root, "outside.jpg");
    await writeFile(outside, await jpeg(8, 8));
    await addImage(fixture, image("linked", 0));
    // symlink fails on an existing path, so the file written by addImage has to go first. The same
    // holds for mkdir below.
    await rm(join(fixture.root, "images", "linked.jpg"));
    await symlink(outside, join(fixture.root, "images", "linked.jpg"));
    await addImage(fixture, image("folded", 1));
    await rm(join(fixture.root, "thumbnails", "folded.jpg"));
    await mkdir(join(fixture.root, "thumbnails", "folded.jpg"));
    // This record is pushed directly because addImage would try to write to its filePath, which is
    // a folder by now.
    await fixture.workspace.state.update((draft) => {
      draft.images.push(image("astray", 2, { filePath: "thumbnails/folded.jpg" }));
    });

    // The path of astray leads to the folder that gives 404 as a thumbnail. Its 400 shows that a
    // path outside the images folder is refused before the kind of entry matters.
    for (const [url, status, expected] of [
      ["/api/images/linked/file", 404, "NOT_FOUND"],
      ["/api/images/folded/thumbnail", 404, "NOT_FOUND"],
      ["/api/images/astray/file", 400, "UNSAFE_PATH"],
    ] as const) {
      const reply = await fixture.get(url);
      expect({ url, status: reply.statusCode, code: code(reply) }).toEqual({
        url,
        status,
        code: expected,
      });
      // A good thumbnail may be cached for a day, so a refusal must not carry the same header.
      expect(reply.headers["cache-control"]).toBe("no-store");
    }
  });
});
