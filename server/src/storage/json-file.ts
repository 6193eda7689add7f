import { join } from "node:path";
import type { DeepReadonly } from "@plenzo/shared";
import { LocalError } from "../errors.js";
import { linkAtomic, writeAtomic, writePending } from "./atomic-write.js";
import type { StoreFormat } from "./store-format.js";
import { recoverStore, type RecoveredStore } from "./store-recovery.js";
import { jsonText, sameText, type StoreText } from "./store-text.js";
import { WriteQueue } from "./write-queue.js";

/** One JSON store: loaded once, held in memory, written whole on every change. */
export class JsonFile<T> {
  /** The current value; readers outside the storage use `read` and `select`. */
  value: T;
  readonly #path: string;
  readonly #format: StoreFormat<T>;
  readonly #queue = new WriteQueue();
  /** Exactly what the file holds: decides whether a save writes anything. */
  #stored: StoreText;
  // Holds the loaded records: dropped once run, so that records removed later can be freed.
  #prepareText: (() => Promise<void>) | undefined;
  #prepared: Promise<void> | undefined;

  private constructor(path: string, format: StoreFormat<T>, loaded: RecoveredStore<T>) {
    this.#path = path;
    this.#format = format;
    this.value = loaded.value;
    this.#stored = loaded.text;
    this.#prepareText = loaded.prepare;
  }

  /** Opens the store `name` in `root`, recovering it when needed; adds at most one notice. */
  static async load<T>(
    root: string,
    name: string,
    format: StoreFormat<T>,
    fallback: T,
    notices: string[] = [],
  ): Promise<JsonFile<T>> {
    const loaded = await recoverStore(root, name, format, fallback, notices);
    return new JsonFile(join(root, name), format, loaded);
  }

  /** A copy of the value once the updates queued before the call have settled. */
  async read(): Promise<T> {
    await this.#queue.idle();
    return structuredClone(this.value);
  }

  /** A copy of a part of the value, picked from a read-only view of it. */
  async select<R>(project: (value: DeepReadonly<T>) => R): Promise<R> {
    await this.#queue.idle();
    return structuredClone(project(this.value as DeepReadonly<T>));
  }

  /**
   * Applies `change` to a copy, validates and saves it, and only then makes it the value.
   * Resolves with the caller's own copy of the new value.
   */
  update(change: (draft: T) => void | Promise<void>): Promise<T> {
    return this.#queue.run(async () => {
      const draft = structuredClone(this.value);
      await change(draft);
      if (!this.#format.check(draft)) throw new LocalError("INVALID_STATE");
      await this.save(draft);
      this.value = structuredClone(draft);
      return draft;
    });
  }

  /**
   * Writes `value` when its text differs from the file's: the previous text goes to the
   * `.bak` first. Callers serialise their saves (the store's own queue, or the state store's).
   */
  async save(value: T): Promise<void> {
    await this.prepare();
    const text = (this.#format.text ?? jsonText)(value);
    if (!sameText(text, this.#stored)) {
      await this.#write(text);
      this.#stored = text;
    }
    // The value loaded at start-up is let go, so records removed since can be freed.
    this.value = value;
  }

  /**
   * Readies the text form of what was loaded (for the library, the text of every record) in
   * short slices of work; runs once, and the first save waits for it.
   */
  prepare(): Promise<void> {
    if (this.#prepared === undefined) {
      this.#prepared = this.#prepareText?.() ?? Promise.resolve();
      this.#prepareText = undefined;
    }
    return this.#prepared;
  }

  /** Refuses updates from now on; completes once those already queued have finished. */
  close(): Promise<void> {
    return this.#queue.close();
  }

  // The new text is written and flushed while the backup is made, since freeing the previous
  // backup of a large file takes a while; only the final rename waits for the backup.
  async #write(text: StoreText): Promise<void> {
    const [pending, backup] = await Promise.allSettled([
      writePending(this.#path, text),
      this.#backUp(),
    ]);
    try {
      if (pending.status === "rejected") throw pending.reason;
      if (backup.status === "rejected") {
        await pending.value.discard();
        throw backup.reason;
      }
      await pending.value.commit();
    } catch {
      throw new LocalError("STORAGE_WRITE_FAILED");
    }
  }

  // The file still holds exactly the stored text (this process is its only writer), so a
  // second name on it is the backup at no cost; where links fail the text is written again.
  async #backUp(): Promise<void> {
    const backup = `${this.#path}.bak`;
    try {
      await linkAtomic(this.#path, backup);
    } catch {
      await writeAtomic(backup, this.#stored);
    }
  }
}
