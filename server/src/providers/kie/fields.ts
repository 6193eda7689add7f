import type { Model } from "@plenzo/shared";
import {
  CONDITIONAL_KEYS,
  object,
  outputCount,
  promptConstraints,
  strings,
} from "../schema-readers.js";
import type { ObjectValue } from "../schema-readers.js";
import { field, has, type EntryContext } from "./entry-context.js";
import { COUNT_FIELDS } from "./tables.js";

type PromptRules = Pick<Model, "promptSupported" | "promptConstraints">;

/** Keys that only matter when they tie a field this system sends to another. */
const DEPENDENCY_KEYS: ReadonlySet<string> = new Set(["dependencies", "dependentRequired"]);

export function promptRules(context: EntryContext): PromptRules {
  const schema = field(context, "prompt");
  if (schema.type !== "string") return { promptSupported: false, promptConstraints: {} };
  context.handled.add("prompt");
  return { promptSupported: true, promptConstraints: promptConstraints(schema, context.reasons) };
}

/** KIE types some count fields "number"; they are read as whole numbers all the same. */
export function nativeCount(context: EntryContext): Model["nativeOutputCount"] {
  const name = COUNT_FIELDS.find((candidate) => has(context, candidate));
  if (name === undefined) return { supported: false };
  const schema = field(context, name);
  const count = outputCount(
    schema.type === "number" ? { ...schema, type: "integer" } : schema,
    name,
  );
  if (count === undefined) return { supported: false };
  context.handled.add(name);
  return count;
}

/**
 * Content checks always off, moderation always the least strict. No rule maps these fields, so a
 * schema that requires one still needs a mapping.
 */
export function requestDefaults(context: EntryContext): Record<string, boolean | string> {
  const defaults: Record<string, boolean | string> = {};
  for (const flag of ["nsfw_checker", "enable_safety_checker"]) {
    if (has(context, flag)) defaults[flag] = false;
  }
  if (strings(field(context, "moderation").enum).includes("low")) defaults.moderation = "low";
  return defaults;
}

/** Alternatives, conditions and references always; dependencies only when they bind a sent field. */
export function isConditional(input: ObjectValue, handled: ReadonlySet<string>): boolean {
  return CONDITIONAL_KEYS.some((key) => {
    if (!Object.hasOwn(input, key)) return false;
    if (!DEPENDENCY_KEYS.has(key)) return true;
    return Object.entries(object(input[key])).some(
      ([name, value]) => handled.has(name) || strings(value).some((other) => handled.has(other)),
    );
  });
}
