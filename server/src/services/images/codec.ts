// The server's only door to libvips. Every decode opens its input through `open`, so each one
// runs with the same limits, and every libvips setting of the process is made here.
import sharp, { type Metadata, type Sharp } from "sharp";
import { MAX_IMAGE_PIXELS, THUMBNAIL_EDGE } from "@plenzo/shared";
import { LocalError } from "../../errors.js";
import { sniffFormat, type ImageFormat } from "./signature.js";

// Decoded pixel buffers must not outlive their task: with the operation cache on, libvips keeps
// recent results (and their memory) around for reuse that this pipeline never makes.
sharp.cache(false);

// Outside bytes may reach only the three decoders the library accepts. Every other loader (SVG,
// TIFF, HEIF, GIF, PDF, the file and stream variants of the three) is refused by libvips itself,
// so an unexpected body is never parsed even if a leading-byte check were bypassed.
sharp.block({ operation: ["VipsForeignLoad"] });
sharp.unblock({
  operation: ["VipsForeignLoadJpegBuffer", "VipsForeignLoadPngBuffer", "VipsForeignLoadWebpBuffer"],
});

const DECODE_OPTIONS = {
  // A decoder warning (a truncated scan, a bad checksum) fails the decode instead of yielding a
  // partly grey image.
  failOn: "warning",
  // Checked against the header's width times height before any pixel is decoded.
  limitInputPixels: MAX_IMAGE_PIXELS,
  // The input is read once from start to end, so libvips streams scanlines through each
  // operation instead of keeping the whole decoded image for random access.
  sequentialRead: true,
} as const;

// libvips kills an operation that is still evaluating after this long.
const OPERATION_TIMEOUT = { seconds: 30 } as const;

const WHITE = { r: 255, g: 255, b: 255 } as const;
const BLACK = { r: 0, g: 0, b: 0 } as const;
const PREVIEW_EDGE = 512;

interface ImageHeader {
  format: ImageFormat;
  /** Stored size, before the EXIF orientation is applied. */
  width: number;
  height: number;
  /** EXIF orientation, 1 when the header has none. */
  orientation: number;
  pages: number;
}

/** Opens outside bytes for decoding; refuses anything whose leading bytes are not JPEG, PNG or WebP. */
function open(bytes: Uint8Array): { image: Sharp; format: ImageFormat } {
  const format = sniffFormat(bytes);
  if (!format) throw new LocalError("MEDIA_INVALID");
  return { image: sharp(bytes, DECODE_OPTIONS).timeout(OPERATION_TIMEOUT), format };
}

/** Reads the header only. A header over the pixel budget is "MEDIA_TOO_LARGE"; any other failure "MEDIA_INVALID". */
export async function readHeader(bytes: Uint8Array): Promise<ImageHeader> {
  const { image, format } = open(bytes);
  let metadata: Metadata;
  try {
    metadata = await image.metadata();
  } catch (error) {
    // libvips reports the budget only through this text; every other failure is unreadable input.
    if (error instanceof Error && error.message.includes("exceeds pixel limit")) {
      throw new LocalError("MEDIA_TOO_LARGE");
    }
    throw new LocalError("MEDIA_INVALID");
  }
  if (metadata.format !== format) throw new LocalError("MEDIA_INVALID");
  return {
    format,
    width: metadata.width,
    height: metadata.height,
    orientation: metadata.orientation ?? 1,
    pages: metadata.pages ?? 1,
  };
}

/**
 * Decodes every pixel and throws on any decoder failure. Averaging the image down to one pixel
 * touches every sample while memory stays at a few scanlines, and, unlike a statistics pass,
 * runs under the operation time limit.
 */
export async function decodeEveryPixel(bytes: Uint8Array): Promise<void> {
  await open(bytes).image.resize(1, 1, { fit: "fill", fastShrinkOnLoad: false }).raw().toBuffer();
}

/** The library JPEG of a PNG or WebP: upright, transparency on white, sRGB, no metadata carried. */
export async function encodeLibraryJpeg(bytes: Uint8Array): Promise<Buffer> {
  return open(bytes)
    .image.autoOrient()
    .flatten({ background: WHITE })
    .toColourspace("srgb")
    .jpeg({ quality: 95, chromaSubsampling: "4:4:4" })
    .toBuffer();
}

/** The library thumbnail: upright, inside the thumbnail box without enlarging, sRGB. */
export async function renderThumbnail(jpeg: Uint8Array): Promise<Buffer> {
  return open(jpeg)
    .image.autoOrient()
    .resize(THUMBNAIL_EDGE, THUMBNAIL_EDGE, { fit: "inside", withoutEnlargement: true })
    .toColourspace("srgb")
    .jpeg({ quality: 85, chromaSubsampling: "4:4:4" })
    .toBuffer();
}

/** A reference preview: upright, inside 512 × 512 without enlarging, transparency on black. */
export async function renderPreview(bytes: Uint8Array): Promise<Buffer> {
  return open(bytes)
    .image.autoOrient()
    .resize(PREVIEW_EDGE, PREVIEW_EDGE, { fit: "inside", withoutEnlargement: true })
    .flatten({ background: BLACK })
    .jpeg()
    .toBuffer();
}

interface RawPixels {
  data: Buffer;
  channels: number;
}

/** Every pixel as 8-bit sRGB samples with an alpha channel (opaque where the image has none). */
export async function decodeRgba(bytes: Uint8Array): Promise<RawPixels> {
  const { data, info } = await open(bytes)
    .image.toColourspace("srgb")
    .ensureAlpha()
    .raw({ depth: "uchar" })
    .toBuffer({ resolveWithObject: true });
  return { data, channels: info.channels };
}
