import { useEffect, useRef } from "react";
import { pastedReferences } from "./paste.js";

function takesText(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLInputElement ||
    target instanceof HTMLTextAreaElement ||
    (target instanceof HTMLElement && target.isContentEditable)
  );
}

/**
 * One window paste listener for the page's life: pasted image files join the references like a
 * drop, unless a dialog is open or pasted text goes into a text field.
 */
export function usePastedReferences(accepting: boolean, add: (files: File[]) => void): void {
  const latest = useRef({ accepting, add });
  latest.current = { accepting, add };

  useEffect(() => {
    const paste = (event: ClipboardEvent) => {
      const data = event.clipboardData;
      if (data === null) return;
      const files = pastedReferences({
        accepting: latest.current.accepting,
        dialogOpen: document.querySelector("dialog[open]") !== null,
        intoText: takesText(event.target),
        hasText: data.types.includes("text/plain"),
        files: [...data.files],
      });
      if (files.length === 0) return;
      event.preventDefault();
      latest.current.add(files);
    };
    window.addEventListener("paste", paste);
    return () => window.removeEventListener("paste", paste);
  }, []);
}
