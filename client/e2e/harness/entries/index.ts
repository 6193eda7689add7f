import type { ComponentType } from "react";

/**
 * The harness entries: the name a test opens (`app.harness(name)`) and the module whose default
 * export renders the piece. A piece gets a module of its own in this folder and one line here.
 */
export const entries: Record<string, () => Promise<{ default: ComponentType }>> = {
  "app-status": () => import("./app-status.js"),
  "generation-form": () => import("./generation-form.js"),
  "image-viewer": () => import("./image-viewer.js"),
  "job-panel": () => import("./job-panel.js"),
  "library-filter": () => import("./library-filter.js"),
  "mask-editor": () => import("./mask-editor.js"),
  "model-browser": () => import("./model-browser.js"),
  operations: () => import("./operations.js"),
  "orientation-picker": () => import("./orientation-picker.js"),
  "paint-stage": () => import("./paint-stage.js"),
  "prompt-field": () => import("./prompt-field.js"),
  "reference-controls": () => import("./reference-controls.js"),
  "request-tiles": () => import("./request-tiles.js"),
  settings: () => import("./settings.js"),
};
