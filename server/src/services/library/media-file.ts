import { constants, type ReadStream } from "node:fs";
import { open, type FileHandle } from "node:fs/promises";
import type { Image } from "@plenzo/shared";
import { LocalError } from "../../errors.js";
import { resolveWorkspacePath, type MEDIA_FOLDERS } from "../../storage/index.js";

export type MediaFolder = (typeof MEDIA_FOLDERS)[number];
export type MediaFormat = Image["format"];

/** How long a reader may keep a file reply: not at all, or privately for 24 hours. */
export type CachePolicy = "no_store" | "private_24h";

/** A media file ready to send: its bytes as a stream, which closes the file when it ends. */
export interface FileReply {
  stream: ReadStream;
  size: number;
  contentType: string;
  cache: CachePolicy;
}

// Windows has no such flags; there the plain open is the best available. O_NONBLOCK keeps a
// FIFO put in a media folder from holding the open forever; regular files ignore it.
const READ_FLAGS = constants.O_RDONLY | (constants.O_NOFOLLOW ?? 0) | (constants.O_NONBLOCK ?? 0);

/**
 * Opens a stored media file for reading. The path must lie in `folder`; a link at its last
 * component, anything but a regular file, or a file that cannot be opened is "NOT_FOUND".
 */
export async function openMediaFile(
  root: string,
  relativePath: string,
  folder: MediaFolder,
): Promise<{ stream: ReadStream; size: number }> {
  if (!relativePath.startsWith(`${folder}/`)) throw new LocalError("UNSAFE_PATH");
  const path = resolveWorkspacePath(root, relativePath);
  let handle: FileHandle | undefined;
  try {
    handle = await open(path, READ_FLAGS);
    const stats = await handle.stat();
    if (!stats.isFile()) throw new LocalError("NOT_FOUND");
    return { stream: handle.createReadStream(), size: stats.size };
  } catch {
    await handle?.close().catch(() => undefined);
    throw new LocalError("NOT_FOUND");
  }
}
