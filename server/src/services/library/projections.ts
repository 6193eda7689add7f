import type {
  Asset,
  AssetResponse,
  DeepReadonly,
  Image,
  ImageDetail,
  ImageSummary,
} from "@plenzo/shared";

const PREVIEW_LENGTH = 240;

/** The start of a prompt for a card, in UTF-16 code units, never ending inside a pair. */
export function promptPreview(prompt: string): string {
  if (prompt.length <= PREVIEW_LENGTH) return prompt;
  const last = prompt.charCodeAt(PREVIEW_LENGTH - 1);
  const next = prompt.charCodeAt(PREVIEW_LENGTH);
  const splitsPair = last >= 0xd800 && last <= 0xdbff && next >= 0xdc00 && next <= 0xdfff;
  return prompt.slice(0, splitsPair ? PREVIEW_LENGTH - 1 : PREVIEW_LENGTH);
}

/**
 * The card of an image: its identity, size and the start of its prompt, never a path.
 * `jobCreatedAt` is the image's own, or its job's when the caller found it.
 */
export function imageSummary(
  image: DeepReadonly<Image>,
  jobCreatedAt: string | undefined,
  withFavorite: boolean,
): ImageSummary {
  return {
    id: image.id,
    ...(image.jobId === undefined ? {} : { jobId: image.jobId }),
    providerId: image.providerId,
    modelId: image.modelId,
    width: image.width,
    height: image.height,
    createdAt: image.createdAt,
    ...(withFavorite && image.favorite === true ? { favorite: true as const } : {}),
    promptPreview: promptPreview(image.resolvedPrompt),
    ...(jobCreatedAt === undefined ? {} : { jobCreatedAt }),
  };
}

/** An image record as it may leave the server: without its workspace paths. */
export function imageDetail(image: DeepReadonly<Image>): ImageDetail {
  const { filePath: _file, thumbnailPath: _thumbnail, ...rest } = image;
  return structuredClone(rest) as ImageDetail;
}

/** An asset record as it may leave the server: without its workspace path. */
export function assetDetail(asset: DeepReadonly<Asset>): AssetResponse {
  const { filePath: _file, ...rest } = asset;
  return structuredClone(rest) as AssetResponse;
}
