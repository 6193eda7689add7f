import { useState } from "react";
import type { ProviderId } from "@plenzo/shared";
import { openExportFolder } from "../../api/index.js";
import { activeProvider } from "../connection/connection-status.js";
import type { Connection } from "../connection/connection-store.js";
import { preferencesPatch } from "./preferences-patch.js";

/**
 * The dialog's own state, its notice and key editor, and what its controls do; `close` ends the
 * dialog once its preferences are saved.
 */
export function useSettingsActions(connection: Connection, desktop: boolean, close: () => void) {
  const [notice, setNotice] = useState("");
  const [editorOpen, setEditorOpen] = useState(false);
  // Shown as chosen while the switch is saved; the settings reply then takes over.
  const [choosing, setChoosing] = useState<ProviderId>();
  const active = activeProvider(connection.settings);

  const openEditor = () => {
    setNotice("");
    setEditorOpen(true);
  };

  /** The key arrives trimmed, its field already emptied. */
  const saveKey = async (key: string) => {
    setNotice("");
    if (key === "" || active === undefined) return;
    if (await connection.save({ apiKeys: { [active.id]: key } })) {
      setEditorOpen(false);
      setNotice("API key saved.");
      void connection.check();
    }
  };

  const chooseProvider = async (id: ProviderId) => {
    setNotice("");
    setEditorOpen(false);
    setChoosing(id);
    const chosen = connection.settings?.providers.find((provider) => provider.id === id);
    const catalog = await connection.switchProvider(id);
    setChoosing(undefined);
    if (catalog !== undefined && chosen?.configured) void connection.check();
  };

  const savePreferences = async (form: FormData) => {
    setNotice("");
    if (await connection.save({ preferences: preferencesPatch(form, desktop) })) close();
  };

  const openFolder = async () => {
    try {
      await openExportFolder();
    } catch {
      setNotice("The export folder could not be opened.");
    }
  };

  return {
    notice,
    editorOpen,
    shownProvider: choosing ?? active?.id,
    openEditor,
    closeEditor: () => setEditorOpen(false),
    saveKey,
    chooseProvider,
    savePreferences,
    openFolder,
  };
}

export type SettingsActions = ReturnType<typeof useSettingsActions>;
