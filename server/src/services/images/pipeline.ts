// Decides which encoded images the server accepts and turns a provider output into the two
// files of a library image. Pure operations on bytes: no file, no state.
import { MAX_IMAGE_EDGE, MAX_MEDIA_BYTES } from "@plenzo/shared";
import { LocalError } from "../../errors.js";
import { decodeEveryPixel, encodeLibraryJpeg, readHeader, renderThumbnail } from "./codec.js";
import { JpegMetadata } from "./jpeg-metadata.js";
import { promptComment, type PromptMetadata } from "./prompt-comment.js";
import type { ImageFormat } from "./signature.js";

export interface ImageInfo {
  format: ImageFormat;
  /** EXIF orientation 1 to 8, 1 when the header has none. */
  orientation: number;
  /** The displayed size, after the orientation. */
  width: number;
  height: number;
}

interface PreparedOutput extends ImageInfo {
  /** The library JPEG. */
  image: Buffer;
  thumbnail: Buffer;
}

export interface MetadataWriter {
  write(jpeg: Uint8Array, text: string): Promise<Buffer>;
}

const SWAPS_AXES = new Set([5, 6, 7, 8]);

/** The header test every outside image passes first; nothing beyond the header is decoded. */
export async function inspectImage(bytes: Uint8Array): Promise<ImageInfo> {
  if (bytes.length === 0) throw new LocalError("MEDIA_INVALID");
  if (bytes.length > MAX_MEDIA_BYTES) throw new LocalError("MEDIA_TOO_LARGE");
  const header = await readHeader(bytes);
  // A header without a page count reads as one page; an animated WebP is refused here.
  if (header.width === 0 || header.height === 0 || header.pages !== 1) {
    throw new LocalError("MEDIA_INVALID");
  }
  if (header.width > MAX_IMAGE_EDGE || header.height > MAX_IMAGE_EDGE) {
    throw new LocalError("MEDIA_TOO_LARGE");
  }
  const { format, orientation } = header;
  const swapped = SWAPS_AXES.has(orientation);
  return {
    format,
    orientation,
    width: swapped ? header.height : header.width,
    height: swapped ? header.width : header.height,
  };
}

/** Any failure of a decode is "MEDIA_INVALID"; the codes of the header test pass through. */
async function decoding<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch {
    throw new LocalError("MEDIA_INVALID");
  }
}

function warnNotEmbedded(failure: unknown): void {
  const code =
    failure instanceof LocalError && failure.code === "METADATA_TOO_LARGE"
      ? "METADATA_TOO_LARGE"
      : "METADATA_WRITE_FAILED";
  process.stderr.write(`Prompt metadata was not embedded (${code}).\n`);
}

export class ImagePipeline {
  constructor(private readonly metadata: MetadataWriter = new JpegMetadata()) {}

  /** The test of an uploaded reference: the header test, then one decode of every pixel. */
  async validateAsset(bytes: Uint8Array): Promise<ImageInfo> {
    const info = await inspectImage(bytes);
    await decoding(() => decodeEveryPixel(bytes));
    return info;
  }

  /**
   * The library JPEG and its thumbnail. A JPEG output is kept as it came; PNG and WebP are
   * converted once. A prompt comment that cannot be embedded never fails the image: it is
   * saved without one and a warning line says why.
   */
  async prepare(bytes: Uint8Array, prompt: PromptMetadata, embed = true): Promise<PreparedOutput> {
    const info = await inspectImage(bytes);
    let image = await decoding(async () =>
      info.format === "jpeg" ? Buffer.from(bytes) : encodeLibraryJpeg(bytes),
    );
    // Decoding the library JPEG here is what refuses a truncated JPEG output.
    const thumbnail = await decoding(() => renderThumbnail(image));
    if (embed) {
      try {
        image = await this.metadata.write(image, promptComment(prompt, info.width, info.height));
      } catch (failure) {
        warnNotEmbedded(failure);
      }
    }
    if (image.length > MAX_MEDIA_BYTES) throw new LocalError("MEDIA_TOO_LARGE");
    return { ...info, image, thumbnail };
  }
}
