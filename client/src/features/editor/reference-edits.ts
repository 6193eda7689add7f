import type { Step } from "./painting/brush.js";

/** How a painted reference was made, so that reopening it can still undo or clear the paint. */
export interface ReferenceEdit {
  /** An object URL of the unedited image the paint was laid on; owned by the edits map. */
  source: string;
  width: number;
  height: number;
  /** A PNG of the paint older than the undo steps. */
  baseline: Blob;
  steps: Step[];
}

/** Painted references by asset id, for the page's life. */
export type ReferenceEdits = Map<string, ReferenceEdit>;

/** Revokes the source unless a remaining edit was laid on it too. */
export function releaseSource(edits: ReferenceEdits, source: string): void {
  for (const edit of edits.values()) if (edit.source === source) return;
  URL.revokeObjectURL(source);
}

/** Forgets the edits of references the draft no longer holds; true when one was forgotten. */
export function keepEdits(edits: ReferenceEdits, ids: readonly string[]): boolean {
  const held = new Set(ids);
  const forgotten: ReferenceEdit[] = [];
  for (const [id, edit] of edits) {
    if (held.has(id)) continue;
    edits.delete(id);
    forgotten.push(edit);
  }
  for (const edit of forgotten) releaseSource(edits, edit.source);
  return forgotten.length > 0;
}
