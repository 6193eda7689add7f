/*
 * Shows a modal dialog with one of two views: the list of saved prompts, or the prompt taken from
 * a file dropped on it. In both, clicking a prompt's text hands it to `onLoad`. The dialog stores
 * nothing itself: renames, deletions and dropped files go out through callbacks, and the outcome
 * comes back as new props. Its own state is only whether files hover over it and the text being
 * typed in each name field.
 */
import { useId, useRef, useState, type DragEvent } from "react";
import type { SavedPrompt } from "@plenzo/shared";
import { TrashIcon } from "../../components/icons.js";
import { DialogHeader, ModalDialog } from "../../components/ModalDialog.js";
import type { DroppedPrompt } from "./useSavedPrompts.js";
import "../../components/control.css";
import "./SavedPromptsDialog.css";

export interface SavedPromptsDialogProps {
  /**
   * While undefined the list area stays blank; an empty array shows the "No saved prompts yet."
   * line instead.
   */
  prompts: readonly SavedPrompt[] | undefined;
  message: string;
  onLoad: (prompt: string) => void;
  /** Answers whether the name was saved. */
  onRename: (id: string, name: string) => Promise<boolean>;
  onDelete: (id: string) => void;
  /**
   * While this is set, its view takes the place of the list.
   */
  dropped: DroppedPrompt | undefined;
  onDrop: (file: File) => void;
  onClose: () => void;
}

/**
 * During a drag the browser reveals the kinds of data carried but not the files themselves, so the
 * kinds are all that can be tested before the drop.
 */
const carriesFiles = (event: DragEvent) => event.dataTransfer.types.includes("Files");

/** The saved prompts, newest first, and the prompt of a JPEG dropped on the dialog. */
export function SavedPromptsDialog({
  prompts,
  message,
  onLoad,
  onRename,
  onDelete,
  dropped,
  onDrop,
  onClose,
}: SavedPromptsDialogProps) {
  const titleId = useId();
  const [dragging, setDragging] = useState(false);

  return (
    <ModalDialog
      className="saved-prompts"
      aria-labelledby={titleId}
      onClose={onClose}
      onDragOver={(event) => {
        // An element accepts drops only if the default action of dragover is cancelled.
        event.preventDefault();
        event.dataTransfer.dropEffect = "copy";
        // Dragover repeats while the pointer moves, so the drop overlay follows the current drag
        // and stays away for dragged text or links.
        setDragging(carriesFiles(event));
      }}
      onDragLeave={(event) => {
        // Dragleave also bubbles up when the pointer passes between elements inside the dialog.
        // `relatedTarget` is the element being entered, so the overlay goes only when that lies
        // outside the dialog or is null; without the test it would flicker.
        const into = event.relatedTarget;
        if (!(into instanceof Node && event.currentTarget.contains(into))) setDragging(false);
      }}
      onDrop={(event) => {
        // Without this the browser may open the dropped file in place of the page.
        event.preventDefault();
        setDragging(false);
        // Only the first of several files is used, and a drop without files changes nothing.
        const file = event.dataTransfer.files[0];
        if (file !== undefined) onDrop(file);
      }}
    >
      <DialogHeader
        titleId={titleId}
        title="Saved prompts"
        note=" / Drop saved JPEG"
        closeLabel="Close saved prompts"
        onClose={onClose}
      />
      <div className="modal-dialog__body saved-prompts__body">
        {message !== "" && (
          <p className="saved-prompts__message" role="alert">
            {message}
          </p>
        )}
        <div className="saved-prompts__area">
          <div className="saved-prompts__content" aria-hidden={dragging || undefined}>
            {dropped !== undefined ? (
              <DroppedResult dropped={dropped} onLoad={onLoad} />
            ) : (
              <SavedList
                prompts={prompts}
                onLoad={onLoad}
                onRename={onRename}
                onDelete={onDelete}
              />
            )}
          </div>
          {dragging && <div className="saved-prompts__drop">Drop here to load the prompt</div>}
        </div>
      </div>
    </ModalDialog>
  );
}

/**
 * The prompt text as a button, shared by both views so that loading works the same way in each.
 */
