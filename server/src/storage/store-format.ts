import { isValid } from "@plenzo/shared";
import type { Static, TSchema } from "@sinclair/typebox";
import type { StoreText } from "./store-text.js";

/** Judges whether a value read from or about to go into a store fits the store's schema. */
export type Check<T> = (value: unknown) => value is T;

/** How one store judges its values and turns them into file text. */
export interface StoreFormat<T> {
  check: Check<T>;
  /** The text form of a value; plain two-space JSON when absent. */
  text?: (value: T) => StoreText;
  /**
   * Takes over a loaded file: its exact bytes cut the way `text` cuts them, and the work that
   * readies `text` for the loaded value, run once before the first save.
   */
  adopt?: (value: T, bytes: Buffer) => { text: StoreText; prepare: () => Promise<void> };
}

/** The format of a store whose file holds one record of a shared schema. */
export function schemaFormat<S extends TSchema>(schema: S): StoreFormat<Static<S>> {
  return { check: (value): value is Static<S> => isValid(schema, value) };
}
