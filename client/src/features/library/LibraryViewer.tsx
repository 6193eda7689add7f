/*
 * Connects the viewer to the reference draft, the generation form and the operations for one image
 * of the page. It works out the neighbours and whether another reference fits, then turns each
 * viewer action into calls on the stores and the owner. Actions that can fail are awaited first,
 * and the viewer closes only after they succeed, so an error can still be read in it.
 */
import type {
  DeepReadonly,
  ImageDetail,
  ImageSummary,
  Model,
  SelectionTarget,
} from "@plenzo/shared";
import { activeProvider } from "../connection/connection-status.js";
import type { Connection } from "../connection/connection-store.js";
import type { Editor } from "../editor/editor-store.js";
import type { Jobs } from "../generation/jobs-store.js";
import type { ReuseParameters } from "../generation/reuse-rules.js";
import type { ViewerOperation } from "./ImageViewer.js";
import { LazyImageViewer } from "./lazy-dialogs.js";
import {
  referenceLimit,
  referenceNote,
  restoreBlocked,
  restoreSettings,
  reuseCapacity,
  reuseOf,
} from "./library-reuse.js";
import type { Operations } from "./operations-store.js";

export interface LibraryViewerProps {
  image: ImageSummary;
  /** The images the page shows, which previous and next walk through. */
  images: readonly ImageSummary[];
  /**
   * The model chosen in the form, which need not be the one that made the image. References and
   * prompts are reused for this model; only a restore switches to another.
   */
  model: DeepReadonly<Model> | undefined;
  connection: Connection;
  jobs: Jobs;
  editor: Editor;
  operations: Operations;
  /**
   * Empty when there is none; otherwise it is shown in place of the editor's own error.
   */
  restoreError: string;
  onMove(image: ImageSummary): void;
  onClose(): void;
  onCompare(): void;
  onRestoreError(error: string): void;
  /** The form's next reuse, meant for the model of that id. */
  onReuse(reuse: ReuseParameters): void;
  /** A reuse that also chooses its model, the image's own. */
  onRestore(reuse: ReuseParameters): void;
  onReusePrompt(text: string): void;
  onOperation(kind: ViewerOperation, target: SelectionTarget): void;
}

/** The viewer on one image of the page, wired to the reference draft, the form and operations. */
export function LibraryViewer(props: LibraryViewerProps) {
  const { image, images, model, connection, jobs, editor } = props;
  // Gives -1 when the image is no longer on the page. The lower bound in hasNext matters then:
  // with 5 images, -1 < 4 would hold and "next" would jump to the first one.
  const index = images.findIndex((shown) => shown.id === image.id);
  const limit = referenceLimit(model);
  // Counts as zero until the draft has loaded; reuse is disabled separately in that state, so the
  // zero does not open it early.
  const attached = editor.data?.draft.inputAssetIds.length ?? 0;
  const capacity = reuseCapacity(limit, attached);
  const submitting = jobs.accepting || jobs.pending !== undefined;
  const reuseDisabled =
    editor.busy ||
    editor.data === undefined ||
    model === undefined ||
    !model.supported ||
    !capacity ||
    submitting;

  // Called only once the reference is in the draft: it hands the form the matching parameters and
  // then closes the viewer.
  const asReference = (modelId: string, detail: ImageDetail) => {
    props.onReuse(reuseOf(modelId, detail, true));
    props.onClose();
  };

  return (
    <LazyImageViewer
      selected={image}
      onClose={props.onClose}
      onMove={(step) => {
        // Past either end the lookup gives undefined and nothing moves.
        const next = images[index + step];
        if (next !== undefined) props.onMove(next);
      }}
      // An image held after a reload moved it off the page has no neighbours.
      hasPrevious={index > 0}
      hasNext={index >= 0 && index < images.length - 1}
      onReuse={async (detail) => {
        if (model === undefined || !capacity) return;
        // If the draft does not take the image, the viewer stays open, where the editor's error
        // can be shown.
        if (await editor.reuse(detail.id, limit)) asReference(model.modelId, detail);
      }}
      onEditReference={async (detail, edited, edit) => {
        if (model === undefined || !capacity) return false;
        const saved = await editor.addEdited(edited, limit, edit);
        if (saved) asReference(model.modelId, detail);
        // The answer goes back to the reference editor, which learns from it whether the edit was
        // saved.
        return saved;
      }}
      reuseDisabled={reuseDisabled}
      reuseError={props.restoreError || editor.error}
      referenceNote={referenceNote(attached, editor.data?.draft.maskAssetId !== undefined)}
      onOperation={(kind) => props.onOperation(kind, { mode: "ids", ids: [image.id] })}
      operationDisabled={props.operations.busy}
      onReusePrompt={(text, detail) => {
        // Without a model there are no parameters to hand over, yet the text still reaches the
        // form. The last argument is false here because no reference was attached.
        if (model !== undefined) props.onReuse(reuseOf(model.modelId, detail, false));
        props.onReusePrompt(text);
        props.onClose();
      }}
      onRestoreSettings={async (detail) => {
        // Clears the message of an earlier attempt before the wait. A refusal then shows its own
        // error, and any outcome other than "restored" leaves the viewer and the form as they are.
        props.onRestoreError("");
        const outcome = await restoreSettings(detail, connection);
        if (outcome.kind === "refused") props.onRestoreError(outcome.error);
        if (outcome.kind !== "restored") return;
        props.onClose();
        // The form receives the template rather than the resolved prompt, and onRestore then
        // selects the model and passes on its parameters.
        props.onReusePrompt(detail.promptTemplate);
        props.onRestore(outcome.reuse);
      }}
      restoreBlocked={restoreBlocked(image.providerId, {
        activeProviderId: activeProvider(connection.settings)?.id,
        refreshing: connection.refreshing,
        submitting,
      })}
      onCompare={props.onCompare}
    />
  );
}
