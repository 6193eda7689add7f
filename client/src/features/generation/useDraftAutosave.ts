import { useEffect, useState } from "react";
import type { GenerationDraft } from "@plenzo/shared";
import type { Connection } from "../connection/connection-store.js";
import { DraftAutosave } from "./draft-autosave.js";

/** Keeps the form's editable draft saved in the preferences, 600 ms after its last change. */
export function useDraftAutosave(
  draft: GenerationDraft,
  connection: Pick<Connection, "settings" | "save">,
): void {
  const [autosave] = useState(() => new DraftAutosave());
  const saved = connection.settings?.preferences.generation;
  useEffect(() => autosave.update(draft, saved, connection.save));
  // A form that goes away drops its waiting save.
  useEffect(() => () => autosave.cancel(), [autosave]);
}
