import { useEffect, useId, useRef, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { useBackdropDismiss } from "../../../components/backdrop.js";
import { paintKeys } from "./paintKeys.js";
import type { Painting } from "./usePainting.js";
import type { StageZoom } from "./useStageZoom.js";
import "./paint-dialog.css";

interface PaintDialogProps {
  title: string;
  instructions: ReactNode;
  zoom: StageZoom;
  painting: Painting;
  onClose: () => void;
  children: ReactNode;
}

/** Focus left on the control that opened a dialog would show its ring after the dialog. */
function dropVisibleFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.matches(":focus-visible")) active.blur();
}

/**
 * The modal frame of a painting editor at the top of the page: Space pans, Ctrl or ⌘ with Z
 * undoes, and Escape or a backdrop click close it unless a save runs.
 */
export function PaintDialog({
  title,
  instructions,
  zoom,
  painting,
  onClose,
  children,
}: PaintDialogProps) {
  const titleId = useId();
  const dialogRef = useRef<HTMLDialogElement | null>(null);
  const close = () => {
    if (!painting.isSaving()) onClose();
  };
  const backdrop = useBackdropDismiss(close);

  useEffect(() => {
    const dialog = dialogRef.current;
    dialog?.showModal();
    return () => {
      dialog?.close();
      dropVisibleFocus();
    };
  }, []);

  return createPortal(
    <dialog
      ref={dialogRef}
      className="paint-dialog"
      aria-labelledby={titleId}
      {...backdrop}
      {...paintKeys(zoom, { undo: painting.undo, close })}
      // Escape is handled on its key-down; the dialog never closes on its own.
      onCancel={(event) => event.preventDefault()}
    >
      <h2 id={titleId}>{title}</h2>
      <p className="paint-instructions">{instructions}</p>
      {children}
    </dialog>,
    document.body,
  );
}
