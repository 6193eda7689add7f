/*
 * Exercises asset uploads, their metadata, files and previews, and the reuse of a library image,
 * on a fresh workspace for each test. A typical test uploads through the helpers, takes the id
 * from the reply and reads the asset back by route. The refusal table builds odd bodies from lists
 * of parts and then looks into the storage folders to see that nothing stayed behind. Where an
 * upload could not produce the wanted state, the test replaces the stored file on disk and asks
 * the route again.
 */
import { mkdir, readdir, readFile, rm, symlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import sharp from "sharp";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MAX_MEDIA_BYTES, type AssetResponse } from "@plenzo/shared";
import { image } from "../library/library-fixtures.js";
import {
  addImage,
  expectStoredJpeg,
  jpeg,
  multipartBody,
  mediaApp,
  upload,
  uploadFile,
  type MediaApp,
  type Part,
} from "./media-app.js";

let fixture: MediaApp;
beforeEach(async () => {
  fixture = await mediaApp();
});
afterEach(() => fixture.close());

const png = (width: number, height: number, background = "#808080") =>
  sharp({ create: { width, height, channels: 3, background } })
    .png()
    .toBuffer();

/**
 * The images handed to the rows of the refusal table. Rows are built while the file loads, but
 * encoding is asynchronous, so each row is a function that receives them later.
 */
interface Tiny {
  jpg: Buffer;
  png: Buffer;
}
/**
 * The declared type is independent of the content, so a row can pair PNG bytes with image/jpeg.
 */
const filePart = (content: Buffer | string, type = "image/jpeg"): Part => ({
  name: "file",
  filename: "upload.bin",
  type,
  content,
});
/**
 * Having no filename, this is written by multipartBody as a plain form field.
 */
const field: Part = { name: "note", content: "x" };

/**
 * readdir rejects for a missing folder, so a comparison with an empty list also proves that the
 * folder exists.
 */
const folder = (name: string) => readdir(join(fixture.root, name));
const error = (reply: { json(): unknown }) => (reply.json() as { error: { code: string } }).error;

