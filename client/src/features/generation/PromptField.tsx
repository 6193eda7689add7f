/*
 * Draws the prompt box with one button that opens the saved prompts and one that saves the current
 * text. The text itself stays with the host: typing and loading both go out through `onChange` and
 * come back as `prompt`. The list, its message and the open state of the dialog come from
 * `useSavedPrompts`. The message shows under the box while the dialog is closed and inside the
 * dialog while it is open, so it appears in one place at a time.
 */
import { useId } from "react";
import { MAX_PROMPT_LENGTH } from "@plenzo/shared";
import { CheckIcon, ListIcon, SaveIcon } from "../../components/icons.js";
import { SavedPromptsDialog } from "./SavedPromptsDialog.js";
import { useSavedPrompts } from "./useSavedPrompts.js";
import "../../components/control.css";
import "./PromptField.css";

export interface PromptFieldProps {
  prompt: string;
  onChange: (prompt: string) => void;
}

/**
 * Worked out once, when the module loads. It only picks the wording: `handleFormKey` takes both
 * Cmd and Ctrl on every platform.
 */
const GENERATE_HINT = navigator.userAgent.includes("Mac")
  ? "⌘ Enter to generate"
  : "Ctrl+Enter to generate";

/** The prompt box with its saved prompts; the host owns the text. */
export function PromptField({ prompt, onChange }: PromptFieldProps) {
  const boxId = useId();
  const saved = useSavedPrompts();
  // Used as both tooltip and accessible name, so the change to a tick is not conveyed by the icon
  // alone.
  const saveLabel = saved.savedTick ? "Prompt saved" : "Save prompt";

  return (
    <div className="prompt-field">
      <div className="prompt-field__head">
        <label htmlFor={boxId} className="prompt-field__label">
          Prompt
        </label>
        <button
          type="button"
          className="icon-button"
          aria-label="Load prompt"
          title="Load prompt"
          aria-haspopup="dialog"
          onClick={saved.openDialog}
        >
          <ListIcon />
        </button>
        <button
          type="button"
          className="icon-button"
          aria-label={saveLabel}
          title={saveLabel}
          disabled={prompt.trim() === ""}
          onClick={() => saved.save(prompt)}
        >
          {saved.savedTick ? <CheckIcon /> : <SaveIcon />}
        </button>
      </div>
      <div className="prompt-field__box">
        <textarea
          id={boxId}
          className="control prompt-field__text"
          rows={3}
          maxLength={MAX_PROMPT_LENGTH}
          placeholder="Describe your image…"
          title="Use {red, blue} for a random choice per request."
          value={prompt}
          onChange={(event) => onChange(event.currentTarget.value)}
        />
        <span className="prompt-field__hint" aria-hidden="true">
          {GENERATE_HINT}
        </span>
      </div>
      {!saved.dialogOpen && saved.message !== "" && (
        <p className="prompt-field__message" role="alert">
          {saved.message}
        </p>
      )}
      {saved.dialogOpen && (
        <SavedPromptsDialog
          prompts={saved.prompts}
          message={saved.message}
          onLoad={(text) => {
            // Replaces the whole text in the box, for a saved entry and a dropped file's prompt
            // alike.
            onChange(text);
            saved.closeDialog();
          }}
          onRename={saved.rename}
          onDelete={saved.remove}
          dropped={saved.dropped}
          onDrop={saved.drop}
          onClose={saved.closeDialog}
        />
      )}
    </div>
  );
}
