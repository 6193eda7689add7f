/*
 * Renders the form for entering a new API key, with a link to the page where the provider issues
 * one. The field is uncontrolled: its text is read from the form on submit and never enters React
 * state. Submitting reads the key, empties the form and then hands the key to the parent, which
 * decides when the editor closes.
 */
import { useId, type FormEvent } from "react";
import { ApiKeySchema, type ProviderInfo } from "@plenzo/shared";
import { isKeyPageAddress } from "./key-page.js";

export interface KeyEditorProps {
  id: string;
  provider: ProviderInfo;
  /**
   * Changes the submit label and blocks Cancel; whether Save is available depends on the separate
   * flag below.
   */
  saving: boolean;
  saveDisabled: boolean;
  /** Called with the trimmed key once the field is already empty. */
  onSave: (key: string) => void;
  onCancel: () => void;
}

/** The one place a key is typed; the page never keeps it beyond the field. */
export function KeyEditor({
  id,
  provider,
  saving,
  saveDisabled,
  onSave,
  onCancel,
}: KeyEditorProps) {
  const fieldId = useId();
  const submit = (event: FormEvent<HTMLFormElement>) => {
    // Stops the browser's own submission, which would reload the page.
    event.preventDefault();
    const form = event.currentTarget;
    // Has to be read before the reset, which clears the field. Surrounding spaces from a paste are
    // dropped, so " abc " becomes "abc".
    const key = String(new FormData(form).get("apiKey") ?? "").trim();
    // Emptied before anything is sent, whatever the save does.
    form.reset();
    onSave(key);
  };
  return (
    <form id={id} className="key-editor" aria-label="API key" onSubmit={submit}>
      <label htmlFor={fieldId}>New API key</label>
      <input
        id={fieldId}
        className="control"
        type="password"
        name="apiKey"
        required
        maxLength={ApiKeySchema.maxLength}
        autoComplete="off"
        spellCheck={false}
        autoCapitalize="off"
        autoCorrect="off"
        autoFocus
      />
      <p className="settings-note">
        Saved in this app&apos;s private settings. It is used right away.{" "}
        <KeyPageLink provider={provider} />
      </p>
      <div className="settings-actions">
        <button type="submit" className="control control--primary" disabled={saveDisabled}>
          {saving ? "Saving…" : "Save API key"}
        </button>
        <button type="button" className="control" disabled={saving} onClick={onCancel}>
          Cancel
        </button>
      </div>
    </form>
  );
}

function KeyPageLink({ provider }: { provider: ProviderInfo }) {
  const text = `Get a ${provider.label} API key`;
  // An address that fails the check is not made clickable; the same words appear as plain text.
  if (!isKeyPageAddress(provider.keyUrl)) return <span>{text}</span>;
  return (
    <a href={provider.keyUrl} target="_blank" rel="noopener noreferrer">
      {text}
    </a>
  );
}
