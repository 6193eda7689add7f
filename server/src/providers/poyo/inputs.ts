import { MAX_INPUT_IMAGES, type Model } from "@plenzo/shared";
import { integer, object, promptConstraints } from "../schema-readers.js";
import { has, type EntryContext } from "./entry-context.js";
import { DEFAULT_MAX_INPUTS, isEditId } from "./tables.js";
import { NOTES } from "./texts.js";

type PromptRules = Pick<Model, "promptRequired" | "promptSupported" | "promptConstraints">;

const NOT_BLANK = "\\S";

export function promptRules({ props, required, reasons, handled }: EntryContext): PromptRules {
  const promptRequired = required.includes("prompt");
  let schema = object(props.prompt);
  // The shared rules already refuse a blank required prompt, all that this pattern forbids.
  if (promptRequired && schema.pattern === NOT_BLANK) {
    const { pattern: _pattern, ...rest } = schema;
    schema = rest;
  }
  if (schema.type !== "string") {
    return { promptRequired, promptSupported: false, promptConstraints: {} };
  }
  handled.add("prompt");
  return {
    promptRequired,
    promptSupported: true,
    promptConstraints: promptConstraints(schema, reasons),
  };
}

/**
 * References go only in `image_urls`, a list of addresses; an edit model needs at least one
 * even where its schema does not say so.
 */
export function referenceInput(context: EntryContext): Model["inputImages"] {
  const { props, required, notes, modelId } = context;
  const field = object(props.image_urls);
  if (field.type !== "array" || object(field.items).type !== "string") return { min: 0, max: 0 };
  const min =
    required.includes("image_urls") || isEditId(modelId)
      ? Math.max(1, integer(field.minItems) ?? 1)
      : 0;
  const listed = integer(field.maxItems);
  if (listed === undefined) notes.push(NOTES.referenceLimit);
  const max = Math.min(MAX_INPUT_IMAGES, listed ?? DEFAULT_MAX_INPUTS);
  if (min > max) return { min: 0, max: 0 };
  context.handled.add("image_urls");
  return { min, max, providerField: "image_urls", providerType: "array" };
}

/** A mask only where its convention was checked by hand. */
export function maskInput(context: EntryContext): Model["mask"] {
  const { props, required, checked, notes, handled } = context;
  if (!has(props, "mask_url")) return { supported: false };
  if (checked === undefined) {
    notes.push(NOTES.maskUnavailable);
    return { supported: false };
  }
  handled.add("mask_url");
  const mask: Model["mask"] = {
    supported: true,
    required: required.includes("mask_url"),
    providerField: "mask_url",
    convention: checked.mask,
    matchSourceDimensions: true,
  };
  if (checked.maskInputs !== undefined) mask.maxInputImages = checked.maskInputs;
  return mask;
}
