// Reasons make a model unsupported; notes are shown with it. Both are shown as they stand.

export const REASONS = {
  missingSchema: "Missing generation request schema.",
  vectorOnly: "Vector-only output needs a raster acquisition mapping.",
  conditionalSchema: "Conditional or referenced request schema needs a mapping.",
} as const;

export const NOTES = {
  referenceLimit: "Reference limit is not in the catalog; up to 6 images.",
  otherReferences: "Only image_urls references are mapped.",
  maskUnavailable: "Mask editing unavailable until its convention is verified.",
  customSizeUnavailable: "Custom size is unavailable without verified bounds; presets only.",
  lowestTier: "Base price is the lowest tier.",
  referenceCredits: (credits: string, dollars: string) =>
    `Each reference image adds ${credits} credits ($${dollars}).`,
} as const;
