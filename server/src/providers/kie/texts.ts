// Reasons make a model unsupported; notes explain how its rules were adapted. Both are shown as
// they stand, so their wording is fixed.
import { DEFAULT_MAX_INPUTS } from "./tables.js";

export const REASONS = {
  unpublishedSchema: "KIE has not published a request schema for this model yet.",
  missingSchema: "Missing generation request schema.",
  conditionalSchema: "Conditional or alternative request schema needs a mapping.",
} as const;

export const NOTES = {
  referenceLimit: `Reference limit is not in the schema; up to ${DEFAULT_MAX_INPUTS} images.`,
  maskUnavailable: "Mask editing unavailable until its convention is verified.",
} as const;
