/*
 * Finds a model's mask field and derives from its description whether white or black marks the
 * area to edit. Unclear or unusable masks give an unsupported result with a note, and the field is
 * then not marked as handled. The caller must have mapped the reference images first, because
 * their maximum decides whether a mask can be used.
 */
import type { Model } from "@plenzo/shared";
import { object } from "../schema-readers.js";
import { has, type EntryContext } from "./entry-context.js";
import { BRIA_SINGLE_IMAGE_MASK, MASK_FIELDS } from "./tables.js";
import { NOTES } from "./texts.js";

type Mask = Model["mask"];

// Polarity is read only from what a schema says within one sentence; nothing else is guessed.
const WHITE_EDITS = [/white[^.]{0,100}(edit|generat|fill|replace)/, /generat[^.]{0,40}\(white\)/];
/**
 * The excluded full stop keeps a match inside one sentence: "black is kept. edit the rest" does
 * not match.
 */
const BLACK_EDITS = /black[^.]{0,100}(edit|generat|fill|replace)/;
const ALPHA = /\balpha\b|\btransparen(?:t|cy)\b/;

/** Maps the mask field when its convention is clear and a reference input exists to carry it. */
export function maskInput(context: EntryContext, referenceMax: number): Mask {
  const { props, required, notes, modelId } = context;
  const field = MASK_FIELDS.find((name) => has(props, name));
  if (field === undefined) return { supported: false };
  const schema = object(props[field]);
  const description =
    typeof schema.description === "string" ? schema.description.toLowerCase() : "";
  const white = WHITE_EDITS.some((pattern) => pattern.test(description));
  const black = context.row?.blackMask === true || BLACK_EDITS.test(description);
  const alpha = ALPHA.test(description);
  // Matching both colours counts as unclear: "black areas are kept and white areas are edited"
  // matches both patterns, because "edited" follows each word within 100 characters. Alpha wording
  // rules the mask out whatever else is said.
  if (schema.type !== "string" || alpha || (white && black) || referenceMax < 1) {
    notes.push(NOTES.maskUnavailable);
    return { supported: false };
  }
  // When neither colour matched, the convention falls back to white, and the note added at the end
  // says the polarity was unspecified.
  const mask: Mask = {
    supported: true,
    required: required.includes(field),
    providerField: field,
    convention: black ? "black_edits" : "white_edits",
    matchSourceDimensions: true,
  };
  if (BRIA_SINGLE_IMAGE_MASK.has(modelId) && field === "mask_image") {
    mask.maxInputImages = 1;
    notes.push(NOTES.briaSingleImageMask);
  }
  // The description was lower-cased above, so this text has to be lower case too.
  if (description.includes("aspect_ratio cannot be set")) {
    mask.omitWithMask = ["aspect_ratio"];
    notes.push(NOTES.maskKeepsRatio);
  }
  context.handled.add(field);
  notes.push(white || black ? NOTES.maskPolarityKnown : NOTES.maskPolarityUnspecified);
  return mask;
}
