// The library's dialogs, each loaded the first time it opens, so they stay out of the first load.
import { lazyDialog } from "../../components/lazyDialog.js";
import type { GalleryFilterDialogProps } from "./GalleryFilterDialog.js";
import type { ImageCompareProps } from "./ImageCompare.js";
import type { ImageViewerProps } from "./ImageViewer.js";

export const LazyImageViewer = lazyDialog<ImageViewerProps>(() =>
  import("./ImageViewer.js").then((module) => module.ImageViewer),
);

export const LazyImageCompare = lazyDialog<ImageCompareProps>(() =>
  import("./ImageCompare.js").then((module) => module.ImageCompare),
);

export const LazyGalleryFilterDialog = lazyDialog<GalleryFilterDialogProps>(() =>
  import("./GalleryFilterDialog.js").then((module) => module.GalleryFilterDialog),
);
