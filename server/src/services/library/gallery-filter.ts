import type { GalleryFilter, GalleryShape } from "@plenzo/shared";
import type { Entry } from "./gallery-entries.js";

type Test = (entry: Entry) => boolean;

/** The lower-cased prompts of a card, made once per entry; one text when both are the same. */
function searchText(entry: Entry): readonly [string, string] {
  if (entry.searchText === undefined) {
    const { resolvedPrompt, promptTemplate } =
      entry.kind === "image" ? entry.image : entry.job.request;
    const resolved = resolvedPrompt.toLowerCase();
    const template = promptTemplate === resolvedPrompt ? resolved : promptTemplate.toLowerCase();
    entry.searchText = [resolved, template];
  }
  return entry.searchText;
}

function shapeOf(width: number, height: number): GalleryShape {
  return width === height ? "square" : width > height ? "landscape" : "portrait";
}

/**
 * The test a card must pass to stay on the gallery, or nothing when every card passes. The
 * search is a plain substring test, so no text of the user ever becomes a pattern.
 */
export function galleryTest(filter: GalleryFilter): Test | undefined {
  const tests: Test[] = [];
  const search = filter.search?.trim().toLowerCase() ?? "";
  if (search !== "") {
    tests.push((entry) => {
      const [resolved, template] = searchText(entry);
      return resolved.includes(search) || (template !== resolved && template.includes(search));
    });
  }
  const { providerId, modelId, after, before } = filter;
  if (providerId !== undefined) tests.push((entry) => entry.model.providerId === providerId);
  if (modelId !== undefined) tests.push((entry) => entry.model.modelId === modelId);
  if (after !== undefined) tests.push((entry) => entry.date >= after);
  if (before !== undefined) tests.push((entry) => entry.date < before);
  if (filter.favorites !== undefined) {
    tests.push((entry) => entry.kind === "image" && entry.image.favorite === true);
  }
  if (filter.shapes !== undefined) {
    const shapes = new Set(filter.shapes.split(","));
    tests.push(
      (entry) =>
        entry.kind === "image" && shapes.has(shapeOf(entry.image.width, entry.image.height)),
    );
  }
  if (tests.length <= 1) return tests[0];
  return (entry) => tests.every((test) => test(entry));
}
