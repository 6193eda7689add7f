import type { ObjectValue } from "../schema-readers.js";
import type { CheckedCondition } from "./tables.js";

/** What the mapping steps of one catalog entry share while they read its input schema. */
export interface EntryContext {
  readonly modelId: string;
  /** The input schema's `properties`: request field name to field schema. */
  readonly props: ObjectValue;
  readonly required: readonly string[];
  /** The entry's row of `CHECKED_CONDITIONS`, if it has one. */
  readonly checked: CheckedCondition | undefined;
  /** Reasons make the model unsupported; notes are shown with it. Both keep their order. */
  readonly reasons: string[];
  readonly notes: string[];
  /** Input fields the description covers; a required field outside it is unmapped. */
  readonly handled: Set<string>;
}

export function has(props: ObjectValue, field: string): boolean {
  return Object.hasOwn(props, field);
}
