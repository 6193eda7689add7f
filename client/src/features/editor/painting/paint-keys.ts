import type { KeyboardEvent } from "react";
import type { StageZoom } from "./useStageZoom.js";

export interface PaintKeyActions {
  undo: () => void;
  /** Closes unless a save runs. */
  close: () => void;
}

/** The keys of a painting dialog: Space pans, Ctrl or ⌘ with Z undoes, Escape closes. */
export function paintKeys(zoom: StageZoom, actions: PaintKeyActions) {
  return {
    onKeyDown: (event: KeyboardEvent) => {
      if (zoom.spaceKey(event, true)) return;
      if (event.key === "Escape") {
        // Handled here: a repeated cancel of the dialog itself may not be cancellable.
        event.preventDefault();
        actions.close();
      } else if ((event.ctrlKey || event.metaKey) && !event.shiftKey) {
        if (event.key.toLowerCase() !== "z") return;
        event.preventDefault();
        actions.undo();
      }
    },
    onKeyUp: (event: KeyboardEvent) => {
      zoom.spaceKey(event, false);
    },
  };
}
