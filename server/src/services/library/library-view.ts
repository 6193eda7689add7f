import type { DeepReadonly, WorkspaceState } from "@plenzo/shared";
import { libraryChange, type Library, type LibraryChange } from "./library-change.js";

/** A workspace state as the library reads it, never changing it. */
export type LibraryState = DeepReadonly<WorkspaceState>;

/** Data derived from an image list: built once per list, then patched as the list changes. */
export interface Derived<T> {
  build(images: Library): T;
  /** The value for `images` from the value of the list it replaced; may reuse that value. */
  update(previous: T, change: LibraryChange, images: Library): T;
}

/** One image list with what has been derived from it so far. */
export class LibraryView {
  readonly images: Library;
  readonly #values = new Map<Derived<unknown>, unknown>();

  constructor(images: Library) {
    this.images = images;
  }

  get<T>(part: Derived<T>): T {
    if (this.#values.has(part)) return this.#values.get(part) as T;
    const value = part.build(this.images);
    this.#values.set(part, value);
    return value;
  }

  /**
   * A view of `images` that takes over and patches what `previous` had derived. The previous
   * view gives its values up (they may have been changed in place) and rebuilds if asked again.
   */
  static following(images: Library, previous: LibraryView | undefined): LibraryView {
    const view = new LibraryView(images);
    if (previous === undefined || previous.#values.size === 0) return view;
    const change = libraryChange(previous.images, images);
    if (change === undefined) return view;
    for (const [part, value] of previous.#values) {
      view.#values.set(part, part.update(value, change, images));
    }
    previous.#values.clear();
    return view;
  }
}

const views = new WeakMap<Library, LibraryView>();
let latest: WeakRef<LibraryView> | undefined;

/**
 * Whether a state is a published snapshot of the state store: frozen, and never changed, its
 * image list replaced whole by every library change. Data derived from such a state may be
 * kept with it; a state handed in by anyone else may still change and is never cached.
 */
export function isPublished(state: object): boolean {
  return Object.isFrozen(state);
}

/** The view of a state's image list, kept with the list and patched from the last one. */
export function libraryView(state: { images: Library }): LibraryView {
  const { images } = state;
  if (!isPublished(state)) return new LibraryView(images);
  let view = views.get(images);
  if (view === undefined) {
    view = LibraryView.following(images, latest?.deref());
    views.set(images, view);
    latest = new WeakRef(view);
  }
  return view;
}
