/*
 * Turns a catalog's change report into lines of text and the label of the button that closes the
 * notice. Warnings come first, then additions, and an empty report gives no lines.
 */
import type { CatalogChanges } from "@plenzo/shared";

export type ChangeLook = "warning" | "success";

export interface ChangeLine {
  text: string;
  look: ChangeLook;
}

export interface ChangeNotice {
  lines: ChangeLine[];
  /** The button's text: a notice that asks for a review is marked as checked. */
  action: "Mark as checked" | "Dismiss";
}

const plural = (count: number, one: string, many: string) => (count === 1 ? one : many);

/** The texts of a catalog's change report on the provider of that label. */
export function changeNotice(changes: CatalogChanges, provider: string): ChangeNotice {
  const lines: ChangeLine[] = [];
  // Removed models join the changed ones in one count: one changed "a" and one removed "b" read as
  // 2 models, "a, b (removed)".
  const changed = [...changes.changed, ...changes.removed.map((id) => `${id} (removed)`)];
  if (changed.length > 0) {
    const models = plural(changed.length, "model", "models");
    lines.push({
      look: "warning",
      text:
        `${changed.length} hand-mapped ${models} changed on ${provider} since an earlier ` +
        `refresh: ${changed.join(", ")}. Recheck their mapping.`,
    });
  }
  // The report may lack this list, which counts as empty.
  const unsupported = changes.unsupported ?? [];
  if (unsupported.length > 0) {
    const count = unsupported.length;
    const entries = unsupported.map(({ modelId, reason }) => `${modelId} (${reason})`);
    lines.push({
      look: "warning",
      text:
        `${count} new ${plural(count, "model", "models")} on ${provider} cannot be used yet: ` +
        `${entries.join("; ")}. Review whether to map ${plural(count, "it", "them")}.`,
    });
  }
  // Must be taken before the additions are pushed: so far only warnings are in `lines`, and
  // additions alone should offer "Dismiss".
  const review = lines.length > 0;
  if (changes.added.length > 0) {
    const count = changes.added.length;
    lines.push({
      look: "success",
      text: `${count} new ${plural(count, "model", "models")} added: ${changes.added.join(", ")}.`,
    });
  }
  return { lines, action: review ? "Mark as checked" : "Dismiss" };
}
