import type { DeepReadonly, Image, WorkspaceState } from "@plenzo/shared";

/** The published state: immutable, replaced whole by every update. */
export type StateSnapshot = DeepReadonly<WorkspaceState>;

/**
 * What a change edits and an update returns: a copy owned by the caller, except that the
 * library records it carried over are the library's own, shared and read-only.
 */
export type StateDraft = Omit<WorkspaceState, "images"> & { images: DeepReadonly<Image>[] };

type Rest<S> = Omit<S, "images">;

/** Every field but the library, without touching the library. */
export function withoutImages<S extends { images: unknown }>(state: S): Rest<S> {
  const rest: Record<string, unknown> = {};
  for (const key of Object.keys(state)) {
    if (key !== "images") rest[key] = state[key as keyof S];
  }
  return rest as Rest<S>;
}

interface Draft {
  draft: StateDraft;
  /** The draft's image list, or nothing when the change never looked at it. */
  touchedImages(): DeepReadonly<Image>[] | undefined;
}

/**
 * A deep copy of the snapshot's fields, with an image list that holds the snapshot's own
 * records and is copied only when the change first reads or sets it: updates that leave the
 * library alone cost the same whatever its size.
 */
export function draftOf(snapshot: StateSnapshot): Draft {
  const draft = structuredClone(withoutImages(snapshot)) as StateDraft;
  let images: DeepReadonly<Image>[] | undefined;
  Object.defineProperty(draft, "images", {
    configurable: true,
    enumerable: true,
    get: () => (images ??= snapshot.images.slice()),
    set: (list: DeepReadonly<Image>[]) => {
      images = list;
    },
  });
  return { draft, touchedImages: () => images };
}

/** Turns the draft's image list into a plain field once the update is done with it. */
export function settleImages(draft: StateDraft, images: DeepReadonly<Image>[]): void {
  Object.defineProperty(draft, "images", {
    configurable: true,
    enumerable: true,
    writable: true,
    value: images,
  });
}
