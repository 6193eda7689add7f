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

function decodedSegment(segment: string): string {
  let decoded = segment;
  try {
    decoded = decodeURIComponent(segment);
  } catch {
    // Used as written.
  }
  return decoded.replaceAll("~1", "/").replaceAll("~0", "~");
}

/** KIE's documents sometimes key a member with a trailing space that its pointers leave out. */
function step(target: unknown, key: string): unknown {
  const members = object(target);
  if (Object.hasOwn(members, key)) return members[key];
  return member(members, `${key} `);
}

/** The schema object a value stands for, following its local `$ref`s; `{}` when none reads. */
export function resolve(document: unknown, value: unknown): ObjectValue {
  let current = object(value);
  for (let followed = 0; typeof current.$ref === "string"; followed += 1) {
    const reference = current.$ref;
    if (followed === MAX_REFERENCES || !reference.startsWith(LOCAL)) return {};
    const segments = reference.slice(LOCAL.length).split("/").map(decodedSegment);
    current = object(segments.reduce(step, document));
  }
  return current;
}

/** The `input` object of the task-creation request body, resolved; `{}` when absent. */
export function inputSchema(document: unknown): ObjectValue {
  const body = resolve(document, member(BODY_SCHEMA.reduce(member, document), "schema"));
  return resolve(document, member(body.properties, "input"));
}
