/*
 * Builds the addresses and requests for images, assets and the editor draft. Calls whose answer is
 * used go through `api` with the schema of that answer; releasing an asset and setting a favourite
 * go through `send` and resolve to nothing. Ids are encoded before they enter a path or query, so
 * a slash in one cannot change the route.
 */
import {
  AssetResponseSchema,
  EditorResponseSchema,
  GalleryPageSchema,
  ImageDetailSchema,
  type AssetUploadQuery,
  type EditorDraft,
} from "@plenzo/shared";
import { json, type Http } from "./client.js";

const encode = encodeURIComponent;

/** An image source of a reference or mask asset; makes no request. */
export function assetUrl(id: string, part: "file" | "thumbnail" = "file"): string {
  return `/api/assets/${encode(id)}/${part}`;
}

/** An image source of a library image; makes no request. */
export function imageUrl(id: string, part: "thumbnail" | "file"): string {
  return `/api/images/${encode(id)}/${part}`;
}

/**
 * `query` must already hold a parameter and `filter` must be encoded pairs without a leading "&":
 * "gallery?page=2&pageSize=50" with "a=1" gives "gallery?page=2&pageSize=50&a=1".
 */
const withFilter = (query: string, filter: string) =>
  filter === "" ? query : `${query}&${filter}`;

/** The reference draft, assets and uploads, gallery pages, image details and favourites. */
export function mediaCalls({ send, api }: Http) {
  return {
    getEditor: () => api("editor", EditorResponseSchema),
    saveEditor: (draft: EditorDraft) => api("editor", EditorResponseSchema, json("PUT", draft)),
    retryAssetCleanup: () => api("editor/cleanup", EditorResponseSchema, { method: "POST" }),
    reuseImage: (imageId: string) =>
      api(`images/${encode(imageId)}/reference`, AssetResponseSchema, { method: "POST" }),
    releaseAsset: async (assetId: string) => {
      await send(`assets/${encode(assetId)}`, { method: "DELETE" });
    },
    uploadAsset(file: Blob, query: AssetUploadQuery) {
      const params = new URLSearchParams({ kind: query.kind });
      // Appended only when present, because URLSearchParams would send undefined as the text
      // "undefined".
      if (query.sourceAssetId !== undefined) params.append("sourceAssetId", query.sourceAssetId);
      if (query.maskConvention !== undefined) params.append("maskConvention", query.maskConvention);
      const form = new FormData();
      // A blob of unknown type has an empty `type`; wrapping it again gives the form part the
      // fallback type.
      const type = file.type || "application/octet-stream";
      const name = query.kind === "mask" ? "mask.png" : "reference";
      form.append("file", new Blob([file], { type }), name);
      return api(`assets?${params}`, AssetResponseSchema, { method: "POST", body: form });
    },
    getGalleryPage: (page: number, pageSize: number, filter: string, signal?: AbortSignal) =>
      api(withFilter(`gallery?page=${page}&pageSize=${pageSize}`, filter), GalleryPageSchema, {
        signal,
      }),
    getComparePage(
      imageId: string,
      page: number | undefined,
      filter: string,
      signal?: AbortSignal,
    ) {
      const query = `gallery?pageSize=9&around=${encode(imageId)}`;
      // Without a page, only `around` tells which part of the gallery is wanted.
      const paged = page === undefined ? query : `${query}&page=${page}`;
      return api(withFilter(paged, filter), GalleryPageSchema, { signal });
    },
    getImageDetail: (imageId: string, signal?: AbortSignal) =>
      api(`images/${encode(imageId)}`, ImageDetailSchema, { signal }),
    setImageFavorite: async (imageId: string, favorite: boolean) => {
      await send(`images/${encode(imageId)}/favorite`, json("PUT", { favorite }));
    },
  };
}
