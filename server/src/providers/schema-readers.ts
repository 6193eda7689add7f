// Readers of the untrusted JSON Schemas and values that providers publish. They never fail:
// anything that does not read gives nothing, an empty value or a reason text.
import {
  MAX_PROMPT_LENGTH,
  type Model,
  type NativeOutputSupport,
  type Option,
  type ParameterDetail,
  type PixelBounds,
} from "@plenzo/shared";
import { LocalError } from "../errors.js";

export type ObjectValue = Record<string, unknown>;
type PromptConstraints = NonNullable<Model["promptConstraints"]>;
type SupportedOutputCount = Extract<NativeOutputSupport, { supported: true }>;

/** Schema keywords that make a schema conditional, alternative or referenced; no reader interprets them. */
export const CONDITIONAL_KEYS = [
  "allOf",
  "anyOf",
  "oneOf",
  "$ref",
  "if",
  "dependentRequired",
  "dependencies",
] as const;

/** An aspect-ratio value: "auto", or width and height, each with optional decimals, joined by ":". */
export const RATIO = /^(?:auto|\d+(?:\.\d+)?:\d+(?:\.\d+)?)$/;

/**
 * An upper pixel bound above this is lowered to it; a lower bound above it makes the field
 * unusable.
 */
const PIXEL_LIMIT = 8192;
const COUNT_LIMIT = 100;
const STRING_LIMIT = 512;
/**
 * Finds a step stated only in prose: "multiple of 16" gives 16. The lookahead refuses decimals, so
 * "multiple of 0.5" gives nothing rather than 0.
 */
const STEP_PHRASE = /\b(?:multiple\s+of|divisible\s+by)\s*(\d+)\b(?!\.\d)/i;

/**
 * Lets callers read a member without testing its parent first: null, lists and plain values become
 * an empty object. A real object comes back itself, not as a copy.
 */
export function object(value: unknown): ObjectValue {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as ObjectValue)
    : {};
}

/**
 * All or nothing: one item that is no text, is empty or exceeds 512 UTF-16 units empties the whole
 * result, so ["1K", 2] reads as no values. Callers thus never offer a partly read list.
 */
export function strings(value: unknown): string[] {
  const fits = (item: unknown) =>
    typeof item === "string" && item.length >= 1 && item.length <= STRING_LIMIT;
  return Array.isArray(value) && value.every(fits) ? (value as string[]) : [];
}

/**
 * Numeric text such as "8" is not converted; it counts as unreadable.
 */
