// Media files are written once under a fresh name, never replaced, owner-only. Each is flushed
// to disk before its record can be saved, so a power cut may lose a record but never the file
// that a saved record names.
import { constants } from "node:fs";
import { copyFile, open, unlink } from "node:fs/promises";
import type { ImageFormat } from "./signature.js";

const ignore = (): void => undefined;

const EXTENSIONS: Record<ImageFormat, string> = { jpeg: "jpg", png: "png", webp: "webp" };

export function extensionOf(format: ImageFormat): string {
  return EXTENSIONS[format];
}

/**
 * Creates `path` holding exactly `bytes`; fails, touching nothing, when the name exists. A
 * write that fails after the file was created removes that file again, since it is ours.
 */
export async function save(path: string, bytes: Uint8Array): Promise<void> {
  const handle = await open(path, "wx", 0o600);
  try {
    await handle.writeFile(bytes);
    await handle.sync();
  } catch (failure) {
    await handle.close().catch(ignore);
    await unlink(path).catch(ignore);
    throw failure;
  }
  await handle.close();
}

/** Copies `source` to the new name `target`, owner-only and flushed; fails when `target` exists. */
export async function copyExclusive(source: string, target: string): Promise<void> {
  await copyFile(source, target, constants.COPYFILE_EXCL);
  try {
    const handle = await open(target, "r+");
    try {
      await handle.chmod(0o600);
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch (failure) {
    await unlink(target).catch(ignore);
    throw failure;
  }
}

// Windows has no such flags; there the plain open is the best available. O_NONBLOCK keeps a
// FIFO in a media folder from holding the open forever; regular files ignore it.
const READ_FLAGS = constants.O_RDONLY | (constants.O_NOFOLLOW ?? 0) | (constants.O_NONBLOCK ?? 0);

/** The bytes of a stored media file; a link at its last component or a non-file is refused. */
export async function readStored(path: string): Promise<Buffer> {
  const handle = await open(path, READ_FLAGS);
  try {
    if (!(await handle.stat()).isFile()) throw new Error("not a regular file");
    return await handle.readFile();
  } finally {
    await handle.close();
  }
}

/** Deletes files this service wrote for a record that never got in; a failed delete is ignored. */
export async function removeFiles(paths: readonly string[]): Promise<void> {
  await Promise.all(paths.map((path) => unlink(path).catch(ignore)));
}
