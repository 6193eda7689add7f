/*
 * These tests check how the library's model filter gets its choices. Models come from the
 * library's identities, labels from the active catalog where it knows the model, and provider
 * names from the provider list. The view then narrows the list to one provider, or adds a chosen
 * model that the library no longer holds.
 */
import { describe, expect, it } from "vitest";
import type { CatalogModel, ModelIdentity, ProviderInfo } from "@plenzo/shared";
import { modelChoices } from "../../src/features/library/filter-models.js";
import { defaultGalleryView } from "../../src/features/library/gallery-view.js";

const provider = (id: ProviderInfo["id"], label: string): ProviderInfo => ({
  id,
  label,
  keyUrl: `https://keys.example/${id}`,
  configured: false,
});
const providers = [
  provider("wavespeed", "WaveSpeed"),
  provider("kie", "KIE"),
  provider("apimart", "APIMart"),
];
/**
 * The first id holds slashes of its own, so only the first slash of a choice's value parts
 * provider from model. The order here differs from the expected one, which makes the sorting
 * visible.
 */
const library: ModelIdentity[] = [
  { providerId: "wavespeed", modelId: "wavespeed-ai/z-image/turbo" },
  { providerId: "kie", modelId: "z-image" },
  { providerId: "kie", modelId: "flux-kontext" },
];
// The active catalog knows one of them by its label.
const catalog = [
  { providerId: "kie", modelId: "flux-kontext", label: "Flux Kontext" },
] as CatalogModel[];

describe("the filter's model choices", () => {
  it("labels every library model, naming its provider, sorted by label", () => {
    expect(modelChoices(defaultGalleryView, library, providers, catalog)).toEqual([
      { value: "kie/flux-kontext", label: "Flux Kontext · KIE" },
      {
        value: "wavespeed/wavespeed-ai/z-image/turbo",
        label: "wavespeed-ai/z-image/turbo · WaveSpeed",
      },
      { value: "kie/z-image", label: "z-image · KIE" },
    ]);
  });

  it("offers only the chosen provider's models, without its name", () => {
    const view = { ...defaultGalleryView, providerId: "kie" as const };
    expect(modelChoices(view, library, providers, catalog).map((choice) => choice.label)).toEqual([
      "Flux Kontext",
      "z-image",
    ]);
  });

  it("keeps offering the chosen model after its last image went", () => {
    // Library and catalog are both empty, so the one choice is built from the view's value alone:
    // "apimart" finds the label APIMart, and the rest serves as the model's label.
    const view = { ...defaultGalleryView, model: "apimart/gpt-image-1" };
    expect(modelChoices(view, [], providers, [])).toEqual([
      { value: "apimart/gpt-image-1", label: "gpt-image-1 · APIMart" },
    ]);
  });
});
