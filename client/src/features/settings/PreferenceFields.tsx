/*
 * Draws the inputs of the preferences form from a table of number fields plus one checkbox. Each
 * row of the table carries the input's limits and a function that reads its value from the saved
 * settings. The inputs take that value as a default only, so the DOM holds what the user types
 * until the form is submitted. Their names come from the constants that `preferencesPatch` reads,
 * which keeps both sides in step.
 */
import { useId } from "react";
import type { Settings } from "@plenzo/shared";
import { PREFERENCE_FIELDS } from "./preferences-patch.js";

interface NumberField {
  name: string;
  label: string;
  min: number;
  max: number;
  step: number;
  shown: (preferences: Settings) => number;
}

const NUMBER_FIELDS: readonly NumberField[] = [
  {
    name: PREFERENCE_FIELDS.providerConcurrency,
    label: "Provider request concurrency",
    min: 1,
    max: 50,
    step: 1,
    shown: (preferences) => preferences.providerConcurrency,
  },
  {
    name: PREFERENCE_FIELDS.imageConcurrency,
    label: "Local processing concurrency",
    min: 1,
    max: 4,
    step: 1,
    shown: (preferences) => preferences.imageConcurrency,
  },
  {
    name: PREFERENCE_FIELDS.requestTimeoutSeconds,
    label: "Request timeout (seconds)",
    min: 1,
    max: 120,
    step: 0.001,
    // Stored in milliseconds but edited in seconds: 1500 shows as 1.5, and the step of 0.001
    // admits whole milliseconds. `preferencesPatch` multiplies by 1000 on the way back.
    shown: (preferences) => preferences.requestTimeoutMs / 1000,
  },
  {
    name: PREFERENCE_FIELDS.galleryPageSize,
    label: "Images per page",
    min: 1,
    max: 120,
    step: 1,
    shown: (preferences) => preferences.galleryPageSize,
  },
];

/**
 * The preferences as saved when the dialog opened; the browser refuses a missing value, one out
 * of range or a fraction where whole numbers are asked before the form is sent.
 */
export function PreferenceFields({ preferences }: { preferences: Settings }) {
  return (
    <>
      {NUMBER_FIELDS.map((field) => (
        <NumberInput key={field.name} field={field} value={field.shown(preferences)} />
      ))}
      <CheckField
        name={PREFERENCE_FIELDS.embedPromptMetadata}
        label="Save prompt data in image EXIF"
        checked={preferences.embedPromptMetadata !== false}
      />
    </>
  );
}

function NumberInput({ field, value }: { field: NumberField; value: number }) {
  const id = useId();
  return (
    <div className="settings-field">
      <label htmlFor={id}>{field.label}</label>
      <input
        id={id}
        className="control settings-field__number"
        type="number"
        name={field.name}
        required
        min={field.min}
        max={field.max}
        step={field.step}
        inputMode={field.step === 1 ? "numeric" : "decimal"}
        defaultValue={value}
      />
    </div>
  );
}

/**
 * An unticked box is absent from the form's data, so its reader must test for the name's presence,
 * not for a value.
 */
export function CheckField({
  name,
  label,
  checked,
}: {
  name: string;
  label: string;
  checked: boolean;
}) {
  return (
    <label className="settings-check">
      <input type="checkbox" name={name} defaultChecked={checked} />
      {label}
    </label>
  );
}
