/*
 * Renders one row of a reference list and turns clicks, file choices and pointer moves into
 * callbacks. It keeps no state: position, size and availability arrive as props, and the caller
 * carries out each change. `disabled` blocks every control in the row, while `accepts` blocks only
 * Replace and Edit, so references can still be moved or removed when the model takes none.
 */
import type { AssetResponse } from "@plenzo/shared";
import { assetUrl } from "../../api/index.js";
import { ACCEPTED_TYPES, takeFiles } from "./DropZone.js";

export const REFRESH_WAIT = "Wait for the model refresh to finish";

interface ReferenceItemProps {
  asset: AssetResponse;
  /** Its place in the list, from 0. */
  index: number;
  /**
   * Length of the whole list. With 1 both move buttons are left out; with 3, the row at index 2
   * has "later" disabled because 2 === 3 - 1.
   */
  count: number;
  disabled: boolean;
  /**
   * Blocks Edit alone and gives it the `REFRESH_WAIT` tooltip; Replace, move and remove stay
   * usable.
   */
  refreshing: boolean;
  /** The model takes references at all. */
  accepts: boolean;
  /**
   * -1 moves towards the start, 1 towards the end. The end rows disable the step that would leave
   * the list, and `EditorStore.move` refuses such a step as well.
   */
  onMove: (step: -1 | 1) => void;
  /**
   * The input's `accept` only filters the file picker, so type and size still need a check like
   * the one in `EditorStore.upload`.
   */
  onReplace: (file: File) => void;
  onEdit: () => void;
  onRemove: () => void;
  /** The pointer rests on the thumbnail (its box), or left it. */
  onHover: (thumbnail: DOMRect | undefined) => void;
}

/** One reference of the list: thumbnail, size, and the buttons that change it. */
export function ReferenceItem(props: ReferenceItemProps) {
  const { asset, index, count, disabled } = props;
  // Labels count from 1, so index 0 reads "Reference 1"; the comparisons below keep using the
  // zero-based `index`.
  const n = index + 1;
  return (
    <li className="reference-item">
      <img
        className="reference-thumbnail"
        src={assetUrl(asset.id, "thumbnail")}
        alt={`Reference ${n}`}
        width={64}
        height={64}
        loading="lazy"
        onPointerEnter={(event) => props.onHover(event.currentTarget.getBoundingClientRect())}
        onPointerLeave={() => props.onHover(undefined)}
      />
      <span className="reference-size">
        {asset.width} × {asset.height}
      </span>
      <span className="reference-actions">
        {count > 1 && (
          <>
            <button
              className="control"
              type="button"
              aria-label={`Move reference ${n} earlier`}
              disabled={disabled || index === 0}
              onClick={() => props.onMove(-1)}
            >
              ↑
            </button>
            <button
              className="control"
              type="button"
              aria-label={`Move reference ${n} later`}
              disabled={disabled || index === count - 1}
              onClick={() => props.onMove(1)}
            >
              ↓
            </button>
          </>
        )}
        <label className="control file-button" data-disabled={disabled || !props.accepts}>
          <input
            type="file"
            className="visually-hidden"
            aria-label={`Replace reference ${n}`}
            accept={ACCEPTED_TYPES}
            disabled={disabled || !props.accepts}
            onChange={(event) => {
              const [file] = takeFiles(event);
              // With no file taken, the destructured `file` is undefined and the reference stays
              // as it is.
              if (file !== undefined) props.onReplace(file);
            }}
          />
          Replace
        </label>
        <button
          className="control"
          type="button"
          aria-label={`Edit reference ${n}`}
          title={props.refreshing ? REFRESH_WAIT : undefined}
          disabled={disabled || props.refreshing || !props.accepts}
          onClick={props.onEdit}
        >
          Edit
        </button>
        <button
          className="control"
          type="button"
          aria-label={`Remove reference ${n}`}
          title="Remove"
          disabled={disabled}
          onClick={props.onRemove}
        >
          ×
        </button>
      </span>
    </li>
  );
}
