/*
 * Turns one listing entry and its request schema into a model description. The schema's properties
 * are resolved into a shared context, the mapping steps read it and record claimed fields, reasons
 * and notes, and the closing checks compare those claims with what the schema demands. A reason
 * does not stop the work: the model is still returned, marked unsupported.
 */
import { isValid, ModelSchema, type Model, type ProviderMetadata } from "@plenzo/shared";
import { LocalError } from "../../errors.js";
import { joinedReasons, unmappedRequired } from "../model-texts.js";
import { object, parameterDetails, strings, type ObjectValue } from "../schema-readers.js";
import type { Entry } from "./entries.js";
import type { EntryContext } from "./entry-context.js";
import { isConditional, nativeCount, promptRules, requestDefaults } from "./fields.js";
import { maskInput, referenceInput } from "./inputs.js";
import { inputSchema, resolve } from "./openapi.js";
import { pricing } from "./pricing.js";
import { sizeChoices } from "./sizes.js";
import { OPTION_FIELDS, SIZE_FIELDS, TASK_PATH } from "./tables.js";
import { REASONS } from "./texts.js";

/**
 * A deep copy of parsed JSON. A listing copies a thousand schemas; this costs a fraction of
 * `structuredClone` on such small trees.
 */
const OWN_MEMBER = { enumerable: true, writable: true, configurable: true };

/**
 * Recurses through arrays and own enumerable keys, so the copy shares no object with its source.
 * The value must be a tree, as parsed JSON is: a cycle would recurse until the stack overflows.
 */
function copyJson(value: unknown): unknown {
  if (typeof value !== "object" || value === null) return value;
  if (Array.isArray(value)) return value.map(copyJson);
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    const member = copyJson((value as Record<string, unknown>)[key]);
    // An own "__proto__" stays a member instead of becoming the prototype.
    if (key === "__proto__") Object.defineProperty(copy, key, { ...OWN_MEMBER, value: member });
    else copy[key] = member;
  }
  return copy;
}

/**
 * A property whose reference cannot be followed becomes `{}` but keeps its name, so `has` still
 * finds it.
 */
function resolvedFields(document: unknown, input: ObjectValue): Record<string, ObjectValue> {
  const fields = Object.create(null) as Record<string, ObjectValue>;
  for (const [name, value] of Object.entries(object(input.properties))) {
    fields[name] = resolve(document, value);
  }
  return fields;
}

/**
 * One listing entry and its schema document (null while KIE has published none) as a model
 * description, derived from the live schema alone. Fails with "PROVIDER_INVALID_RESPONSE" when
 * the description does not pass its contract.
 */
export function normalizeModel(entry: Entry, document: unknown): Model {
  // Without a document the steps run over no fields, so the entry still yields a complete
  // description.
  const input = document === null ? {} : inputSchema(document);
  const context: EntryContext = {
    entry,
    fields: resolvedFields(document, input),
    required: strings(input.required),
    reasons: [],
    notes: [],
    handled: new Set(),
  };
  // The same array and set that `context` holds, so whatever the steps add through it shows up
  // here.
  const { required, reasons, handled } = context;
  if (document === null) reasons.push(REASONS.unpublishedSchema);
  else if (input.properties === undefined || input.properties === null) {
    // Also reached when the path to the input schema does not resolve, since `inputSchema` then
    // gives `{}`. An empty `properties: {}` adds no reason here.
    reasons.push(REASONS.missingSchema);
  }
  // The steps from here to `nativeCount` fill `handled`, so both checks that read it have to come
  // after them; run earlier, they would report mapped fields as unmapped.
  const prompt = promptRules(context);
  const inputImages = referenceInput(context);
  const mask = maskInput(context);
  const sizes = sizeChoices(context);
  const details = parameterDetails(context.fields, required, OPTION_FIELDS);
  for (const detail of details) handled.add(detail.providerField);
  const nativeOutputCount = nativeCount(context);
  const defaults = requestDefaults(context);
  // With `seed` claimed, `dependentRequired: { seed: ["x"] }` makes the schema conditional; if
  // neither name is claimed, it does not.
  if (isConditional(input, handled)) reasons.push(REASONS.conditionalSchema);
  const unmapped = unmappedRequired(required, handled);
  if (unmapped !== undefined) reasons.push(unmapped);

  const modelId = entry.model;
  // The category follows the reference minimum, so a model that merely accepts references (min 0)
  // counts as text-to-image. `unsupportedReason` is present exactly when `supported` is false.
  const model: Model = {
    providerId: "kie",
    modelId,
    label: typeof entry.title === "string" && entry.title !== "" ? entry.title : modelId,
    description: entry.description ?? "",
    providerMetadata: copyJson({ ...entry, input }) as ProviderMetadata,
    pricing: pricing(entry.pricingDesc ?? ""),
    supported: reasons.length === 0,
    category: inputImages.min > 0 ? "image-to-image" : "text-to-image",
    apiPath: TASK_PATH,
    promptRequired: required.includes("prompt"),
    submissionVersion: 2,
    promptSupported: prompt.promptSupported,
    promptConstraints: prompt.promptConstraints,
    requiredSizeFields: required.filter((name) => SIZE_FIELDS.has(name)),
    requestDefaults: defaults,
    ...(reasons.length > 0 && { unsupportedReason: joinedReasons(reasons) }),
    inputImages,
    mask,
    sizes,
    options: details.map((detail) => detail.option),
    parameterDetails: details,
    nativeOutputCount,
    normalizationOverrides: context.notes,
  };
  if (!isValid(ModelSchema, model)) throw new LocalError("PROVIDER_INVALID_RESPONSE");
  return model;
}