function LoadButton({ prompt, onLoad }: { prompt: string; onLoad: (prompt: string) => void }) {
  return (
    <button
      type="button"
      className="saved-prompts__prompt"
      title="Load this prompt"
      onClick={() => onLoad(prompt)}
    >
      <span className="modal-dialog__prompt-text">{prompt}</span>
    </button>
  );
}

function DroppedResult({
  dropped,
  onLoad,
}: {
  dropped: DroppedPrompt;
  onLoad: (prompt: string) => void;
}) {
  return (
    <div className="saved-prompts__dropped">
      <p className="saved-prompts__from">From {dropped.fileName}</p>
      <LoadButton prompt={dropped.prompt} onLoad={onLoad} />
      {dropped.details.length > 0 && (
        <ul className="saved-prompts__details">
          {dropped.details.map((line, index) => (
            <li key={index}>{line}</li>
          ))}
        </ul>
      )}
    </div>
  );
}

function SavedList({
  prompts,
  onLoad,
  onRename,
  onDelete,
}: Pick<SavedPromptsDialogProps, "prompts" | "onLoad" | "onRename" | "onDelete">) {
  // Nothing is known about the list yet, so the empty-list line would be premature.
  if (prompts === undefined) return null;
  if (prompts.length === 0) return <p className="saved-prompts__empty">No saved prompts yet.</p>;
  return (
    <ul className="saved-prompts__list">
      {prompts.map((entry) => (
        <li key={entry.id} className="saved-prompts__entry">
          <div className="saved-prompts__row">
            <time className="saved-prompts__time" dateTime={entry.savedAt}>
              {new Date(entry.savedAt).toLocaleString()}
            </time>
            {/* A new saved name starts the field again from it. */}
            <PromptName
              key={entry.name ?? ""}
              id={entry.id}
              savedName={entry.name ?? ""}
              onRename={onRename}
            />
            <button
              type="button"
              className="icon-button"
              aria-label="Delete saved prompt"
              title="Delete"
              onClick={() => onDelete(entry.id)}
            >
              <TrashIcon />
            </button>
          </div>
          <LoadButton prompt={entry.prompt} onLoad={onLoad} />
        </li>
      ))}
    </ul>
  );
}

/**
 * An editable name that is sent when the field loses focus. Enter just blurs the field, and Escape
 * restores the saved name and then blurs it, so `onBlur` is the one place that decides whether to
 * call `onRename`.
 */
function PromptName({
  id,
  savedName,
  onRename,
}: {
  id: string;
  savedName: string;
  onRename: SavedPromptsDialogProps["onRename"];
}) {
  // `savedName` is read here on mount only; the `key` set in `SavedList` is what brings a later
  // name into the field.
  const [text, setText] = useState(savedName);
  // Read by the blur that Enter and Escape cause, before React has drawn the new text.
  const current = useRef(savedName);
  // Sets the ref and the state together. The ref changes at once, the state with the next drawing,
  // so a change that skipped the ref would make the blur act on old text.
  const show = (value: string) => {
    current.current = value;
    setText(value);
  };

  return (
    <input
      className="control saved-prompts__name"
      aria-label="Prompt name"
      placeholder="Add name"
      maxLength={200}
      value={text}
      onChange={(event) => show(event.currentTarget.value)}
      onKeyDown={(event) => {
        if (event.key === "Enter") {
          event.preventDefault();
          event.currentTarget.blur();
        } else if (event.key === "Escape") {
          // Restores the name and leaves the field; the dialog stays open.
          event.preventDefault();
          event.stopPropagation();
          // Has to come before the blur, which runs `onBlur` immediately. With "Cat" saved and
          // "Cats" typed, the blur then reads "Cat", finds no change and sends nothing.
          show(savedName);
          event.currentTarget.blur();
        }
      }}
      onBlur={() => {
        const value = current.current;
        // Compared trimmed, so adding spaces around the saved name, or typing only spaces for an
        // unnamed prompt, sends no request.
        if (value.trim() === savedName) return;
        // Sent untrimmed: the server trims, and a name of only spaces removes the name.
        void onRename(id, value).then((renamed) => {
          // A refused rename puts the old name back; after a successful one the typed text stays
          // until the new saved name arrives.
          if (!renamed) show(savedName);
        });
      }}
    />
  );
}
