import type { ChangeEvent, DragEvent } from "react";

export const ACCEPTED_TYPES = "image/jpeg,image/png,image/webp";

const pasteKey = () => (navigator.userAgent.includes("Mac") ? "⌘V" : "Ctrl+V");

/** The chosen files; the chooser is emptied at once so the same file can be chosen again. */
export function takeFiles(event: ChangeEvent<HTMLInputElement>): File[] {
  const files = [...(event.target.files ?? [])];
  event.target.value = "";
  return files;
}

interface DropZoneProps {
  /** The whole panel is disabled: nothing is taken. */
  disabled: boolean;
  /** The chooser alone is disabled, as when the references are full. */
  full: boolean;
  onFiles: (files: File[]) => void;
}

/** Upload by choosing, dropping or pasting files. */
export function DropZone({ disabled, full, onFiles }: DropZoneProps) {
  const over = (event: DragEvent) => {
    event.preventDefault();
    event.dataTransfer.dropEffect = disabled ? "none" : "copy";
  };
  const drop = (event: DragEvent) => {
    event.preventDefault();
    if (!disabled) onFiles([...event.dataTransfer.files]);
  };
  return (
    <label
      className="drop-zone"
      data-disabled={disabled || full}
      onDragEnter={over}
      onDragOver={over}
      onDrop={drop}
    >
      <input
        type="file"
        className="visually-hidden"
        aria-label="Add references"
        accept={ACCEPTED_TYPES}
        multiple
        disabled={disabled || full}
        onChange={(event) => onFiles(takeFiles(event))}
      />
      ↑ Upload / Drop / {pasteKey()}
    </label>
  );
}
