import {
  MAX_MEDIA_BYTES,
  reusedReferences,
  withReferences,
  type AssetResponse,
  type EditorDraft,
  type EditorResponse,
} from "@plenzo/shared";
import type { Api } from "../../api/index.js";
import { failureText, Publisher } from "../../state/publisher.js";
import type { MaskConvention } from "./painting/mask-coverage.js";
import { keepEdits, type ReferenceEdit, type ReferenceEdits } from "./reference-edits.js";

/** The value of `useEditor`. */
export interface Editor {
  /** The last applied draft with its assets; absent until loaded and after a failed recovery. */
  data: EditorResponse | undefined;
  busy: boolean;
  error: string;
  /** The draft's references in order; an id without an asset is skipped. */
  references: AssetResponse[];
  mask: AssetResponse | undefined;
  referenceEdits: ReadonlyMap<string, ReferenceEdit>;
  reload(): Promise<boolean>;
  retryCleanup(): Promise<boolean>;
  upload(files: readonly Blob[], limit: number, replacedId?: string): Promise<boolean>;
  reuse(imageId: string, limit: number): Promise<boolean>;
  addEdited(image: Blob, limit: number, edit: ReferenceEdit, replacedId?: string): Promise<boolean>;
  remove(assetId: string): Promise<boolean>;
  move(assetId: string, step: -1 | 1): Promise<boolean>;
  clear(): Promise<boolean>;
  clearMask(): Promise<boolean>;
  saveMask(image: Blob, sourceId: string, convention: MaskConvention): Promise<boolean>;
}

export type EditorApi = Pick<
  Api,
  "getEditor" | "saveEditor" | "retryAssetCleanup" | "reuseImage" | "uploadAsset" | "releaseAsset"
>;

const LOAD_FAILED = "References could not be loaded. Reload references to retry.";
const SAVE_FAILED = "References could not be saved.";
const CHANGED = "This reference has changed. Reload references.";
const UPLOAD_TYPES = new Set(["image/jpeg", "image/png", "image/webp"]);

/** A request's place in time: its start order, and how many answers were applied before it. */
interface Ticket {
  order: number;
  applied: number;
}

/** Works on a copy of the draft; each asset it uploads or copies goes into `staged` at once. */
type Work = (draft: EditorDraft, staged: string[]) => Promise<EditorResponse>;

function refuse(message: string): never {
  throw new Error(message);
}

/** Room for one more reference, checked before anything is copied or uploaded. */
function requireRoom(draft: EditorDraft, limit: number): void {
  const room = reusedReferences(draft, "", limit);
  if (!room.ok) refuse(room.message);
}

function withReused(draft: EditorDraft, assetId: string, limit: number): EditorDraft {
  const next = reusedReferences(draft, assetId, limit);
  return next.ok ? next.draft : refuse(next.message);
}

/**
 * The page's one copy of the reference draft. The draft lives on the server: every change is
 * built from the last applied answer, sent whole, and what the server answers is shown. One
 * operation runs at a time; its flag and the applied answer are read at once, never from a
 * published snapshot that may lag behind.
 */
export class EditorStore extends Publisher<Editor> {
  private applied: EditorResponse | undefined;
  private running = false;
  private busy = false;
  private error = "";
  private readonly edits: ReferenceEdits = new Map();
  private editsView: ReadonlyMap<string, ReferenceEdit> = new Map();
  private started = false;
  private requests = 0;
  private applications = 0;
  private newestApplied = 0;

  constructor(private readonly api: EditorApi) {
    super();
    this.show();
  }

  /** Reads the draft once for the life of the page, outside the single-flight flag. */
  start(): () => void {
    if (!this.started) {
      this.started = true;
      const ticket = this.ticket();
      this.api.getEditor().then(
        (response) => this.apply(response, ticket, true),
        () => {
          if (this.applied !== undefined) return;
          this.error = LOAD_FAILED;
          this.show();
        },
      );
    }
    return () => {};
  }

  private ticket(): Ticket {
    this.requests += 1;
    return { order: this.requests, applied: this.applications };
  }

  /**
   * Replies that overlap are ordered by revision, so the shown draft never goes back. The
   * answer of an explicit read is applied whatever its revision, unless the answer of a request
   * started after it came first: a draft restored with a lower revision after a restart must
   * not make every later change fail.
   */
  private apply(response: EditorResponse, ticket: Ticket, explicitRead: boolean): void {
    if (explicitRead) {
      if (this.newestApplied > ticket.order) return;
    } else if (
      this.applications !== ticket.applied &&
      this.applied !== undefined &&
      response.draft.revision < this.applied.draft.revision
    ) {
      return;
    }
    this.applied = response;
    this.applications += 1;
    this.newestApplied = Math.max(this.newestApplied, ticket.order);
    if (keepEdits(this.edits, response.draft.inputAssetIds)) this.editsView = new Map(this.edits);
    this.show();
  }

  private remember(assetId: string, edit: ReferenceEdit): void {
    this.edits.set(assetId, edit);
    this.editsView = new Map(this.edits);
  }

  private async run(needsDraft: boolean, work: Work, explicitRead = false): Promise<boolean> {
    if (this.running || (needsDraft && this.applied === undefined)) return false;
    this.running = true;
    this.busy = true;
    this.error = "";
    this.show();
    const ticket = this.ticket();
    const draft = structuredClone(this.applied?.draft ?? { revision: 0, inputAssetIds: [] });
    const staged: string[] = [];
    try {
      this.apply(await work(draft, staged), ticket, explicitRead);
      return true;
    } catch (failure) {
      await this.recover(staged);
      this.error = failureText(failure, SAVE_FAILED);
      return false;
    } finally {
      this.running = false;
      this.busy = false;
      this.show();
    }
  }

