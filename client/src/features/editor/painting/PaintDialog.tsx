import { useEffect, useId, useRef, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { useBackdropDismiss } from "../../../components/backdrop.js";
import { paintKeys } from "./paint-keys.js";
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
    // Run once the dialog has left the page, which leaves the focus on no control: the opener
    // keeps no focus ring.
    return () => dialog?.close();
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
