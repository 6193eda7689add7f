// Puts the prompt comment into a JPEG without re-encoding it: only the segments before the
// first scan are rewritten, so the coded image, and every pixel, stay as they were.
import { LocalError } from "../../errors.js";
import { isExifPayload, withUserComment } from "./user-comment.js";

const MARKER = 0xff;
const START_OF_SCAN = 0xda;
const APP1 = 0xe1;
const COMMENT = 0xfe;

function readLength(jpeg: Uint8Array, at: number): number {
  return ((jpeg[at] ?? 0) << 8) | (jpeg[at + 1] ?? 0);
}

function app1Segment(payload: Uint8Array): Uint8Array {
  const length = payload.length + 2;
  const segment = new Uint8Array(2 + length);
  segment.set([MARKER, APP1, length >> 8, length & 0xff]);
  segment.set(payload, 4);
  return segment;
}

/**
 * The JPEG with exactly one EXIF block holding the comment: the first EXIF block is replaced
 * in place, or a new one goes right after the start-of-image marker. Later EXIF blocks,
 * comment segments and fill bytes are dropped; every other segment, and everything from the
 * start of scan to the end, is copied unchanged. Throws, without a code, on a segment whose
 * length runs past the input and on any EXIF block that cannot be edited.
 */
export function spliceComment(jpeg: Uint8Array, text: string): Buffer {
  const parts: Uint8Array[] = [jpeg.subarray(0, 2)];
  let exifPlace = 1;
  let exifPayload: Uint8Array | undefined;
  let position = 2;
  while (jpeg.length - position >= 4 && jpeg[position] === MARKER) {
    const marker = jpeg[position + 1];
    if (marker === MARKER) {
      position += 1;
      continue;
    }
    if (marker === START_OF_SCAN) break;
    const length = readLength(jpeg, position + 2);
    const end = position + 2 + length;
    // A length below 2 would not even cover its own field: the segment table is damaged.
    if (length < 2 || end > jpeg.length) throw new Error("JPEG segment length out of range");
    const payload = jpeg.subarray(position + 4, end);
    if (marker === APP1 && isExifPayload(payload)) {
      if (!exifPayload) {
        exifPayload = payload;
        exifPlace = parts.length;
      }
    } else if (marker !== COMMENT) {
      parts.push(jpeg.subarray(position, end));
    }
    position = end;
  }
  const exif = app1Segment(withUserComment(exifPayload, text));
  parts.splice(exifPlace, 0, exif);
  parts.push(jpeg.subarray(position));
  return Buffer.concat(parts);
}

/** Writes prompt comments into library JPEGs. */
export class JpegMetadata {
  /** Every failure, whatever its source, is "METADATA_WRITE_FAILED". */
  async write(jpeg: Uint8Array, text: string): Promise<Buffer> {
    try {
      return spliceComment(jpeg, text);
    } catch {
      throw new LocalError("METADATA_WRITE_FAILED");
    }
  }
}
