/*
 * Opens the mask editor on one reference and saves its result through the editor hook, which also
 * supplies the references, the current mask and the error text. The chosen convention goes both to
 * the mask editor and to the save call, so the two agree.
 */
import { useState } from "react";
import { MaskEditor } from "../../../src/features/editor/MaskEditor.js";
import type { MaskConvention } from "../../../src/features/editor/painting/mask-coverage.js";
import { useEditor } from "../../../src/features/editor/useEditor.js";

/** The mask editor on the draft's first reference, saved through the real draft state. */
export default function MaskEditorEntry() {
  const editor = useEditor();
  const [convention, setConvention] = useState<MaskConvention>("white_edits");
  const [open, setOpen] = useState(false);
  // Undefined when there are no references, which disables the edit button. If the reference goes
  // away while the editor is open, the editor unmounts but the open flag stays true, so it shows
  // again once a reference is back.
  const source = editor.references[0];
  return (
    <main>
      <label>
        Model convention
        <select
          value={convention}
          onChange={(event) => setConvention(event.target.value as MaskConvention)}
        >
          <option value="white_edits">white_edits</option>
          <option value="black_edits">black_edits</option>
        </select>
      </label>
      <button type="button" onClick={() => void editor.reload()}>
        Reload references
      </button>
      <button type="button" disabled={source === undefined} onClick={() => setOpen(true)}>
        Edit mask
      </button>
      <p>{editor.error}</p>
      {open && source !== undefined && (
        <MaskEditor
          source={source}
          mask={editor.mask}
          convention={convention}
          onSave={(png) => editor.saveMask(png, source.id, convention)}
          onClose={() => setOpen(false)}
        />
      )}
    </main>
  );
}
