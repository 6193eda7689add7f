import type { DeepReadonly, Model, Parameters } from "../schemas/index.js";
import { defaultSize } from "./sizes.js";
import { codePointLength } from "./text.js";

/** The name of a request option: every parameter but the size. */
export type OptionName = Exclude<keyof Parameters, "size">;

type ParameterDetail = DeepReadonly<Model>["parameterDetails"][number];
type OptionValue = NonNullable<ParameterDetail["default"]>;

// How far a quotient of value and step may stray from a whole number and still count as one.
const STEP_TOLERANCE = 1e-8;

/** The detail that governs an option: the first one naming it. */
function detailFor(model: DeepReadonly<Model>, option: string): ParameterDetail | undefined {
  return model.parameterDetails.find((detail) => detail.option === option);
}

/** The first reason a value does not fit the model's option, or undefined. */
export function parameterIssue(
  model: DeepReadonly<Model>,
  option: OptionName,
  value: unknown,
): string | undefined {
  const detail = detailFor(model, option);
  if (detail === undefined) return `The model does not support ${option}.`;
  if (isRandomSeed(model, option, value)) return undefined;
  if (!hasDetailType(detail, value)) return `Invalid ${option} value.`;
  if (detail.values !== undefined && !detail.values.some((allowed) => allowed === value)) {
    return `Choose a supported ${option} value.`;
  }
  if (
    typeof value === "string" &&
    detail.maxLength !== undefined &&
    codePointLength(value) > detail.maxLength
  ) {
    return `${option} must be at most ${detail.maxLength} characters.`;
  }
  if (typeof value === "number" && !fitsNumericBounds(detail, value)) {
    return `${option} is outside the supported range or step.`;
  }
  return undefined;
}

// The random-seed choices are never sent, so no bound of the detail applies to them.
function isRandomSeed(model: DeepReadonly<Model>, option: OptionName, value: unknown): boolean {
  return option === "seed" && (value === -1 || (value === 0 && model.providerId === "wavespeed"));
}

function hasDetailType(detail: ParameterDetail, value: unknown): boolean {
  switch (detail.type) {
    case "integer":
      return Number.isSafeInteger(value);
    case "number":
      return typeof value === "number" && Number.isFinite(value);
    case "string":
      return typeof value === "string";
    case "boolean":
      return typeof value === "boolean";
  }
}

function fitsNumericBounds(detail: ParameterDetail, value: number): boolean {
  if (detail.minimum !== undefined && value < detail.minimum) return false;
  if (detail.maximum !== undefined && value > detail.maximum) return false;
  if (detail.step === undefined) return true;
  const steps = value / detail.step;
  return Math.abs(steps - Math.round(steps)) <= STEP_TOLERANCE;
}

/** The parameters of a new draft for the model. */
export function defaultParameters(model: DeepReadonly<Model>): Parameters {
  const parameters: Record<string, unknown> = { size: defaultSize(model.sizes[0]) };
  const seen = new Set<string>();
  for (const detail of model.parameterDetails) {
    // A later detail for the same option governs nothing.
    if (seen.has(detail.option)) continue;
    seen.add(detail.option);
    const value = defaultOptionValue(detail);
    if (value !== undefined) parameters[detail.option] = value;
  }
  return parameters as Parameters;
}

function defaultOptionValue(detail: ParameterDetail): OptionValue | undefined {
  // A new draft always asks for a random seed, whatever the provider's default.
  if (detail.option === "seed") return -1;
  if (detail.default !== undefined) return detail.default;
  if (!detail.required) return undefined;
  if (detail.values?.[0] !== undefined) return detail.values[0];
  switch (detail.type) {
    case "boolean":
      return false;
    case "string":
      return "";
    case "integer":
    case "number":
      return detail.minimum ?? 0;
  }
}

/**
 * A copy of the draft's parameters without the options the model no longer offers; on WaveSpeed a
 * seed of 0 becomes the explicit random seed -1. The size is kept as it is.
 */
export function reconcileDraftParameters(
  model: DeepReadonly<Model>,
  parameters: DeepReadonly<Parameters>,
): Parameters {
  // Parameters are plain JSON, so a JSON round trip copies them whole.
  const copy = JSON.parse(JSON.stringify(parameters)) as Parameters;
  const offered = new Set<string>(model.parameterDetails.map((detail) => detail.option));
  const kept = Object.fromEntries(
    Object.entries(copy).filter(([name]) => name === "size" || offered.has(name)),
  ) as Parameters;
  if (model.providerId === "wavespeed" && kept.seed === 0) kept.seed = -1;
  return kept;
}
