import type { DeepReadonly, EditorDraft } from "../schemas/index.js";

/** A changed reference draft, or the reason the change cannot be made. */
export type ReferencesResult = { ok: true; draft: EditorDraft } | { ok: false; message: string };

/**
 * A new draft with these references and the same revision. The mask belongs to the first
 * reference's identity, not its position: it stays only while that reference stays first.
 */
export function withReferences(
  draft: DeepReadonly<EditorDraft>,
  ids: readonly string[],
): EditorDraft {
  const next: EditorDraft = { revision: draft.revision, inputAssetIds: [...ids] };
  if (draft.maskAssetId !== undefined && ids.length > 0 && ids[0] === draft.inputAssetIds[0]) {
    next.maskAssetId = draft.maskAssetId;
  }
  return next;
}

/** The draft with an asset added for reuse, under the chosen model's reference limit. */
export function reusedReferences(
  draft: DeepReadonly<EditorDraft>,
  assetId: string,
  limit: number,
): ReferencesResult {
  if (limit < 1) return { ok: false, message: "Choose a model that supports reference images." };
  // A model that takes one reference swaps it.
  if (limit === 1) return { ok: true, draft: withReferences(draft, [assetId]) };
  // An asset already in the draft is not added twice.
  if (draft.inputAssetIds.includes(assetId)) {
    return { ok: true, draft: withReferences(draft, draft.inputAssetIds) };
  }
  if (draft.inputAssetIds.length >= limit) {
    return { ok: false, message: `Remove a reference before adding another (maximum ${limit}).` };
  }
  return { ok: true, draft: withReferences(draft, [...draft.inputAssetIds, assetId]) };
}
