// Reading KIE's OpenAPI documents: local references and the task's input schema. Documents are
// untrusted, so only own members count and a reference chain is cut short.
import { object, type ObjectValue } from "../schema-readers.js";
import { TASK_PATH } from "./tables.js";

const MAX_REFERENCES = 11;
const LOCAL = "#/";
const BODY_SCHEMA = ["paths", TASK_PATH, "post", "requestBody", "content", "application/json"];

function member(value: unknown, key: string): unknown {
  const members = object(value);
  return Object.hasOwn(members, key) ? members[key] : undefined;
}

/** Percent-decoded (as written when that fails), then JSON Pointer's "~1" and "~0". */
function decodedSegment(segment: string): string {
  let decoded = segment;
  if (segment.includes("%")) {
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      // Used as written.
    }
  }
  return decoded.includes("~") ? decoded.replaceAll("~1", "/").replaceAll("~0", "~") : decoded;
}

/** KIE's documents sometimes key a member with a trailing space that its pointers leave out. */
function step(target: unknown, key: string): unknown {
  const members = object(target);
  if (Object.hasOwn(members, key)) return members[key];
  return member(members, `${key} `);
}

function pointed(document: unknown, pointer: string): unknown {
  let target = document;
  for (const segment of pointer.split("/")) target = step(target, decodedSegment(segment));
  return target;
}

/** The schema object a value stands for, following its local `$ref`s; `{}` when none reads. */
export function resolve(document: unknown, value: unknown): ObjectValue {
  let current = object(value);
  for (let followed = 0; typeof current.$ref === "string"; followed += 1) {
    const reference = current.$ref;
    if (followed === MAX_REFERENCES || !reference.startsWith(LOCAL)) return {};
    current = object(pointed(document, reference.slice(LOCAL.length)));
  }
  return current;
}

/** The `input` object of the task-creation request body, resolved; `{}` when absent. */
export function inputSchema(document: unknown): ObjectValue {
  const body = resolve(document, member(BODY_SCHEMA.reduce(member, document), "schema"));
  return resolve(document, member(body.properties, "input"));
}
