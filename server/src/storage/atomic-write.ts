import { randomUUID } from "node:crypto";
import { chmod, link, open, rename, unlink, type FileHandle } from "node:fs/promises";
import { textLength, type StoreText } from "./store-text.js";

// Pieces go to the file in groups of at most this many buffers per system call.
const PIECES_PER_WRITE = 1024;

const ignore = (): void => undefined;

function temporaryName(path: string): string {
  return `${path}.${randomUUID()}.tmp`;
}

async function writePieces(handle: FileHandle, text: StoreText): Promise<void> {
  for (let first = 0; first < text.length; first += PIECES_PER_WRITE) {
    const group = text.slice(first, first + PIECES_PER_WRITE);
    let { bytesWritten } = await handle.writev(group);
    const total = textLength(group);
    if (bytesWritten === total) continue;
    const rest = Buffer.concat(group);
    while (bytesWritten < total) {
      bytesWritten += (await handle.write(rest, bytesWritten)).bytesWritten;
    }
  }
}

/** A fully written, flushed temporary file waiting to replace its target. */
interface PendingWrite {
  /** Renames the temporary file over the target in one step. */
  commit(): Promise<void>;
  /** Removes the temporary file, ignoring any failure. */
  discard(): Promise<void>;
}

/**
 * Writes `text` to a private temporary file beside `path` and flushes it to disk, so that a
 * power cut right after the rename finds the new bytes, never an empty file.
 */
export async function writePending(path: string, text: StoreText): Promise<PendingWrite> {
  const temporary = temporaryName(path);
  const discard = (): Promise<void> => unlink(temporary).catch(ignore);
  const handle = await open(temporary, "wx", 0o600);
  try {
    try {
      await writePieces(handle, text);
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch (failure) {
    await discard();
    throw failure;
  }
  return {
    commit: async () => {
      try {
        await rename(temporary, path);
      } catch (failure) {
        await discard();
        throw failure;
      }
    },
    discard,
  };
}

/**
 * Writes a whole file so that a crash never leaves a partial one. Fails with the file
 * system's own failure and leaves no temporary file behind.
 */
export async function writeAtomic(path: string, text: StoreText): Promise<void> {
  await (await writePending(path, text)).commit();
}

/**
 * Puts a second name on an existing file in one step, replacing `path`: a copy that holds
 * exactly the same bytes without writing them again. The shared file ends owner-only.
 */
export async function linkAtomic(existing: string, path: string): Promise<void> {
  const temporary = temporaryName(path);
  let created = false;
  try {
    await link(existing, temporary);
    created = true;
    await chmod(temporary, 0o600);
    await rename(temporary, path);
    created = false;
  } finally {
    if (created) await unlink(temporary).catch(ignore);
  }
}
