// The painting editors, loaded the first time one opens: they stay out of the first load.
import { lazyDialog } from "../../components/lazyDialog.js";
import type { MaskEditorProps } from "./MaskEditor.js";
import type { ReferenceEditorProps } from "./ReferenceEditor.js";

export const LazyReferenceEditor = lazyDialog<ReferenceEditorProps>(() =>
  import("./ReferenceEditor.js").then((module) => module.ReferenceEditor),
);

export const LazyMaskEditor = lazyDialog<MaskEditorProps>(() =>
  import("./MaskEditor.js").then((module) => module.MaskEditor),
);
