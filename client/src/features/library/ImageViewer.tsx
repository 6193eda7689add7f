/*
 * Shows the selected image in a modal dialog with its facts and actions, while moving, closing,
 * reuse and operations are asked of the owner through props. The selected id drives the rest: it
 * chooses the detail to load, puts the zoom back to fit and decides whose copy feedback is shown.
 * Actions that need the detail stay disabled or absent until it has loaded. The one mode kept here
 * is the reference editor, during which the dialog element is closed but this component stays
 * mounted, so zoom and detail survive the edit.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { ImageDetail, ImageSummary } from "@plenzo/shared";
import { imageUrl } from "../../api/index.js";
import { ArrowLeftIcon, ArrowRightIcon } from "../../components/icons.js";
import { ModalDialog } from "../../components/ModalDialog.js";
import { useObservedSize } from "../../components/zoom/useObservedSize.js";
import { ZoomControl } from "../../components/zoom/zoom-control.js";
import { LazyReferenceEditor } from "../editor/lazy-editors.js";
import type { ReferenceEdit } from "../editor/reference-edits.js";
import { ImageDetails } from "./ImageDetails.js";
import { operationLabels } from "./operation-rules.js";
import { useImageCopy } from "./useImageCopy.js";
import { useImageDetail } from "./useImageDetail.js";
import { arrowStep } from "./viewer-keys.js";
import { ViewerStage } from "./ViewerStage.js";
import { ViewerZoomButtons } from "./ViewerZoomButtons.js";
import "../../components/control.css";
import "./library.css";
import "./ImageViewer.css";

/**
 * The operations that get a button in the viewer. Each kind needs an entry in operationLabels, and
 * a new one must also be added to OPERATIONS to appear.
 */
export type ViewerOperation = "export" | "export_and_delete" | "delete";

export interface ImageViewerProps {
  selected: ImageSummary;
  /** Close, Escape and the backdrop ask the owner to remove the viewer, which closes it. */
  onClose(): void;
  /**
   * Asks for the previous image with -1 and the next with 1. The buttons and the arrow keys call
   * it only while hasPrevious or hasNext allows that direction.
   */
  onMove(step: -1 | 1): void;
  hasPrevious: boolean;
  hasNext: boolean;
  /** Uses the image as a reference. */
  onReuse(detail: ImageDetail): void;
  /** Saves an edited copy as a reference; answers whether it was saved. */
  onEditReference?(detail: ImageDetail, image: Blob, edit: ReferenceEdit): Promise<boolean>;
  /** Reuse and edit are not possible now. */
  reuseDisabled: boolean;
  /** Shown in the information area; empty for none. */
  reuseError: string;
  /**
   * Shown only when onReusePrompt is given and the detail has loaded, since it belongs to the
   * reuse row.
   */
  referenceNote?: string;
  /**
   * Leaving this out hides the whole row, the copy button included, not just the three operations.
   */
  onOperation?(kind: ViewerOperation): void;
  operationDisabled: boolean;
  /**
   * Leaving this out hides the reuse row altogether, so onRestoreSettings has no effect without
   * it.
   */
  onReusePrompt?(text: string, detail: ImageDetail): void;
  onRestoreSettings?(detail: ImageDetail): void;
  /** Why restoring is blocked; empty when it is not. */
  restoreBlocked: string;
  onCompare?(): void;
}

/**
 * The order here is the order of the buttons. Styling depends on the kind: anything other than
 * "export" is drawn as dangerous, so a new harmless kind would need its own case there.
 */
const OPERATIONS: ViewerOperation[] = ["export", "export_and_delete", "delete"];

/**
 * The two texts an image can give back to the form. Each entry becomes a button in ReuseRow, keyed
 * by its label, so labels must stay distinct.
 */
const REUSED_TEXTS = [
  {
    label: "Prompt",
    title: "Reuse the prompt",
    text: (detail: ImageDetail) => detail.resolvedPrompt,
  },
  {
    label: "Template",
    title: "Reuse the template",
    text: (detail: ImageDetail) => detail.promptTemplate,
  },
];

