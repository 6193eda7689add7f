import type { Asset, GalleryFilter, GalleryPage, Image, ImagePage } from "@plenzo/shared";
import { LocalError } from "../../errors.js";
import type { Workspace } from "../../storage/index.js";
import { galleryPage } from "./gallery-page.js";
import { findImage, imagePage } from "./library-queries.js";
import { openMediaFile, type FileReply, type MediaFolder, type MediaFormat } from "./media-file.js";

const MAX_PAGE_SIZE = 120;

function checkPage(page: number | undefined): void {
  if (page !== undefined && !(Number.isSafeInteger(page) && page >= 1)) {
    throw new LocalError("INVALID_REQUEST");
  }
}

/** The library's read-only questions, its files, and the favourite mark of an image. */
export class LibraryService {
  readonly #root: string;
  readonly #workspace: Workspace;

  constructor(root: string, workspace: Workspace) {
    this.#root = root;
    this.#workspace = workspace;
  }

  async gallery(
    page?: number,
    pageSize?: number,
    filter: GalleryFilter = {},
  ): Promise<GalleryPage> {
    checkPage(page);
    const size = await this.#pageSize(pageSize);
    return this.#workspace.state.select((state) => galleryPage(state, page, size, filter));
  }

  async list(page = 1, pageSize?: number): Promise<ImagePage> {
    checkPage(page);
    const size = await this.#pageSize(pageSize);
    return this.#workspace.state.select((state) => imagePage(state, page, size));
  }

  /** A copy of the full record, paths included, for the server's own use. */
  async image(id: string): Promise<Image> {
    const image = await this.#workspace.state.select((state) => findImage(state, id));
    if (image === undefined) throw new LocalError("NOT_FOUND");
    return image as Image;
  }

  /** Replaces the record by a copy carrying the mark; a record without it has no field. */
  async setFavorite(id: string, favorite: boolean): Promise<void> {
    await this.#workspace.state.update((draft) => {
      const index = draft.images.findIndex((image) => image.id === id);
      const image = draft.images[index];
      if (image === undefined) throw new LocalError("NOT_FOUND");
      const { favorite: _mark, ...rest } = image;
      draft.images[index] = favorite ? { ...rest, favorite: true } : rest;
    });
  }

  async asset(id: string): Promise<Asset> {
    const asset = await this.#workspace.state.select((state) =>
      state.assets?.find((candidate) => candidate.id === id),
    );
    if (asset === undefined) throw new LocalError("NOT_FOUND");
    return asset as Asset;
  }

  /** A stored media file of `format` from `folder`; thumbnails may be kept for 24 hours. */
  async file(relativePath: string, folder: MediaFolder, format: MediaFormat): Promise<FileReply> {
    const { stream, size } = await openMediaFile(this.#root, relativePath, folder);
    return {
      stream,
      size,
      contentType: `image/${format}`,
      cache: folder === "thumbnails" ? "private_24h" : "no_store",
    };
  }

  // The settings are read at each call, so a changed page size applies at once.
  async #pageSize(pageSize: number | undefined): Promise<number> {
    const size =
      pageSize ??
      (await this.#workspace.settings.select((settings) => settings.preferences.galleryPageSize));
    if (!(Number.isSafeInteger(size) && size >= 1 && size <= MAX_PAGE_SIZE)) {
      throw new LocalError("INVALID_REQUEST");
    }
    return size;
  }
}
