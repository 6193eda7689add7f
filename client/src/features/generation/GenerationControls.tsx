/*
 * Draws the size and option inputs for one model and hands each edit to the host as a complete new
 * parameters object, holding no state of its own. The current size's mode picks the matching size
 * entry of the model, and that entry decides which pickers appear and what they offer. Strength
 * and guidance scale come first, then the size inputs, then the remaining options, with the
 * negative prompt left to the host. The helpers at the end work out the optional resolution tier
 * of a ratio or preset size and put it into the size or take it out.
 */
import { useMemo } from "react";
import type { DeepReadonly, Model, OptionName, Parameters, Size, SizeEntry } from "@plenzo/shared";
import { LabelledSelect } from "./LabelledSelect.js";
import { OrientationPicker } from "./OrientationPicker.js";
import { ParameterControl } from "./ParameterControl.js";
import { PixelResolution, PixelSizeFields } from "./PixelSizeFields.js";
import {
  choiceDefaultSize,
  choiceMode,
  isSimplePixelModel,
  offeredOrientations,
  offeredPresets,
  orientationOf,
  orientedSize,
  pixelCapability,
} from "./size-rules.js";
import "../../components/control.css";
import "./GenerationControls.css";

type ReadonlyModel = DeepReadonly<Model>;
type Detail = ReadonlyModel["parameterDetails"][number];
type Entry = DeepReadonly<SizeEntry>;

export interface GenerationControlsProps {
  model: ReadonlyModel;
  parameters: Parameters;
  /**
   * Receives the whole parameters object, not a patch, so a caller can store it as it comes.
   */
  onChange: (parameters: Parameters) => void;
  /** The size the model accepts for the draft's first reference, when there is one. */
  referenceSize?: Size | undefined;
}

/**
 * Typed by the entry modes, so a mode added to SizeEntry does not compile until it has a label
 * here. Both pixel kinds read the same to the user.
 */
const SIZE_MODE_LABELS: Readonly<Record<SizeEntry["mode"], string>> = {
  default: "Provider default",
  dimensions: "Manual dimensions",
  width_height: "Manual dimensions",
  fixed: "Size preset",
  resolution: "Resolution tier",
  aspect_ratio: "Aspect ratio",
};

/**
 * Drawn above the size inputs. They are also part of HOSTED_OPTIONS, which keeps the closing
 * option list from drawing them a second time.
 */
const LEADING_OPTIONS: ReadonlySet<OptionName> = new Set(["strength", "guidanceScale"]);
// The host places the negative prompt below the prompt field itself.
const HOSTED_OPTIONS: ReadonlySet<OptionName> = new Set([...LEADING_OPTIONS, "negativePrompt"]);

/** The details in the model's order, one per option: a later detail for an option governs nothing. */
function distinctDetails(model: ReadonlyModel): Detail[] {
  const seen = new Set<OptionName>();
  // For details seed, strength, seed the second seed is dropped. That also keeps the React keys
  // unique, since optionControl keys each control by its option.
  return model.parameterDetails.filter((detail) => {
    if (seen.has(detail.option)) return false;
    seen.add(detail.option);
    return true;
  });
}

