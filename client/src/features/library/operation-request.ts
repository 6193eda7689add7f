import type {
  CreateOperation,
  GalleryPage,
  OperationKind,
  Selection,
  SelectionTarget,
} from "@plenzo/shared";
import { isExport } from "./operation-rules.js";
import type { ImageSelection, SelectionState } from "./selection.js";

const MODE_FAVORITES = {
  all: {},
  favorites: { favorites: "only" },
  "non-favorites": { favorites: "exclude" },
} as const;

/** The library-wide selection as sent, pinned to the revision the gallery showed. */
function modeSelection(
  images: Extract<ImageSelection, { kind: "mode" }>,
  exclusions: ReadonlySet<string>,
  data: GalleryPage,
): Selection {
  return {
    mode: "all",
    ...MODE_FAVORITES[images.mode],
    // Images saved after what the gallery showed stay out.
    revision: data.libraryRevision,
    ...(exclusions.size > 0 && { excludeIds: [...exclusions] }),
  };
}

/**
 * The request an action sends: a given target (the viewer's image, a card's Delete, "Clear
 * rejections") as it is, else the gallery's selection. Nothing is sent for an export while
 * rejections are ticked, for a mode before any data, or for nothing selected.
 */
export function operationRequest(
  kind: OperationKind,
  target: SelectionTarget | undefined,
  state: SelectionState,
  data: GalleryPage | undefined,
): CreateOperation | undefined {
  if (target !== undefined) return { kind, selection: target };
  const { images, exclusions } = state;
  const rejections = [...state.rejections];
  if (isExport(kind) && rejections.length > 0) return undefined;
  let selection: Selection;
  if (images.kind === "mode") {
    if (data === undefined) return undefined;
    selection = modeSelection(images, exclusions, data);
  } else {
    selection = { mode: "ids", ids: [...images.ids] };
  }
  const withRejections = kind === "delete" && rejections.length > 0;
  if (selection.mode === "ids" && selection.ids.length === 0) {
    // Rejected cards alone are cleared, not deleted.
    return withRejections
      ? { kind: "clear_failed", selection: { mode: "ids", ids: rejections } }
      : undefined;
  }
  return { kind, selection, ...(withRejections && { rejectionIds: rejections }) };
}
