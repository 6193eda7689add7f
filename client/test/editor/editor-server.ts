// A reference draft behind the fake fetch, answering as the server does: revisions, the mask
// bound to the first reference, uploads and copies that become assets, releases recorded.
import type { AssetResponse, EditorDraft, EditorResponse } from "@plenzo/shared";
import { errorBody, FakeFetch, reply, type FakeReply } from "../support/fake-fetch.js";

const STAMP = "2026-11-17T00:13:07.038Z";

/**
 * A mask carries `sourceAssetId` "a", so a draft with a mask fits this fake only when "a" is its
 * first reference. For a reference the spread of `false` adds no key at all.
 */
export function asset(id: string, kind: "reference" | "mask" = "reference"): AssetResponse {
  return {
    id,
    kind,
    format: "png",
    width: 40,
    height: 30,
    orientation: 1,
    byteLength: 100,
    createdAt: STAMP,
    ...(kind === "mask" && { sourceAssetId: "a" }),
  };
}

export const CONFLICT =
  "The reference draft changed in another window. Reload the references before editing again.";

/**
 * The handlers look up `server.draft` and `server.upload` when a request arrives, so a test may
 * assign either one between two operations and the next answer follows it.
 */
export function editorServer(ids: string[], maskAssetId?: string, revision = 1) {
  const fake = new FakeFetch();
  const assets = new Map<string, AssetResponse>(ids.map((id) => [id, asset(id)]));
  if (maskAssetId !== undefined) assets.set(maskAssetId, asset(maskAssetId, "mask"));
  const server = {
    fake,
    draft: {
      revision,
      inputAssetIds: [...ids],
      ...(maskAssetId && { maskAssetId }),
    } as EditorDraft,
    created: 0,
    /** The answer to the n-th reference upload (from 1); a new asset when it gives none. */
    upload: (_call: number): FakeReply | undefined => undefined,
    response(): EditorResponse {
      // The assets come back in the order they were added to the map, not in draft order, so a
      // client has to sort them by `inputAssetIds`. Without a mask the `undefined` entry matches
      // no id.
      const named = [...server.draft.inputAssetIds, server.draft.maskAssetId];
      return {
        draft: structuredClone(server.draft),
        assets: [...assets.values()].filter((known) => named.includes(known.id)),
        cleanupPending: 0,
      };
    },
    released: () =>
      fake.requests.filter((request) => request.method === "DELETE").map((request) => request.url),
    uploads: () => fake.requests.filter((request) => request.url.startsWith("/api/assets?")),
    puts: () => fake.sent("PUT", "/api/editor").map((request) => request.body() as EditorDraft),
  };

  // One counter numbers references and masks together: new1, new2 and so on. A created asset is
  // known here but missing from `response()` until a PUT names it in the draft.
  const create = (kind: "reference" | "mask") => {
    server.created += 1;
    const made = asset(`new${server.created}`, kind);
    assets.set(made.id, made);
    return reply(201, made);
  };

  fake
    .route("GET", "/api/editor", () => reply(200, server.response()))
    .route("POST", "/api/editor/cleanup", () => reply(200, server.response()))
    .route("PUT", "/api/editor", (request) => {
      const body = request.body() as EditorDraft;
      // A save must name the current revision. With revision 1 stored, a body with 1 is saved as
      // 2, and sending 1 again gets a 409.
      if (body.revision !== server.draft.revision) {
        return reply(409, errorBody("EDITOR_CONFLICT", CONFLICT));
      }
      // The body replaces the draft instead of being merged into it, so a save that omits
      // `maskAssetId` drops the mask.
      server.draft = { ...body, revision: body.revision + 1 };
      return reply(200, server.response());
    })
    .route(
      "POST",
      "/api/assets?kind=reference",
      () => server.upload(server.uploads().length) ?? create("reference"),
    )
    .route("POST", "/api/assets?kind=mask&sourceAssetId=a&maskConvention=black_edits", () =>
      create("mask"),
    )
    .route("POST", "/api/images/img-1/reference", () => create("reference"));
  for (const id of ["a", "b", "c", "d", "new1", "new2", "new3"]) {
    fake.route("DELETE", `/api/assets/${id}`, () => reply(204));
  }
  return server;
}