export function number(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

/**
 * Whole numbers beyond 2^53 - 1 are refused too, since they may already have lost precision in
 * parsing.
 */
export function integer(value: unknown): number | undefined {
  return typeof value === "number" && Number.isSafeInteger(value) ? value : undefined;
}

export function skip(skipped: string[], id: unknown): void {
  if (typeof id === "string") skipped.push(id);
}

/**
 * Reads catalog entries one by one. An entry that fails as an invalid answer drops out (its id in
 * `skipped`, so the last saved version is kept); any other failure fails the whole read.
 */
export function eachModel<Entry>(
  entries: readonly Entry[],
  read: (entry: Entry) => Model | undefined,
  skipped: string[] = [],
  idOf: (entry: Entry) => unknown = () => undefined,
): Model[] {
  const models: Model[] = [];
  for (const entry of entries) {
    try {
      const model = read(entry);
      // An entry for which `read` returns undefined is left out silently; it does not reach
      // `skipped`.
      if (model) models.push(model);
    } catch (error) {
      // Cancellation, network trouble or a programming error must not pass for one bad entry, so
      // everything but this code is thrown on.
      if (!(error instanceof LocalError) || error.code !== "PROVIDER_INVALID_RESPONSE") throw error;
      // With the default `idOf` the id is undefined and nothing is recorded.
      skip(skipped, idOf(entry));
    }
  }
  return models;
}

/** `minimum` wins over its alias whenever it is present and not null, even when unreadable. */
function aliased(
  schema: ObjectValue,
  name: string,
  alias: string,
  read: (value: unknown) => number | undefined,
): number | undefined {
  // With the `integer` reader, {minimum: null, min: 256} gives 256, but {minimum: "1", min: 256}
  // gives undefined.
  const value = schema[name];
  return read(value === undefined || value === null ? schema[alias] : value);
}

function describedStep(description: unknown): number | undefined {
  if (typeof description !== "string") return undefined;
  const digits = STEP_PHRASE.exec(description)?.[1];
  return digits === undefined ? undefined : integer(Number(digits));
}

/** The pixel bounds of a size field. */
export function bounds(schema: ObjectValue): PixelBounds | undefined {
  const min = aliased(schema, "minimum", "min", integer);
  const max = aliased(schema, "maximum", "max", integer);
  // A `multipleOf` that is no integer, such as 0.5, falls through to the description and then to
  // 1. A 0 does not fall through; the range check below refuses it.
  const step = integer(schema.multipleOf) ?? describedStep(schema.description) ?? 1;
  if (min === undefined || max === undefined) return undefined;
  if (min < 1 || max < min || min > PIXEL_LIMIT || step < 1 || step > PIXEL_LIMIT) return undefined;
  // A minimum of 256 and a maximum of 10000 described as a "multiple of 16" give 256 to 8192 in
  // steps of 16.
  return { min, max: Math.min(max, PIXEL_LIMIT), step };
}

const PROMPT_REASONS = {
  invalid: "Invalid prompt length constraint.",
  unmeetable: "Prompt length constraints cannot be met within the local limit.",
  unmapped: "Prompt constraints need an explicit mapping.",
} as const;

/** The prompt's length bounds; anything it cannot take at face value becomes a reason. */
export function promptConstraints(schema: ObjectValue, reasons: string[]): PromptConstraints {
  const constraints: PromptConstraints = {};
  // An absent key is no error, but a present one that cannot be read, null included, adds a
  // reason. Two bad lengths add the same reason twice.
  for (const key of ["minLength", "maxLength"] as const) {
    if (!Object.hasOwn(schema, key)) continue;
    const length = integer(schema[key]);
    if (length !== undefined && length >= 0) constraints[key] = length;
    else reasons.push(PROMPT_REASONS.invalid);
  }
  const min = constraints.minLength ?? 0;
  // The local limit caps only this comparison; `constraints` keeps the provider's own `maxLength`,
  // even a larger one.
  const max = Math.min(constraints.maxLength ?? MAX_PROMPT_LENGTH, MAX_PROMPT_LENGTH);
  if (min > max) reasons.push(PROMPT_REASONS.unmeetable);
  // Presence alone counts, whatever the value. A caller that already covers such a keyword has to
  // remove it first, as Poyo's `promptRules` does with its not-blank pattern.
  const shaped = ["pattern", "enum", "const", ...CONDITIONAL_KEYS].some((key) =>
    Object.hasOwn(schema, key),
  );
  if (shaped) reasons.push(PROMPT_REASONS.unmapped);
  return constraints;
}

type FieldType = ParameterDetail["type"];

function fieldType(value: unknown): FieldType | undefined {
  return value === "string" || value === "number" || value === "integer" || value === "boolean"
    ? value
    : undefined;
}

/**
 * Decides whether a field can serve an option. `choice` means a string field with a readable,
 * non-empty enum, so `quality` as free text is refused. An option without a case here would yield
 * undefined, and its field would be dropped.
 */
function fitsOption(option: Option, type: FieldType | undefined, choice: boolean): boolean {
  switch (option) {
    case "seed":
      return type === "integer";
    case "upscaleFactor":
      return type === "integer" || choice;
    case "strength":
    case "guidanceScale":
    case "targetMegapixels":
    case "creativity":
      return type === "number" || type === "integer";
    case "negativePrompt":
      return type === "string";
    case "controlMode":
    case "quality":
    case "upscaleTarget":
    case "modelVariant":
      return choice;
    case "promptOptimization":
      return type === "boolean" || choice;
  }
}

/**
 * `typeof` knows no integers, so that type needs its own test: 1.5 passes as "number" but not as
 * "integer".
 */
function hasType(value: unknown, type: FieldType): boolean {
  if (type === "integer") return integer(value) !== undefined;
  return typeof value === type;
}

/**
 * One value of another type discards the list: for an integer field, [1, 2, "3"] leaves the detail
 * without `values`.
 */
function enumValues(values: unknown, type: FieldType): ParameterDetail["values"] {
  if (!Array.isArray(values) || values.length === 0) return undefined;
  if (!values.every((value) => hasType(value, type))) return undefined;
  return values as ParameterDetail["values"];
}

/**
 * Null, lists and objects give no default. False, 0 and empty text are real defaults, which is why
 * `detailOf` compares with undefined instead of testing for truth.
 */
function detailDefault(value: unknown): ParameterDetail["default"] {
  if (typeof value === "string" || typeof value === "boolean") return value;
  return number(value);
}

function detailOf(
  field: string,
  option: Option,
  schema: ObjectValue,
  type: FieldType,
  required: readonly string[],
): ParameterDetail {
  const detail: ParameterDetail = {
    option,
    providerField: field,
    type,
    required: required.includes(field),
  };
  const minimum = aliased(schema, "minimum", "min", number);
  const maximum = aliased(schema, "maximum", "max", number);
  const step = number(schema.multipleOf);
  const maxLength = integer(schema.maxLength);
  const values = enumValues(schema.enum, type);
  const fallback = detailDefault(schema.default);
  // Members that could not be read are left off the detail instead of being set to undefined.
  if (minimum !== undefined) detail.minimum = minimum;
  if (maximum !== undefined) detail.maximum = maximum;
  // A step of 0 or less cannot divide a range, so it is treated as not stated.
  if (step !== undefined && step > 0) detail.step = step;
  if (type === "string" && maxLength !== undefined && maxLength >= 0) detail.maxLength = maxLength;
  if (values !== undefined) detail.values = values;
  if (fallback !== undefined) detail.default = fallback;
  return detail;
}

/**
 * The option details of a request schema, in the mapping's order. Several fields may name one
 * option: the first that fits it wins.
 */
export function parameterDetails(
  props: ObjectValue,
  required: readonly string[],
  mapping: ReadonlyArray<readonly [string, Option]>,
): ParameterDetail[] {
  const details: ParameterDetail[] = [];
  const given = new Set<Option>();
  for (const [field, option] of mapping) {
    if (!Object.hasOwn(props, field) || given.has(option)) continue;
    const schema = object(props[field]);
    const type = fieldType(schema.type);
    const choice = schema.type === "string" && strings(schema.enum).length > 0;
    // The option is marked as given only after this test, so a field that does not fit leaves it
    // open for a later field in the mapping. In Poyo's mapping a dropped field also stays out of
    // `handled`, so if it is required the model becomes unsupported.
    if (!fitsOption(option, type, choice) || type === undefined) continue;
    given.add(option);
    details.push(detailOf(field, option, schema, type, required));
  }
  return details;
}

/** The native output count a field offers, held to at most 100 images a request. */
export function outputCount(schema: ObjectValue, field: string): SupportedOutputCount | undefined {
  const listed =
    Array.isArray(schema.enum) && schema.enum.every((value) => integer(value) !== undefined);
  const values = listed ? (schema.enum as number[]) : [];
  // Stated bounds come first; the enum's extremes fill in only for a bound that is absent or
  // unreadable.
  const min = aliased(schema, "minimum", "min", integer) ?? smallest(values);
  const max = aliased(schema, "maximum", "max", integer) ?? largest(values);
  if (schema.type !== "integer" || min === undefined || max === undefined) return undefined;
  if (min < 1 || max < min || min > COUNT_LIMIT) return undefined;
  // A range cannot express gaps: [1, 2, 4] has three values where 1 to 4 needs four, so the count
  // is refused. This runs before the cap, because the enum has to match the provider's full range.
  if (values.length > 0 && values.length !== max - min + 1) return undefined;
  // A range of 1 to 200 is offered as 1 to 100.
  return { supported: true, providerField: field, min, max: Math.min(max, COUNT_LIMIT) };
}

/**
 * The empty case needs its own answer: `Math.min()` without arguments is Infinity, which would
 * pass for a stated bound.
 */
function smallest(values: readonly number[]): number | undefined {
  return values.length === 0 ? undefined : Math.min(...values);
}

function largest(values: readonly number[]): number | undefined {
  return values.length === 0 ? undefined : Math.max(...values);
}
