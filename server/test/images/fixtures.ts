// Small images made in code, and readers for the parts of a JPEG the tests look at.
import sharp from "sharp";

export type Corner = "top-left" | "top-right" | "bottom-left" | "bottom-right";

/** A white image with a red 10 × 10 block in its stored top-left corner. */
export async function markedImage(
  width: number,
  height: number,
  format: "jpeg" | "png" | "webp",
  orientation = 1,
): Promise<Buffer> {
  const red = await sharp({
    create: { width: 10, height: 10, channels: 3, background: "#ff0000" },
  })
    .png()
    .toBuffer();
  const base = sharp({ create: { width, height, channels: 3, background: "#ffffff" } })
    .composite([{ input: red, left: 0, top: 0 }])
    .withMetadata({ orientation });
  if (format === "jpeg") return base.jpeg({ quality: 95 }).toBuffer();
  if (format === "png") return base.png().toBuffer();
  return base.webp({ lossless: true }).toBuffer();
}

/** Where the marked block is, judged from a pixel 3 pixels in from each corner. */
export async function markedCorner(image: Uint8Array): Promise<Corner[]> {
  const { data, info } = await sharp(image).raw().toBuffer({ resolveWithObject: true });
  const at = (x: number, y: number) => {
    const i = (y * info.width + x) * info.channels;
    return (data[i] ?? 0) > 200 && (data[i + 1] ?? 255) < 80;
  };
  const far = { x: info.width - 4, y: info.height - 4 };
  const corners: [Corner, number, number][] = [
    ["top-left", 3, 3],
    ["top-right", far.x, 3],
    ["bottom-left", 3, far.y],
    ["bottom-right", far.x, far.y],
  ];
  return corners.filter(([, x, y]) => at(x, y)).map(([corner]) => corner);
}

export async function pixel(image: Uint8Array, x: number, y: number): Promise<number[]> {
  const { data, info } = await sharp(image).raw().toBuffer({ resolveWithObject: true });
  const i = (y * info.width + x) * info.channels;
  return [...data.subarray(i, i + info.channels)];
}

export async function size(image: Uint8Array) {
  const { width, height, orientation, format } = await sharp(image).metadata();
  return { width, height, orientation: orientation ?? 1, format };
}

export interface Segment {
  marker: number;
  /** From the marker to the segment's end. */
  bytes: Buffer;
}

/** The segments before the first scan, and the offset where the scan starts. */
export function jpegSegments(jpeg: Buffer): { segments: Segment[]; scan: number } {
  const segments: Segment[] = [];
  let at = 2;
  while (jpeg[at] === 0xff && jpeg[at + 1] !== 0xda) {
    if (jpeg[at + 1] === 0xff) {
      at += 1;
      continue;
    }
    const end = at + 2 + jpeg.readUInt16BE(at + 2);
    segments.push({ marker: jpeg[at + 1] as number, bytes: jpeg.subarray(at, end) });
    at = end;
  }
  return { segments, scan: at };
}

/** Everything from the start of the first scan to the end of the file. */
export function fromScan(jpeg: Buffer): Buffer {
  return jpeg.subarray(jpegSegments(jpeg).scan);
}

const isAppOrComment = (marker: number) => (marker >= 0xe0 && marker <= 0xef) || marker === 0xfe;

/** The segments that carry image data (tables, frame header and the like). */
export function codedSegments(jpeg: Buffer): Buffer[] {
  return jpegSegments(jpeg)
    .segments.filter((segment) => !isAppOrComment(segment.marker))
    .map((segment) => segment.bytes);
}

/** The payloads (after the length field) of the EXIF APP1 blocks. */
export function exifPayloads(jpeg: Buffer): Buffer[] {
  return jpegSegments(jpeg)
    .segments.filter(
      (segment) =>
        segment.marker === 0xe1 && segment.bytes.subarray(4, 10).toString("latin1") === "Exif\0\0",
    )
    .map((segment) => segment.bytes.subarray(4));
}

/** The horizontal and vertical sampling factors of each component in the frame header. */
export function chromaSampling(jpeg: Buffer): number[] {
  const frame = jpegSegments(jpeg).segments.find((segment) =>
    [0xc0, 0xc1, 0xc2].includes(segment.marker),
  );
  if (!frame) throw new Error("no frame header");
  const components = frame.bytes[9] as number;
  return Array.from({ length: components }, (_, i) => frame.bytes[10 + i * 3 + 1] as number);
}

/** A segment with the given marker and payload. */
export function segment(marker: number, payload: Uint8Array): Buffer {
  const head = Buffer.from([0xff, marker, 0, 0]);
  head.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([head, payload]);
}

/** The JPEG with extra segments put right after the start-of-image marker. */
export function withSegmentsAfterSoi(jpeg: Buffer, ...segments: Buffer[]): Buffer {
  return Buffer.concat([jpeg.subarray(0, 2), ...segments, jpeg.subarray(2)]);
}

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? 0xedb88320 ^ (crc >>> 1) : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

/** A PNG whose header claims another size, with a valid header checksum. */
export function withClaimedSize(png: Buffer, width: number, height: number): Buffer {
  const copy = Buffer.from(png);
  copy.writeUInt32BE(width, 16);
  copy.writeUInt32BE(height, 20);
  copy.writeUInt32BE(crc32(copy.subarray(12, 29)), 29);
  return copy;
}

export function utf16be(text: string): Buffer {
  const bytes = Buffer.alloc(text.length * 2);
  for (let i = 0; i < text.length; i++) bytes.writeUInt16BE(text.charCodeAt(i), i * 2);
  return bytes;
}
