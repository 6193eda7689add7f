/*
 * Shows the selection's size and offers ways to widen, clear or act on it. The component holds no
 * state: what is enabled follows from the props, and each click goes to a callback of the parent.
 * Images and rejected cards are counted apart, because rejected cards keep the toolbar visible but
 * rule out exporting.
 */
import type { OperationKind } from "@plenzo/shared";
import { operationLabels } from "./operation-rules.js";
import { selectionText, type LibraryMode, type SelectionState } from "./selection.js";

/**
 * `Extract` keeps only names that `OperationKind` really has, so renaming a kind there makes the
 * `BULK` list fail to type-check.
 */
export type BulkKind = Extract<OperationKind, "export" | "export_and_delete" | "delete">;

export interface SelectionToolbarProps {
  selection: SelectionState;
  imageCount: number;
  filtered: boolean;
  /** The page shows at least one image. */
  pageHasImages: boolean;
  totals: { imageTotal: number; favoriteTotal: number };
  /** A mode is active while no gallery data has arrived. */
  waitingForData: boolean;
  operationBusy: boolean;
  onSelectPage(): void;
  onSelectMode(mode: LibraryMode): void;
  onClear(): void;
  onOperation(kind: BulkKind): void;
}

/**
 * The buttons appear in this order, and each kind also looks up its label in `operationLabels`.
 */
const BULK: BulkKind[] = ["export", "export_and_delete", "delete"];

/** The bulk actions on the selection, shown while anything is selected. */
export function SelectionToolbar(props: SelectionToolbarProps) {
  const { selection, imageCount, totals } = props;
  const rejections = selection.rejections.size;
  // With no images and two rejected cards the count is 2, so the toolbar stays, with Delete as the
  // only bulk action that can be enabled.
  const count = imageCount + rejections;
  if (count === 0) return null;
  // A group that would select nothing is disabled. With 12 images and 5 favorites, Non-favorites
  // covers 7 and is enabled; with 12 and 12 it is disabled, as it is for an empty library.
  const modes: { mode: LibraryMode; label: string; disabled: boolean }[] = [
    { mode: "all", label: "All images", disabled: totals.imageTotal === 0 },
    { mode: "favorites", label: "Favorites", disabled: totals.favoriteTotal === 0 },
    {
      mode: "non-favorites",
      label: "Non-favorites",
      disabled: totals.imageTotal <= totals.favoriteTotal,
    },
  ];
  // Holds back the bulk actions only; the selection can still be changed or cleared meanwhile.
  const blocked = props.waitingForData || props.operationBusy;
  return (
    <div className="selection-toolbar" role="toolbar" aria-label="Image selection">
      <div className="selection-toolbar__group">
        <span className="library-muted">Select:</span>
        <button
          type="button"
          className="control"
          disabled={!props.pageHasImages}
          onClick={props.onSelectPage}
        >
          Page
        </button>
        {/* The whole library's groups, which a filter would hide part of. */}
        {!props.filtered &&
          modes.map(({ mode, label, disabled }) => (
            <button
              key={mode}
              type="button"
              className="control"
              disabled={disabled}
              onClick={() => props.onSelectMode(mode)}
            >
              {label}
            </button>
          ))}
        <button type="button" className="control" onClick={props.onClear}>
          Clear selection
        </button>
      </div>
      <div className="selection-toolbar__group">
        {BULK.map((kind) => (
          <button
            key={kind}
            type="button"
            className={kind === "export" ? "control control--primary" : "control is-danger"}
            // Rejected cards have nothing to export.
            disabled={blocked || (kind !== "delete" && rejections > 0)}
            onClick={() => props.onOperation(kind)}
          >
            {operationLabels[kind]}
          </button>
        ))}
        <span className="selection-toolbar__count" aria-live="polite">
          {selectionText(selection, imageCount)}
        </span>
      </div>
    </div>
  );
}
