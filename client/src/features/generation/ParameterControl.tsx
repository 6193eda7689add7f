/*
 * Picks and draws the input for one model option: a text area, a list, or a number field with or
 * without a slider. The current value is read from `parameters`, and each edit goes through `set`,
 * which builds a changed copy and passes it to the host. An option left to the provider is absent
 * from the parameters, so clearing a field usually removes its key. The branches run from most to
 * least specific: the negative prompt first, then fixed choices, then plain numbers.
 */
import { useId } from "react";
import {
  MAX_PROMPT_LENGTH,
  type DeepReadonly,
  type OptionName,
  type ParameterDetail,
  type Parameters,
} from "@plenzo/shared";
import { LabelledSelect } from "./LabelledSelect.js";
import "../../components/control.css";
import "./ParameterControl.css";

/**
 * The full `Record` type makes the compiler reject a new option name that has no label here.
 */
export const OPTION_LABELS: Readonly<Record<OptionName, string>> = {
  negativePrompt: "Negative prompt",
  seed: "Seed",
  strength: "Strength",
  guidanceScale: "Guidance scale",
  promptOptimization: "Prompt optimization",
  controlMode: "Mode",
  quality: "Quality",
  upscaleTarget: "Upscale to",
  upscaleFactor: "Upscale factor",
  targetMegapixels: "Target megapixels",
  modelVariant: "Model",
  creativity: "Creativity",
};

/**
 * Being listed is not enough for a slider; `isSlider` also asks for both bounds and no fixed
 * values.
 */
const SLIDER_OPTIONS: ReadonlySet<OptionName> = new Set([
  "strength",
  "guidanceScale",
  "targetMegapixels",
  "creativity",
]);

type Detail = DeepReadonly<ParameterDetail>;
type OptionValue = string | number | boolean;

export interface ParameterControlProps {
  detail: Detail;
  parameters: Parameters;
  onChange: (parameters: Parameters) => void;
}

/** A copy of the parameters with one option set, or removed when the value is undefined. */
function withOption(parameters: Parameters, option: OptionName, value: OptionValue | undefined) {
  // Copied first, so the host's object stays untouched and the change shows as a new reference.
  const copy: Record<string, unknown> = { ...parameters };
  // Deleting differs from storing undefined: the key is really gone for code that lists or spreads
  // the parameters.
  if (value === undefined) delete copy[option];
  else copy[option] = value;
  // The cast skips type checks, so the caller must pass a value that suits the option.
  return copy as Parameters;
}

/**
 * A range input needs both ends. The minimum also ensures that a slider has a starting position
 * when the option has no numeric default.
 */
function isSlider(detail: Detail): boolean {
  return (
    SLIDER_OPTIONS.has(detail.option) &&
    detail.values === undefined &&
    detail.minimum !== undefined &&
    detail.maximum !== undefined
  );
}

function controlLabel(detail: Detail, value: unknown, slider: boolean): string {
  let label = OPTION_LABELS[detail.option];
  if (detail.required) label += " (required)";
  // Only a slider repeats its number in the label, and only once a value is set. A non-integer
  // strength of 0.5 gives "Strength: 0.50"; an integer option shows its value as it is.
  if (slider && typeof value === "number") {
    label += `: ${detail.type === "integer" ? value : value.toFixed(2)}`;
  }
  return label;
}

/** The control of one model option; every change hands a changed copy to the host. */
export function ParameterControl({ detail, parameters, onChange }: ParameterControlProps) {
  const id = useId();
  const value = parameters[detail.option];
  const slider = isSlider(detail);
  const label = controlLabel(detail, value, slider);
  const set = (next: OptionValue | undefined) =>
    onChange(withOption(parameters, detail.option, next));

  if (detail.option === "negativePrompt") {
    return (
      <div className="parameter-control parameter-control--wide">
        <label htmlFor={id}>{label}</label>
        <textarea
          id={id}
          className="control"
          rows={2}
          maxLength={detail.maxLength ?? MAX_PROMPT_LENGTH}
          placeholder="What to avoid…"
          value={typeof value === "string" ? value : ""}
          onChange={(event) => {
            const text = event.currentTarget.value;
            // An emptied optional text removes the option, while a required one keeps the empty
            // text and so stays present.
            set(text === "" && !detail.required ? undefined : text);
          }}
        />
      </div>
    );
  }

  if (detail.values !== undefined || detail.type === "boolean") {
    // Listed values win even for a boolean option; without them a boolean offers On and Off.
    const choices: readonly OptionValue[] = detail.values ?? [true, false];
    // Strict comparison, so the number 2 does not match the text "2". A value not in the list
    // gives -1, and "-1" matches no entry.
    const index = choices.findIndex((choice) => choice === value);
    // Select values are strings, so entries carry positions and the original is looked up on
    // change. With choices [1, 2, 4], picking "4" reports position "2" and stores the number 4.
    const entries = choices.map((choice, position) => ({
      value: String(position),
      label: choice === true ? "On" : choice === false ? "Off" : String(choice),
    }));
    return (
      <LabelledSelect
        label={label}
        required={detail.required}
        // An unlisted value selects no entry at all.
        value={value === undefined ? "" : String(index)}
        entries={detail.required ? entries : [{ value: "", label: "Provider default" }, ...entries]}
        onChange={(chosen) => set(chosen === "" ? undefined : choices[Number(chosen)])}
      />
    );
  }

  // Places the slider thumb while the option is unset. It is not stored, so the option stays
  // absent until the user moves the slider or types.
  const fallback = typeof detail.default === "number" ? detail.default : detail.minimum;
  return (
    <div className={slider ? "parameter-control parameter-control--wide" : "parameter-control"}>
      <label htmlFor={id} id={`${id}-label`}>
        {label}
      </label>
      <div className="parameter-control__number">
        {slider && (
          <input
            type="range"
            aria-labelledby={`${id}-label`}
            min={detail.minimum}
            max={detail.maximum}
            step={detail.step ?? 0.01}
            value={typeof value === "number" ? value : fallback}
            onChange={(event) => set(Number(event.currentTarget.value))}
          />
        )}
        <input
          id={id}
          className="control"
          type="number"
          min={detail.minimum}
          max={detail.maximum}
          step={detail.step ?? (detail.type === "integer" ? 1 : "any")}
          required={detail.required}
          placeholder={detail.option === "seed" ? "Random (provider default)" : "Provider default"}
          value={typeof value === "number" ? value : ""}
          onChange={(event) => {
            const text = event.currentTarget.value;
            // Empty text is tested before the conversion because `Number("")` is 0, which would
            // turn a cleared field into a real value.
            set(text === "" ? undefined : Number(text));
          }}
        />
      </div>
    </div>
  );
}
