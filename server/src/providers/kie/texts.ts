// Reasons make a model unsupported; notes explain how its rules were adapted. Both are shown as
// they stand, so their wording is fixed.
import { DEFAULT_MAX_INPUTS } from "./tables.js";

export const REASONS = {
  unpublishedSchema: "KIE has not published a request schema for this model yet.",
  missingSchema: "Missing generation request schema.",
  conditionalSchema: "Conditional or alternative request schema needs a mapping.",
  unknownRequired: (fields: string) => `Required parameters need mapping: ${fields}.`,
} as const;

export const NOTES = {
  referenceLimit: `Reference limit is not in the schema; up to ${DEFAULT_MAX_INPUTS} images.`,
  maskUnavailable: "Mask editing unavailable until its convention is verified.",
} as const;

/** The first `limit` characters, counted in code points as the contracts count them. */
export function cut(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const points = Array.from(text);
  return points.length <= limit ? text : points.slice(0, limit).join("");
}
