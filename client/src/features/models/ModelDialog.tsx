/*
 * Shows one modal in one of two forms, picked by the mode: a chooser for picking a model, or the
 * details of the model already selected. The connection and the selected id come in as props; a
 * choice leaves through the callback handed to the chooser. The search ref is made here and passed
 * down, so that the shown callback can reach the chooser's field.
 */
import { useId, useRef } from "react";
import type { ProviderId } from "@plenzo/shared";
import { DialogHeader, ModalDialog } from "../../components/ModalDialog.js";
import type { Connection } from "../connection/connection-store.js";
import { ModelChooser } from "./ModelChooser.js";
import { ModelInfo } from "./ModelInfo.js";
import "./ModelDialog.css";

export type ModelDialogMode = "choose" | "info";

export interface ModelDialogProps {
  mode: ModelDialogMode;
  connection: Connection;
  /** Why another provider's model cannot be chosen now; empty when it can. */
  switchBlockedReason: string;
  selectedModelId: string;
  onChoose: (providerId: ProviderId, modelId: string) => void;
  onClose: () => void;
}

export function ModelDialog({
  mode,
  connection,
  switchBlockedReason,
  selectedModelId,
  onChoose,
  onClose,
}: ModelDialogProps) {
  const titleId = useId();
  const searchRef = useRef<HTMLInputElement>(null);
  // Only the connection's own catalog is searched. The result is undefined while there is no
  // catalog or when the id is not in it, and info mode then shows the header without a body.
  const selected = connection.catalog?.models.find((model) => model.modelId === selectedModelId);

  return (
    <ModalDialog
      className={`model-dialog model-dialog--${mode}`}
      aria-labelledby={titleId}
      onClose={onClose}
      onShown={(dialog) => {
        // Info mode has no search field and nothing to filter, so its height stays free.
        if (mode !== "choose") return;
        // Filtering never resizes the dialog: it keeps the height it opened with.
        dialog.style.height = `${dialog.getBoundingClientRect().height}px`;
        // Without preventScroll the browser may scroll to bring the focused field into view.
        searchRef.current?.focus({ preventScroll: true });
      }}
    >
      <DialogHeader
        titleId={titleId}
        title={mode === "choose" ? "Choose a model" : "Model info"}
        closeLabel="Close model dialog"
        onClose={onClose}
      />
      {mode === "choose" ? (
        <div className="modal-dialog__body model-dialog__body">
          <ModelChooser
            connection={connection}
            blockedReason={switchBlockedReason}
            selectedModelId={selectedModelId}
            onChoose={onChoose}
            searchRef={searchRef}
          />
        </div>
      ) : (
        selected !== undefined && (
          <div className="modal-dialog__body">
            <ModelInfo model={selected} connection={connection} />
          </div>
        )
      )}
    </ModalDialog>
  );
}
