import {
  compileContract,
  isValid,
  StateSchema,
  type DeepReadonly,
  type Image,
  type WorkspaceState,
} from "@plenzo/shared";
import { LocalError } from "../errors.js";
import { deepFreeze } from "./deep-freeze.js";
import type { JsonFile } from "./json-file.js";
import { SaveTurns } from "./save-turns.js";
import {
  draftOf,
  settleImages,
  withoutImages,
  type StateDraft,
  type StateSnapshot,
} from "./state-draft.js";
import {
  editorData,
  queueData,
  trimHistory,
  type EditorFile,
  type Library,
  type QueueFile,
} from "./state-files.js";
import { WriteQueue } from "./write-queue.js";

export type { StateDraft, StateSnapshot } from "./state-draft.js";
export type CommittedState = StateDraft;

interface StateFiles {
  generations: JsonFile<Library>;
  queue: JsonFile<QueueFile>;
  editor: JsonFile<EditorFile>;
}

/**
 * Positions of the draft's list that hold records the library does not have yet, or nothing
 * when the list holds the snapshot's records in the snapshot's order. A record at the same
 * position as in the snapshot is the library's own and needs no lookup.
 */
function changedPositions(
  before: Library,
  list: Library,
  admitted: WeakSet<object>,
): number[] | undefined {
  const added: number[] = [];
  let changed = list.length !== before.length;
  for (let index = 0; index < list.length; index++) {
    const record = list[index]!;
    if (record === before[index]) continue;
    changed = true;
    if (!admitted.has(record)) added.push(index);
  }
  return changed ? added : undefined;
}

function releasesAssets(before: StateSnapshot, draft: StateDraft): boolean {
  if (before.assets === undefined || before.assets.length === 0) return false;
  const kept = new Set((draft.assets ?? []).map((asset) => asset.id));
  return before.assets.some((asset) => !kept.has(asset.id));
}

function highestRevision(images: Library): number {
  let highest = 0;
  for (const image of images) highest = Math.max(highest, image.revision ?? 0);
  return highest;
}

// The image list itself is left unfrozen: V8 copies frozen arrays several times slower.
function publishedSnapshot(rest: Omit<StateDraft, "images">, images: Library): StateSnapshot {
  return Object.freeze({ ...deepFreeze(structuredClone(rest)), images }) as StateSnapshot;
}

/**
 * The live workspace state: jobs, library, assets and reference draft. Updates run one at a
 * time; each publishes its snapshot in memory first and then saves it to the three files.
 */
export class WorkspaceStateStore {
  #snapshot: StateSnapshot;
  readonly #files: StateFiles;
  readonly #queue = new WriteQueue();
  readonly #saves = new SaveTurns(() => this.#save());
  /** Records already in the library: validated once and shared by every snapshot. */
  readonly #admitted = new WeakSet<object>();
  #libraryUnsaved = false;
  #assetsReleased = false;
  #closing: Promise<void> | undefined;

  constructor(files: StateFiles) {
    // Compiled now, so that the first update does not stall the event loop.
    compileContract(StateSchema);
    this.#files = files;
    const images = files.generations.value;
    for (const image of images) this.#admitted.add(image);
    const { assets, draft } = files.editor.value;
    const rest = {
      schemaVersion: 1,
      libraryRevision: highestRevision(images),
      jobs: files.queue.value.jobs,
      assets,
      editorDraft: draft,
    } as Omit<StateDraft, "images">;
    this.#snapshot = publishedSnapshot(rest, images.slice());
  }

  /** A deep copy of the whole state once the updates queued before the call have applied. */
  async read(): Promise<WorkspaceState> {
    await this.#queue.idle();
    return structuredClone(this.#snapshot) as WorkspaceState;
  }

  /**
   * A deep copy of what `project` picks from the live snapshot. The snapshot, and its image
   * list while the library is unchanged, keep their identity, so projections may cache by it.
   */
  async select<R>(project: (state: StateSnapshot) => R): Promise<R> {
    await this.#queue.idle();
    return structuredClone(project(this.#snapshot));
  }

  update(change: (draft: StateDraft) => void | Promise<void>): Promise<CommittedState> {
    return this.updateIf(() => true, change) as Promise<CommittedState>;
  }

  /**
   * One serial update. When `predicate` holds on the snapshot, `change` edits a draft that is
   * validated and published; the caller resolves once a save holding the change has ended.
   */
  async updateIf(
    predicate: (state: StateSnapshot) => boolean,
    change: (draft: StateDraft) => void | Promise<void>,
  ): Promise<CommittedState | undefined> {
    const applied = await this.#queue.run(async () => {
      const before = this.#snapshot;
      if (!predicate(before)) return undefined;
      const { draft, touchedImages } = draftOf(before);
      await change(draft);
      draft.jobs = trimHistory(draft.jobs);
      this.#publish(before, draft, touchedImages());
      return { draft, saved: this.#saves.request() };
    });
    if (applied === undefined) return undefined;
    await applied.saved;
    return applied.draft;
  }

  /** Refuses updates from now on; completes when those queued and their saves have ended. */
  close(): Promise<void> {
    this.#closing ??= (async () => {
      await this.#queue.close();
      await this.#saves.idle();
    })();
    return this.#closing;
  }

  #publish(
    before: StateSnapshot,
    draft: StateDraft,
    touched: DeepReadonly<Image>[] | undefined,
  ): void {
    const rest = withoutImages(draft);
    const added =
      touched === undefined ? undefined : changedPositions(before.images, touched, this.#admitted);
    // Records already in the library were checked when they came in.
    const newRecords = added?.map((index) => touched![index]!) ?? [];
    if (!isValid(StateSchema, { ...rest, images: newRecords })) {
      throw new LocalError("INVALID_STATE");
    }

    let images: Library = before.images;
    if (added !== undefined) {
      // Records new to the library are copied, so the caller keeps its own.
      const published = touched!.slice();
      const copies = new Map<DeepReadonly<Image>, DeepReadonly<Image>>();
      for (const index of added) {
        const record = published[index]!;
        let copy = copies.get(record);
        if (copy === undefined) {
          copy = deepFreeze(structuredClone(record));
          copies.set(record, copy);
          this.#admitted.add(copy);
        }
        published[index] = copy;
      }
      images = published;
      this.#libraryUnsaved = true;
    }
    if (releasesAssets(before, draft)) this.#assetsReleased = true;
    if (touched !== undefined) settleImages(draft, touched);
    this.#snapshot = publishedSnapshot(rest, images);
  }

  // Library first, so a restart finds the published images of unfinished requests; assets are
  // saved before a request that uses them and released only once the queue no longer names them.
  async #save(): Promise<void> {
    const state = this.#snapshot;
    let libraryDue = this.#libraryUnsaved;
    let queueFirstDue = this.#assetsReleased;
    this.#libraryUnsaved = false;
    this.#assetsReleased = false;
    try {
      if (libraryDue) {
        await this.#files.generations.save(state.images);
        libraryDue = false;
      }
      const queue = queueData(state);
      if (queueFirstDue) {
        await this.#files.queue.save(queue);
        queueFirstDue = false;
      }
      await this.#files.editor.save(editorData(state));
      await this.#files.queue.save(queue);
    } finally {
      // What this save did not write stays due for the next one.
      if (libraryDue) this.#libraryUnsaved = true;
      if (queueFirstDue) this.#assetsReleased = true;
    }
  }
}