/** One library image at full size, with its details and the actions on it. */
export function ImageViewer(props: ImageViewerProps) {
  const { selected, hasPrevious, hasNext, onMove } = props;
  const dialog = useRef<HTMLDialogElement>(null);
  const closeButton = useRef<HTMLButtonElement>(null);
  // The initializer function runs once, so one ZoomControl serves the viewer for its whole life
  // and is shared by the stage and the zoom buttons. Passing a new instance directly would build
  // one on every render and throw it away.
  const [zoom] = useState(() => new ZoomControl());
  // The stage element is held in state rather than in a ref, because its arrival must cause a
  // render: only then does useObservedSize receive the element to measure.
  const [stage, setStage] = useState<HTMLDivElement | null>(null);
  const box = useObservedSize(stage);
  const detail = useImageDetail(selected.id);
  const { feedback, copy } = useImageCopy();
  const [editing, setEditing] = useState(false);
  // The dialog is hidden, not closed, while the reference editor replaces it on screen.
  const hiddenForEditor = useRef(false);

  // Every newly shown image starts at fit, before it is drawn.
  useLayoutEffect(() => zoom.show(selected.id), [zoom, selected.id]);
  // The zoom object never changes, so moving between images does not dispose of it; the cleanup
  // belongs to the unmounting of the viewer.
  useEffect(() => () => zoom.dispose(), [zoom]);

  // On the document: at the last image "→" is disabled and focus may fall to the body.
  useEffect(() => {
    // arrowStep decides from the event and the dialog whether a key counts as a move. A key that
    // does is kept from its default action even at the first or last image, where no move follows.
    const key = (event: KeyboardEvent) => {
      const step = arrowStep(event, dialog.current);
      if (step === undefined) return;
      event.preventDefault();
      // A step of -1 looks at hasPrevious and a step of 1 at hasNext, so at the last image the
      // right arrow ends here without calling onMove.
      if (step < 0 ? hasPrevious : hasNext) onMove(step);
    };
    document.addEventListener("keydown", key);
    return () => document.removeEventListener("keydown", key);
  }, [hasPrevious, hasNext, onMove]);

  // Closing by the browser's own means (Escape pressed twice) reaches here as well; hiding the
  // dialog for the reference editor does not close the viewer.
  const close = () => {
    // The flag is a ref because the close event arrives outside rendering and must see the value
    // set just before the dialog was closed.
    if (!hiddenForEditor.current) props.onClose();
  };

  // The flag must be set before the dialog closes: the close event would otherwise reach the owner
  // as a request to remove the viewer, and the editor would go with it.
  const openEditor = () => {
    hiddenForEditor.current = true;
    dialog.current?.close();
    setEditing(true);
  };
  // Undoes openEditor: the flag is cleared so that the next close reaches the owner again, and the
  // same dialog element is shown as modal once more. Focus is then put on the Close button, as on
  // the first showing.
  const closeEditor = () => {
    setEditing(false);
    hiddenForEditor.current = false;
    dialog.current?.showModal();
    closeButton.current?.focus();
  };

  // Undefined while there is no detail, whether it is still loading or has failed. The reference
  // buttons are disabled on it, and the details and reuse row are left out.
  const loaded = detail?.data;
  // A running copy blocks the button for whichever image is shown, but its label appears only on
  // the image it belongs to. After starting a copy of image A and moving to B, the button reads
  // "Copy to clipboard" and stays disabled until A's copy is no longer in progress.
  const copying = feedback?.label === "Copying…";
  const copyLabel = feedback?.imageId === selected.id ? feedback.label : "Copy to clipboard";

  // Taken into a constant so that the check in the markup still holds inside the onSave callback;
  // TypeScript would not keep that narrowing for a property of props.
  const { onEditReference } = props;
  return (
    <>
      {editing && loaded && onEditReference && (
        <LazyReferenceEditor
          src={imageUrl(selected.id, "file")}
          width={loaded.width}
          height={loaded.height}
          onSave={(image, edit) => onEditReference(loaded, image, edit)}
          onClose={closeEditor}
        />
      )}
      <ModalDialog
        dialogRef={dialog}
        className="library-full viewer-dialog"
        aria-label="Image details"
        onClose={close}
        onShown={() => closeButton.current?.focus()}
        // The tile that opened the viewer need not show the image the user ended on.
        dropOpenerFocus
      >
        <ViewerStage image={selected} zoom={zoom} stageRef={setStage} />
        <div className="viewer-panel">
          <div className="viewer-navigation">
            <ViewerZoomButtons image={selected} zoom={zoom} box={box} />
            <button
              type="button"
              className="icon-button"
              aria-label="Previous image"
              aria-keyshortcuts="ArrowLeft"
              title="Previous image (←)"
              disabled={!hasPrevious}
              onClick={() => onMove(-1)}
            >
              <ArrowLeftIcon />
            </button>
            <button
              type="button"
              className="icon-button"
              aria-label="Next image"
              aria-keyshortcuts="ArrowRight"
              title="Next image (→)"
              disabled={!hasNext}
              onClick={() => onMove(1)}
            >
              <ArrowRightIcon />
            </button>
            <button ref={closeButton} type="button" className="control" onClick={close}>
              Close
            </button>
          </div>

          <section className="viewer-information" aria-label="Image information" tabIndex={0}>
            {detail?.error !== undefined && (
              <p role="alert" className="library-alert">
                {detail.error}
              </p>
            )}
            {loaded && <ImageDetails detail={loaded} />}
            {props.reuseError !== "" && (
              <p role="alert" className="library-alert">
                {props.reuseError}
              </p>
            )}
          </section>

          <div className="viewer-actions" role="group" aria-label="Image actions">
            <div className="viewer-action-row">
              <button
                type="button"
                className="control"
                disabled={props.reuseDisabled || !loaded}
                onClick={() => loaded && props.onReuse(loaded)}
              >
                Use as reference
              </button>
              <button
                type="button"
                className="control"
                disabled={props.reuseDisabled || !props.onEditReference || !loaded}
                onClick={openEditor}
              >
                Edit reference
              </button>
              {props.onCompare && (
                <button
                  type="button"
                  className="control"
                  title="Compare with another image"
                  onClick={props.onCompare}
                >
                  Compare
                </button>
              )}
            </div>
            {props.onReusePrompt && loaded && (
              <ReuseRow
                detail={loaded}
                onReusePrompt={props.onReusePrompt}
                onRestoreSettings={props.onRestoreSettings}
                restoreBlocked={props.restoreBlocked}
              />
            )}
            {props.onReusePrompt && loaded && props.referenceNote && (
              <p className="viewer-note library-muted">{props.referenceNote}</p>
            )}
            {props.onOperation && (
              <div className="viewer-action-row">
                <button
                  type="button"
                  className="control"
                  disabled={copying}
                  onClick={() => copy(selected)}
                >
                  {copyLabel}
                </button>
                {OPERATIONS.map((kind) => (
                  <button
                    key={kind}
                    type="button"
                    className={kind === "export" ? "control" : "control is-danger"}
                    disabled={props.operationDisabled}
                    onClick={() => props.onOperation?.(kind)}
                  >
                    {operationLabels[kind]}
                  </button>
                ))}
              </div>
            )}
          </div>
        </div>
      </ModalDialog>
    </>
  );
}

