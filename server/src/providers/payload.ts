// The provider request fields of one accepted request, from the model description alone. It is
// the last check before the paid call: nothing that does not fit the model is ever sent.
import {
  generationIssue,
  resolvedPromptIssue,
  sizeFields,
  type DeepReadonly,
  type GenerationRequest,
  type Model,
} from "@plenzo/shared";
import { LocalError } from "../errors.js";
import type { UploadedInputs } from "./contract.js";
import type { JsonObject } from "./http.js";

const TASK_ID = /^[A-Za-z0-9_-]{1,128}$/;
// Field names come from provider catalogs; these would reach an object's prototype machinery.
const FORBIDDEN_FIELDS: ReadonlySet<string> = new Set(["__proto__", "constructor", "prototype"]);

/** The one test of a provider task id, received or handed over. */
export function validRemoteId(value: unknown): value is string {
  return typeof value === "string" && TASK_ID.test(value);
}

function invalid(): LocalError {
  return new LocalError("GENERATION_INVALID");
}

function uploaded(inputs: UploadedInputs, assetId: string): string {
  const address = inputs.get(assetId);
  if (address === undefined || address === "") throw invalid();
  return address;
}

/** Fails only with "GENERATION_INVALID", before anything is sent; the arguments stay unchanged. */
export function generationPayload(
  request: DeepReadonly<GenerationRequest>,
  model: DeepReadonly<Model>,
  inputs: UploadedInputs,
): JsonObject {
  if (generationIssue(model, request) !== undefined) throw invalid();
  if (resolvedPromptIssue(model, request.resolvedPrompt) !== undefined) throw invalid();
  const size = sizeFields(model, request.parameters.size);
  if (size === undefined) throw invalid();

  const fields: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
  const set = (field: string, value: unknown) => {
    if (FORBIDDEN_FIELDS.has(field)) throw invalid();
    fields[field] = value;
  };

  for (const [field, value] of Object.entries(model.requestDefaults ?? {})) set(field, value);
  for (const [field, value] of Object.entries(size)) set(field, value);
  if (model.promptSupported !== false) set("prompt", request.resolvedPrompt);

  for (const detail of model.parameterDetails) {
    const value = request.parameters[detail.option];
    if (value === undefined) continue;
    const randomSeed = value === -1 || (value === 0 && model.providerId === "wavespeed");
    // A random seed is the provider's to choose, so none is sent.
    if (detail.option === "seed" && randomSeed) continue;
    set(detail.providerField, value);
  }

  const count = model.nativeOutputCount;
  if (count.supported) set(count.providerField, request.nativeOutputCount ?? count.min);

  const references = model.inputImages;
  if (request.inputAssetIds.length > 0 && references.providerField !== undefined) {
    const addresses = request.inputAssetIds.map((id) => uploaded(inputs, id));
    if (references.providerType === "image_object_array") {
      set(
        references.providerField,
        addresses.map((image) => ({ image })),
      );
    } else if (references.providerType === "array") {
      set(references.providerField, addresses);
    } else {
      set(references.providerField, addresses[0]);
    }
  }

  const mask = model.mask;
  if (request.maskAssetId !== undefined && mask.supported) {
    set(mask.providerField, uploaded(inputs, request.maskAssetId));
    for (const field of mask.omitWithMask ?? []) delete fields[field];
  }
  return fields;
}
