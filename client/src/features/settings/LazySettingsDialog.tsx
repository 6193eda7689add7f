import { lazyDialog } from "../../components/lazyDialog.js";
import type { SettingsDialogProps } from "./SettingsDialog.js";

/** The Settings dialog, loaded the first time it opens. */
export const LazySettingsDialog = lazyDialog<SettingsDialogProps>(() =>
  import("./SettingsDialog.js").then((module) => module.SettingsDialog),
);