  /**
   * Gives up what the failed operation staged (the server keeps what a stored draft or an
   * accepted request still uses), then shows what the server really holds.
   */
  private async recover(staged: readonly string[]): Promise<void> {
    for (const id of staged) {
      await this.api.releaseAsset(id).catch(() => undefined);
    }
    const ticket = this.ticket();
    try {
      this.apply(await this.api.getEditor(), ticket, true);
    } catch {
      this.applied = undefined;
    }
  }

  private show(): void {
    const data = this.applied;
    const assets = new Map(data?.assets.map((asset) => [asset.id, asset]));
    const references = (data?.draft.inputAssetIds ?? []).flatMap((id) => assets.get(id) ?? []);
    const maskId = data?.draft.maskAssetId;
    this.publish({
      data,
      busy: this.busy,
      error: this.error,
      references,
      mask: maskId === undefined ? undefined : assets.get(maskId),
      referenceEdits: this.editsView,
      reload: this.reload,
      retryCleanup: this.retryCleanup,
      upload: this.upload,
      reuse: this.reuse,
      addEdited: this.addEdited,
      remove: this.remove,
      move: this.move,
      clear: this.clear,
      clearMask: this.clearMask,
      saveMask: this.saveMask,
    });
  }

  readonly reload = () => this.run(false, () => this.api.getEditor(), true);

  readonly retryCleanup = () => this.run(false, () => this.api.retryAssetCleanup());

  readonly upload = (files: readonly Blob[], limit: number, replacedId?: string) =>
    this.run(true, async (draft, staged) => {
      const replacing = replacedId !== undefined;
      const count = files.length + draft.inputAssetIds.length - (replacing ? 1 : 0);
      if (files.length === 0 || count > limit || (replacing && files.length !== 1)) {
        refuse(`Choose up to ${limit} references for this model.`);
      }
      if (files.some((file) => !UPLOAD_TYPES.has(file.type) || file.size > MAX_MEDIA_BYTES)) {
        refuse("Use JPEG, PNG or WebP files up to 64 MiB each.");
      }
      const ids = [...draft.inputAssetIds];
      for (const file of files) {
        const asset = await this.api.uploadAsset(file, { kind: "reference" });
        staged.push(asset.id);
        if (!replacing) {
          ids.push(asset.id);
          continue;
        }
        const index = ids.indexOf(replacedId);
        if (index < 0) refuse(CHANGED);
        ids[index] = asset.id;
      }
      return this.api.saveEditor(withReferences(draft, ids));
    });

  readonly reuse = (imageId: string, limit: number) =>
    this.run(true, async (draft, staged) => {
      requireRoom(draft, limit);
      const asset = await this.api.reuseImage(imageId);
      staged.push(asset.id);
      return this.api.saveEditor(withReused(draft, asset.id, limit));
    });

  readonly addEdited = (image: Blob, limit: number, edit: ReferenceEdit, replacedId?: string) =>
    this.run(true, async (draft, staged) => {
      if (replacedId === undefined) requireRoom(draft, limit);
      else if (!draft.inputAssetIds.includes(replacedId)) refuse(CHANGED);
      const asset = await this.api.uploadAsset(image, { kind: "reference" });
      staged.push(asset.id);
      const next =
        replacedId === undefined
          ? withReused(draft, asset.id, limit)
          : withReferences(
              draft,
              draft.inputAssetIds.map((id) => (id === replacedId ? asset.id : id)),
            );
      const response = await this.api.saveEditor(next);
      // Remembered before the answer is applied, which forgets the replaced reference's edit
      // and so keeps a source that both share.
      this.remember(asset.id, edit);
      return response;
    });

  readonly remove = (assetId: string) =>
    this.run(true, (draft) =>
      this.api.saveEditor(
        withReferences(
          draft,
          draft.inputAssetIds.filter((id) => id !== assetId),
        ),
      ),
    );

  readonly move = (assetId: string, step: -1 | 1) =>
    this.run(true, (draft) => {
      const ids = [...draft.inputAssetIds];
      const index = ids.indexOf(assetId);
      const target = index + step;
      if (index < 0 || target < 0 || target >= ids.length) {
        refuse("This reference cannot move further.");
      }
      [ids[index], ids[target]] = [ids[target]!, ids[index]!];
      return this.api.saveEditor(withReferences(draft, ids));
    });

  readonly clear = () => this.run(true, (draft) => this.api.saveEditor(withReferences(draft, [])));

  readonly clearMask = () =>
    this.run(true, (draft) =>
      this.api.saveEditor({ revision: draft.revision, inputAssetIds: draft.inputAssetIds }),
    );

  readonly saveMask = (image: Blob, sourceId: string, convention: MaskConvention) =>
    this.run(true, async (draft, staged) => {
      if (draft.inputAssetIds[0] !== sourceId) {
        refuse("The mask source has changed. Reopen the editor.");
      }
      const mask = await this.api.uploadAsset(image, {
        kind: "mask",
        sourceAssetId: sourceId,
        maskConvention: convention,
      });
      staged.push(mask.id);
      return this.api.saveEditor({ ...draft, maskAssetId: mask.id });
    });
}
