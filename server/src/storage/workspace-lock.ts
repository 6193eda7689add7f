import { open, readFile, unlink, type FileHandle } from "node:fs/promises";
import { join } from "node:path";
import { LocalError, hasCode } from "../errors.js";

const LOCK_NAME = ".workspace.lock";

// Locks this process holds, by path: a lock naming our own pid that is not in here was left
// by an earlier process that happened to have the same pid (a restarted container).
const held = new Set<string>();

async function createLock(path: string): Promise<FileHandle | undefined> {
  try {
    return await open(path, "wx", 0o600);
  } catch (failure) {
    if (hasCode(failure, "EEXIST")) return undefined;
    throw new LocalError("WORKSPACE_RECOVERY_REQUIRED");
  }
}

async function ownerPid(path: string): Promise<number | undefined> {
  try {
    const { pid } = JSON.parse(await readFile(path, "utf8")) as { pid?: unknown };
    return typeof pid === "number" && Number.isSafeInteger(pid) && pid > 0 ? pid : undefined;
  } catch {
    return undefined;
  }
}

function ownerRunning(pid: number | undefined, path: string): boolean {
  if (pid === undefined) return false;
  if (pid === process.pid) return held.has(path);
  try {
    process.kill(pid, 0);
    return true;
  } catch (failure) {
    // The process exists but belongs to another user.
    return hasCode(failure, "EPERM");
  }
}

/** `.workspace.lock`: the one guard between processes that could open the same folder. */
export class WorkspaceLock {
  readonly #path: string;
  readonly #handle: FileHandle;

  private constructor(path: string, handle: FileHandle) {
    this.#path = path;
    this.#handle = handle;
  }

  /** Takes the lock of `root` (a canonical path), taking over one whose owner is gone. */
  static async acquire(root: string): Promise<WorkspaceLock> {
    const path = join(root, LOCK_NAME);
    let handle = await createLock(path);
    if (handle === undefined) {
      if (ownerRunning(await ownerPid(path), path)) throw new LocalError("WORKSPACE_IN_USE");
      await unlink(path);
      handle = await open(path, "wx", 0o600);
    }
    held.add(path);
    const lock = new WorkspaceLock(path, handle);
    try {
      await handle.writeFile(
        JSON.stringify({ pid: process.pid, createdAt: new Date().toISOString() }) + "\n",
      );
    } catch (failure) {
      await lock.release().catch(() => undefined);
      throw failure;
    }
    return lock;
  }

  async release(): Promise<void> {
    try {
      await this.#handle.close();
      await unlink(this.#path);
    } finally {
      held.delete(this.#path);
    }
  }
}
