// The owner of every media file in the workspace: uploads of references and masks, reference
// copies of library images, previews, and saving provider outputs into the library. Records
// live in the state store; a file is always written before the record that names it.
import { randomUUID } from "node:crypto";
import {
  AssetSchema,
  ImageSchema,
  isValid,
  type Asset,
  type AssetUploadQuery,
  type Image,
} from "@plenzo/shared";
import { LocalError } from "../../errors.js";
import { TRANSFER_TIMEOUT_MS } from "../../providers/http.js";
import type { ProviderOutput } from "../../providers/contract.js";
import { resolveWorkspacePath, type StateSnapshot, type Workspace } from "../../storage/index.js";
import { renderPreview } from "./codec.js";
import { downloadOutput } from "./download.js";
import { ProcessingGate } from "./gate.js";
import { requireCanonicalMask } from "./mask.js";
import { copyExclusive, readStored, removeFiles, save } from "./media-files.js";
import {
  copiedAsset,
  copyPath,
  findReference,
  hasAsset,
  hasImage,
  isTombstoned,
  maskAsset,
  outputImage,
  publishOutput,
  referenceAsset,
  savedImage,
  type OutputContext,
  type Publication,
} from "./media-records.js";
import { ImagePipeline, inspectImage, type ImageInfo } from "./pipeline.js";

export type { OutputContext } from "./media-records.js";

/** The uploaded file as the route read it; its own file name is never used. */
export interface UploadedFile {
  bytes: Uint8Array;
  contentType: string;
}

/** What the service uses of the open workspace. */
export interface MediaWorkspace {
  state: Pick<Workspace["state"], "select" | "update">;
  settings: Pick<Workspace["settings"], "select">;
}

/** The fields of a library record that a reference copy is made from. */
export type LibraryFile = Pick<Image, "filePath" | "format" | "width" | "height">;

const invalid = () => new LocalError("MEDIA_INVALID");

/** A failure of a write or a state update keeps its code; anything else is a failed write. */
function storageFailure(failure: unknown): LocalError {
  return failure instanceof LocalError ? failure : new LocalError("STORAGE_WRITE_FAILED");
}

export class MediaService {
  readonly #root: string;
  readonly #workspace: MediaWorkspace;
  readonly #pipeline: ImagePipeline;
  /** Uploads, copies, previews and output conversions together. */
  readonly #gate = new ProcessingGate();
  /** One output from its download start to its end, so downloaded bytes in memory stay bounded. */
  readonly #downloads = new ProcessingGate();

  constructor(root: string, workspace: MediaWorkspace, pipeline = new ImagePipeline()) {
    this.#root = root;
    this.#workspace = workspace;
    this.#pipeline = pipeline;
  }

  /** Both gates get the limit; work already waiting sees it at once. */
  setConcurrency(limit: number): void {
    this.#gate.setLimit(limit);
    this.#downloads.setLimit(limit);
  }

