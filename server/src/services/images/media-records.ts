// The records the media service publishes: reference and mask assets, and library images with
// the change that puts one into the library and marks its output saved on the job.
import { randomUUID } from "node:crypto";
import type { Asset, DeepReadonly, Image, Job } from "@plenzo/shared";
import { LocalError } from "../../errors.js";
import type { StateDraft, StateSnapshot } from "../../storage/index.js";
import { extensionOf } from "./media-files.js";
import type { ImageInfo } from "./pipeline.js";

/** What the queue knows about the outputs of one job; every field goes onto their images. */
export type OutputContext = Pick<
  Image,
  | "providerId"
  | "modelId"
  | "promptTemplate"
  | "resolvedPrompt"
  | "parameters"
  | "inferenceSeconds"
  | "remoteId"
  | "remoteIdSource"
  | "remoteProviderId"
> & { jobId: string };

const now = () => new Date().toISOString();

export function referenceAsset(info: ImageInfo, byteLength: number): Asset {
  const id = randomUUID();
  return {
    id,
    kind: "reference",
    filePath: `inputs/${id}.${extensionOf(info.format)}`,
    format: info.format,
    width: info.width,
    height: info.height,
    orientation: info.orientation,
    byteLength,
    createdAt: now(),
  };
}

/** A mask is stored as uploaded: an upright PNG, so its stored size is its displayed size. */
export function maskAsset(
  info: ImageInfo,
  byteLength: number,
  sourceAssetId: string,
  maskConvention: Asset["maskConvention"] = "white_edits",
): Asset {
  const id = randomUUID();
  return {
    id,
    kind: "mask",
    filePath: `masks/${id}.png`,
    format: "png",
    width: info.width,
    height: info.height,
    orientation: 1,
    byteLength,
    sourceAssetId,
    maskConvention,
    createdAt: now(),
  };
}

/** Where the reference copy with this id is stored. */
export function copyPath(id: string): string {
  return `inputs/${id}.jpg`;
}

/** A reference made from a library JPEG; its size is the library record's. */
export function copiedAsset(
  id: string,
  size: Pick<Image, "width" | "height">,
  orientation: number,
  byteLength: number,
): Asset {
  return {
    id,
    kind: "reference",
    filePath: copyPath(id),
    format: "jpeg",
    width: size.width,
    height: size.height,
    orientation,
    byteLength,
    createdAt: now(),
  };
}

export function findReference(
  assets: StateSnapshot["assets"],
  id: string | undefined,
): DeepReadonly<Asset> | undefined {
  if (id === undefined) return undefined;
  return assets?.find((asset) => asset.id === id && asset.kind === "reference");
}

export function hasAsset(state: StateSnapshot, id: string): boolean {
  return state.assets?.some((asset) => asset.id === id) ?? false;
}

export function hasImage(state: StateSnapshot, id: string): boolean {
  return state.images.some((image) => image.id === id);
}

/** The saved image of one output, if any: the same provider, job and output id. */
export function savedImage(
  images: readonly DeepReadonly<Image>[],
  output: Pick<Image, "providerId" | "outputId"> & { jobId?: string },
): DeepReadonly<Image> | undefined {
  return images.find(
    (image) =>
      image.outputId === output.outputId &&
      image.jobId === output.jobId &&
      image.providerId === output.providerId,
  );
}

/** True when the job once saved the output: its image was deleted and is not brought back. */
export function isTombstoned(
  jobs: readonly DeepReadonly<Job>[],
  jobId: string | undefined,
  outputId: string,
): boolean {
  const job = jobs.find((candidate) => candidate.id === jobId);
  return job?.savedOutputIds?.includes(outputId) ?? false;
}

/**
 * A library image of one output, before publication: its size comes from the conversion, and
 * the job's creation time, the output's position and the revision from the publishing update.
 */
export function outputImage(context: OutputContext, outputId: string): Image {
  const id = randomUUID();
  const { remoteId, remoteIdSource, remoteProviderId, inferenceSeconds } = context;
  return {
    id,
    providerId: context.providerId,
    modelId: context.modelId,
    jobId: context.jobId,
    ...(remoteId !== undefined && { remoteId }),
    ...(remoteIdSource !== undefined && { remoteIdSource }),
    ...(remoteProviderId !== undefined && { remoteProviderId }),
    outputId,
    width: 1,
    height: 1,
    filePath: `images/${id}.jpg`,
    thumbnailPath: `thumbnails/${id}.jpg`,
    format: "jpeg",
    promptTemplate: context.promptTemplate,
    resolvedPrompt: context.resolvedPrompt,
    parameters: context.parameters,
    createdAt: now(),
    ...(inferenceSeconds !== undefined && { inferenceSeconds }),
    // Only a task this application submitted is its own to delete at the provider.
    remoteCleanupOwned: remoteId !== undefined && remoteIdSource === "submission",
    provenance: { kind: "generated" },
  };
}

export type Publication =
  { published: true; image: Image } | { published: false; image: DeepReadonly<Image> };

/**
 * The publishing change of one output. An image of the same output published meanwhile wins
 * and nothing changes; an output the job lists as saved was deleted since and stays deleted.
 */
export function publishOutput(draft: StateDraft, record: Image): Publication {
  const earlier = savedImage(draft.images, record);
  if (earlier) return { published: false, image: earlier };
  if (isTombstoned(draft.jobs, record.jobId, record.outputId)) {
    throw new LocalError("OUTPUT_REMOVED");
  }
  const revision = (draft.libraryRevision ?? 0) + 1;
  const image: Image = { ...record, revision };
  const job = draft.jobs.find((candidate) => candidate.id === record.jobId);
  if (job) {
    job.savedOutputIds = [...(job.savedOutputIds ?? []), record.outputId];
    job.outputFailures = job.outputFailures.filter(
      (failure) => failure.outputId !== record.outputId,
    );
    if (!job.imageIds.includes(record.id)) job.imageIds.push(record.id);
    image.jobCreatedAt = job.createdAt;
    image.outputIndex = Math.max(0, job.expectedOutputIds?.indexOf(record.outputId) ?? 0);
  }
  draft.images.push(image);
  draft.libraryRevision = revision;
  return { published: true, image };
}
