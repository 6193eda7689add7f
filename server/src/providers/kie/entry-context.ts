import { object, type ObjectValue } from "../schema-readers.js";
import type { Entry } from "./entries.js";

/** What the mapping steps of one listing entry share while they read its input schema. */
export interface EntryContext {
  readonly entry: Entry;
  /** Field name to its resolved schema; without a prototype, so any name is a plain key. */
  readonly fields: Readonly<Record<string, ObjectValue>>;
  readonly required: readonly string[];
  /** Reasons make the model unsupported; notes are shown with it. Both keep their order. */
  readonly reasons: string[];
  readonly notes: string[];
  /** Fields that some rule maps; a required field outside this set needs a mapping. */
  readonly handled: Set<string>;
}

export function has(context: EntryContext, field: string): boolean {
  return Object.hasOwn(context.fields, field);
}

/** A field's schema; `{}` when the field is absent. */
export function field(context: EntryContext, name: string): ObjectValue {
  return object(context.fields[name]);
}