interface ReuseRowProps {
  detail: ImageDetail;
  onReusePrompt(text: string, detail: ImageDetail): void;
  /**
   * Must be passed but may be undefined, which lets the viewer hand on its own optional prop as it
   * is; undefined leaves out the "All" button.
   */
  onRestoreSettings: ((detail: ImageDetail) => void) | undefined;
  restoreBlocked: string;
}

/**
 * Offers the prompt, the template or everything from one loaded detail. A non-empty restoreBlocked
 * both disables "All" and replaces its tooltip, so the reason for the block is what the user reads
 * there.
 */
function ReuseRow({ detail, onReusePrompt, onRestoreSettings, restoreBlocked }: ReuseRowProps) {
  return (
    <div className="viewer-action-row" role="group" aria-label="Reuse">
      <span className="library-muted">Reuse:</span>
      {REUSED_TEXTS.map(({ label, title, text }) => (
        <button
          key={label}
          type="button"
          className="control"
          title={title}
          onClick={() => onReusePrompt(text(detail), detail)}
        >
          {label}
        </button>
      ))}
      {onRestoreSettings && (
        <button
          type="button"
          className="control"
          title={restoreBlocked || "Restore the provider, model, template and settings"}
          disabled={restoreBlocked !== ""}
          onClick={() => onRestoreSettings(detail)}
        >
          All
        </button>
      )}
    </div>
  );
}
