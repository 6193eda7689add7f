/*
 * Shows the active provider's connection and lets the user switch provider or replace its key. The
 * connection supplies the data and the busy flags, while the actions object holds whether the
 * editor is open, which provider the list shows, and the handlers. The component itself keeps only
 * what it needs to move the focus when the editor closes.
 */
import { useEffect, useId, useRef } from "react";
import type { ProviderId } from "@plenzo/shared";
import { activeProvider, connectionStatus } from "../connection/connection-status.js";
import type { Connection } from "../connection/connection-store.js";
import { balanceLine } from "./balance-line.js";
import { KeyEditor } from "./KeyEditor.js";
import { Section } from "./Section.js";
import type { SettingsActions } from "./useSettingsActions.js";

export const PROVIDER_LOCK_TIP = "Wait for the requests to be accepted to switch providers.";

export interface ConnectionSectionProps {
  connection: Connection;
  /**
   * Locks only the provider list, and explains why in its tooltip; the key can still be edited.
   */
  batchLocked: boolean;
  actions: SettingsActions;
}

/** The active provider: its status, its key, the provider list and the balance. */
export function ConnectionSection({ connection, batchLocked, actions }: ConnectionSectionProps) {
  const { settings, balance, checking, saving, refreshing } = connection;
  // Undefined when no active provider is found: the title falls back to "Provider connection" and
  // the editor is not rendered, even if it is marked open.
  const provider = activeProvider(settings);
  const status = connectionStatus(settings, balance, checking);
  const providerId = useId();
  // Links the button to the editor for assistive technology. It is set on the button only while
  // the editor is open, since no element has this id otherwise.
  const editorId = useId();
  const editButton = useRef<HTMLButtonElement>(null);
  const { editorOpen } = actions;

  // A closing editor takes the focused field with it; the focus returns to its button.
  const wasOpen = useRef(editorOpen);
  // Acts only on the change from open to closed. The test for the body means that the focus was
  // lost with the removed field; if the user has already moved to another control, it stays there.
  // On mount both values are equal, so opening the section never takes the focus.
  useEffect(() => {
    if (wasOpen.current && !editorOpen && document.activeElement === document.body) {
      editButton.current?.focus();
    }
    // Must come after the comparison, which needs the value from the previous run.
    wasOpen.current = editorOpen;
  }, [editorOpen]);

  return (
    <Section
      title={`${provider?.label ?? "Provider"} connection`}
      aside={
        <>
          <span className={`connection-label connection-label--${status.state}`}>
            {status.label}
          </span>
          <button
            ref={editButton}
            type="button"
            className="control settings-section__action"
            disabled={saving}
            aria-expanded={editorOpen}
            aria-controls={editorOpen ? editorId : undefined}
            onClick={actions.openEditor}
          >
            Edit API key
          </button>
        </>
      }
    >
      <div className="settings-field">
        <label htmlFor={providerId}>Provider</label>
        <select
          id={providerId}
          className="control"
          value={actions.shownProvider ?? ""}
          disabled={saving || checking || refreshing || batchLocked}
          title={batchLocked ? PROVIDER_LOCK_TIP : undefined}
          onChange={(event) => void actions.chooseProvider(event.currentTarget.value as ProviderId)}
        >
          {settings?.providers.map((entry) => (
            <option key={entry.id} value={entry.id}>
              {entry.configured ? entry.label : `${entry.label} (no API key)`}
            </option>
          ))}
        </select>
      </div>
      {editorOpen && provider !== undefined && (
        <KeyEditor
          id={editorId}
          provider={provider}
          saving={saving}
          saveDisabled={saving || checking || refreshing}
          onSave={(key) => void actions.saveKey(key)}
          onCancel={actions.closeEditor}
        />
      )}
      <p className="settings-line">{balanceLine(balance, checking, provider?.label)}</p>
    </Section>
  );
}
