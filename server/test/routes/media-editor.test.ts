/*
 * Tests the routes that keep the editor's draft and release its assets. A draft names uploaded
 * assets by id, so the tests first upload references and, where needed, a mask made for one of
 * them. A save carries the revision it started from: a match stores the draft and raises the
 * number, a stale one is a conflict. The last test follows a file that cannot be deleted from its
 * release until a cleanup call clears it.
 */
import { mkdir, readdir, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import sharp from "sharp";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AssetResponse, EditorResponse } from "@plenzo/shared";
import { mediaApp, multipartBody, upload, uploadFile, jpeg, type MediaApp } from "./media-app.js";

let fixture: MediaApp;
beforeEach(async () => {
  fixture = await mediaApp();
});
afterEach(() => fixture.close());

const gray = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: "#808080" } })
    .png()
    .toBuffer();

/**
 * Uploads a new asset on each call. Its size of 40 by 20 is the one maskOf uses for its image.
 */
async function reference(): Promise<AssetResponse> {
  return (await uploadFile(fixture, await jpeg(40, 20))).json() as AssetResponse;
}

/**
 * The mask is tied to its source by the id in the query, so the source must be uploaded before.
 */
async function maskOf(source: AssetResponse): Promise<AssetResponse> {
  const body = multipartBody([
    { name: "file", filename: "m.png", type: "image/png", content: await gray(40, 20) },
  ]);
  return (
    await upload(fixture, `kind=mask&sourceAssetId=${source.id}`, body)
  ).json() as AssetResponse;
}

/**
 * Takes a plain object so that malformed drafts can be sent, and returns the raw reply so that
 * refusals can be examined.
 */
const put = (draft: object) => fixture.send("PUT", "/api/editor", draft);
const editor = async () => (await fixture.get("/api/editor")).json() as EditorResponse;
const code = (reply: { json(): unknown }) =>
  (reply.json() as { error: { code: string } }).error.code;

describe("reference draft routes", () => {
  it("starts empty, saves against the revision and lists only the draft's assets", async () => {
    const empty = await fixture.get("/api/editor");
    expect(empty.statusCode).toBe(200);
    expect(empty.headers["cache-control"]).toBe("no-store");
    // toEqual also fails on extra keys, so an empty draft has no maskAssetId at all, not even
    // null.
    expect(empty.json()).toEqual({
      draft: { revision: 0, inputAssetIds: [] },
      assets: [],
      cleanupPending: 0,
    });

    const a = await reference();
    const b = await reference();
    await reference(); // uploaded, but not in the draft
    const mask = await maskOf(a);
    // Revision 0 is the number the empty draft was read with. The save stores the draft as
    // revision 1.
    const saved = await put({ revision: 0, inputAssetIds: [a.id, b.id], maskAssetId: mask.id });
    expect(saved.statusCode).toBe(200);
    const reply = saved.json() as EditorResponse;
    expect(reply.draft).toEqual({ revision: 1, inputAssetIds: [a.id, b.id], maskAssetId: mask.id });
    // Both lists are sorted because the order of the assets is not under test. Four were uploaded
    // and three are named by the draft.
    expect(reply.assets.map((asset) => asset.id).sort()).toEqual([a.id, b.id, mask.id].sort());
    expect(JSON.stringify(reply)).not.toContain("filePath");
    expect(await editor()).toEqual(reply);

    // The stored revision is 1 by now, so a save based on 0 would overwrite a newer draft and is
    // refused.
    const stale = await put({ revision: 0, inputAssetIds: [a.id] });
    expect({ status: stale.statusCode, code: code(stale) }).toEqual({
      status: 409,
      code: "EDITOR_CONFLICT",
    });
    // The revision is right this time, so the mask decides. It was made for a, and with b moved to
    // the front it no longer belongs to the first reference.
    const moved = await put({ revision: 1, inputAssetIds: [b.id, a.id], maskAssetId: mask.id });
    expect({ status: moved.statusCode, code: code(moved) }).toEqual({
      status: 400,
      code: "MASK_SOURCE_MISMATCH",
    });
    // Neither refusal may count as a save, so the revision stays where the first one left it.
    expect((await editor()).draft.revision).toBe(1);
  });

  // The rows are functions because the id exists only once the test has uploaded a reference. The
  // unknown id is well formed and gets a code of its own, while the others are refused for the
  // form of the body.
  it.each([
    [
      "an unknown reference",
      (id: string) => ({ revision: 0, inputAssetIds: [id, "unknown"] }),
      "GENERATION_INVALID",
    ],
    [
      "the same reference twice",
      (id: string) => ({ revision: 0, inputAssetIds: [id, id] }),
      "INVALID_REQUEST",
    ],
    [
      "an extra field",
      (id: string) => ({ revision: 0, inputAssetIds: [id], note: 1 }),
      "INVALID_REQUEST",
    ],
    [
      "a revision as text",
      (id: string) => ({ revision: "0", inputAssetIds: [id] }),
      "INVALID_REQUEST",
    ],
  ])("refuses a draft with %s with 400", async (_case, draft, expected) => {
    const a = await reference();
    const reply = await put(draft(a.id));
    expect({ status: reply.statusCode, code: code(reply) }).toEqual({
      status: 400,
      code: expected,
    });
  });

  it("releases an asset with 204, unknown ids included, and counts files left to delete", async () => {
    const kept = await reference();
    const stuck = await reference();
    // Deleting an id that does not exist succeeds too, so a repeated release does no harm.
    expect((await fixture.send("DELETE", "/api/assets/unknown")).statusCode).toBe(204);
    expect((await fixture.send("DELETE", `/api/assets/${kept.id}`)).statusCode).toBe(204);
    expect((await fixture.get(`/api/assets/${kept.id}`)).statusCode).toBe(404);

    // A folder with content where the file was cannot be deleted: its path stays pending.
    const stuckPath = join(fixture.root, "inputs", `${stuck.id}.jpg`);
    await rm(stuckPath);
    await mkdir(stuckPath);
    await writeFile(join(stuckPath, "inside"), "x");
    // The release is answered with 204 although the path could not be removed. The asset is given
    // up at once, and the leftover shows up in cleanupPending.
    expect((await fixture.send("DELETE", `/api/assets/${stuck.id}`)).statusCode).toBe(204);
    expect((await editor()).cleanupPending).toBe(1);

    // With the obstacle gone, nothing is left at the path. The cleanup treats that as done and the
    // count falls from 1 to 0.
    await rm(stuckPath, { recursive: true });
    const cleaned = await fixture.send("POST", "/api/editor/cleanup");
    expect(cleaned.statusCode).toBe(200);
    expect((cleaned.json() as EditorResponse).cleanupPending).toBe(0);
    // Covers both assets: the file of kept went with its release, the path of stuck just now.
    expect(await readdir(join(fixture.root, "inputs"))).toEqual([]);
  });
});
