/*
 * Turns one raw catalog entry into a model description by running the mapping steps over one
 * shared context. The steps add to its reasons, notes and handled fields, and their results are
 * then put together and checked against the model schema. Any reason makes the model unsupported
 * but still returned; only a result that breaks the schema throws.
 */
import { isValid, ModelSchema, type Model, type ProviderMetadata } from "@plenzo/shared";
import { LocalError } from "../../errors.js";
import { joinedReasons, unmappedRequired } from "../model-texts.js";
import { parameterDetails } from "../schema-readers.js";
import { apiPath, endpointReasons, generationEndpoint, requestShape } from "./endpoint.js";
import type { EntryContext } from "./entry-context.js";
import { nativeCount, promptRules, requestDefaults } from "./fields.js";
import { maskInput } from "./mask.js";
import { pricingDetails } from "./pricing.js";
import type { RawModel } from "./raw-entry.js";
import { referenceInput } from "./references.js";
import { sizeChoices } from "./sizes.js";
import { checkedConditional, OPTION_FIELDS, SIZE_FIELDS } from "./tables.js";

/** One kept catalog entry as a model description; unmappable requests stay, unsupported. */
export function normalize(entry: RawModel, origin: string): Model {
  const modelId = entry.model_id;
  const endpoint = generationEndpoint(entry);
  const { schema, props, required } = requestShape(endpoint);
  // The reasons start with those of the endpoint, so they come before the ones that later steps
  // push onto the same array.
  const context: EntryContext = {
    modelId,
    props,
    required,
    row: checkedConditional(modelId),
    reasons: endpointReasons(entry, endpoint, schema, origin),
    notes: [],
    handled: new Set(),
  };
  const prompt = promptRules(context);
  const inputImages = referenceInput(context);
  // Needs the reference maximum from the step before: with a maximum of 0 a mask is refused.
  const mask = maskInput(context, inputImages.max);
  const sizes = sizeChoices(context);
  const details = parameterDetails(props, required, OPTION_FIELDS);
  // Option fields are marked here, since parameterDetails does not receive the context.
  for (const detail of details) context.handled.add(detail.providerField);
  const nativeOutputCount = nativeCount(context);
  const defaults = requestDefaults(context);
  // Has to follow every step that fills the handled set; run earlier, it would report fields that
  // a later step maps.
  const unmapped = unmappedRequired(required, context.handled);
  if (unmapped !== undefined) context.reasons.push(unmapped);

  const { reasons } = context;
  // Supported and unsupportedReason both depend on the same array, so a reason text is present
  // exactly when the model is unsupported; spreading false adds no member. An empty name falls
  // back to the model id, and every kept type other than "text-to-image" becomes "image-to-image".
  const model: Model = {
    providerId: "wavespeed",
    modelId,
    label: entry.name !== undefined && entry.name !== "" ? entry.name : modelId,
    description: entry.description ?? "",
    // Parsed JSON all through, so the copy is JSON too.
    providerMetadata: structuredClone(entry) as ProviderMetadata,
    pricing: pricingDetails(entry),
    supported: reasons.length === 0,
    category: entry.type === "text-to-image" ? "text-to-image" : "image-to-image",
    apiPath: apiPath(modelId),
    promptRequired: prompt.promptRequired,
    submissionVersion: 2,
    promptSupported: prompt.promptSupported,
    promptConstraints: prompt.promptConstraints,
    requiredSizeFields: required.filter((field) => SIZE_FIELDS.has(field)),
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
  // A failure here throws out of normalizeCatalog's reader for this one entry, which is how its id
  // gets into the skipped list.
  if (!isValid(ModelSchema, model)) throw new LocalError("PROVIDER_INVALID_RESPONSE");
  return model;
}
