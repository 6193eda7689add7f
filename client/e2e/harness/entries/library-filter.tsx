/*
 * Turns the gallery view held in state into a query, loads a page with it and prints the query,
 * load state, error and items. The dialog edits the same view, so a change made there comes back
 * as a new query and a new load. The model list it offers is kept apart from the page result.
 */
import { useState } from "react";
import type { ModelIdentity } from "@plenzo/shared";
import { useConnection } from "../../../src/features/connection/useConnection.js";
import { GalleryFilterDialog } from "../../../src/features/library/GalleryFilterDialog.js";
import { defaultGalleryView, galleryQuery } from "../../../src/features/library/gallery-view.js";
import { useLibraryPage } from "../../../src/features/library/useLibraryPage.js";

/** The filter dialog over its view, and page 1 of the gallery that view's query loads. */
export default function LibraryFilterEntry() {
  const connection = useConnection();
  const [view, setView] = useState(defaultGalleryView);
  const [open, setOpen] = useState(false);
  // Keeps the last list received, so the dialog still has models while a result carries no data.
  // It is set during render, which React answers by rendering again at once; the reference check
  // then finds the same array and ends the cycle. Without that check the render would repeat
  // without end.
  const [models, setModels] = useState<readonly ModelIdentity[]>([]);
  const filter = galleryQuery(view);
  const result = useLibraryPage(1, 60, filter, "0");
  const data = result?.data;
  // The dialog's list follows the newest gallery data only.
  if (data !== undefined && data.models !== models) setModels(data.models);

  // The state line reads "none" before there is a result, then "refreshing" or "current" by the
  // result's own flag.
  return (
    <main>
      <button type="button" onClick={() => setOpen(true)}>
        Search and filter images
      </button>
      <p>
        Query: <output aria-label="Gallery query">{filter}</output>
      </p>
      <p aria-label="Gallery state">
        {result === undefined ? "none" : result.refreshing ? "refreshing" : "current"}
      </p>
      {result?.error && <p role="alert">{result.error}</p>}
      <ul aria-label="Gallery items">
        {data?.items.map((item) => (
          <li key={item.kind === "image" ? item.image.id : item.job.id}>
            {item.kind === "image" ? item.image.promptPreview : item.job.request.resolvedPrompt}
          </li>
        ))}
      </ul>
      {open && (
        <GalleryFilterDialog
          view={view}
          onViewChange={setView}
          libraryModels={models}
          connection={connection}
          onClose={() => setOpen(false)}
        />
      )}
    </main>
  );
}
