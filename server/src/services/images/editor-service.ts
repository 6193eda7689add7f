// The reference draft shared by every window, checked against its revision, and the lifetime
// of reference and mask assets. Records leave the state first; their files are deleted only
// after that update, so a crash leaves an unrecorded file, never a record without its file.
import type { EditorDraft, EditorResponse } from "@plenzo/shared";
import { LocalError } from "../../errors.js";
import { emptyDraft, resolveWorkspacePath, type Workspace } from "../../storage/index.js";
import {
  ASSET_GRACE_MS,
  collectAssets,
  editorResponse,
  heldIds,
  queueUnrecorded,
  requireDraftAssets,
} from "./editor-assets.js";
import { deleteAssetFile, isGeneratedAssetPath, staleAssetFiles } from "./editor-files.js";

/** What the service uses of the open workspace. */
export interface EditorWorkspace {
  state: Pick<Workspace["state"], "select" | "update">;
}

/** Milliseconds since the epoch. */
type Clock = () => number;

const NOTHING_RELEASED: ReadonlySet<string> = new Set();

const ignore = (): void => undefined;

export class EditorService {
  readonly #root: string;
  readonly #state: EditorWorkspace["state"];
  readonly #now: Clock;
  /** Cleanups run one at a time; a failed one does not stop the next. */
  #cleanups: Promise<void> = Promise.resolve();

  constructor(root: string, workspace: EditorWorkspace, now: Clock = Date.now) {
    this.#root = root;
    this.#state = workspace.state;
    this.#now = now;
  }

  /**
   * The start-up sweep: queues old unrecorded asset files and drops unheld assets past the
   * grace period in one update, then deletes their files. Pending deletions of the previous
   * run were never stored; their files come back here once they are old enough.
   */
  async initialize(): Promise<void> {
    const now = this.#now();
    const cutoff = now - ASSET_GRACE_MS;
    const stale = await staleAssetFiles(this.#root, cutoff);
    const due = await this.#state.select(
      (state) =>
        stale.length > 0 ||
        (state.pendingAssetDeletes?.length ?? 0) > 0 ||
        (state.assets ?? []).some((asset) => Date.parse(asset.createdAt) <= cutoff),
    );
    if (!due) return;
    await this.#state.update((state) => {
      queueUnrecorded(state, stale);
      collectAssets(state, NOTHING_RELEASED, now);
    });
    await this.cleanup();
  }

  get(): Promise<EditorResponse> {
    return this.#state.select(editorResponse);
  }

  /**
   * Stores the draft when it was edited from the stored revision. Assets that only the prior
   * draft held go at once; a refused or failed update deletes no file.
   */
  async save(body: EditorDraft): Promise<EditorResponse> {
    const draft = structuredClone(body);
    await this.#state.update((state) => {
      const prior = state.editorDraft ?? emptyDraft();
      if (draft.revision !== prior.revision) throw new LocalError("EDITOR_CONFLICT");
      requireDraftAssets(state.assets ?? [], draft);
      state.editorDraft = { ...draft, revision: prior.revision + 1 };
      collectAssets(state, new Set(heldIds(prior)), this.#now());
    });
    await this.cleanup();
    return this.get();
  }

  /** Gives one asset up: it goes unless something holds it. An unknown id is no error. */
  async release(assetId: string): Promise<void> {
    await this.#state.update((state) => collectAssets(state, new Set([assetId]), this.#now()));
    await this.cleanup();
  }

  /** Deletes the pending files it can; rejects only when recording the deletions fails. */
  cleanup(): Promise<void> {
    const turn = this.#cleanups.then(() => this.#deletePending());
    this.#cleanups = turn.catch(ignore);
    return turn;
  }

  async #deletePending(): Promise<void> {
    const pending = await this.#state.select((state) => state.pendingAssetDeletes ?? []);
    const deleted = new Set<string>();
    for (const path of pending) {
      // A path the media service could not have named stays pending rather than being guessed at.
      if (!isGeneratedAssetPath(path)) continue;
      if (await deleteAssetFile(resolveWorkspacePath(this.#root, path))) deleted.add(path);
    }
    if (deleted.size === 0) return;
    await this.#state.update((state) => {
      const left = (state.pendingAssetDeletes ?? []).filter((path) => !deleted.has(path));
      if (left.length > 0) state.pendingAssetDeletes = left;
      else delete state.pendingAssetDeletes;
    });
  }
}
