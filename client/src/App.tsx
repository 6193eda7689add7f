import { useState } from "react";
import { useConnection } from "./features/connection/useConnection.js";
import { useEditor } from "./features/editor/useEditor.js";
import { GenerationSidebar } from "./features/generation/GenerationSidebar.js";
import { useJobs } from "./features/generation/useJobs.js";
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

/** The generation sidebar with its own model choice; the library will stand beside it. */
function Frame() {
  const connection = useConnection();
  const jobs = useJobs();
  const editor = useEditor();
  const [prompt, setPrompt] = useState<string>();
  // Laid out at once but shown only when settings and queue have answered, so no placeholder
  // flashes before them; once shown it stays.
  const [shown, setShown] = useState(false);
  const answered =
    (connection.settings !== undefined || connection.error !== "") &&
    (jobs.summary !== undefined || jobs.error !== "");
  if (answered && !shown) setShown(true);
  return (
    <div className={shown ? "app-frame" : "app-frame app-frame--waiting"}>
      <GenerationSidebar
        connection={connection}
        jobs={jobs}
        editor={editor}
        prompt={prompt}
        onPromptChange={setPrompt}
      />
    </div>
  );
}
