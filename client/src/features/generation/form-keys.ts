import type { KeyboardEvent } from "react";

// Fields where Enter would otherwise submit the form; other inputs keep their own Enter.
const TEXT_INPUT_TYPES = new Set([
  "text",
  "number",
  "search",
  "email",
  "url",
  "tel",
  "password",
  "date",
  "datetime-local",
  "month",
  "time",
  "week",
]);

/** An open modal dialog owns the keyboard. */
function dialogOpen(): boolean {
  return document.querySelector("dialog[open]") !== null;
}

/**
 * The form's keys: Cmd+Enter or Ctrl+Enter presses Generate once per key press; a plain Enter
 * in a field never submits, so editing a number never starts paid requests.
 */
export function handleFormKey(event: KeyboardEvent<HTMLElement>, generate: () => void): void {
  if (event.key !== "Enter" || dialogOpen()) return;
  const target = event.target;
  if (event.metaKey || event.ctrlKey) {
    event.preventDefault();
    if (!event.repeat) generate();
    return;
  }
  if (target instanceof HTMLInputElement && TEXT_INPUT_TYPES.has(target.type)) {
    event.preventDefault();
  }
}
