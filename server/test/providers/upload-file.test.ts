/*
 * Checks how a stored image is read from disk and packed into a multipart form, which returned
 * addresses count as an upload's result, and which ids may become URL path segments. The disk
 * cases share one temporary folder, made before the first of them and removed after the last. Each
 * writes its own file names there, so none depends on another having run.
 */
import { mkdtemp, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { safeRouteSegments } from "../../src/providers/route-segments.js";
import {
  readUploadFile,
  uploadedAddress,
  uploadForm,
  uploadType,
} from "../../src/providers/upload-file.js";

describe("stored input files", () => {
  let folder: string;
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), "plenzo-upload-file-"));
  });
  afterAll(() => rm(folder, { recursive: true, force: true }));

  // Case is ignored and unknown extensions fall back to application/octet-stream. The constructor
  // row matters because plain objects inherit that name: a bare table lookup would return a
  // function instead of the fallback.
  it.each([
    ["a/b/photo.JPG", "image/jpeg"],
    ["photo.jpeg", "image/jpeg"],
    ["mask.png", "image/png"],
    ["ref.WebP", "image/webp"],
    ["anim.gif", "application/octet-stream"],
    ["no-extension", "application/octet-stream"],
    ["odd.constructor", "application/octet-stream"],
  ])("gives %s the content type %s", (path, type) => {
    expect(uploadType(path)).toBe(type);
  });

  it("reads the bytes, the last path component and the type", async () => {
    const path = join(folder, "ref.png");
    await writeFile(path, Buffer.from([1, 2, 3]));
    const file = await readUploadFile(path);
    expect([...file.bytes]).toEqual([1, 2, 3]);
    expect(file).toMatchObject({ name: "ref.png", type: "image/png" });
  });

  it("makes the one multipart part a provider's upload takes", async () => {
    const path = join(folder, "mask.webp");
    await writeFile(path, Buffer.from([4, 5]));
    const form = await uploadForm(path);
    expect([...form.keys()]).toEqual(["file"]);
    const part = form.get("file") as File;
    expect(part).toMatchObject({ name: "mask.webp", type: "image/webp" });
    expect([...new Uint8Array(await part.arrayBuffer())]).toEqual([4, 5]);
  });

  // A valid but uppercase scheme is refused too, so normalizing the address before the check would
  // break a row.
  it.each([
    ["https://files.example/a.png", true],
    ["http://files.example/a.png", false],
    ["HTTPS://files.example/a.png", false],
    ["", false],
    [{ url: "https://files.example/a.png" }, false],
    [undefined, false],
  ])("takes %j as an uploaded file's address: %s", (address, taken) => {
    if (taken) expect(uploadedAddress(address)).toBe(address);
    else
      expect(() => uploadedAddress(address)).toThrow(
        expect.objectContaining({ code: "PROVIDER_INVALID_RESPONSE" }),
      );
  });

  // ELOOP is what opening with O_NOFOLLOW reports for a symbolic link. The target is an ordinary
  // readable file, so only the link itself can cause the rejection.
  it("refuses a link put in the file's place", async () => {
    const target = join(folder, "target.png");
    await writeFile(target, "x");
    const link = join(folder, "link.png");
    await symlink(target, link);
    await expect(readUploadFile(link)).rejects.toMatchObject({ code: "ELOOP" });
  });
});

describe("route segments", () => {
  // Doubled or trailing slashes leave an empty segment, and "." or ".." would change the path in a
  // URL. Dots inside a name, as in d.e, are allowed.
  it.each([
    ["a/b-c/d.e", true],
    ["single", true],
    ["../balance", false],
    ["a//b", false],
    ["a/./b", false],
    ["a/", false],
    ["", false],
  ])("%j is safe: %s", (id, safe) => {
    expect(safeRouteSegments(id)).toBe(safe);
  });
});
