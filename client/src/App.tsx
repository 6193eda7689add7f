import { useState, type MouseEvent } from "react";
import { useConnection } from "./features/connection/useConnection.js";
import { useEditor } from "./features/editor/useEditor.js";
import { useJobs } from "./features/generation/useJobs.js";
import { LibraryShell } from "./features/library/LibraryShell.js";
import { LazySettingsDialog } from "./features/settings/LazySettingsDialog.js";
import { useSettingsDialog } from "./features/settings/useSettingsDialog.js";
import { useRecoveryNotices } from "./frame/useRecoveryNotices.js";
import { HolderProvider } from "./state/holders.js";
import "./App.css";

export function App() {
  useRecoveryNotices();
  return (
    <HolderProvider>
      <Frame />
    </HolderProvider>
  );
}

const LIBRARY_ID = "main-content";

/** Moves keyboard focus itself: following the link alone would only scroll. */
function skipToLibrary(event: MouseEvent<HTMLAnchorElement>) {
  event.preventDefault();
  document.getElementById(LIBRARY_ID)?.focus();
}

/** The whole window: the library workspace, and Settings while it is open. */
function Frame() {
  const connection = useConnection();
  const jobs = useJobs();
  const editor = useEditor();
  // The sidebar's prompt once typed in or handed a prompt from the library.
  const [prompt, setPrompt] = useState<string>();
  const settings = useSettingsDialog(connection);
  return (
    <>
      <a className="skip-link" href={`#${LIBRARY_ID}`} onClick={skipToLibrary}>
        Skip to library
      </a>
      <LibraryShell
        connection={connection}
        jobs={jobs}
        editor={editor}
        prompt={prompt}
        onReusePrompt={setPrompt}
        onSettings={settings.openSettings}
      />
      {settings.open && (
        <LazySettingsDialog
          connection={connection}
          batchLocked={jobs.accepting || jobs.pending !== undefined}
          onClose={settings.closeSettings}
        />
      )}
    </>
  );
}
