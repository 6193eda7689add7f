import type { ReactNode } from "react";

interface ToolButtonProps {
  pressed: boolean;
  disabled: boolean;
  title?: string;
  onChoose: () => void;
  children: ReactNode;
}

/** A button that chooses a tool or mode and shows pressed while it is the chosen one. */
export function ToolButton({ pressed, disabled, title, onChoose, children }: ToolButtonProps) {
  return (
    <button
      type="button"
      aria-pressed={pressed}
      title={title}
      disabled={disabled}
      onClick={onChoose}
    >
      {children}
    </button>
  );
}
