import { useCallback, useLayoutEffect, useMemo, useRef, useState } from "react";
import { activeProvider } from "../connection/connection-status.js";
import type { Connection } from "../connection/connection-store.js";

export interface SettingsDialogState {
  open: boolean;
  /** The Settings button's action. */
  openSettings: () => void;
  /** The dialog's `onClose`. */
  closeSettings: () => void;
}

type CheckState = Pick<Connection, "settings" | "checking" | "saving" | "check">;

/**
 * Opening Settings reads the balance once, so the dialog shows the account as it is now; not
 * without a key, and not while a check or a save (which may change the key) is under way.
 */
export function checkOnOpen(connection: CheckState): void {
  const configured = activeProvider(connection.settings)?.configured === true;
  if (configured && !connection.checking && !connection.saving) void connection.check();
}

/** Whether Settings is open, with its open and close actions; both keep their identity. */
export function useSettingsDialog(connection: Connection): SettingsDialogState {
  const [open, setOpen] = useState(false);
  const latest = useRef(connection);
  useLayoutEffect(() => {
    latest.current = connection;
  });
  const openSettings = useCallback(() => {
    setOpen(true);
    checkOnOpen(latest.current);
  }, []);
  const closeSettings = useCallback(() => setOpen(false), []);
  return useMemo(
    () => ({ open, openSettings, closeSettings }),
    [open, openSettings, closeSettings],
  );
}
