/*
 * Joins the generation sidebar, the gallery and its dialogs into one screen and holds the state
 * they share. The gallery state changes through dispatch, while the chosen model and the waiting
 * reuse are local, because the viewer sets them and the sidebar consumes them. Page items are
 * worked out on each render from the page data, the pending job and the stars, and the grid,
 * viewer and toolbar all read that one result. Operations from the sidebar, grid, toolbar and
 * viewer pass through runOperation, which saves stars before it starts anything.
 */
import { useRef, useState } from "react";
import type { ImageSummary, OperationKind, PublicJob, SelectionTarget } from "@plenzo/shared";
import { connectionMessage } from "../../api/index.js";
import type { Connection } from "../connection/connection-store.js";
import type { Editor } from "../editor/editor-store.js";
import { GenerationSidebar } from "../generation/GenerationSidebar.js";
import type { Jobs } from "../generation/jobs-store.js";
import { selectedGenerationModel, type ReuseParameters } from "../generation/reuse-rules.js";
import { GalleryGrid } from "./GalleryGrid.js";
import { GalleryPager } from "./GalleryPager.js";
import { galleryError, pageItems, pagerOf, shownStar, viewerImage } from "./gallery-page.js";
import { GridControls } from "./GridControls.js";
import { LazyGalleryFilterDialog, LazyImageCompare } from "./lazy-dialogs.js";
import { LibraryButtons } from "./LibraryButtons.js";
import { LibraryViewer } from "./LibraryViewer.js";
import { LoadStatus } from "./LoadStatus.js";
import { OperationPanel } from "./OperationPanel.js";
import { operationRequest } from "./operation-request.js";
import {
  noSelection,
  selectedImageCount,
  selectImages,
  selectMode,
  toggleImage,
  toggleRejection,
  withStar,
} from "./selection.js";
import { SelectionToolbar } from "./SelectionToolbar.js";
import { useFavorites } from "./useFavorites.js";
import { useGallery } from "./useGallery.js";
import { useGridColumns } from "./useGridColumns.js";
import { useOperations } from "./useOperations.js";
import "../../components/control.css";
import "./library.css";
import "./LibraryShell.css";

/**
 * The three stores are created by the owner and shared by the sidebar and the viewer, so a
 * reference attached in the viewer lands in the same draft the sidebar works on.
 */
export interface LibraryShellProps {
  connection: Connection;
  jobs: Jobs;
  editor: Editor;
  /** The frame's prompt, shown by the sidebar once set. */
  prompt: string | undefined;
  /** Sets the frame's prompt: typing in the sidebar, and prompts reused from the library. */
  onReusePrompt(prompt: string): void;
  onSettings(): void;
}

/**
 * Stands in for the toolbar's totals while there is no library data to take them from.
 */
const NO_TOTALS = { imageTotal: 0, favoriteTotal: 0 };

