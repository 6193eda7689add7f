/*
 * Reads the prompt rules, the output count and the default request values from the properties in
 * the shared context. Each function adds the fields it can map to the context's handled set, and
 * normalize compares the required fields with that set afterwards. A field left out of it here can
 * therefore make the whole model unsupported.
 */
import type { Model } from "@plenzo/shared";
import { object, outputCount, promptConstraints, strings } from "../schema-readers.js";
import { has, type EntryContext } from "./entry-context.js";
import {
  COUNT_FIELDS,
  OUTPUT_FORMATS,
  REQUEST_FLAGS,
  SEEDREAM_MAX_IMAGES,
  SEEDREAM_SEQUENTIAL,
} from "./tables.js";
import { NOTES } from "./texts.js";

type PromptRules = Pick<Model, "promptRequired" | "promptSupported" | "promptConstraints">;

export function promptRules(context: EntryContext): PromptRules {
  const { props, required, reasons, handled } = context;
  // The table row can make a prompt required even where the schema's own list does not name it.
  const promptRequired = required.includes("prompt") || context.row?.promptRequired === true;
  let schema = object(props.prompt);
  // A required prompt is already refused when blank, so a bare "not blank" pattern adds nothing.
  if (promptRequired && schema.pattern === "\\S") {
    // The pattern is left out of a copy, so the schema object taken from the entry stays as it
    // was.
    const { pattern: _pattern, ...rest } = schema;
    schema = rest;
  }
  // The prompt stays out of the handled set here, so a schema that requires it ends up with an
  // unmapped field.
  if (schema.type !== "string") {
    return { promptRequired, promptSupported: false, promptConstraints: {} };
  }
  const constraints = promptConstraints(schema, reasons);
  handled.add("prompt");
  return { promptRequired, promptSupported: true, promptConstraints: constraints };
}

/** Only a count that the schema states, or the documented Seedream one, is offered. */
export function nativeCount(context: EntryContext): Model["nativeOutputCount"] {
  const { props, handled, notes } = context;
  // With several count fields present, the order of COUNT_FIELDS decides, and only the first match
  // is read.
  const field = COUNT_FIELDS.find((name) => has(props, name));
  if (field !== undefined) {
    const count = outputCount(object(props[field]), field);
    // A count field that cannot be read ends the search; the Seedream range below applies only
    // when no count field exists.
    if (count === undefined) return { supported: false };
    handled.add(field);
    return count;
  }
  if (!SEEDREAM_SEQUENTIAL.has(context.modelId)) return { supported: false };
  notes.push(NOTES.seedreamCount);
  return { supported: true, providerField: "max_images", min: 1, max: SEEDREAM_MAX_IMAGES };
}

/** Required flags are sent off and a required format gets an image format; optional ones never. */
export function requestDefaults(context: EntryContext): Record<string, boolean | string> {
  const { props, required, handled } = context;
  const defaults: Record<string, boolean | string> = {};
  for (const flag of REQUEST_FLAGS) {
    // A flag with another type is not marked as handled, so it still counts as unmapped if
    // required.
    if (object(props[flag]).type !== "boolean") continue;
    handled.add(flag);
    if (required.includes(flag)) defaults[flag] = false;
  }
  const formatSchema = object(props.output_format);
  // The schema's own enum order decides: the first listed value that is also in OUTPUT_FORMATS
  // wins.
  const format = strings(formatSchema.enum).find((value) => OUTPUT_FORMATS.has(value));
  if (formatSchema.type === "string" && format !== undefined) {
    handled.add("output_format");
    if (required.includes("output_format")) defaults.output_format = format;
  }
  return defaults;
}
