/*
 * Maps the reference-image fields of a catalog entry to one input with a minimum and maximum
 * count. It chooses a single primary field, required ones first, and reads its schema to decide
 * whether it takes one string, a list of strings or a list of image objects. Results leave two
 * ways: the returned range, and the reasons, notes and handled fields written into the shared
 * context.
 */
import type { Model } from "@plenzo/shared";
import { integer, object, type ObjectValue } from "../schema-readers.js";
import { has, type EntryContext } from "./entry-context.js";
import { DISQUALIFYING_KEYS, LOCAL_REFERENCE_LIMIT, REFERENCE_FIELDS } from "./tables.js";
import { NOTES, REASONS } from "./texts.js";

type InputImages = Model["inputImages"];

/** Maps the primary reference field; the model takes none when no field can be mapped. */
export function referenceInput(context: EntryContext): InputImages {
  const { props, required, reasons, notes } = context;
  const present = REFERENCE_FIELDS.filter((field) => has(props, field));
  const isRequired = (field: string) => required.includes(field);
  // Stable: required fields first, each group in the order of preference.
  const ordered = [...present.filter(isRequired), ...present.filter((field) => !isRequired(field))];
  // With `image` required and `images` optional, `image` becomes primary although `images` is
  // preferred, because requiredness is sorted first.
  const primary = ordered[0];
  let inputImages: InputImages = { min: 0, max: 0 };
  if (primary !== undefined) {
    const input = object(props[primary]);
    const imageObjects = isImageObjectList(input);
    const list = input.type === "array" && (object(input.items).type === "string" || imageObjects);
    if (input.type === "string" || list) {
      // A required field needs at least one image even if its schema states no minimum. For a
      // required list with minItems 2 and maxItems 10, min is 2 and max is 6, and the limit note
      // below is added.
      const min = isRequired(primary) ? Math.max(1, integer(input.minItems) ?? 1) : 0;
      const listMax = integer(input.maxItems);
      const max = list ? Math.min(LOCAL_REFERENCE_LIMIT, listMax ?? LOCAL_REFERENCE_LIMIT) : 1;
      // A required list with minItems 8 gives min 8 against max 6, so the zero range stays, the
      // field is not marked handled and a reason is recorded.
      if (min <= max && max >= 1) {
        const providerType = imageObjects ? "image_object_array" : list ? "array" : "string";
        inputImages = { min, max, providerField: primary, providerType };
        context.handled.add(primary);
      } else {
        reasons.push(REASONS.referenceCount);
      }
      if (list && (listMax === undefined || listMax > LOCAL_REFERENCE_LIMIT)) {
        notes.push(NOTES.referenceLimit);
      }
    }
  }
  if (present.length > 1) notes.push(NOTES.primaryReferenceOnly);
  return inputImages;
}

/** A list of plain `{ image }` records; anything conditional or constrained is not trusted. */
function isImageObjectList(input: ObjectValue): boolean {
  const item = object(input.items);
  const image = object(object(item.properties).image);
  const itemRequired = item.required;
  // An absent `required` passes, but a present one must be an array naming nothing except `image`;
  // an empty array passes too.
  const onlyImageRequired =
    !Object.hasOwn(item, "required") ||
    (Array.isArray(itemRequired) && itemRequired.every((member) => member === "image"));
  const disqualified = [input, item, image].some((schema) =>
    DISQUALIFYING_KEYS.some((key) => Object.hasOwn(schema, key)),
  );
  return (
    input.type === "array" &&
    item.type === "object" &&
    image.type === "string" &&
    onlyImageRequired &&
    !disqualified &&
    !Object.hasOwn(image, "pattern")
  );
}
