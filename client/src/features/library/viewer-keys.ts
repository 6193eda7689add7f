// Inputs that do not take typed text, so arrows there are free for the viewer.
const NON_TEXT_INPUTS = new Set([
  "button",
  "checkbox",
  "color",
  "file",
  "hidden",
  "image",
  "radio",
  "range",
  "reset",
  "submit",
]);

function takesText(element: Element | null): boolean {
  if (element instanceof HTMLInputElement) return !NON_TEXT_INPUTS.has(element.type);
  if (element instanceof HTMLTextAreaElement || element instanceof HTMLSelectElement) return true;
  return element instanceof HTMLElement && element.isContentEditable;
}

/**
 * The viewer's step for a key press anywhere in the document, or nothing when the press is
 * not the viewer's: its dialog is not open, another handler took the key, a modifier is held,
 * focus is in a text field or inside another dialog.
 */
export function arrowStep(
  event: KeyboardEvent,
  dialog: HTMLDialogElement | null,
): -1 | 1 | undefined {
  if (dialog?.open !== true || event.defaultPrevented) return undefined;
  if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return undefined;
  const step = event.key === "ArrowLeft" ? -1 : event.key === "ArrowRight" ? 1 : undefined;
  if (step === undefined) return undefined;
  const focused = document.activeElement;
  if (takesText(focused)) return undefined;
  const focusDialog = focused?.closest("dialog");
  if (focusDialog && focusDialog !== dialog) return undefined;
  return step;
}
