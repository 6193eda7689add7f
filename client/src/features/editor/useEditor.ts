import { useHolders, useSnapshot } from "../../state/holders.js";
import type { Editor } from "./editor-store.js";

/** The page's one copy of the reference draft, with the painted references' edits. */
export function useEditor(): Editor {
  return useSnapshot(useHolders().editor);
}