/** The size and option controls of the next request; the host owns the parameters. */
export function GenerationControls({
  model,
  parameters,
  onChange,
  referenceSize,
}: GenerationControlsProps) {
  const { size } = parameters;
  // Zero stands for "no pixel size" here; the pickers that read these numbers appear only in
  // dimensions mode. As plain numbers they also let the presets memo survive a new size object
  // with equal sides.
  const width = size.mode === "dimensions" ? size.width : 0;
  const height = size.mode === "dimensions" ? size.height : 0;
  // Undefined means the model takes no free pixel size, and then neither the resolution nor the
  // pixel fields are drawn.
  const pixels = useMemo(() => pixelCapability(model), [model]);
  // A simple model gets no size mode select. Its resolution picker therefore shows in every size
  // mode, and offers the default when the model lists such an entry.
  const simple = useMemo(() => isSimplePixelModel(model), [model]);
  const details = useMemo(() => distinctDetails(model), [model]);
  const orientations = useMemo(() => offeredOrientations(model), [model]);
  const presets = useMemo(
    () =>
      size.mode === "dimensions"
        ? offeredPresets(model, { mode: "dimensions", width, height })
        : [],
    [model, size.mode, width, height],
  );

  // Only the size is replaced; the other parameters are carried over from the current ones.
  const setSize = (next: Size) => onChange({ ...parameters, size: next });
  const optionControl = (detail: Detail) => (
    <ParameterControl
      key={detail.option}
      // -1 asks for a random seed, so it must lie within the field's bounds.
      detail={detail.option === "seed" ? { ...detail, minimum: -1 } : detail}
      parameters={parameters}
      onChange={onChange}
    />
  );
  // The first entry with the current mode wins. When the model has none, this is undefined and the
  // mode select falls back to its disabled "Choose supported size" line until the user picks.
  const matching = model.sizes.find((entry) => choiceMode(entry) === size.mode);
  const pixelMode = size.mode === "dimensions" && pixels !== undefined;
  const tiers = tieredChoice(size, matching);

  return (
    <div className="generation-controls">
      {details.filter((detail) => LEADING_OPTIONS.has(detail.option)).map(optionControl)}
      {model.sizes.length > 1 && !simple && (
        <LabelledSelect
          label="Size mode"
          value={matching === undefined ? "" : String(model.sizes.indexOf(matching))}
          entries={[
            { value: "", label: "Choose supported size", disabled: true },
            ...model.sizes.map((entry, index) => ({
              value: String(index),
              label: SIZE_MODE_LABELS[entry.mode],
            })),
          ]}
          onChange={(index) => setSize(choiceDefaultSize(model, model.sizes[Number(index)]!))}
        />
      )}
      {pixelMode && (
        <OrientationPicker
          value={orientationOf(width, height)}
          options={orientations}
          customRatio={`${width}:${height}`}
          onChange={(ratio) => {
            // The longer current side goes along with the ratio, so 1024 × 768 passes 1024. When
            // no size comes back for the ratio, the current size stays.
            const fitted = orientedSize(model, ratio, Math.max(width, height));
            if (fitted !== undefined) setSize(fitted);
          }}
        />
      )}
      {size.mode === "aspect_ratio" && matching?.mode === "aspect_ratio" && (
        <OrientationPicker
          value={size.aspectRatio}
          options={matching.ratios}
          onChange={(aspectRatio) => setSize({ ...size, aspectRatio })}
        />
      )}
      {pixels !== undefined && (simple || pixelMode) && (
        <PixelResolution
          model={model}
          pixels={pixels}
          size={size}
          presets={presets}
          offerDefault={simple && model.sizes.some((entry) => entry.mode === "default")}
          onSize={setSize}
        />
      )}
      {pixelMode && (
        <PixelSizeFields
          model={model}
          pixels={pixels}
          size={size}
          referenceSize={referenceSize}
          onSize={setSize}
        />
      )}
      {size.mode === "fixed" && matching?.mode === "fixed" && (
        <LabelledSelect
          label="Size preset"
          value={size.value}
          entries={matching.values.map((value) => ({ value, label: value }))}
          onChange={(value) => setSize({ ...size, value })}
        />
      )}
      {size.mode === "resolution" && matching?.mode === "resolution" && (
        <LabelledSelect
          label="Resolution"
          value={size.resolution}
          entries={matching.values.map((value) => ({ value, label: value }))}
          onChange={(resolution) => setSize({ mode: "resolution", resolution })}
        />
      )}
      {tiers !== undefined && (
        <LabelledSelect
          label="Resolution"
          value={tiers.size.resolution ?? ""}
          entries={[
            ...((model.requiredSizeFields ?? []).includes(tiers.field)
              ? []
              : [{ value: "", label: "Provider default" }]),
            ...tiers.resolutions.map((value) => ({ value, label: value })),
          ]}
          onChange={(resolution) => setSize(withResolution(tiers.size, resolution))}
        />
      )}
      {size.mode !== "dimensions" && referenceSize !== undefined && (
        <button
          type="button"
          className="control generation-controls__copy"
          title="Copy size / ratio from image"
          onClick={() => setSize(referenceSize)}
        >
          Copy size / ratio from image
        </button>
      )}
      {details.filter((detail) => !HOSTED_OPTIONS.has(detail.option)).map(optionControl)}
    </div>
  );
}

/**
 * The two size modes that may carry a resolution tier beside their main value.
 */
type TieredSize = Extract<Size, { mode: "aspect_ratio" | "fixed" }>;

/** The tiers a ratio or preset size may add, with the field they are sent under. */
function tieredChoice(size: Size, matching: Entry | undefined) {
  if (size.mode !== "aspect_ratio" && size.mode !== "fixed") return undefined;
  // The entry must be of a tiered kind too; it is undefined when the model has no entry for the
  // current mode.
  if (matching?.mode !== "aspect_ratio" && matching?.mode !== "fixed") return undefined;
  const resolutions = matching.resolutions ?? [];
  // Without tiers the result is undefined, which hides the select instead of showing an empty one.
  if (resolutions.length === 0) return undefined;
  // The field name is compared with the model's required size fields: when it is required, the
  // select leaves out "Provider default", so the user cannot choose to omit it.
  return { size, resolutions, field: matching.resolutionField ?? "resolution" };
}

/** The size with the chosen tier; the empty choice leaves the tier to the provider. */
function withResolution(size: TieredSize, resolution: string): TieredSize {
  // The old tier is taken out first, so the empty choice yields a size without the resolution key,
  // not one holding an empty string. For example, ratio 16:9 with tier 2K becomes plain 16:9 on
  // "", and 16:9 with 4K on "4K".
  const { resolution: _previous, ...rest } = size;
  return resolution === "" ? rest : { ...rest, resolution };
}
