// Small KIE listing entries and OpenAPI documents for the mapping and adapter tests.
import type { GenerationRequest, Model } from "@plenzo/shared";
import type { Entry } from "../../src/providers/kie/entries.js";

export const TASK_PATH = "/api/v1/jobs/createTask";

export function kieEntry(model: string, extra: Record<string, unknown> = {}): Entry {
  return {
    model,
    title: "A model",
    taskType: ["Text to Image"],
    description: "Makes images.",
    pricingDesc: "4 credits per image.",
    ...extra,
  } as Entry;
}

export interface DocumentOptions {
  required?: unknown;
  /** Extra members of the input schema itself (conditional keys, for instance). */
  input?: Record<string, unknown>;
  /** Members at the document's top level (`components`, ...). */
  top?: Record<string, unknown>;
}

/** A document whose task-creation body has `input` with these fields. */
export function openapi(
  properties: Record<string, unknown>,
  options: DocumentOptions = {},
): Record<string, unknown> {
  const input = {
    type: "object",
    properties,
    ...(options.required === undefined ? {} : { required: options.required }),
    ...options.input,
  };
  return bodySchema({ type: "object", properties: { model: text(), input } }, options.top);
}

/** A document whose task-creation body schema is `schema` as it stands. */
export function bodySchema(schema: unknown, top: Record<string, unknown> = {}) {
  return {
    openapi: "3.0.1",
    info: { title: "KIE" },
    paths: {
      [TASK_PATH]: { post: { requestBody: { content: { "application/json": { schema } } } } },
    },
    ...top,
  };
}

export const text = (extra: Record<string, unknown> = {}) => ({ type: "string", ...extra });
export const choice = (values: unknown[], extra: Record<string, unknown> = {}) =>
  text({ enum: values, ...extra });
export const list = (extra: Record<string, unknown> = {}) => ({
  type: "array",
  items: text(),
  ...extra,
});

export function kieRequest(
  model: Model,
  extra: Partial<GenerationRequest> = {},
): GenerationRequest {
  return {
    providerId: "kie",
    modelId: model.modelId,
    idempotencyToken: "token-1",
    promptTemplate: "a cat",
    resolvedPrompt: "a cat",
    parameters: { size: { mode: "default" } },
    inputAssetIds: [],
    ...extra,
  };
}
