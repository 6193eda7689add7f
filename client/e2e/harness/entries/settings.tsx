// The Settings button as the sidebar header holds it, opening the lazily loaded dialog with the
// real connection state and the batch lock of the real job state.
import { useConnection } from "../../../src/features/connection/useConnection.js";
import { useJobs } from "../../../src/features/generation/useJobs.js";
import { LazySettingsDialog } from "../../../src/features/settings/LazySettingsDialog.js";
import { useSettingsDialog } from "../../../src/features/settings/useSettingsDialog.js";
import "../../../src/components/control.css";

export default function SettingsEntry() {
  const connection = useConnection();
  const jobs = useJobs();
  const { open, openSettings, closeSettings } = useSettingsDialog(connection);
  return (
    <div style={{ padding: 16 }}>
      <button type="button" className="control" onClick={openSettings}>
        Settings
      </button>
      {open && (
        <LazySettingsDialog
          connection={connection}
          batchLocked={jobs.accepting || jobs.pending !== undefined}
          onClose={closeSettings}
        />
      )}
    </div>
  );
}