describe("uploads", () => {
  it("stores a reference byte for byte and answers its public record", async () => {
    const bytes = await jpeg(80, 40);
    const reply = await uploadFile(fixture, bytes);
    expect(reply.statusCode).toBe(201);
    expect(reply.headers["cache-control"]).toBe("no-store");
    const asset = reply.json() as AssetResponse & { filePath?: string };
    expect(asset).toMatchObject({ kind: "reference", format: "jpeg", width: 80, height: 40 });
    expect(asset.byteLength).toBe(bytes.length);
    // 36 characters fit a UUID: 32 hexadecimal digits and four hyphens. The pattern does not check
    // where the hyphens stand.
    expect(asset.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(asset).not.toHaveProperty("filePath");

    // Compared with the uploaded bytes, so re-encoding the image on the way in or out would fail
    // here.
    expectStoredJpeg(await fixture.get(`/api/assets/${asset.id}/file`), bytes);
    // The record read later must equal the upload's answer in full, which also means it shows no
    // filePath.
    expect((await fixture.get(`/api/assets/${asset.id}`)).json()).toEqual(asset);
  });

  it("stores a mask of a reference and serves it from the masks folder", async () => {
    // The reference comes first because the mask's query needs its id. Both images measure 40 by
    // 20.
    const source = (
      await uploadFile(fixture, await png(40, 20), "image/png")
    ).json() as AssetResponse;
    // The part is declared as application/octet-stream, yet the file is later served as image/png.
    // A generic type is therefore accepted and the format is taken from the bytes, whereas a wrong
    // image type is refused in the table below.
    const reply = await upload(
      fixture,
      `kind=mask&sourceAssetId=${source.id}&maskConvention=black_edits`,
      multipartBody([
        {
          name: "file",
          filename: "m.png",
          type: "application/octet-stream",
          content: await png(40, 20),
        },
      ]),
    );
    expect(reply.statusCode).toBe(201);
    const mask = reply.json() as AssetResponse;
    expect(mask).toMatchObject({
      kind: "mask",
      sourceAssetId: source.id,
      maskConvention: "black_edits",
    });
    // The reference was stored too, but in the inputs folder, so the mask is the one entry here.
    expect(await folder("masks")).toEqual([`${mask.id}.png`]);
    const file = await fixture.get(`/api/assets/${mask.id}/file`);
    expect(file.headers["content-type"]).toBe("image/png");
  });

  // Each refusal leaves no file behind.
  it.each<[string, string, (tiny: Tiny) => Part[], string]>([
    [
      "a PNG declared as JPEG",
      "kind=reference",
      ({ png }) => [filePart(png, "image/jpeg")],
      "MEDIA_INVALID",
    ],
    ["a text file", "kind=reference", () => [filePart("not an image")], "MEDIA_INVALID"],
    ["only the closing boundary", "kind=reference", () => [], "INVALID_REQUEST"],
    [
      "a field before the file",
      "kind=reference",
      ({ jpg }) => [field, filePart(jpg)],
      "INVALID_REQUEST",
    ],
    [
      "a field after the file",
      "kind=reference",
      ({ jpg }) => [filePart(jpg), field],
      "INVALID_REQUEST",
    ],
    [
      "a second file",
      "kind=reference",
      ({ jpg }) => [filePart(jpg), filePart(jpg)],
      "INVALID_REQUEST",
    ],
    [
      "a file under another name",
      "kind=reference",
      ({ jpg }) => [{ ...filePart(jpg), name: "image" }],
      "INVALID_REQUEST",
    ],
    [
      "an extra query key",
      "kind=reference&extra=1",
      ({ jpg }) => [filePart(jpg)],
      "INVALID_REQUEST",
    ],
    ["no kind", "", ({ jpg }) => [filePart(jpg)], "INVALID_REQUEST"],
    [
      "a reference with a source",
      "kind=reference&sourceAssetId=abc",
      ({ jpg }) => [filePart(jpg)],
      "INVALID_REQUEST",
    ],
    [
      "a mask without source",
      "kind=mask",
      ({ png }) => [filePart(png, "image/png")],
      "MASK_SOURCE_MISMATCH",
    ],
  ])("refuses %s with 400", async (_case, query, parts, code) => {
    // In the rows where another part follows a valid file, the fault appears after the file's
    // bytes. The empty folders checked below therefore cover data that had already arrived.
    const reply = await upload(
      fixture,
      query,
      multipartBody(parts({ jpg: await jpeg(8, 8), png: await png(8, 8) })),
    );
    expect(reply.statusCode).toBe(400);
    expect(reply.headers["cache-control"]).toBe("no-store");
    expect(error(reply).code).toBe(code);
    // Both folders are checked because the kind in the query decides where a file would go.
    expect(await folder("inputs")).toEqual([]);
    expect(await folder("masks")).toEqual([]);
  });

  // multipartBody cannot express these cases, as the content type is wrong or the body ends early.
  // The last one opens with --cut but lacks the closing --cut-- line.
  it.each([
    ["a JSON body", "application/json", "{}"],
    ["a multipart type without boundary", "multipart/form-data", "--x--\r\n"],
    [
      "a cut-off body",
      "multipart/form-data; boundary=cut",
      '--cut\r\nContent-Disposition: form-data; name="file"; filename="a"\r\n\r\nabc',
    ],
  ])("refuses %s as an invalid request", async (_case, type, payload) => {
    // upload fixes the content type, so the request is injected directly and has to bring its own
    // host header.
    const reply = await fixture.app.inject({
      method: "POST",
      url: "/api/assets?kind=reference",
      headers: { host: "127.0.0.1:3005", "content-type": type },
      payload,
    });
    expect({ status: reply.statusCode, code: error(reply).code }).toEqual({
      status: 400,
      code: "INVALID_REQUEST",
    });
  });

  it("refuses a file past 64 MiB with 413 and reads one of exactly 64 MiB", async () => {
    // One byte above the limit. Zeros are no image either, so the 413 shows that size is judged
    // before content.
    const tooLarge = await uploadFile(
      fixture,
      Buffer.alloc(MAX_MEDIA_BYTES + 1),
      "application/octet-stream",
    );
    expect({ status: tooLarge.statusCode, code: error(tooLarge).code }).toEqual({
      status: 413,
      code: "MEDIA_TOO_LARGE",
    });
    // At the limit the parser hands the bytes on; these zeros are then no image.
    const atLimit = await uploadFile(
      fixture,
      Buffer.alloc(MAX_MEDIA_BYTES),
      "application/octet-stream",
    );
    // A 400 for the content instead of a 413 proves that the limit itself is still allowed.
    expect({ status: atLimit.statusCode, code: error(atLimit).code }).toEqual({
      status: 400,
      code: "MEDIA_INVALID",
    });
    expect(await folder("inputs")).toEqual([]);
  });
});

describe("asset files and previews", () => {
  it("previews an asset upright within 512 pixels, cached privately for a day", async () => {
    const asset = (await uploadFile(fixture, await jpeg(1200, 600))).json() as AssetResponse;
    const reply = await fixture.get(`/api/assets/${asset.id}/thumbnail`);
    expect(reply.statusCode).toBe(200);
    // private keeps shared caches from storing the preview, and 86400 seconds are one day.
    expect(reply.headers).toMatchObject({
      "content-type": "image/jpeg",
      "content-length": String(reply.rawPayload.length),
      "cache-control": "private, max-age=86400",
    });
    const { width, height, format } = await sharp(reply.rawPayload).metadata();
    // The longer side shrinks from 1200 to 512 and the other follows in proportion: 600 * 512 /
    // 1200 = 256.
    expect({ width, height, format }).toEqual({ width: 512, height: 256, format: "jpeg" });
  });

  it("answers a preview that cannot be rendered with 400 and no-store", async () => {
    const asset = (await uploadFile(fixture, await jpeg(20, 20))).json() as AssetResponse;
    // The file is spoiled after the upload because the upload itself would refuse such text. The
    // path follows from how references are stored: the id with the extension of the format.
    await writeFile(join(fixture.root, "inputs", `${asset.id}.jpg`), "broken");
    const reply = await fixture.get(`/api/assets/${asset.id}/thumbnail`);
    expect({ status: reply.statusCode, code: error(reply).code }).toEqual({
      status: 400,
      code: "MEDIA_INVALID",
    });
    // Without this a browser could keep the failure for as long as a good preview.
    expect(reply.headers["cache-control"]).toBe("no-store");
  });

  it("refuses an asset file that is a link or a folder", async () => {
    const bytes = await jpeg(20, 20);
    // The same bytes go up twice to get one asset whose file becomes a link and another whose file
    // becomes a folder.
    const linked = (await uploadFile(fixture, bytes)).json() as AssetResponse;
    const folded = (await uploadFile(fixture, bytes)).json() as AssetResponse;
    const outside = join(fixture.root, "outside.jpg");
    // The link's target holds the very bytes that were uploaded, so the link is the sole reason
    // left for the 404.
    await writeFile(outside, bytes);
    const linkedPath = join(fixture.root, "inputs", `${linked.id}.jpg`);
    // symlink and mkdir both fail on an existing path, so the stored file is removed first.
    await rm(linkedPath);
    await symlink(outside, linkedPath);
    const foldedPath = join(fixture.root, "inputs", `${folded.id}.jpg`);
    await rm(foldedPath);
    await mkdir(foldedPath);
    for (const id of [linked.id, folded.id]) {
      const reply = await fixture.get(`/api/assets/${id}/file`);
      expect({ status: reply.statusCode, code: error(reply).code }).toEqual({
        status: 404,
        code: "NOT_FOUND",
      });
    }
  });
});

describe("reusing a library image", () => {
  it("copies the library file into a new reference and leaves the library file alone", async () => {
    // The record's size has to match the bytes below, since addImage stores the record without
    // comparing them.
    const record = image("img-1", 0, { width: 1200, height: 600 });
    const bytes = await jpeg(1200, 600);
    await addImage(fixture, record, bytes);
    const reply = await fixture.send("POST", "/api/images/img-1/reference");
    expect(reply.statusCode).toBe(201);
    const asset = reply.json() as AssetResponse;
    expect(asset).toMatchObject({ kind: "reference", format: "jpeg", width: 1200, height: 600 });
    expect(asset).not.toHaveProperty("filePath");
    // Equal bytes show that the image was copied and not encoded again.
    expect((await fixture.get(`/api/assets/${asset.id}/file`)).rawPayload.equals(bytes)).toBe(true);
    const preview = await fixture.get(`/api/assets/${asset.id}/thumbnail`);
    expect(preview.headers["cache-control"]).toBe("private, max-age=86400");
    // addImage wrote a library thumbnail of 64 by 64, so a width of 512 proves that this preview
    // was rendered from the copied file.
    expect((await sharp(preview.rawPayload).metadata()).width).toBe(512);
    // Read from disk and not by route, to show that the original is still in place and unchanged.
    expect((await readFile(join(fixture.root, record.filePath))).equals(bytes)).toBe(true);
  });
});

describe("ids", () => {
  // as const keeps the methods as literal types, so the comparison with GET below leaves POST,
  // which send accepts.
  it.each([
    ["GET", "/api/assets/missing"],
    ["GET", "/api/assets/missing/file"],
    ["GET", "/api/assets/missing/thumbnail"],
    ["POST", "/api/images/missing/reference"],
  ] as const)("%s %s answers 404 with no-store", async (method, url) => {
    const reply = method === "GET" ? await fixture.get(url) : await fixture.send(method, url);
    expect({ status: reply.statusCode, code: error(reply).code }).toEqual({
      status: 404,
      code: "NOT_FOUND",
    });
    expect(reply.headers["cache-control"]).toBe("no-store");
  });

  it("refuses an id holding a slash, and a foreign origin before any route", async () => {
    // %2F does not split the path, so the route still matches and receives the id a/b. That is
    // refused as malformed with 400, not looked up and answered with 404.
    const slashed = await fixture.get("/api/assets/a%2Fb/file");
    expect({ status: slashed.statusCode, code: error(slashed).code }).toEqual({
      status: 400,
      code: "INVALID_REQUEST",
    });
    // The table above gets 404 for this same address. With a foreign origin it gives 403, so the
    // guard answers before the id is looked up.
    const foreign = await fixture.get("/api/assets/missing/thumbnail", {
      origin: "http://example.com",
    });
    expect({ status: foreign.statusCode, code: error(foreign).code }).toEqual({
      status: 403,
      code: "FORBIDDEN_ORIGIN",
    });
    expect(foreign.headers["cache-control"]).toBe("no-store");
  });
});
