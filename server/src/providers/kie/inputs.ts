/*
 * Decides from the schema's fields how many reference images a model takes and whether a mask can
 * go with them. Both functions work on the shared entry context: a field is claimed in `handled`
 * only when a mapping for it is returned, and a note is added where the schema or the mask table
 * leaves something open. A required field that stays unclaimed here later makes the model
 * unsupported.
 */
import { MAX_INPUT_IMAGES, type InputImages, type MaskSupport } from "@plenzo/shared";
import { integer, object } from "../schema-readers.js";
import { field, has, type EntryContext } from "./entry-context.js";
import { checkedMask, DEFAULT_MAX_INPUTS, REFERENCE_FIELDS } from "./tables.js";
import { NOTES } from "./texts.js";

const MASK_FIELD = "mask_url";

/**
 * The first reference field present, whatever its form. Models without a text-to-image task need
 * a reference even where their schema leaves it optional.
 */
export function referenceInput(context: EntryContext): InputImages {
  const { entry, required, notes, handled } = context;
  const name = REFERENCE_FIELDS.find((candidate) => has(context, candidate));
  if (name === undefined) return { min: 0, max: 0 };
  const needed = !entry.taskType.includes("Text to Image") || required.includes(name);
  const schema = field(context, name);
  if (schema.type === "string") {
    handled.add(name);
    return { min: needed ? 1 : 0, max: 1, providerField: name, providerType: "string" };
  }
  // A list of anything but plain strings stays unclaimed, so no references are offered through it.
  if (schema.type !== "array" || object(schema.items).type !== "string") return { min: 0, max: 0 };
  const minItems = integer(schema.minItems);
  const maxItems = integer(schema.maxItems);
  // A needed list takes at least one image even when the schema says `minItems: 0`.
  const min = needed ? Math.max(1, minItems ?? 1) : 0;
  const max = Math.min(MAX_INPUT_IMAGES, maxItems ?? DEFAULT_MAX_INPUTS);
  if (maxItems === undefined) notes.push(NOTES.referenceLimit);
  // With a needed field, `minItems` 8 and no `maxItems`, min is 8 and max at most 6, so no count
  // fits.
  if (min > max) return { min: 0, max: 0 };
  handled.add(name);
  return { min, max, providerField: name, providerType: "array" };
}

/** Only a mask whose polarity was checked by hand is offered. */
export function maskInput(context: EntryContext): MaskSupport {
  const { entry, required, notes, handled } = context;
  if (!has(context, MASK_FIELD)) return { supported: false };
  const row = checkedMask(entry.model);
  if (row === undefined) {
    notes.push(NOTES.maskUnavailable);
    return { supported: false };
  }
  handled.add(MASK_FIELD);
  if (row.note !== undefined) notes.push(row.note);
  return {
    supported: true,
    required: required.includes(MASK_FIELD),
    providerField: MASK_FIELD,
    convention: row.convention,
    matchSourceDimensions: true,
    ...(row.maxInputImages !== undefined && { maxInputImages: row.maxInputImages }),
  };
}
