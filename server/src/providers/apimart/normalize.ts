/*
 * Turns one APIMart listing entry into the shared `Model` shape. The members that differ between
 * models come as one `KindFields` value from one of three sources: the hand-written table, the
 * entry's own input schema, or a fixed unsupported set. `normalizeModel` picks the source, merges
 * it with the members common to this provider and validates the result before returning it.
 * Nothing is kept between calls.
 */
import {
  isValid,
  ModelSchema,
  type DeepReadonly,
  type Model,
  type ProviderMetadata,
} from "@plenzo/shared";
import { LocalError } from "../../errors.js";
import { integer, object } from "../schema-readers.js";
import { API_PATH, type ListingEntry } from "./listing.js";
import { mappedModel, type MappedModel } from "./mapped-models.js";
import { referenceInput, schemaFields, type KindFields } from "./schema-model.js";

const UNMAPPED_REASON = "Not mapped yet: APIMart publishes no request rules for this model.";

/**
 * The table is deep-frozen and shared, so sizes, notes and field lists are copied; the returned
 * model can then be changed without touching it. A missing `outputs` means no native count:
 * `qwen-image-2.0` with 6 gives `n` from 1 to 6, while `gpt-image-2` has none and gets `supported:
 * false`.
 */
function tableFields(entry: DeepReadonly<MappedModel>): KindFields {
  const { mask } = entry;
  return {
    label: entry.label,
    description: entry.description,
    supported: true,
    promptConstraints:
      entry.promptMaxLength === undefined ? {} : { maxLength: entry.promptMaxLength },
    inputImages: referenceInput(entry.references),
    sizes: structuredClone(entry.sizes) as Model["sizes"],
    options: [],
    parameterDetails: [],
    nativeOutputCount:
      entry.outputs === undefined
        ? { supported: false }
        : { supported: true, providerField: "n", min: 1, max: entry.outputs },
    normalizationOverrides: [...(entry.notes ?? [])],
    requiredSizeFields: [...(entry.requiredSizeFields ?? [])],
    mask: mask
      ? {
          supported: true,
          required: false,
          providerField: "mask_url",
          convention: mask.convention,
          matchSourceDimensions: true,
          omitWithMask: [...mask.omitWithMask],
        }
      : { supported: false },
  };
}

/**
 * Keeps the id in the listing as an unusable model instead of dropping it; `supported: false` also
 * makes `listModels` skip its price request.
 */
function unmappedFields(id: string): KindFields {
  return {
    label: id,
    description: "",
    supported: false,
    unsupportedReason: UNMAPPED_REASON,
    promptConstraints: {},
    inputImages: { min: 0, max: 0 },
    sizes: [],
    options: [],
    parameterDetails: [],
    nativeOutputCount: { supported: false },
    normalizationOverrides: [],
    requiredSizeFields: [],
    mask: { supported: false },
  };
}

/**
 * One listed entry as a model description: from its table entry whatever its schema says, else
 * from a schema written for that model, else unsupported. The generic schema that most models
 * share gives `n` no maximum; a maximum marks a schema of the model's own.
 */
export function normalizeModel(entry: ListingEntry): Model {
  const { id } = entry;
  const table = mappedModel(id);
  const schema = object(entry.parameters?.input_schema);
  const ownSchema = integer(object(object(schema.properties).n).maximum) !== undefined;
  let fields: KindFields;
  if (table !== undefined) fields = tableFields(table);
  else if (ownSchema) fields = schemaFields(id, schema);
  else fields = unmappedFields(id);
  // `fields` is spread last, so a member it shares with those above it would win.
  const model: Model = {
    providerId: "apimart",
    modelId: id,
    // Parsed JSON all through, so the copy is JSON too.
    providerMetadata: structuredClone(entry) as ProviderMetadata,
    category: "text-to-image",
    apiPath: API_PATH,
    promptRequired: true,
    promptSupported: true,
    submissionVersion: 2,
    requestDefaults: {},
    ...fields,
  };
  // Table rows pass this check too, so a table edit that breaks `ModelSchema` surfaces here as an
  // invalid provider response.
  if (!isValid(ModelSchema, model)) throw new LocalError("PROVIDER_INVALID_RESPONSE");
  return model;
}
