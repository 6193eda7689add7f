/*
 * Shows the model browser with its selection held in local state and prints the selected id beside
 * it. Switching is locked while the jobs hook reports that it is accepting or has something
 * pending.
 */
import { useState } from "react";
import { useConnection } from "../../../src/features/connection/useConnection.js";
import { useJobs } from "../../../src/features/generation/useJobs.js";
import { ModelBrowser } from "../../../src/features/models/ModelBrowser.js";

// The picker as the sidebar places it, starting from the saved draft's model.
export default function ModelBrowserEntry() {
  const connection = useConnection();
  const jobs = useJobs();
  // Undefined means nothing was picked yet, so the saved draft's model shows through as soon as
  // the settings arrive. After a pick the local choice wins, and with neither the id is an empty
  // string.
  const [chosen, setSelected] = useState<string>();
  const selected = chosen ?? connection.settings?.preferences.generation?.modelId ?? "";
  return (
    <div style={{ width: 320, padding: 16 }}>
      <ModelBrowser
        connection={connection}
        selectedModelId={selected}
        onSelect={setSelected}
        switchLocked={jobs.accepting || jobs.pending !== undefined}
      />
      <p>
        Selected: <output aria-label="Selected model">{selected}</output>
      </p>
      {connection.error !== "" && <p role="alert">{connection.error}</p>}
    </div>
  );
}
