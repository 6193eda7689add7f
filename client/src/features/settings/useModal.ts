import { useCallback, useLayoutEffect, useRef, type SyntheticEvent } from "react";
import { useBackdropDismiss } from "../../components/backdrop.js";

/**
 * A native modal dialog shown as soon as it is built. Every way of closing (a button, Escape,
 * the backdrop, the browser itself) ends in `close`, which runs once: the dialog closes, the
 * focus it hands back to its opener is dropped, then `onClose` runs.
 */
export function useModal(onClose: () => void) {
  const ref = useRef<HTMLDialogElement>(null);
  const closed = useRef(false);
  const latest = useRef(onClose);
  useLayoutEffect(() => {
    latest.current = onClose;
  });

  const close = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    ref.current?.close();
    // Left there, the focus would outline the Settings button after Escape.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    latest.current();
  }, []);

  useLayoutEffect(() => {
    const dialog = ref.current;
    dialog?.showModal();
    return () => {
      if (dialog?.open) dialog.close();
    };
  }, []);

  const backdrop = useBackdropDismiss(close);
  const dialogProps = {
    ref,
    ...backdrop,
    onCancel: (event: SyntheticEvent<HTMLDialogElement>) => {
      event.preventDefault();
      close();
    },
    onClose: (event: SyntheticEvent<HTMLDialogElement>) => {
      // The browser closed it (repeated Escape); a dialog shown again since is still open.
      if (!event.currentTarget.open) close();
    },
  };
  return { close, dialogProps };
}
