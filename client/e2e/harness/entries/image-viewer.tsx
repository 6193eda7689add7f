/*
 * Loads library images, shows a button for each and opens the viewer on the one chosen. Selection
 * is kept as an id and looked up again in the current list on each render; the index found there
 * decides what is shown, which moves are possible and where a step leads. Most viewer callbacks
 * only add a line to the action list, so a click can be checked by its text.
 */
import { useState } from "react";
import type { ImageSummary } from "@plenzo/shared";
import { ImageCompare } from "../../../src/features/library/ImageCompare.js";
import { ImageViewer } from "../../../src/features/library/ImageViewer.js";
import { useLibraryPage } from "../../../src/features/library/useLibraryPage.js";

/**
 * The viewer over page 1 of the library, with every action noted in a list, and the comparison
 * it opens. "?filter=" sets the gallery's filter query.
 */
export default function ImageViewerEntry() {
  const filter = new URLSearchParams(location.search).get("filter") ?? "";
  const result = useLibraryPage(1, 60, filter, "0");
  // Job items become empty arrays and vanish, so positions count images only: in the order image,
  // job, image, the second image has index 1. Without data the list is empty.
  const images =
    result?.data?.items.flatMap((item) => (item.kind === "image" ? [item.image] : [])) ?? [];
  const [selectedId, setSelectedId] = useState<string>();
  const [compared, setCompared] = useState<ImageSummary>();
  const [actions, setActions] = useState<string[]>([]);
  // The updater form builds on the newest list, so several notes made before a render are all
  // kept.
  const note = (action: string) => setActions((noted) => [...noted, action]);
  // With no match the index is -1 and images[-1] is undefined, which hides the viewer. A step past
  // either end likewise yields an undefined id and closes it.
  const index = images.findIndex((image) => image.id === selectedId);
  const selected = images[index];

  return (
    <main>
      <div aria-label="Images">
        {images.map((image, position) => (
          <button key={image.id} type="button" onClick={() => setSelectedId(image.id)}>
            View image {position + 1}
          </button>
        ))}
      </div>
      <ol aria-label="Actions">
        {actions.map((action, position) => (
          <li key={position}>{action}</li>
        ))}
      </ol>
      {selected && (
        <ImageViewer
          selected={selected}
          onClose={() => {
            setSelectedId(undefined);
            note("closed");
          }}
          onMove={(step) => setSelectedId(images[index + step]?.id)}
          hasPrevious={index > 0}
          hasNext={index < images.length - 1}
          onReuse={(detail) => note(`reuse ${detail.id}`)}
          onEditReference={async (detail, image) => {
            // Being async, this gives the viewer a promise of true; no reference is changed here.
            note(`edited ${detail.id} ${image.type}`);
            return true;
          }}
          reuseDisabled={false}
          reuseError=""
          referenceNote="Reuse keeps the 1 attached reference."
          onOperation={(kind) => note(`${kind} ${selected.id}`)}
          operationDisabled={false}
          onReusePrompt={(text) => note(`prompt ${text}`)}
          onRestoreSettings={(detail) => note(`restore ${detail.id}`)}
          restoreBlocked=""
          onCompare={() => {
            // The comparison holds the image itself, so clearing the selected id closes the viewer
            // without losing the left side.
            setCompared(selected);
            setSelectedId(undefined);
          }}
        />
      )}
      {compared && (
        <ImageCompare left={compared} filter={filter} onClose={() => setCompared(undefined)} />
      )}
    </main>
  );
}
