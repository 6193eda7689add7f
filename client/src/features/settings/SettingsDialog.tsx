/*
 * Lays out the settings modal and joins its sections to the connection state and to the actions of
 * `useSettingsActions`. Preferences are collected from the form only on submit, while the
 * connection and catalog sections sit outside that form and work on the connection directly.
 * Failures held by the connection and notices from the actions appear in two separate live lines
 * below the body.
 */
import { useId, type FormEvent } from "react";
import type { SettingsResponse } from "@plenzo/shared";
import { ModalDialog } from "../../components/ModalDialog.js";
import type { Connection } from "../connection/connection-store.js";
import { useAppInfo } from "../connection/useAppInfo.js";
import { CatalogSection } from "./CatalogSection.js";
import { ConnectionSection } from "./ConnectionSection.js";
import { ExportFolderRow } from "./ExportFolderRow.js";
import { CheckField, PreferenceFields } from "./PreferenceFields.js";
import { PREFERENCE_FIELDS } from "./preferences-patch.js";
import { Section } from "./Section.js";
import { ThemeSection } from "./ThemeSection.js";
import { useSettingsActions } from "./useSettingsActions.js";
import "../../components/control.css";
import "./SettingsDialog.css";

export interface SettingsDialogProps {
  connection: Connection;
  /** True while requests of a click are being accepted or one acceptance is unconfirmed. */
  batchLocked: boolean;
  /** Called once the dialog has closed. */
  onClose: () => void;
}

/** The modal "Settings": provider, key, catalog, preferences and theme. Nothing until settings load. */
export function SettingsDialog(props: SettingsDialogProps) {
  const { settings } = props.connection;
  // The split lets `OpenSettings` call its hooks unconditionally and rely on defined settings.
  // Should the settings become undefined again, it unmounts and unsaved input is lost.
  return settings === undefined ? null : <OpenSettings {...props} settings={settings} />;
}

function OpenSettings({
  connection,
  batchLocked,
  onClose,
  settings,
}: SettingsDialogProps & { settings: SettingsResponse }) {
  const { desktop } = useAppInfo();
  // `onClose` is what `savePreferences` calls after a successful save; a failed save leaves the
  // dialog open with the typed values.
  const actions = useSettingsActions(connection, desktop, onClose);
  const titleId = useId();
  // Links the footer's submit button to the form it stands outside of, so a click still runs the
  // browser's validation and `submit`.
  const formId = useId();
  const preferences = settings.preferences;
  // Disables the submit button during a save, which also stops Enter in a field from submitting
  // the form again.
  const { saving } = connection;

  const submit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and load the page anew.
    event.preventDefault();
    // The form must be read during the event, because `currentTarget` is cleared once the handler
    // has returned.
    void actions.savePreferences(new FormData(event.currentTarget));
  };

  // The theme select lies inside the form but has no name, so it never enters the submitted data.
  // The update checkbox does, and an unset preference shows it ticked.
  return (
    <ModalDialog className="settings-dialog" aria-labelledby={titleId} onClose={onClose}>
      <header className="modal-dialog__header">
        <h2 id={titleId} className="modal-dialog__title">
          Settings
        </h2>
      </header>
      <div className="modal-dialog__body settings-dialog__body">
        <ConnectionSection connection={connection} batchLocked={batchLocked} actions={actions} />
        <CatalogSection connection={connection} />
        <form id={formId} className="settings-dialog__form" onSubmit={submit}>
          <Section title="Local preferences">
            <PreferenceFields preferences={preferences} />
            {desktop && (
              <ExportFolderRow
                folder={preferences.exportFolder}
                onOpen={() => void actions.openFolder()}
                onChange={() => void connection.chooseFolder()}
              />
            )}
          </Section>
          <ThemeSection />
          {desktop && (
            <Section title="About">
              <CheckField
                name={PREFERENCE_FIELDS.checkForUpdates}
                label="Check for updates at startup"
                checked={preferences.checkForUpdates !== false}
              />
            </Section>
          )}
        </form>
      </div>
      <div className="settings-dialog__messages">
        <p role="alert" className="settings-line settings-line--error">
          {connection.error}
        </p>
        <p role="status" className="settings-line">
          {actions.notice}
        </p>
      </div>
      <footer className="modal-dialog__footer">
        <button type="button" className="control" aria-label="Close settings" onClick={onClose}>
          Close
        </button>
        <button type="submit" form={formId} className="control control--primary" disabled={saving}>
          {saving ? "Saving…" : "Save and Close"}
        </button>
      </footer>
    </ModalDialog>
  );
}
