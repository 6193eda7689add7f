import { useCallback, useLayoutEffect, useRef, type RefObject } from "react";

/**
 * Shows the dialog modally while it is mounted, focusing `initialFocus` then, and closes it on
 * removal. Returns `dropReturnedFocus`, for the dialog's close: when focus has gone back to the
 * control that opened the dialog, it is dropped, so no ring is left on that control.
 */
export function useModalDialog(
  dialog: RefObject<HTMLDialogElement | null>,
  initialFocus?: RefObject<HTMLElement | null>,
): () => void {
  const opener = useRef<Element | null>(null);

  const dropReturnedFocus = useCallback(() => {
    const returned = opener.current;
    if (returned instanceof HTMLElement && document.activeElement === returned) returned.blur();
  }, []);

  useLayoutEffect(() => {
    const element = dialog.current;
    if (element === null) return;
    opener.current = document.activeElement;
    if (!element.open) element.showModal();
    initialFocus?.current?.focus();
    return () => {
      if (element.open) element.close();
      dropReturnedFocus();
    };
  }, [dialog, initialFocus, dropReturnedFocus]);

  return dropReturnedFocus;
}
