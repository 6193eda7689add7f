import { isValid, RelativePathSchema } from "@plenzo/shared";
import { join } from "node:path";
import { LocalError } from "../errors.js";

/**
 * The absolute path of a workspace-relative path taken from a record. Anything that could
 * leave the workspace (an absolute path, a "." or ".." segment, a backslash, a percent sign)
 * is refused before any file is touched. Called before every use of a stored path.
 */
export function resolveWorkspacePath(root: string, relativePath: string): string {
  if (!isValid(RelativePathSchema, relativePath)) throw new LocalError("UNSAFE_PATH");
  return join(root, relativePath);
}
