// Small gallery values for the library's rules.
import type { GalleryItem, GalleryPage, ImageDetail, ImageSummary } from "@plenzo/shared";
import type { SelectionState } from "../../src/features/library/selection.js";

/**
 * The id is repeated in the preview text, so two summaries differ in more than their id. No
 * favorite flag is set unless patch brings one.
 */
export function imageSummary(id: string, patch: Partial<ImageSummary> = {}): ImageSummary {
  return {
    id,
    providerId: "wavespeed",
    modelId: "wavespeed-ai/flux-dev",
    width: 1024,
    height: 768,
    createdAt: "2026-11-17T00:13:07.038Z",
    promptPreview: `prompt of ${id}`,
    ...patch,
  };
}

/**
 * Without a job the key is left out altogether, not stored as undefined.
 */
export function imageItem(id: string, jobId?: string): GalleryItem {
  return { kind: "image", image: imageSummary(id, jobId === undefined ? {} : { jobId }) };
}

/**
 * The totals follow from the items: every entry counts for total, only images for imageTotal.
 * Patch comes last and may contradict them, as when 9 items stand for one page of a total of 20.
 */
export function galleryPage(items: GalleryItem[], patch: Partial<GalleryPage> = {}): GalleryPage {
  return {
    items,
    total: items.length,
    imageTotal: items.filter((item) => item.kind === "image").length,
    favoriteTotal: 0,
    page: 1,
    pageSize: 60,
    models: [],
    libraryRevision: 0,
    ...patch,
  };
}

/**
 * The patch is shallow: new parameters replace size and seed together. The default width and
 * height, 1536 × 1024, agree with the 3:2 ratio asked for.
 */
export function imageDetail(patch: Partial<ImageDetail> = {}): ImageDetail {
  return {
    id: "image-1",
    providerId: "kie",
    modelId: "z-image",
    outputId: "out-1",
    width: 1536,
    height: 1024,
    format: "jpeg",
    promptTemplate: "a {red|blue} fox",
    resolvedPrompt: "a red fox",
    parameters: { size: { mode: "aspect_ratio", aspectRatio: "3:2" }, seed: 7 },
    createdAt: "2026-11-17T00:13:07.038Z",
    remoteCleanupOwned: false,
    provenance: { kind: "generated" },
    ...patch,
  };
}

/** The selection with these images unticked under its mode. */
export const excluding = (state: SelectionState, ...ids: string[]): SelectionState => ({
  ...state,
  exclusions: new Set(ids),
});

/** The selection with these rejected requests' jobs ticked. */
export const withRejections = (state: SelectionState, ...jobIds: string[]): SelectionState => ({
  ...state,
  rejections: new Set(jobIds),
});