  async initialize(): Promise<void> {
    const limit = await this.#workspace.settings.select(
      (settings) => settings.preferences.imageConcurrency,
    );
    this.setConcurrency(limit);
  }

  /** Refuses new work; resolves when everything accepted before, running or waiting, has ended. */
  async close(): Promise<void> {
    await Promise.all([this.#gate.close(), this.#downloads.close()]);
  }

  /** A new reference or mask asset. `read` runs only once a processing slot is granted. */
  upload(query: AssetUploadQuery, read: () => Promise<UploadedFile>): Promise<Asset> {
    const request = structuredClone(query);
    return this.#gate.run(async () => {
      const { bytes, contentType } = await read();
      const asset = await this.#uploadedAsset(request, bytes, contentType);
      if (!isValid(AssetSchema, asset)) throw new LocalError("INVALID_REQUEST");
      const path = resolveWorkspacePath(this.#root, asset.filePath);
      // A failed exclusive write deletes nothing: the name may belong to another file.
      await save(path, bytes);
      await this.#publishing(
        () =>
          this.#workspace.state.update((draft) => {
            // The draft may have dropped the source since it was looked up.
            if (asset.kind === "mask" && !findReference(draft.assets, asset.sourceAssetId)) {
              throw new LocalError("MASK_SOURCE_MISMATCH");
            }
            (draft.assets ??= []).push(asset);
          }),
        (state) => hasAsset(state, asset.id),
        [path],
      );
      return asset;
    });
  }

  /** A new reference holding an exact copy of a library JPEG; the library file is never touched. */
  copyReference(image: LibraryFile): Promise<Asset> {
    const { filePath, format, width, height } = image;
    return this.#gate.run(async () => {
      if (!filePath.startsWith("images/")) throw new LocalError("UNSAFE_PATH");
      if (format !== "jpeg") throw invalid();
      const source = resolveWorkspacePath(this.#root, filePath);
      const id = randomUUID();
      const target = resolveWorkspacePath(this.#root, copyPath(id));
      await copyExclusive(source, target);
      return this.#publishing(
        async () => {
          const { info, byteLength } = await copiedHeader(target);
          if (info.format !== "jpeg" || info.width !== width || info.height !== height) {
            throw invalid();
          }
          const asset = copiedAsset(id, { width, height }, info.orientation, byteLength);
          await this.#workspace.state.update((draft) => {
            (draft.assets ??= []).push(asset);
          });
          return asset;
        },
        (state) => hasAsset(state, id),
        [target],
      );
    });
  }

  /** An upright JPEG within 512 × 512 of a stored asset, rendered anew for every request. */
  preview(relativePath: string): Promise<Buffer> {
    return this.#gate.run(async () => {
      const path = resolveWorkspacePath(this.#root, relativePath);
      try {
        return await renderPreview(await readStored(path));
      } catch {
        throw invalid();
      }
    });
  }

  /**
   * The library image of one provider output: the one already saved, or a new one that is
   * downloaded, converted and published in the update that marks the output saved on its job.
   */
  async ingest(
    output: ProviderOutput,
    context: OutputContext,
    signal?: AbortSignal,
  ): Promise<Image> {
    const { outputId, url } = output;
    const owner = structuredClone(context);
    const found = await this.#workspace.state.select((state) => ({
      image: savedImage(state.images, { ...owner, outputId }),
      removed: isTombstoned(state.jobs, owner.jobId, outputId),
    }));
    if (found.image) return found.image as Image;
    if (found.removed) throw new LocalError("OUTPUT_REMOVED");
    // Taken now: a later change of the setting never touches this output or saved images.
    const embed = await this.#workspace.settings.select(
      (settings) => settings.preferences.embedPromptMetadata !== false,
    );
    return this.#downloads.run(async () => {
      const bytes = await downloadOutput(url, TRANSFER_TIMEOUT_MS, signal);
      // The download slot stays held until the output is saved.
      return this.#gate.run(() => this.#saveOutput(bytes, outputId, owner, embed));
    });
  }

  async #uploadedAsset(
    query: AssetUploadQuery,
    bytes: Uint8Array,
    contentType: string,
  ): Promise<Asset> {
    // A mask's own test decodes every pixel, so its header is enough here.
    const info =
      query.kind === "mask" ? await inspectImage(bytes) : await this.#pipeline.validateAsset(bytes);
    if (contentType !== "application/octet-stream" && contentType !== `image/${info.format}`) {
      throw invalid();
    }
    if (query.kind === "reference") {
      if (query.sourceAssetId !== undefined || query.maskConvention !== undefined) {
        throw new LocalError("INVALID_REQUEST");
      }
      return referenceAsset(info, bytes.length);
    }
    if (info.format !== "png") throw invalid();
    const source = await this.#workspace.state.select((state) =>
      findReference(state.assets, query.sourceAssetId),
    );
    // A mask covers the reference as displayed, so it must be upright and of that size.
    if (
      !source ||
      source.width !== info.width ||
      source.height !== info.height ||
      info.orientation !== 1
    ) {
      throw new LocalError("MASK_SOURCE_MISMATCH");
    }
    await requireCanonicalMask(bytes);
    return maskAsset(info, bytes.length, source.id, query.maskConvention);
  }

  async #saveOutput(
    bytes: Uint8Array,
    outputId: string,
    context: OutputContext,
    embed: boolean,
  ): Promise<Image> {
    const record = outputImage(context, outputId);
    // Checked before anything is decoded; the size is filled in from the conversion.
    if (!isValid(ImageSchema, record)) throw new LocalError("INVALID_REQUEST");
    const prepared = await this.#pipeline.prepare(bytes, context, embed);
    record.width = prepared.width;
    record.height = prepared.height;
    const written: string[] = [];
    const isPublished = (state: StateSnapshot) => hasImage(state, record.id);
    const publication = await this.#publishing(
      async () => {
        for (const [relativePath, content] of [
          [record.filePath, prepared.image],
          [record.thumbnailPath, prepared.thumbnail],
        ] as const) {
          const path = resolveWorkspacePath(this.#root, relativePath);
          await save(path, content);
          written.push(path);
        }
        let outcome!: Publication;
        await this.#workspace.state.update((draft) => {
          outcome = publishOutput(draft, record);
        });
        return outcome;
      },
      isPublished,
      written,
    );
    if (publication.published) return publication.image;
    // A concurrent ingest of the same output got in first: its image is the one kept.
    await this.#discardUnpublished(isPublished, written);
    return structuredClone(publication.image) as Image;
  }

  /**
   * Runs the writes and the update that publish one record. When they fail, the files
   * written are deleted unless the record got in anyway: an update publishes in memory
   * before it saves, so a failed save can follow a publication.
   */
  async #publishing<T>(
    work: () => Promise<T>,
    isPublished: (state: StateSnapshot) => boolean,
    written: readonly string[],
  ): Promise<T> {
    try {
      return await work();
    } catch (failure) {
      await this.#discardUnpublished(isPublished, written);
      throw storageFailure(failure);
    }
  }

  async #discardUnpublished(
    isPublished: (state: StateSnapshot) => boolean,
    written: readonly string[],
  ): Promise<void> {
    if (written.length === 0) return;
    // When in doubt the files stay: an unreferenced file is harmless, a record without one not.
    const published = await this.#workspace.state.select(isPublished).catch(() => true);
    if (!published) await removeFiles(written);
  }
}

/** The header of a fresh reference copy, read back from the copy itself. */
async function copiedHeader(path: string): Promise<{ info: ImageInfo; byteLength: number }> {
  try {
    const bytes = await readStored(path);
    return { info: await inspectImage(bytes), byteLength: bytes.length };
  } catch {
    throw invalid();
  }
}
