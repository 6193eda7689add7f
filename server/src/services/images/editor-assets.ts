// Which reference and mask assets stay, judged from one state: what the draft and unfinished
// jobs hold, and a grace period that keeps a fresh upload safe until the draft names it.
import type {
  Asset,
  DeepReadonly,
  EditorDraft,
  EditorResponse,
  WorkspaceState,
} from "@plenzo/shared";
import { LocalError } from "../../errors.js";
import { emptyDraft, unfinished, type StateDraft } from "../../storage/index.js";
import { assetDetail } from "../library/projections.js";

/** How long an asset nothing holds, and an unrecorded asset file, survive. */
export const ASSET_GRACE_MS = 24 * 60 * 60 * 1000;

type AssetRefs = DeepReadonly<Pick<EditorDraft, "inputAssetIds" | "maskAssetId">>;

/** The references and the mask of a draft or a request. */
export function heldIds(refs: AssetRefs): string[] {
  return refs.maskAssetId === undefined
    ? [...refs.inputAssetIds]
    : [...refs.inputAssetIds, refs.maskAssetId];
}

/** The draft's assets, every unfinished job's, and the source reference of each held mask. */
function retainedAssetIds(state: DeepReadonly<WorkspaceState>): Set<string> {
  const held = new Set(heldIds(state.editorDraft ?? emptyDraft()));
  for (const job of state.jobs) {
    if (unfinished(job)) for (const id of heldIds(job.request)) held.add(id);
  }
  const retained = new Set(held);
  for (const asset of state.assets ?? []) {
    if (held.has(asset.id) && asset.sourceAssetId !== undefined) retained.add(asset.sourceAssetId);
  }
  return retained;
}

/**
 * Drops every asset that is not retained and either was released or has outlived the grace
 * period; their files join the pending deletions, which run only after this update is saved.
 */
export function collectAssets(state: StateDraft, released: ReadonlySet<string>, now: number) {
  if (state.assets === undefined) return;
  const retained = retainedAssetIds(state);
  const cutoff = now - ASSET_GRACE_MS;
  const pending = state.pendingAssetDeletes ?? [];
  const queued = new Set(pending);
  state.assets = state.assets.filter((asset) => {
    const kept =
      retained.has(asset.id) || (!released.has(asset.id) && Date.parse(asset.createdAt) > cutoff);
    if (!kept && !queued.has(asset.filePath)) {
      queued.add(asset.filePath);
      pending.push(asset.filePath);
    }
    return kept;
  });
  if (pending.length > 0) state.pendingAssetDeletes = pending;
}

/** Queues the unrecorded files among `paths` for deletion, each once. */
export function queueUnrecorded(state: StateDraft, paths: readonly string[]): void {
  const recorded = new Set((state.assets ?? []).map((asset) => asset.filePath));
  const pending = state.pendingAssetDeletes ?? [];
  const queued = new Set(pending);
  for (const path of paths) {
    if (recorded.has(path) || queued.has(path)) continue;
    queued.add(path);
    pending.push(path);
  }
  if (pending.length > 0) state.pendingAssetDeletes = pending;
}

/**
 * Refuses a draft whose inputs are not all references, or whose mask was not painted on its
 * first reference at that reference's size. Mask pixels were checked once, at upload.
 */
export function requireDraftAssets(assets: readonly Asset[], draft: DeepReadonly<EditorDraft>) {
  const byId = new Map(assets.map((asset) => [asset.id, asset]));
  for (const id of draft.inputAssetIds) {
    if (byId.get(id)?.kind !== "reference") throw new LocalError("GENERATION_INVALID");
  }
  if (draft.maskAssetId === undefined) return;
  const mask = byId.get(draft.maskAssetId);
  const firstId = draft.inputAssetIds[0];
  const first = firstId === undefined ? undefined : byId.get(firstId);
  if (
    mask?.kind !== "mask" ||
    first === undefined ||
    mask.sourceAssetId !== first.id ||
    mask.width !== first.width ||
    mask.height !== first.height
  ) {
    throw new LocalError("MASK_SOURCE_MISMATCH");
  }
}

/** The reply: the draft, its assets in stored order without paths, and the deletions left. */
export function editorResponse(state: DeepReadonly<WorkspaceState>): EditorResponse {
  const draft = state.editorDraft ?? emptyDraft();
  const named = new Set(heldIds(draft));
  const assets = (state.assets ?? []).filter((asset) => named.has(asset.id)).map(assetDetail);
  return {
    draft: { ...draft, inputAssetIds: [...draft.inputAssetIds] },
    assets,
    cleanupPending: state.pendingAssetDeletes?.length ?? 0,
  };
}
