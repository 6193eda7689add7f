import type { ImageSummary } from "@plenzo/shared";

/** "{model id} · {width} × {height}" */
export const imageCaption = (image: ImageSummary) =>
  `${image.modelId} · ${image.width} × ${image.height}`;
