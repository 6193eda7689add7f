import type { DeepReadonly } from "@plenzo/shared";

/** Freezes a plain JSON value at every depth. A frozen object is taken as already done. */
export function deepFreeze<T>(value: T): DeepReadonly<T> {
  if (typeof value === "object" && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    if (Array.isArray(value)) {
      for (const element of value) deepFreeze(element);
    } else {
      for (const key in value) deepFreeze(value[key]);
    }
  }
  return value as DeepReadonly<T>;
}
