import { useEffect, useRef } from "react";
import { getNotices } from "../api/index.js";

/** The alert's text: the heading, then each notice after an empty line; none for no notices. */
export function recoveryAlertText(notices: readonly string[]): string | undefined {
  if (notices.length === 0) return undefined;
  return ["Plenzo recovered its data files:", ...notices].join("\n\n");
}

/**
 * Once for the page, tells of the data files the server recovered at start-up in one blocking
 * alert. The server gives each notice only once, so the question is never repeated, and a
 * failed one is let go: the workspace itself is fine.
 */
export function useRecoveryNotices(): void {
  // A ref, not an effect's cleanup: a remount in development must not ask a second time and
  // so lose the answer to the first.
  const asked = useRef(false);
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    getNotices().then(
      ({ notices }) => {
        const text = recoveryAlertText(notices);
        if (text !== undefined) window.alert(text);
      },
      () => undefined,
    );
  }, []);
}
