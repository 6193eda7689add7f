import {
  useLayoutEffect,
  useRef,
  type DialogHTMLAttributes,
  type ReactNode,
  type RefObject,
} from "react";
import { useBackdropDismiss } from "./backdrop.js";
import { CloseIcon } from "./icons.js";
import "./ModalDialog.css";

type DialogAttributes = Omit<
  DialogHTMLAttributes<HTMLDialogElement>,
  "open" | "onCancel" | "onClose" | "onPointerDown" | "onPointerCancel" | "onClick"
>;

export interface ModalDialogProps extends DialogAttributes {
  /** Every way of closing ends here: the close button, Escape and the backdrop. */
  onClose: () => void;
  /** Runs once, right after the dialog is shown. */
  onShown?: (dialog: HTMLDialogElement) => void;
  dialogRef?: RefObject<HTMLDialogElement | null>;
  /**
   * Drops the focus handed back to the control that opened the dialog even where it shows no
   * ring: a control that should not stay focused, such as the tile of an image the user has
   * since moved away from.
   */
  dropOpenerFocus?: boolean;
}

/** Drops focus that would leave a ring on the control that opened the dialog, or any focus on it. */
function releaseFocus(opener: Element | null): void {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement)) return;
  if (active === opener || active.matches(":focus-visible")) active.blur();
}

/** A native modal dialog, shown as soon as it is built and closed by removing it. */
export function ModalDialog({
  onClose,
  onShown,
  dialogRef,
  dropOpenerFocus = false,
  className,
  children,
  ...attributes
}: ModalDialogProps) {
  const ownRef = useRef<HTMLDialogElement>(null);
  const ref = dialogRef ?? ownRef;
  const latestClose = useRef(onClose);
  const latestShown = useRef(onShown);
  useLayoutEffect(() => {
    latestClose.current = onClose;
    latestShown.current = onShown;
  });
  const backdrop = useBackdropDismiss(onClose);

  useLayoutEffect(() => {
    const dialog = ref.current;
    if (dialog === null) return;
    const opener = dropOpenerFocus ? document.activeElement : null;
    dialog.showModal();
    latestShown.current?.(dialog);
    return () => {
      // Closed while still in the page, so the browser hands focus back before it is released.
      if (dialog.open) dialog.close();
      releaseFocus(opener);
    };
  }, [ref, dropOpenerFocus]);

  return (
    <dialog
      ref={ref}
      className={className === undefined ? "modal-dialog" : `modal-dialog ${className}`}
      {...attributes}
      {...backdrop}
      onCancel={(event) => {
        // Escape closes through the owner, never by the browser's own closing.
        event.preventDefault();
        latestClose.current();
      }}
      onClose={(event) => {
        // A close the browser forced after repeated Escapes still reaches the owner; one that a
        // new showing has already undone (an effect run twice in development) does not.
        const dialog = event.currentTarget;
        if (dialog.isConnected && !dialog.open) latestClose.current();
      }}
    >
      {children}
    </dialog>
  );
}

export interface DialogHeaderProps {
  titleId: string;
  title: string;
  /** Quiet text right after the title. */
  note?: string;
  closeLabel: string;
  onClose: () => void;
  children?: ReactNode;
}

/** Title, optional description, and the icon button that closes the dialog. */
export function DialogHeader({
  titleId,
  title,
  note,
  closeLabel,
  onClose,
  children,
}: DialogHeaderProps) {
  return (
    <header className="modal-dialog__header">
      <div className="modal-dialog__heading">
        <h2 id={titleId} className="modal-dialog__title">
          {title}
          {note !== undefined && <span className="modal-dialog__note">{note}</span>}
        </h2>
        {children}
      </div>
      <button
        type="button"
        className="icon-button"
        aria-label={closeLabel}
        title={closeLabel}
        onClick={onClose}
      >
        <CloseIcon />
      </button>
    </header>
  );
}
