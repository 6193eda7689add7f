// Small gallery values for the library's rules.
import type { GalleryItem, GalleryPage, ImageSummary } from "@plenzo/shared";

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

export function imageItem(id: string, jobId?: string): GalleryItem {
  return { kind: "image", image: imageSummary(id, jobId === undefined ? {} : { jobId }) };
}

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
