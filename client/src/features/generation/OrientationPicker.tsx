import { useEffect, useId, useRef, useState, type FocusEvent, type KeyboardEvent } from "react";
import { flushSync } from "react-dom";
import { RatioIcon } from "./RatioIcon.js";
import "../../components/control.css";
import "./OrientationPicker.css";

export interface OrientationPickerProps {
  /** A ratio text, or "custom" when the pixel size matches no listed ratio. */
  value: string;
  options: readonly string[];
  onChange: (ratio: string) => void;
  /** The exact ratio the trigger draws in place of the value. */
  customRatio?: string | undefined;
}

const NAVIGATION_KEYS = new Set(["ArrowDown", "ArrowUp", "Home", "End"]);

/** The option a navigation key moves to, given the option that has the focus (or -1). */
function targetOption(key: string, focused: number, selected: number, count: number): number {
  if (key === "Home") return 0;
  if (key === "End") return count - 1;
  if (focused < 0) return Math.max(selected, 0);
  return key === "ArrowDown" ? (focused + 1) % count : (focused - 1 + count) % count;
}

/** A compact drop-down of ratios; it reports a choice and never changes the value itself. */
export function OrientationPicker({
  value,
  options,
  onChange,
  customRatio,
}: OrientationPickerProps) {
  const [open, setOpen] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const triggerRef = useRef<HTMLButtonElement>(null);
  const optionRefs = useRef<(HTMLButtonElement | null)[]>([]);
  const labelId = useId();
  const valueId = useId();
  const listId = useId();
  const valueText = value === "custom" ? "Custom" : value;

  useEffect(() => {
    if (!open) return;
    const closeOutside = (event: PointerEvent) => {
      if (!rootRef.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener("pointerdown", closeOutside);
    return () => document.removeEventListener("pointerdown", closeOutside);
  }, [open]);

  const closeToTrigger = () => {
    setOpen(false);
    triggerRef.current?.focus();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === "Escape") {
      if (!open) return;
      // Consumed, so an enclosing dialog or form does not act on it as well.
      event.preventDefault();
      event.stopPropagation();
      closeToTrigger();
      return;
    }
    if (!NAVIGATION_KEYS.has(event.key)) return;
    event.preventDefault();
    // The list must be in the document before its button can take the focus.
    flushSync(() => setOpen(true));
    if (options.length === 0) return;
    const focused = optionRefs.current.findIndex((button) => button === document.activeElement);
    const target = targetOption(event.key, focused, options.indexOf(value), options.length);
    optionRefs.current[target]?.focus();
  };

  const onBlur = (event: FocusEvent<HTMLDivElement>) => {
    const next = event.relatedTarget;
    if (next instanceof Node && !event.currentTarget.contains(next)) setOpen(false);
  };

  return (
    <div className="orientation-picker" ref={rootRef} onKeyDown={onKeyDown} onBlur={onBlur}>
      <span className="orientation-picker__label" id={labelId}>
        Orientation
      </span>
      <button
        type="button"
        ref={triggerRef}
        className="control orientation-picker__trigger"
        aria-labelledby={`${labelId} ${valueId}`}
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        onClick={() => setOpen((shown) => !shown)}
      >
        <RatioIcon ratio={customRatio ?? value} />
        <span id={valueId}>{valueText}</span>
        <svg className="orientation-picker__chevron" viewBox="0 0 12 12" aria-hidden="true">
          <path d="M3 4.5 6 7.5 9 4.5" fill="none" stroke="currentColor" strokeWidth={1.5} />
        </svg>
      </button>
      {open && (
        <div
          className="orientation-picker__list"
          id={listId}
          role="group"
          aria-labelledby={labelId}
        >
          {options.map((option, index) => (
            <button
              type="button"
              key={option}
              ref={(button) => {
                optionRefs.current[index] = button;
              }}
              className="orientation-picker__option"
              aria-pressed={option === value}
              onClick={() => {
                onChange(option);
                closeToTrigger();
              }}
            >
              <RatioIcon ratio={option} />
              {option}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
