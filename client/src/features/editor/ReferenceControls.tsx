/*
 * Presents the draft's references and mask, and turns user actions into calls on the editor store.
 * References, mask, busy flag and errors are read from `editor`; local state holds just the open
 * dialogs and the hover preview. The model's limits decide what is offered: uploads need a maximum
 * above zero, and drawing needs a supported mask, a convention other than alpha and few enough
 * references. The first reference is the mask's source, so reordering the list can change it. Both
 * dialogs keep what they were opened with and save back through the store.
 */
import { useState, type ReactNode } from "react";
import type { AssetResponse, Model } from "@plenzo/shared";
import { assetUrl } from "../../api/index.js";
import { DropZone } from "./DropZone.js";
import type { Editor } from "./editor-store.js";
import { LazyMaskEditor, LazyReferenceEditor } from "./lazy-editors.js";
import type { MaskConvention } from "./painting/mask-coverage.js";
import type { Box } from "./painting/coordinates.js";
import { previewBox } from "./placement.js";
import type { ReferenceEdit } from "./reference-edits.js";
import { REFRESH_WAIT, ReferenceItem } from "./ReferenceItem.js";
import { usePastedReferences } from "./usePastedReferences.js";
import "../../components/control.css";
import "./reference-controls.css";

export interface ReferenceControlsProps {
  model: Model;
  editor: Editor;
  /** Requests are being accepted or one is unconfirmed: the references may not change. */
  locked: boolean;
  /** A model refresh runs; its end rebuilds the form, which would drop unsaved paint. */
  refreshing: boolean;
  /** Shown inside the panel after the mask block. */
  children?: ReactNode;
}

/**
 * A copy of the values at the moment of opening. If the order of references or the model changes
 * meanwhile, the save still names the source and convention the paint was made for.
 */
interface MaskDialog {
  source: AssetResponse;
  mask: AssetResponse | undefined;
  convention: MaskConvention;
}

/**
 * `history` is undefined when the store has no earlier edit under this asset's id; the dialog then
 * starts without paint.
 */
interface EditDialog {
  asset: AssetResponse;
  history: ReferenceEdit | undefined;
}

/**
 * The box is worked out once, when the hover is reported, and is not recalculated on later
 * renders.
 */
interface Preview {
  asset: AssetResponse;
  box: Box;
}

