import { ReferenceControls } from "../../../src/features/editor/ReferenceControls.js";
import { useConnection } from "../../../src/features/connection/useConnection.js";
import { useEditor } from "../../../src/features/editor/useEditor.js";

/** The reference panel for the first model of the active provider's catalog. */
export default function ReferenceControlsEntry() {
  const { catalog, refreshing } = useConnection();
  const editor = useEditor();
  const model = catalog?.models[0];
  if (model === undefined) return null;
  return (
    <div style={{ width: 320, padding: 16 }}>
      <ReferenceControls model={model} editor={editor} locked={false} refreshing={refreshing}>
        <textarea aria-label="Prompt" />
      </ReferenceControls>
    </div>
  );
}
