/*
 * Decides whether the references and mask a submission names are among the stored assets and suit
 * the model. References are looked up first, and without a mask that settles it. A mask is then
 * judged against the first reference alone, so the order of the submitted ids matters.
 */
import type { Asset, DeepReadonly, JobSubmission, Model } from "../schemas/index.js";

type StoredAsset = DeepReadonly<Asset>;

/** Whether the submission's references and mask are stored assets the model can use. */
export function validAssets(
  model: DeepReadonly<Model>,
  submission: DeepReadonly<JobSubmission>,
  assets: readonly StoredAsset[],
): boolean {
  const references = assetsOfKind(assets, "reference");
  if (!submission.inputAssetIds.every((id) => references.has(id))) return false;
  if (submission.maskAssetId === undefined) return true;

  // Lookup is by kind, so a reference's id given as the mask finds nothing and the result is
  // false.
  const mask = assetsOfKind(assets, "mask").get(submission.maskAssetId);
  const firstId = submission.inputAssetIds[0];
  const source = firstId === undefined ? undefined : references.get(firstId);
  return (
    model.mask.supported &&
    source !== undefined &&
    mask !== undefined &&
    mask.filePath.startsWith("masks/") &&
    mask.sourceAssetId === source.id &&
    mask.format === "png" &&
    mask.orientation === 1 &&
    mask.width === source.width &&
    mask.height === source.height &&
    (mask.maskConvention ?? "white_edits") === model.mask.convention
  );
}

function assetsOfKind(
  assets: readonly StoredAsset[],
  kind: Asset["kind"],
): Map<string, StoredAsset> {
  const byId = new Map<string, StoredAsset>();
  for (const asset of assets) {
    // The first asset with an id wins over later duplicates.
    if (asset.kind === kind && !byId.has(asset.id)) byId.set(asset.id, asset);
  }
  return byId;
}