/** The one main screen: the generation sidebar beside the library's gallery. */
export function LibraryShell({
  connection,
  jobs,
  editor,
  prompt,
  onReusePrompt,
  onSettings,
}: LibraryShellProps) {
  // The order of these hooks matters: useGallery needs the operations, and the favorites need the
  // gallery's dispatch to ask for a refresh.
  const operations = useOperations();
  const gallery = useGallery(connection, jobs, operations);
  const { state, dispatch, data, lastData, result, filtered } = gallery;
  const favorites = useFavorites(() => dispatch({ type: "refresh" }));
  const grid = useGridColumns(connection);
  const [filterOpen, setFilterOpen] = useState(false);
  // Undefined until a model is picked in the sidebar or an image's settings are restored; until
  // then selectedGenerationModel has only the catalog and the preferences to go by.
  const [chosenModel, setChosenModel] = useState<string>();
  // Parameters waiting for the form to take them over. The form reports back through
  // onReuseApplied, which clears them only if they are still the same object, so a newer reuse set
  // in the meantime is not lost.
  const [reuse, setReuse] = useState<ReuseParameters>();
  const main = useRef<HTMLElement>(null);

  // Worked out on each render rather than stored, so a changed catalog or preference takes effect
  // at once. The result is undefined when no model can be selected, which also disables reuse in
  // the viewer.
  const model = selectedGenerationModel(
    connection.catalog?.models ?? [],
    chosenModel,
    connection.settings?.preferences,
  );
  const { view, selection } = state;
  const items = pageItems({
    data,
    page: state.page,
    pageSize: gallery.pageSize,
    filtered,
    pending: jobs.pending,
    favoritesOnly: view.favoritesOnly,
    stars: favorites.stars,
  });
  const imageCount = selectedImageCount(selection, lastData);
  // A library-wide mode counts as selecting even when it covers no images. Otherwise one ticked
  // item is enough: 0 images and 2 rejections give 2, which is above 0. While this holds,
  // activating a tile ticks it instead of opening the viewer.
  const selecting = selection.images.kind === "mode" || imageCount + selection.rejections.size > 0;

  const viewing = viewerImage(state.viewing, items.images, view.favoritesOnly, favorites.stars);
  // When viewerImage finds nothing to show for the open viewer, the state is closed during this
  // render. The first half of the condition is needed: without it, a screen with no viewer open
  // would dispatch on every render.
  if (state.viewing !== undefined && viewing === undefined) dispatch({ type: "close viewer" });

  // Runs one operation from any of the buttons. A target names what to work on, as for a single
  // rejection or the viewed image; without one, as from the toolbar, operationRequest uses the
  // selection. It stops quietly when another operation is busy, when there is no request to make
  // or when saving the stars fails.
  const runOperation = async (kind: OperationKind, target?: SelectionTarget) => {
    if (operations.busy) return;
    const request = operationRequest(kind, target, selection, lastData);
    if (request === undefined) return;
    dispatch({ type: "close viewer" });
    // Every star is saved first, so the server resolves favourites as the user set them; after
    // a failed save the user sees the reverted star before anything is exported or deleted.
    if (!(await favorites.settle())) return;
    // The gallery state hears of the operation only if start answers true, so one that did not
    // start is not recorded as started.
    if (await operations.start(request)) dispatch({ type: "operation started" });
  };

  // The new star comes from favorites.toggle, not from the image, whose own value may be older
  // than the user's last click. The selection is adjusted with it, because a library-wide mode can
  // include or leave out an image by its star.
  const toggleFavorite = (image: ImageSummary) => {
    const star = favorites.toggle(image);
    dispatch({
      type: "select",
      // The change is a function of the current selection, so two quick clicks build on each other
      // instead of both starting from the selection of the last render.
      change: (current) => withStar(current, image.id, star, view.favoritesOnly),
    });
  };
  const toggle = (image: ImageSummary) =>
    dispatch({
      type: "select",
      // Uses the star as shown on screen, including one not yet in the page data, so the tick
      // agrees with what the user sees.
      change: (current) => toggleImage(current, image.id, shownStar(image, favorites.stars)),
    });
  const activate = (image: ImageSummary) =>
    selecting ? toggle(image) : dispatch({ type: "view image", image });

  const error = galleryError(result?.error, operations);
  const pager = data && pagerOf(data);

  return (
    <div className={gallery.shown ? "library-shell" : "library-shell library-shell--waiting"}>
      <div className="library-shell__sidebar">
        <GenerationSidebar
          connection={connection}
          jobs={jobs}
          editor={editor}
          prompt={prompt}
          onPromptChange={onReusePrompt}
          onOpenSettings={onSettings}
          modelSelection={{
            id: model?.modelId ?? "",
            // A waiting reuse was made for a particular model, so picking another by hand drops it
            // before the form can apply it.
            onSelect: (modelId) => {
              setReuse(undefined);
              setChosenModel(modelId);
            },
          }}
          reuse={reuse}
          onReuseApplied={(applied) =>
            setReuse((current) => (current === applied ? undefined : current))
          }
          besideGenerate={
            <LibraryButtons
              filtered={filtered}
              filterOpen={filterOpen}
              operationBusy={operations.busy}
              onClearRejections={() => void runOperation("clear_failed", { mode: "all" })}
              onOpenFilter={() => setFilterOpen(true)}
            />
          }
          foot={<GridControls grid={grid} imageTotal={lastData?.imageTotal} />}
        />
      </div>

      <main
        id="main-content"
        ref={main}
        tabIndex={-1}
        // Another page or filter is on its way.
        aria-busy={result?.refreshing === true}
        className={selecting ? "library-gallery is-selecting" : "library-gallery"}
      >
        {data && data.total === 0 && !items.submission && (
          <p className="gallery-empty">
            {filtered
              ? "No images match the search and filters."
              : "Your generated images will appear here."}
          </p>
        )}
        {data && (items.tiles.length > 0 || items.submission) && (
          <GalleryGrid
            items={items}
            columns={grid.columns}
            accepting={jobs.accepting}
            stars={favorites.stars}
            selection={selection}
            providers={connection.settings?.providers}
            rejectionActionsDisabled={operations.busy}
            onStar={toggleFavorite}
            onToggle={toggle}
            onActivate={activate}
            onToggleRejection={(jobId) =>
              dispatch({ type: "select", change: (current) => toggleRejection(current, jobId) })
            }
            onReuseTemplate={(job: PublicJob) => onReusePrompt(job.request.promptTemplate)}
            onDeleteRejection={(job: PublicJob) =>
              void runOperation("clear_failed", { mode: "ids", ids: [job.id] })
            }
          />
        )}
        {pager && (
          <GalleryPager
            pager={pager}
            onPage={(page) => {
              dispatch({ type: "go to page", page });
              // The main element scrolls by itself and is kept across pages, so without this the
              // next page would open at the old scroll position.
              main.current?.scrollTo({ top: 0 });
            }}
          />
        )}
        <div className="gallery-overlays">
          <OperationPanel
            operations={operations}
            hideConnectionError={error === connectionMessage}
          />
          <LoadStatus
            loading={result === undefined}
            error={error}
            favoriteError={favorites.error}
            onRetry={() => dispatch({ type: "refresh" })}
          />
          <SelectionToolbar
            selection={selection}
            imageCount={imageCount}
            filtered={filtered}
            pageHasImages={items.images.length > 0}
            totals={lastData ?? NO_TOTALS}
            waitingForData={selection.images.kind === "mode" && lastData === undefined}
            operationBusy={operations.busy}
            onSelectPage={() =>
              dispatch({
                type: "select",
                // The current selection is ignored: the images of this page replace it rather than
                // being added to it.
                change: () => selectImages(items.images.map((image) => image.id)),
              })
            }
            onSelectMode={(mode) => dispatch({ type: "select", change: () => selectMode(mode) })}
            onClear={() => dispatch({ type: "select", change: () => noSelection })}
            onOperation={(kind) => void runOperation(kind)}
          />
        </div>
      </main>

      {filterOpen && (
        <LazyGalleryFilterDialog
          view={view}
          onViewChange={(next) => dispatch({ type: "change view", view: next })}
          libraryModels={lastData?.models ?? []}
          connection={connection}
          onClose={() => {
            setFilterOpen(false);
            // The search is applied on closing, whereas changes to the view are dispatched while
            // the dialog is still open.
            gallery.applySearch();
          }}
        />
      )}
      {viewing && (
        <LibraryViewer
          image={viewing}
          images={items.images}
          model={model}
          connection={connection}
          jobs={jobs}
          editor={editor}
          operations={operations}
          restoreError={state.restoreError}
          onMove={(image) => dispatch({ type: "view image", image })}
          onClose={() => dispatch({ type: "close viewer" })}
          onCompare={() => dispatch({ type: "compare" })}
          onRestoreError={(error) => dispatch({ type: "restore failed", error })}
          onReuse={setReuse}
          onRestore={(restored) => {
            // Model and reuse are set together here. Going through the sidebar's onSelect would
            // clear the reuse that belongs to the restored model.
            setChosenModel(restored.modelId);
            setReuse(restored);
          }}
          onReusePrompt={onReusePrompt}
          onOperation={(kind, target) => void runOperation(kind, target)}
        />
      )}
      {state.compare && (
        <LazyImageCompare
          left={state.compare}
          filter={gallery.filter}
          onClose={() => dispatch({ type: "close compare" })}
        />
      )}
    </div>
  );
}
