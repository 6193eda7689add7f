import { Ajv } from "ajv";
import type { ValidateFunction } from "ajv";
import type { Static, TSchema } from "@sinclair/typebox";

export const CONTRACT_MISMATCH_MESSAGE = "Value does not match the expected contract.";

/** Thrown by `parseContract`; it never holds any part of the refused value. */
export class ContractError extends Error {
  constructor() {
    super(CONTRACT_MISMATCH_MESSAGE);
    this.name = "ContractError";
  }
}

/**
 * The one validator configuration of the system. Values are judged, never
 * changed: no type coercion, no defaults, no removal of unknown fields.
 * Errors name no value. Ajv 8 counts string lengths in code points on its own;
 * its `unicode` option is deprecated and only logs a warning, so it is not set.
 */
export function createValidator(): Ajv {
  return new Ajv({
    strict: true,
    coerceTypes: false,
    useDefaults: false,
    removeAdditional: false,
    allErrors: false,
    verbose: false,
    ownProperties: true,
  });
}

const validator = createValidator();
const compiled = new WeakMap<object, ValidateFunction>();

/** The compiled validator of a schema, compiled once per schema object. */
export function compileContract<T extends TSchema>(schema: T): ValidateFunction<Static<T>> {
  let validate = compiled.get(schema);
  if (validate === undefined) {
    validate = validator.compile(schema);
    compiled.set(schema, validate);
  }
  return validate as ValidateFunction<Static<T>>;
}

export function isValid<T extends TSchema>(schema: T, value: unknown): value is Static<T> {
  return compileContract(schema)(value);
}

/** Returns the value itself, unchanged, once it is known to fit the schema. */
export function parseContract<T extends TSchema>(schema: T, value: unknown): Static<T> {
  if (!isValid(schema, value)) throw new ContractError();
  return value;
}
