import { constants } from "node:fs";
import { open, realpath } from "node:fs/promises";
import { join } from "node:path";
import type { Asset, DeepReadonly } from "@plenzo/shared";
import { LocalError, hasCode } from "../../errors.js";
import { resolveWorkspacePath } from "../../storage/index.js";

/** References live in `inputs/`, masks in `masks/`; nothing else is ever sent to a provider. */
export type InputFolder = "inputs" | "masks";

// Windows has no such flags; there the plain open is the best available. O_NONBLOCK keeps a
// FIFO put in the folder from holding the open forever; regular files ignore it.
const READ_FLAGS = constants.O_RDONLY | (constants.O_NOFOLLOW ?? 0) | (constants.O_NONBLOCK ?? 0);

const unsafe = () => new LocalError("UNSAFE_PATH");

/**
 * The absolute path of a stored input that may be uploaded. The record comes from a file on
 * disk, so its path is trusted only when it lies in the input's own folder and names a
 * regular file reached without any link; otherwise "UNSAFE_PATH", before anything is sent.
 */
export async function uploadablePath(
  root: string,
  asset: DeepReadonly<Asset>,
  folder: InputFolder,
): Promise<string> {
  if (!asset.filePath.startsWith(`${folder}/`)) throw unsafe();
  const path = resolveWorkspacePath(root, asset.filePath);
  const handle = await open(path, READ_FLAGS).catch((failure: unknown) => {
    throw hasCode(failure, "ELOOP") ? unsafe() : failure;
  });
  try {
    if (!(await handle.stat()).isFile()) throw unsafe();
  } finally {
    await handle.close();
  }
  // A link higher up (a folder inside `inputs/`) would lead the upload elsewhere as well.
  if ((await realpath(path)) !== join(await realpath(root), asset.filePath)) throw unsafe();
  return path;
}
