import { useLayoutEffect, useMemo, useRef } from "react";

/** A pointer press or click as the dialog element that handles it sees it. */
export interface DialogPointer {
  target: EventTarget | null;
  /** The dialog element the handler is on. */
  currentTarget: EventTarget & Pick<Element, "getBoundingClientRect">;
  clientX: number;
  clientY: number;
}

/**
 * True when the press or click is on the dialog's backdrop: its target is the dialog itself and
 * the point lies outside the dialog's box. The box's edges, padding and border are inside; a
 * press on anything within the dialog has that element as its target and never counts.
 */
export function isOutsideDialog(event: DialogPointer): boolean {
  if (event.target !== event.currentTarget) return false;
  const box = event.currentTarget.getBoundingClientRect();
  const { clientX: x, clientY: y } = event;
  return x < box.left || x > box.right || y < box.top || y > box.bottom;
}

export interface BackdropHandlers {
  onPointerDown(event: DialogPointer & { button: number }): void;
  onPointerCancel(): void;
  onClick(event: DialogPointer): void;
}

/**
 * Handlers that call `close` only when a primary-button press and its click both fall on the
 * backdrop, so a drag that starts inside the dialog (a selection, a slider, a brush stroke) and
 * ends outside it never closes it.
 */
export function backdropDismissal(close: () => void): BackdropHandlers {
  let pressedOutside = false;
  return {
    onPointerDown(event) {
      pressedOutside = event.button === 0 && isOutsideDialog(event);
    },
    onPointerCancel() {
      pressedOutside = false;
    },
    onClick(event) {
      const dismiss = pressedOutside && isOutsideDialog(event);
      pressedOutside = false;
      if (dismiss) close();
    },
  };
}

/** The backdrop rule of every dialog: spread the result onto its `<dialog>` element. */
export function useBackdropDismiss(close: () => void): BackdropHandlers {
  const latest = useRef(close);
  useLayoutEffect(() => {
    latest.current = close;
  });
  return useMemo(() => backdropDismissal(() => latest.current()), []);
}
