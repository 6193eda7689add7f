/*
 * Provides the controls for sizes given in pixels: a list that applies whole sizes, and two fields
 * that edit width and height. Neither keeps a size of its own; both compute a new one from the
 * `size` prop and pass it to `onSize`. What a model permits comes from the shared `sizeFields` and
 * from the helpers in `size-rules`, so these controls hold no limits themselves.
 */
import { useId } from "react";
import {
  sizeFields,
  type DeepReadonly,
  type Model,
  type PixelBounds,
  type Size,
} from "@plenzo/shared";
import { LabelledSelect, type SelectEntry } from "./LabelledSelect.js";
import { choiceDefaultSize, orientedSize, type PixelCapability } from "./size-rules.js";

/**
 * Narrows the union to the member with a width and height, so the fields cannot be given a default
 * size.
 */
type Dimensions = Extract<Size, { mode: "dimensions" }>;

export interface PixelResolutionProps {
  model: DeepReadonly<Model>;
  pixels: PixelCapability;
  size: Size;
  /**
   * Long edges in pixels. Each also serves as its entry's value in text form and is converted back
   * when chosen.
   */
  presets: readonly number[];
  /** Whether "Provider default" is among the entries. */
  offerDefault: boolean;
  onSize: (size: Size) => void;
}

/**
 * "Resolution" of pixel sizes: a list of actions. In pixel mode it goes on showing "Manual"
 * whichever preset was applied last.
 */
export function PixelResolution({
  model,
  pixels,
  size,
  presets,
  offerDefault,
  onSize,
}: PixelResolutionProps) {
  const entries: SelectEntry[] = [
    ...(offerDefault ? [{ value: "default", label: "Provider default" }] : []),
    { value: "manual", label: "Manual" },
    ...presets.map((edge) => ({ value: String(edge), label: `${edge}px long edge` })),
  ];
  const apply = (choice: string) => {
    if (choice === "default") return onSize({ mode: "default" });
    // Replaces the size with the model's starting size for this pixel entry rather than keeping
    // the current edges.
    if (choice === "manual") return onSize(choiceDefaultSize(model, pixels.entry));
    // A preset needs a current width and height to take its ratio from, so in any other mode it
    // does nothing.
    if (size.mode !== "dimensions") return;
    // The edges themselves serve as the ratio: at 1024 by 768, choosing 2048 asks for "1024:768"
    // with a long edge of 2048.
    const fitted = orientedSize(model, `${size.width}:${size.height}`, Number(choice));
    // When no size is found for that ratio and edge, the current one stays.
    if (fitted !== undefined) onSize(fitted);
  };
  // The shown value goes back to "manual" after a preset, so the same preset can be picked again
  // and still counts as a change.
  return (
    <LabelledSelect
      label="Resolution"
      value={size.mode === "default" ? "default" : "manual"}
      entries={entries}
      onChange={apply}
    />
  );
}

export interface PixelSizeFieldsProps {
  model: DeepReadonly<Model>;
  pixels: PixelCapability;
  size: Dimensions;
  /**
   * Undefined when there is no image size to copy, which disables the copy button.
   */
  referenceSize: Size | undefined;
  onSize: (size: Size) => void;
}

/** Width and height fields with the swap and copy buttons. */
export function PixelSizeFields({
  model,
  pixels,
  size,
  referenceSize,
  onSize,
}: PixelSizeFieldsProps) {
  // Built on each render because the button needs it before any click: 1024 by 768 becomes 768 by
  // 1024, and the swap is disabled if the model has no fields for that.
  const swapped: Dimensions = { mode: "dimensions", width: size.height, height: size.width };
  // Each field spreads the current size and replaces one edge, so the other edge and the mode
  // carry over.
  return (
    <div className="pixel-size">
      <EdgeField
        label="Width"
        bound={pixels.width}
        value={size.width}
        onChange={(width) => onSize({ ...size, width })}
      />
      <EdgeField
        label="Height"
        bound={pixels.height}
        value={size.height}
        onChange={(height) => onSize({ ...size, height })}
      />
      <button
        type="button"
        className="control icon-button"
        aria-label="Swap width and height"
        title="Swap width and height"
        disabled={sizeFields(model, swapped) === undefined}
        onClick={() => onSize(swapped)}
      >
        <svg viewBox="0 0 16 16" aria-hidden="true">
          <path d="M3 5h9l-2.5-2.5M13 11H4l2.5 2.5" />
        </svg>
      </button>
      <button
        type="button"
        className="control icon-button"
        aria-label="Copy dimensions from image"
        title="Copy dimensions from image"
        disabled={referenceSize === undefined}
        onClick={() => referenceSize !== undefined && onSize(referenceSize)}
      >
        <svg viewBox="0 0 16 16" aria-hidden="true">
          <rect x="2.5" y="3.5" width="11" height="9" rx="1" />
          <path d="m4.5 10.5 2.5-3 2 2 1.5-1.5 1.5 2.5" />
        </svg>
      </button>
    </div>
  );
}

interface EdgeFieldProps {
  label: string;
  /**
   * Feeds the browser's own field checks and the tooltip. Typed values are not clamped to it, so
   * `onChange` can report an edge outside the range or off the step.
   */
  bound: DeepReadonly<PixelBounds>;
  value: number;
  onChange: (edge: number) => void;
}

function EdgeField({ label, bound, value, onChange }: EdgeFieldProps) {
  const id = useId();
  return (
    <div className="parameter-control">
      <label htmlFor={id}>{label}</label>
      <input
        id={id}
        className="control"
        type="number"
        required
        min={bound.min}
        max={bound.max}
        step={bound.step}
        title={`${bound.min}–${bound.max}px, step ${bound.step}`}
        // An emptied field holds 0, which no model accepts; it stays empty on screen.
        value={value === 0 ? "" : value}
        onChange={(event) => onChange(Number(event.currentTarget.value))}
      />
    </div>
  );
}
