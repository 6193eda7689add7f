/**
 * True when an id that becomes part of a keyed provider route has no empty, "." or ".." segment,
 * so it can never walk that route's path.
 */
export function safeRouteSegments(id: string): boolean {
  return id.split("/").every((segment) => segment !== "" && segment !== "." && segment !== "..");
}
