// Saved catalogs for seeded workspaces: many plausible models, priced and described, of both
// kinds, with a few that need mapping.
import type { Model, ProviderId } from "@plenzo/shared";
import { model } from "../../../shared/test/fixtures.js";

const FAMILIES = ["Flux", "Seedream", "Imagen", "Qwen", "Ideogram", "Recraft", "Kolors", "Hunyuan"];
const VARIANTS = ["Dev", "Pro", "Ultra", "Lite", "Turbo", "Edit", "Max", "Fill"];

/** The `index`-th model of a provider's seeded catalog. */
export function catalogModel(providerId: ProviderId, index: number, extra: Partial<Model> = {}) {
  const family = FAMILIES[index % FAMILIES.length]!;
  // The variant moves on once per full round of families: index 8 gives Flux Pro, and index 64 is
  // back at Flux Dev. The index in the id and label keeps such repeats distinct.
  const variant = VARIANTS[Math.floor(index / FAMILIES.length) % VARIANTS.length]!;
  const edits = index % 3 === 1;
  // Spreading `false` adds nothing, so indexes 4, 9, 14 pass no pricing. Index 49 is unsupported
  // and also unpriced, as 49 % 5 is 4. `extra` comes last and overrides any field.
  return model({
    providerId,
    modelId: `${family.toLowerCase()}/${variant.toLowerCase()}-${index}`,
    label: `${family} ${variant} ${String(index).padStart(4, "0")}`,
    description: `${edits ? "Edits" : "Draws"} images in the ${family} style, version ${index}.`,
    category: edits ? "image-to-image" : "text-to-image",
    inputImages: edits ? { min: 1, max: 4 } : { min: 0, max: 0 },
    ...(index % 5 !== 4 && {
      pricing: { basePrice: ((index * 7) % 90) / 1000 + 0.005, notes: [] },
    }),
    ...(index % 50 === 49 && {
      supported: false,
      unsupportedReason: "The size field is unmapped.",
    }),
    ...extra,
  });
}

/**
 * Indexes start at 0, so a count below 50 includes no unsupported model.
 */
export function catalogModels(providerId: ProviderId, count: number): Model[] {
  return Array.from({ length: count }, (_, index) => catalogModel(providerId, index));
}
