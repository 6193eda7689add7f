/*
 * Picks the endpoint of a raw catalog entry that takes generation requests, reads its request
 * schema, and collects the reasons why it cannot be mapped. The chosen endpoint goes into
 * requestShape, and the schema from there goes back into endpointReasons with it. A missing
 * endpoint is passed along as undefined and ends as reasons, not as an exception.
 */
import { CONDITIONAL_KEYS, object, strings, type ObjectValue } from "../schema-readers.js";
import type { RawEndpoint, RawModel } from "./raw-entry.js";
import { checkedConditional, VECTOR_ONLY_ID } from "./tables.js";
import { REASONS } from "./texts.js";

const API_PATH_PREFIX = "/api/v3/";

/**
 * The id "a/b" gives "/api/v3/a/b", the same path that the client's base address and submit form
 * together.
 */
export function apiPath(modelId: string): string {
  return API_PATH_PREFIX + modelId;
}

/** The generation endpoint: a POST marked "model_run", else the first POST of any kind. */
export function generationEndpoint(entry: RawModel): RawEndpoint | undefined {
  const endpoints = entry.api_schema?.api_schemas ?? [];
  const posts = endpoints.filter((endpoint) => endpoint.method.toUpperCase() === "POST");
  return posts.find((endpoint) => endpoint.type === "model_run") ?? posts[0];
}

interface RequestShape {
  readonly schema: ObjectValue;
  readonly props: ObjectValue;
  readonly required: readonly string[];
}

export function requestShape(endpoint: RawEndpoint | undefined): RequestShape {
  const schema = object(endpoint?.request_schema);
  return { schema, props: object(schema.properties), required: strings(schema.required) };
}

/** Reasons that come from the endpoint itself, before any request field is read. */
export function endpointReasons(
  entry: RawModel,
  endpoint: RawEndpoint | undefined,
  schema: ObjectValue,
  origin: string,
): string[] {
  const reasons: string[] = [];
  const modelId = entry.model_id;
  // Without an endpoint this reason and the unmapped one below are both given, since an undefined
  // api_path never equals the expected path.
  if (endpoint === undefined || !Object.hasOwn(schema, "properties")) {
    reasons.push(REASONS.missingSchema);
  }
  if (VECTOR_ONLY_ID.test(modelId)) reasons.push(REASONS.vectorOnly);
  // An absent server is accepted; a stated one must equal the origin exactly, so even a trailing
  // slash makes it foreign.
  const foreignServer = endpoint?.server !== undefined && endpoint.server !== origin;
  if (endpoint?.api_path !== apiPath(modelId) || foreignServer) {
    reasons.push(REASONS.unmappedEndpoint);
  }
  const conditional = CONDITIONAL_KEYS.some((key) => Object.hasOwn(schema, key));
  // Conditional rules are not interpreted here; they pass only for a model with a row in the
  // checked table.
  if (conditional && checkedConditional(modelId) === undefined) {
    reasons.push(REASONS.conditionalSchema);
  }
  if (Object.hasOwn(schema, "required") && !readsWhole(schema.required)) {
    reasons.push(REASONS.invalidRequired);
  }
  return reasons;
}

function readsWhole(value: unknown): boolean {
  return Array.isArray(value) && strings(value).length === value.length;
}
