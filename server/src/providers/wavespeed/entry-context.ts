import type { ObjectValue } from "../schema-readers.js";
import type { CheckedConditional } from "./tables.js";

/** What the mapping steps of one catalog entry share while they read its request schema. */
export interface EntryContext {
  readonly modelId: string;
  /** The request schema's `properties`: request field name to property schema. */
  readonly props: ObjectValue;
  readonly required: readonly string[];
  /** The entry's row of the hand-checked table, if it has one. */
  readonly row: CheckedConditional | undefined;
  /** Reasons make the model unsupported; notes are shown with it. Both keep their order. */
  readonly reasons: string[];
  readonly notes: string[];
  /** Request fields that some rule maps; a required field outside this set is unknown. */
  readonly handled: Set<string>;
}

export function has(props: ObjectValue, field: string): boolean {
  return Object.hasOwn(props, field);
}
