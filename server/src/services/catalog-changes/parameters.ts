type Members = Readonly<Record<string, unknown>>;

function isMembers(value: unknown): value is Members {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

// A textual description is prose for people: rewording it changes no request.
function compared(members: Members, name: string): boolean {
  return !(name === "description" && typeof members[name] === "string");
}

/**
 * Strict deep equality of two request-parameter parts, ignoring every member "description"
 * whose value is text at any depth. Member order does not count; list order does; the number 1
 * and the text "1" differ.
 */
export function sameParameters(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a)) {
    return (
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((item, index) => sameParameters(item, b[index]))
    );
  }
  if (!isMembers(a) || !isMembers(b)) return false;
  const names = Object.keys(a).filter((name) => compared(a, name));
  let others = 0;
  for (const name of Object.keys(b)) if (compared(b, name)) others += 1;
  return (
    names.length === others &&
    names.every(
      (name) => Object.hasOwn(b, name) && compared(b, name) && sameParameters(a[name], b[name]),
    )
  );
}
