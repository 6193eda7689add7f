import { isValid, ModelSchema, type Model, type ProviderMetadata } from "@plenzo/shared";
import { LocalError } from "../../errors.js";
import { joinedReasons, unmappedRequired } from "../model-texts.js";
import {
  CONDITIONAL_KEYS,
  object,
  outputCount,
  parameterDetails,
  strings,
  type ObjectValue,
} from "../schema-readers.js";
import { has, type EntryContext } from "./entry-context.js";
import { maskInput, promptRules, referenceInput } from "./inputs.js";
import { pricing } from "./pricing.js";
import type { RawModel } from "./raw-entry.js";
import { sizeChoices } from "./sizes.js";
import {
  CHECKED_CONDITIONS,
  isEditId,
  isVectorId,
  OPTION_FIELDS,
  OUTPUT_LIMITS,
  rowOf,
  SIZE_FIELDS,
} from "./tables.js";
import { NOTES, REASONS } from "./texts.js";

const API_PATH = "/api/generate/submit";

/**
 * One catalog entry as a model description. The steps run in a fixed order, which is the order
 * of its reasons and notes; an entry that cannot be used stays, unsupported.
 */
export function normalize(entry: RawModel): Model {
  const modelId = entry.model_id;
  const schema: ObjectValue = entry.input_schema;
  const checked = rowOf(CHECKED_CONDITIONS, modelId);
  const context: EntryContext = {
    modelId,
    props: object(schema.properties),
    required: strings(schema.required),
    checked,
    reasons: [],
    notes: [],
    handled: new Set(),
  };
  const { props, required, reasons, notes, handled } = context;
  if (!has(schema, "properties")) reasons.push(REASONS.missingSchema);
  if (isVectorId(modelId)) reasons.push(REASONS.vectorOnly);
  if (checked?.note !== undefined) notes.push(checked.note);
  if (checked === undefined && CONDITIONAL_KEYS.some((key) => has(schema, key))) {
    reasons.push(REASONS.conditionalSchema);
  }

  const prompt = promptRules(context);
  const inputImages = referenceInput(context);
  if (has(props, "reference_image_urls")) notes.push(NOTES.otherReferences);
  const mask = maskInput(context);
  const sizes = sizeChoices(context);
  const details = parameterDetails(props, required, OPTION_FIELDS);
  for (const detail of details) handled.add(detail.providerField);
  const nativeOutputCount = nativeCount(context);
  const unmapped = unmappedRequired(required, handled);
  if (unmapped !== undefined) reasons.push(unmapped);

  const model: Model = {
    providerId: "poyo",
    modelId,
    label: entry.title !== undefined && entry.title !== "" ? entry.title : modelId,
    description: entry.description ?? "",
    // Parsed JSON all through, so the copy is JSON too.
    providerMetadata: structuredClone(entry) as ProviderMetadata,
    pricing: pricing(object(entry.billing)),
    supported: reasons.length === 0,
    ...(reasons.length > 0 && { unsupportedReason: joinedReasons(reasons) }),
    // The catalog category the entry was listed in plays no part.
    category: isEditId(modelId) || inputImages.min > 0 ? "image-to-image" : "text-to-image",
    apiPath: API_PATH,
    promptRequired: prompt.promptRequired,
    submissionVersion: 2,
    promptSupported: prompt.promptSupported,
    promptConstraints: prompt.promptConstraints,
    requiredSizeFields: required.filter((field) => SIZE_FIELDS.includes(field)),
    requestDefaults: requestDefaults(props),
    inputImages,
    mask,
    sizes,
    options: details.map((detail) => detail.option),
    parameterDetails: details,
    nativeOutputCount,
    normalizationOverrides: notes,
  };
  if (!isValid(ModelSchema, model)) throw new LocalError("PROVIDER_INVALID_RESPONSE");
  return model;
}

function nativeCount({ props, handled, modelId }: EntryContext): Model["nativeOutputCount"] {
  const count = outputCount(object(props.n), "n");
  if (count === undefined) return { supported: false };
  handled.add("n");
  const limit = rowOf(OUTPUT_LIMITS, modelId);
  return limit === undefined ? count : { ...count, max: Math.min(count.max, limit) };
}

/**
 * Fixed values of every request, never user settings and never counted as handled: an omitted
 * safety checker runs at Poyo, so it is always sent off; moderation at the least strict level.
 */
function requestDefaults(props: ObjectValue): Record<string, boolean | string> {
  const defaults: Record<string, boolean | string> = {};
  if (has(props, "enable_safety_checker")) defaults.enable_safety_checker = false;
  const levels = object(props.moderation).enum;
  const texts = Array.isArray(levels) && levels.every((level) => typeof level === "string");
  if (texts && levels.includes("low")) defaults.moderation = "low";
  return defaults;
}
