import { useEffect, useState } from "react";
import type { GenerationDraft, SettingsPatch, SettingsResponse } from "@plenzo/shared";
import { DraftAutosave } from "./draft-autosave.js";

/** What the autosave needs of the connection state. */
export interface DraftConnection {
  settings: SettingsResponse | undefined;
  save: (patch: SettingsPatch) => Promise<boolean>;
}

/** Keeps the form's editable draft saved in the preferences, 600 ms after its last change. */
export function useDraftAutosave(draft: GenerationDraft, connection: DraftConnection): void {
  const [autosave] = useState(() => new DraftAutosave());
  const saved = connection.settings?.preferences.generation;
  useEffect(() => autosave.update(draft, saved, connection.save));
  // A form that goes away drops its waiting save.
  useEffect(() => () => autosave.cancel(), [autosave]);
}
