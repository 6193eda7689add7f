// Reasons make a model unsupported; notes explain how its rules were adapted. Both are shown as
// they stand, so their wording is fixed.

export const REASONS = {
  missingSchema: "Missing generation request schema.",
  vectorOnly: "Vector-only output needs a raster acquisition mapping.",
  unmappedEndpoint: "Unmapped generation endpoint.",
  conditionalSchema: "Conditional or referenced request schema needs a mapping.",
  invalidRequired: "Invalid required parameter list.",
  referenceCount: "Required reference count exceeds the six-image local limit.",
} as const;

/**
 * The limits are written out as words and digits here, not built from the constants in tables.ts.
 * Six images repeats LOCAL_REFERENCE_LIMIT, 8192 pixels repeats LOCAL_PIXEL_LIMIT and 15 repeats
 * SEEDREAM_MAX_IMAGES, so changing one of those constants means changing its text as well; the
 * reference count reason above also names six. A note does not by itself reject a model: the
 * reference mapping, for example, can add one and still return a usable range.
 */
export const NOTES = {
  referenceLimit: "Local reference limit: six images.",
  primaryReferenceOnly:
    "Only the primary reference input is mapped; additional reference fields are unavailable.",
  briaSingleImageMask: "Bria FIBO Edit masking supports single-image edits only.",
  maskKeepsRatio: "With a mask, the result keeps the first image's aspect ratio.",
  maskPolarityKnown:
    "Mask polarity comes from the endpoint schema; Plenzo requires source-aligned masks.",
  maskPolarityUnspecified:
    "Mask polarity is unspecified; default to white edits and black preserves. Plenzo requires source-aligned masks.",
  maskUnavailable: "Mask editing unavailable until its convention and source mapping are verified.",
  customSizeUnavailable: "Custom size is unavailable without explicit supported bounds or values.",
  dimensionLimit: "Local dimension limit: 8192 pixels.",
  seedreamCount: "Documented Seedream sequential max_images: 1\u201315 (missing catalog field).",
} as const;
