/*
 * Draws a native select with its label and reports each choice as a string; the caller owns the
 * value and has to pass the new one back for the choice to stick.
 */
import { useId } from "react";
import "../../components/control.css";
import "./ParameterControl.css";

export interface SelectEntry {
  value: string;
  label: string;
  disabled?: boolean;
}

export interface LabelledSelectProps {
  label: string;
  /** A value no entry holds selects none. */
  value: string;
  /**
   * Keyed by position, so two entries may share a label or value without clashing keys.
   */
  entries: readonly SelectEntry[];
  onChange: (value: string) => void;
  required?: boolean;
}

export function LabelledSelect({ label, value, entries, onChange, required }: LabelledSelectProps) {
  const id = useId();
  return (
    <div className="parameter-control">
      <label htmlFor={id}>{label}</label>
      <select
        id={id}
        className="control"
        value={value}
        required={required}
        onChange={(event) => onChange(event.currentTarget.value)}
      >
        {entries.map((entry, index) => (
          <option key={index} value={entry.value} disabled={entry.disabled}>
            {entry.label}
          </option>
        ))}
      </select>
    </div>
  );
}
