/*
 * Checks which relative paths `resolveWorkspacePath` turns into absolute ones under the root and
 * which it refuses with an error code.
 */
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { resolveWorkspacePath } from "../../src/storage/index.js";

const ROOT = "/srv/plenzo/Library";

describe("resolveWorkspacePath", () => {
  // Doubled slashes collapse into one, and two dots inside a longer name are allowed.
  it.each([
    ["images/a.jpg", join(ROOT, "images/a.jpg")],
    ["masks/mask.png", join(ROOT, "masks/mask.png")],
    ["inputs//double.webp", join(ROOT, "inputs/double.webp")],
    ["images/a..b.jpg", join(ROOT, "images/a..b.jpg")],
  ])("resolves %s inside the workspace", (relative, absolute) => {
    expect(resolveWorkspacePath(ROOT, relative)).toBe(absolute);
  });

  // A path is refused for its form, not only for where it leads: `images/../images/a.jpg` would
  // end inside the root.
  it.each([
    "../outside.jpg",
    "/etc/passwd",
    "images/../../outside.jpg",
    "images/../images/a.jpg",
    "images/./a.jpg",
    "images/..",
    ".hidden",
    "images\\..\\a.jpg",
    "images/%2e%2e/a.jpg",
    "",
    "a".repeat(1025),
  ])("refuses %j with UNSAFE_PATH", (relative) => {
    expect(() => resolveWorkspacePath(ROOT, relative)).toThrow(
      expect.objectContaining({ code: "UNSAFE_PATH" }),
    );
  });
});