/** The references of the next request: add, order, replace, remove, preview and paint them. */
export function ReferenceControls({
  model,
  editor,
  locked,
  refreshing,
  children,
}: ReferenceControlsProps) {
  const [masking, setMasking] = useState<MaskDialog>();
  const [editing, setEditing] = useState<EditDialog>();
  const [preview, setPreview] = useState<Preview>();
  const { references, mask } = editor;
  // `min` changes only the wording of the heading here; `max` limits uploads and switches the drop
  // zone, pasting and replacing.
  const { min, max } = model.inputImages;
  // `refreshing` is left out on purpose of this flag: it goes to the items and the mask button
  // separately, so adding or clearing references stays possible during a refresh.
  const disabled = locked || editor.busy || editor.data === undefined;
  const source = references[0];
  // Folds "not supported" into undefined, so the later reads of `convention`, `required` and
  // `maxInputImages` need one check.
  const maskModel = model.mask.supported ? model.mask : undefined;
  // The mask's own limit wins over the model's. With `maxInputImages` 1 and `max` 4, two
  // references already prevent drawing; without a mask limit, four would still be accepted.
  const canDrawMask =
    maskModel !== undefined &&
    maskModel.convention !== "alpha" &&
    source !== undefined &&
    references.length <= (maskModel.maxInputImages ?? max);

  // Shared by the drop zone and pasting, so both apply the same `max`. The promise is not awaited;
  // progress and failure show through `editor.busy` and `editor.error`.
  const add = (files: File[]) => void editor.upload(files, max);
  // Called on every render with a flag, because a hook may not be called conditionally. Pasting is
  // off whenever the panel is disabled or the model takes no images.
  usePastedReferences(!disabled && max > 0, add);

  const openMask = () => {
    // These cases already disable the button through `canDrawMask`; repeating them narrows the
    // types, so the dialog state gets a real source and a convention that can be painted.
    if (source === undefined || maskModel === undefined || maskModel.convention === "alpha") return;
    setMasking({ source, mask, convention: maskModel.convention });
  };

  const showPreview = (asset: AssetResponse, thumbnail: DOMRect | undefined) => {
    // An undefined thumbnail means the hover has ended and takes the preview away.
    if (thumbnail === undefined) return setPreview(undefined);
    // The window's size is read at this moment, so the box fits the viewport as it is when the
    // hover begins.
    const box = previewBox(asset.width, asset.height, thumbnail, innerWidth, innerHeight);
    setPreview({ asset, box });
  };
  // The preview goes with its reference.
  const shownPreview =
    preview && references.some(({ id }) => id === preview.asset.id) ? preview : undefined;

  // The two sentences can appear together: a required mask with a limit of one and two references
  // gives both. The second needs a source, so an empty list does not show it, while an alpha
  // convention with a reference does.
  const maskNote =
    maskModel === undefined
      ? ""
      : (maskModel.required ? "A saved mask is required. " : "") +
        (source !== undefined && !canDrawMask
          ? "Use a single compatible reference to draw a mask."
          : "");

  // With `max` 0 and references left over, the list stays so they can be removed, while the drop
  // zone goes. The reload button tests `busy` and `locked` instead of `disabled`: `disabled` is
  // also true while `data` is undefined, which would block the reload in the very case it is
  // offered for. Cleanup can be retried even while `locked`, as it tests `busy` alone.
  return (
    <section className="reference-controls" aria-label="References">
      {(max > 0 || references.length > 0) && (
        <h3 className="reference-heading">
          {max > 1 ? "Input Images" : "Input Image"} {min > 0 ? "(required)" : "(optional)"}
        </h3>
      )}
      {max > 1 && (
        <p className="reference-note">Up to {max} images; first image is the mask source.</p>
      )}
      {max === 0 && references.length > 0 && (
        <p className="reference-note">
          Text-only model. Clear references or choose an editing model.
        </p>
      )}
      {max > 0 && <DropZone disabled={disabled} full={references.length >= max} onFiles={add} />}
      {references.length > 0 && (
        <ol className="reference-list">
          {references.map((asset, index) => (
            <ReferenceItem
              key={asset.id}
              asset={asset}
              index={index}
              count={references.length}
              disabled={disabled}
              refreshing={refreshing}
              accepts={max > 0}
              onMove={(step) => void editor.move(asset.id, step)}
              onReplace={(file) => void editor.upload([file], max, asset.id)}
              onEdit={() => setEditing({ asset, history: editor.referenceEdits.get(asset.id) })}
              onRemove={() => void editor.remove(asset.id)}
              onHover={(thumbnail) => showPreview(asset, thumbnail)}
            />
          ))}
        </ol>
      )}
      {shownPreview && (
        <img
          className="reference-preview"
          src={assetUrl(shownPreview.asset.id, "thumbnail")}
          alt=""
          style={shownPreview.box}
        />
      )}
      {(source !== undefined || maskModel !== undefined) && (
        <div className="reference-row">
          {maskModel !== undefined && (
            <button
              className="control"
              type="button"
              title={refreshing ? REFRESH_WAIT : undefined}
              disabled={disabled || refreshing || !canDrawMask}
              onClick={openMask}
            >
              {mask ? "Reopen saved mask" : "Create Mask"}
            </button>
          )}
          {source !== undefined && (
            <button
              className="control"
              type="button"
              disabled={disabled}
              onClick={() => void editor.clear()}
            >
              Clear references
            </button>
          )}
        </div>
      )}
      {maskNote !== "" && <p className="reference-note">{maskNote}</p>}
      {mask && (
        <div className="reference-mask">
          <img
            className="reference-thumbnail"
            src={assetUrl(mask.id, "thumbnail")}
            alt="Saved mask"
            width={64}
            height={64}
            loading="lazy"
          />
          <span>
            Saved PNG · {mask.width} × {mask.height}
          </span>
          <button
            className="control"
            type="button"
            disabled={disabled}
            onClick={() => void editor.clearMask()}
          >
            Remove mask
          </button>
        </div>
      )}
      {children}
      <p className="reference-status" role="status">
        {editor.busy ? "Saving references…" : ""}
      </p>
      {editor.error !== "" && (
        <p className="reference-error" role="alert">
          {editor.error}
        </p>
      )}
      {(editor.data === undefined || editor.error !== "") && (
        <button
          className="control"
          type="button"
          disabled={editor.busy || locked}
          onClick={() => void editor.reload()}
        >
          Reload references
        </button>
      )}
      {editor.data !== undefined && editor.data.cleanupPending > 0 && (
        <p className="reference-cleanup">
          Temporary file cleanup pending: {editor.data.cleanupPending}.{" "}
          <button
            className="control"
            type="button"
            disabled={editor.busy}
            onClick={() => void editor.retryCleanup()}
          >
            Retry cleanup
          </button>
        </p>
      )}
      {editing && (
        <LazyReferenceEditor
          src={assetUrl(editing.asset.id)}
          width={editing.asset.width}
          height={editing.asset.height}
          history={editing.history}
          onSave={(image, edit) => editor.addEdited(image, max, edit, editing.asset.id)}
          onClose={() => setEditing(undefined)}
        />
      )}
      {masking && (
        <LazyMaskEditor
          source={masking.source}
          mask={masking.mask}
          convention={masking.convention}
          onSave={(png) => editor.saveMask(png, masking.source.id, masking.convention)}
          onClose={() => setMasking(undefined)}
        />
      )}
    </section>
  );
}
