import { _, Ajv, str } from "ajv";
import type { CodeKeywordDefinition, ValidateFunction } from "ajv";
import type { Static, TSchema } from "@sinclair/typebox";

export const CONTRACT_MISMATCH_MESSAGE = "Value does not match the expected contract.";

/** Thrown by `parseContract`; it never holds any part of the refused value. */
export class ContractError extends Error {
  constructor() {
    super(CONTRACT_MISMATCH_MESSAGE);
    this.name = "ContractError";
  }
}

/** Code points in a text; a lone surrogate counts as one, as in Ajv's own count. */
function codePointLength(text: string): number {
  let length = 0;
  for (let unit = 0; unit < text.length; unit++, length++) {
    const code = text.charCodeAt(unit);
    if (code >= 0xd800 && code <= 0xdbff && (text.charCodeAt(unit + 1) & 0xfc00) === 0xdc00) unit++;
  }
  return length;
}

// A code point takes one or two UTF-16 units, so the unit count settles most texts without
// counting: a whole library of long prompts is judged at every workspace opening.
function longerThan(text: string, max: number): boolean {
  if (text.length <= max) return false;
  if (text.length > 2 * max) return true;
  return codePointLength(text) > max;
}

function shorterThan(text: string, min: number): boolean {
  if (text.length < min) return true;
  if (text.length >= 2 * min) return false;
  return codePointLength(text) < min;
}

/** `maxLength` or `minLength` in code points, with Ajv's own error for it. */
function lengthLimit(
  keyword: "maxLength" | "minLength",
  violates: (text: string, limit: number) => boolean,
): CodeKeywordDefinition {
  const comparison = keyword === "maxLength" ? "more" : "fewer";
  return {
    keyword,
    type: "string",
    schemaType: "number",
    error: {
      message: ({ schemaCode }) => str`must NOT have ${comparison} than ${schemaCode} characters`,
      params: ({ schemaCode }) => _`{limit: ${schemaCode}}`,
    },
    code(cxt) {
      const check = cxt.gen.scopeValue("func", { ref: violates });
      cxt.fail(_`${check}(${cxt.data}, ${cxt.schemaCode})`);
    },
  };
}

/**
 * The one validator configuration of the system. Values are judged, never
 * changed: no type coercion, no defaults, no removal of unknown fields.
 * Errors name no value. String lengths count code points, as Ajv 8 does, but
 * through a check that counts only when the UTF-16 length leaves doubt.
 */
export function createValidator(): Ajv {
  const ajv = new Ajv({
    strict: true,
    coerceTypes: false,
    useDefaults: false,
    removeAdditional: false,
    allErrors: false,
    verbose: false,
    ownProperties: true,
  });
  ajv.removeKeyword("maxLength").removeKeyword("minLength");
  ajv.addKeyword(lengthLimit("maxLength", longerThan));
  ajv.addKeyword(lengthLimit("minLength", shorterThan));
  return ajv;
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
