/*
 * Shows the reference controls for one catalog model, with a checkbox that sets their locked flag
 * by hand and a button that refreshes the connection. The model is read again on each render, so a
 * refreshed catalog reaches the mounted controls as new props.
 */
import { useState } from "react";
import { ReferenceControls } from "../../../src/features/editor/ReferenceControls.js";
import { useConnection } from "../../../src/features/connection/useConnection.js";
import { useEditor } from "../../../src/features/editor/useEditor.js";

/** The reference panel for the first model of the active provider's catalog. */
export default function ReferenceControlsEntry() {
  const connection = useConnection();
  const editor = useEditor();
  const [locked, setLocked] = useState(false);
  // Undefined both before a catalog is there and when it lists no models; the page stays blank in
  // either case. The return comes after all hooks, which keeps their order the same on every
  // render.
  const model = connection.catalog?.models[0];
  if (model === undefined) return null;
  return (
    <div style={{ width: 320, padding: 16 }}>
      <label>
        <input type="checkbox" checked={locked} onChange={() => setLocked(!locked)} />
        Requests being accepted
      </label>
      <button type="button" onClick={() => void connection.refresh()}>
        Refresh models
      </button>
      <ReferenceControls
        model={model}
        editor={editor}
        locked={locked}
        refreshing={connection.refreshing}
      >
        <textarea aria-label="Prompt" />
      </ReferenceControls>
    </div>
  );
}
