import type { ImageDetail } from "@plenzo/shared";
import { requestedSizeText } from "../../components/RequestedSize.js";

export interface DetailRow {
  label: string;
  value: string;
}

/** Numbers in their shortest decimal form: 0.6 as "0.6", 7 as "7". */
const number = (value: number) => String(value);

// Rounds the decimal text as written, so 1.005 reads "1.01".
const twoDecimals = new Intl.NumberFormat("en-US", {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: false,
});

const shown = <T>(label: string, value: T | undefined, text: (value: T) => string) =>
  value === undefined ? [] : [{ label, value: text(value) }];

const nonEmpty = (label: string, value: string | undefined) =>
  value === undefined || value === "" ? [] : [{ label, value }];

/**
 * The labelled facts of an image, in their fixed order; a value the record does not hold has
 * no row, and nothing is derived from other fields. `formatTime` writes a timestamp in the
 * user's locale.
 */
export function detailRows(
  detail: ImageDetail,
  formatTime: (timestamp: string) => string = (timestamp) => new Date(timestamp).toLocaleString(),
): DetailRow[] {
  const parameters = detail.parameters;
  return [
    ...(detail.promptTemplate === detail.resolvedPrompt
      ? []
      : [{ label: "Template", value: detail.promptTemplate }]),
    { label: "Created", value: formatTime(detail.createdAt) },
    ...shown(
      "Inference time",
      detail.inferenceSeconds,
      (seconds) => `${twoDecimals.format(seconds)} s`,
    ),
    ...shown("Strength", parameters.strength, number),
    ...shown("Seed", parameters.seed, (seed) =>
      seed < 0 ? "Random (resolved seed unavailable)" : number(seed),
    ),
    { label: "Dimensions", value: `${detail.width} × ${detail.height}` },
    { label: "Requested size", value: requestedSizeText(parameters.size) },
    { label: "Model", value: detail.modelId },
    { label: "Provider", value: detail.providerId },
    ...shown("Guidance scale", parameters.guidanceScale, number),
    ...shown("Prompt optimization", parameters.promptOptimization, String),
    ...nonEmpty("Quality", parameters.quality),
    ...nonEmpty("Mode", parameters.controlMode),
    ...nonEmpty("Model variant", parameters.modelVariant),
    ...nonEmpty("Upscale to", parameters.upscaleTarget),
    ...shown("Upscale factor", parameters.upscaleFactor, (factor) => `${factor}×`),
    ...shown("Target megapixels", parameters.targetMegapixels, number),
    ...shown("Creativity", parameters.creativity, number),
  ];
}
