/*
 * Shows which model is selected and opens a dialog either to choose another or to read about the
 * current one. The field keeps no selection itself: the id comes in from the host, is looked up in
 * the connection's catalog, and a choice goes back through onSelect. Only the dialog's mode is
 * local state. Choosing a model of another provider first switches the connection over, so that
 * path is asynchronous and can end without a selection.
 */
import { useId, useRef, useState } from "react";
import type { ProviderId } from "@plenzo/shared";
import { ChevronIcon, InfoIcon } from "../../components/icons.js";
import { activeProvider } from "../connection/connection-status.js";
import type { Connection } from "../connection/connection-store.js";
import { ModelDialog, type ModelDialogMode } from "./ModelDialog.js";
import "../../components/control.css";
import "./ModelBrowser.css";

export interface ModelBrowserProps {
  connection: Connection;
  selectedModelId: string;
  onSelect: (modelId: string) => void;
  /** True while requests are being accepted or one acceptance is unconfirmed. */
  switchLocked: boolean;
}

/**
 * An empty string means switching is allowed. A running refresh is named first when both reasons
 * hold.
 */
function switchBlockedReason(connection: Connection, switchLocked: boolean): string {
  if (connection.refreshing) return "Wait for the model refresh to finish to switch providers.";
  if (switchLocked) return "Wait for the requests to be accepted to switch providers.";
  return "";
}

/** The model field: the trigger naming the selected model, its info button and notes. */
export function ModelBrowser({
  connection,
  selectedModelId,
  onSelect,
  switchLocked,
}: ModelBrowserProps) {
  const [mode, setMode] = useState<ModelDialogMode>();
  // A ref rather than state, so a second click in the same render already sees the change.
  const choosing = useRef(false);
  const labelId = useId();
  const valueId = useId();
  const { settings, catalog } = connection;
  const activeId = activeProvider(settings)?.id ?? "wavespeed";
  // Stays undefined while the catalog is missing or no longer lists the id; the info button is
  // then disabled.
  const selected = catalog?.models.find((model) => model.modelId === selectedModelId);
  // The provider id is compared too, since a favorite is identified by the pair and another
  // provider may use the same model id.
  const favorite =
    selected !== undefined &&
    (settings?.preferences.favorites ?? []).some(
      (entry) => entry.providerId === activeId && entry.modelId === selected.modelId,
    );
  // An id that the catalog lacks is still shown, so "abc" reads "abc · unavailable" instead of
  // looking as if nothing were chosen.
  const text =
    selected !== undefined
      ? selected.label
      : selectedModelId !== ""
        ? `${selectedModelId} · unavailable`
        : "Choose a model";

  const choose = async (providerId: ProviderId, modelId: string) => {
    // One choice at a time: a second click while a switch is saved does nothing.
    if (choosing.current) return;
    choosing.current = true;
    try {
      // A model of the active provider skips the switch and is selected without waiting.
      if (providerId !== activeId) {
        // The switch is awaited so the host selects the model in the new provider's catalog.
        if ((await connection.switchProvider(providerId)) === undefined) return;
        const next = settings?.providers.find((entry) => entry.id === providerId);
        // Not awaited, so the check does not hold back the selection. The provider's entry is read
        // from the settings of the render in which the choice was made.
        if (next?.configured) void connection.check();
      }
      onSelect(modelId);
      setMode(undefined);
    } finally {
      // Runs on the early return and on a throw as well; otherwise one unsuccessful switch would
      // block every later choice.
      choosing.current = false;
    }
  };

  return (
    <div className="model-browser">
      <span id={labelId} className="model-browser__label">
        Model
      </span>
      <div className="model-browser__row">
        <button
          type="button"
          className="control model-browser__trigger"
          aria-labelledby={`${labelId} ${valueId}`}
          aria-haspopup="dialog"
          onClick={() => setMode("choose")}
        >
          {favorite && <span className="model-browser__dot" title="Favorite" />}
          <span id={valueId} className="model-browser__value">
            {text}
          </span>
          <ChevronIcon />
        </button>
        <button
          type="button"
          className="control model-browser__info"
          aria-label="Model info"
          title="Model info"
          aria-haspopup="dialog"
          disabled={selected === undefined}
          onClick={() => setMode("info")}
        >
          <InfoIcon />
        </button>
      </div>
      {(catalog === undefined || catalog.models.length === 0) && (
        <p className="model-browser__note">Open Settings and Refresh Models to load the catalog.</p>
      )}
      {selected?.supported === false && (
        <p className="model-browser__error">{selected.unsupportedReason}</p>
      )}
      {mode !== undefined && (
        <ModelDialog
          key={mode}
          mode={mode}
          connection={connection}
          switchBlockedReason={switchBlockedReason(connection, switchLocked)}
          selectedModelId={selectedModelId}
          onChoose={(providerId, modelId) => void choose(providerId, modelId)}
          onClose={() => setMode(undefined)}
        />
      )}
    </div>
  );
}
