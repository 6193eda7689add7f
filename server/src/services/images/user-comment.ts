// The EXIF `UserComment` that carries the prompt. Editing never moves an old byte: new
// directories and the value are appended, so offsets that other entries hold (maker notes,
// private tags) stay valid.
import { fitsComment } from "./prompt-comment.js";
import {
  ENTRY_BYTES,
  EXIF_POINTER,
  TYPE_LONG,
  directoryBytes,
  invalid,
  readTiff,
  type Directory,
  type IfdEntry,
  type TiffStructure,
} from "./tiff.js";

const EXIF_SIGNATURE = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00];
/** The largest payload whose APP1 length field (payload plus 2) fits in 16 bits. */
export const MAX_PAYLOAD = 65533;
const USER_COMMENT = 0x9286;
const TYPE_UNDEFINED = 7;
const UNICODE_PREFIX = [0x55, 0x4e, 0x49, 0x43, 0x4f, 0x44, 0x45, 0x00];
const BIG_ENDIAN_MARK = [0xfe, 0xff];
// A big-endian TIFF with an empty IFD0, for a JPEG that has no EXIF block yet.
const EMPTY_TIFF = Uint8Array.of(0x4d, 0x4d, 0x00, 0x2a, 0, 0, 0, 8, 0, 0, 0, 0, 0, 0);

function startsWith(bytes: Uint8Array, prefix: readonly number[]): boolean {
  return bytes.length >= prefix.length && prefix.every((byte, i) => bytes[i] === byte);
}

/** True when an APP1 payload is an EXIF block. */
export function isExifPayload(payload: Uint8Array): boolean {
  return startsWith(payload, EXIF_SIGNATURE);
}

function tiffOf(payload: Uint8Array): Uint8Array {
  if (!isExifPayload(payload)) invalid("a payload without the Exif signature");
  return payload.subarray(EXIF_SIGNATURE.length);
}

function decodeUtf16(bytes: Uint8Array, littleEndian: boolean): string {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const units = new Uint16Array(bytes.length / 2);
  for (let i = 0; i < units.length; i++) units[i] = view.getUint16(i * 2, littleEndian);
  let text = "";
  // Chunked so a long comment never overflows the argument limit of fromCharCode.
  for (let i = 0; i < units.length; i += 8192) {
    text += String.fromCharCode(...units.subarray(i, i + 8192));
  }
  return text;
}

function commentOf(tiff: TiffStructure): string | undefined {
  const entry = tiff.exif?.entries.find((candidate) => candidate.tag === USER_COMMENT);
  if (!entry) return undefined;
  if (entry.type !== TYPE_UNDEFINED) invalid("a UserComment that is not of type UNDEFINED");
  const start = entry.count <= 4 ? entry.offset + 8 : entry.value;
  const { reader } = tiff;
  reader.inside(start, entry.count);
  const value = reader.bytes.subarray(start, start + entry.count);
  // Other character codes (ASCII, JIS, undefined) are not this system's comment.
  if (!startsWith(value, UNICODE_PREFIX)) return undefined;
  let text = value.subarray(UNICODE_PREFIX.length);
  let littleEndian = reader.littleEndian;
  if (text[0] === 0xfe && text[1] === 0xff) {
    littleEndian = false;
    text = text.subarray(2);
  } else if (text[0] === 0xff && text[1] === 0xfe) {
    littleEndian = true;
    text = text.subarray(2);
  }
  if (text.length % 2 !== 0) invalid("a Unicode comment of odd length");
  return decodeUtf16(text, littleEndian);
}

/** The `UserComment` of an EXIF payload, or undefined when it has no Unicode one. */
export function readUserComment(payload: Uint8Array): string | undefined {
  return commentOf(readTiff(tiffOf(payload)));
}

/** "UNICODE", NUL, the big-endian mark and the text in UTF-16 big-endian, without a terminator. */
function commentValue(text: string): Uint8Array {
  const head = UNICODE_PREFIX.length + BIG_ENDIAN_MARK.length;
  const value = new Uint8Array(head + text.length * 2);
  value.set(UNICODE_PREFIX);
  value.set(BIG_ENDIAN_MARK, UNICODE_PREFIX.length);
  const view = new DataView(value.buffer);
  for (let i = 0; i < text.length; i++) view.setUint16(head + i * 2, text.charCodeAt(i));
  return value;
}

interface EntryBytes {
  tag: number;
  bytes: Uint8Array;
}

class TiffWriter {
  private readonly view: DataView;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly littleEndian: boolean,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  /** The 12 bytes of a new entry, in the structure's byte order. */
  entry(tag: number, type: number, count: number, value: number): EntryBytes {
    const bytes = new Uint8Array(ENTRY_BYTES);
    const view = new DataView(bytes.buffer);
    view.setUint16(0, tag, this.littleEndian);
    view.setUint16(2, type, this.littleEndian);
    view.setUint32(4, count, this.littleEndian);
    view.setUint32(8, value, this.littleEndian);
    return { tag, bytes };
  }

  u32(at: number, value: number): void {
    this.view.setUint32(at, value, this.littleEndian);
  }

  /** A directory of these entries in tag order, followed by the next-directory offset. */
  directory(at: number, entries: EntryBytes[], next: number): void {
    const sorted = [...entries].sort((a, b) => a.tag - b.tag);
    this.view.setUint16(at, sorted.length, this.littleEndian);
    sorted.forEach((entry, i) => this.bytes.set(entry.bytes, at + 2 + ENTRY_BYTES * i));
    this.u32(at + 2 + ENTRY_BYTES * sorted.length, next);
  }
}

/** The old entries of a directory as their 12 bytes, untouched. */
function copiedEntries(source: Uint8Array, directory: Directory | undefined): EntryBytes[] {
  return (directory?.entries ?? []).map((entry) => ({
    tag: entry.tag,
    bytes: source.subarray(entry.offset, entry.offset + ENTRY_BYTES),
  }));
}

const even = (offset: number) => offset + (offset % 2);

/**
 * A new EXIF payload that holds the text as its `UserComment`, built on the existing payload
 * (or on an empty TIFF when there is none). Fails, without a code, when the existing block
 * cannot be edited safely, when the text cannot be stored, or when the block would be full.
 */
export function withUserComment(existing: Uint8Array | undefined, text: string): Uint8Array {
  if (!fitsComment(text)) invalid("a text with NUL or longer than the comment limit");
  const old = existing ? tiffOf(existing) : EMPTY_TIFF;
  const tiff = readTiff(old);
  if (existing && commentOf(tiff) === text) return Uint8Array.from(existing);

  const value = commentValue(text);
  const oldComment = tiff.exif?.entries.find((entry) => entry.tag === USER_COMMENT);
  let end = old.length;
  const ifd0At = tiff.exifPointer ? undefined : even(end);
  if (ifd0At !== undefined) end = ifd0At + directoryBytes(tiff.ifd0.entries.length + 1);
  const exifAt = oldComment ? undefined : even(end);
  if (exifAt !== undefined) end = exifAt + directoryBytes((tiff.exif?.entries.length ?? 0) + 1);
  const valueAt = even(end);
  const length = valueAt + value.length;
  if (EXIF_SIGNATURE.length + length > MAX_PAYLOAD) invalid("the EXIF block would be full");

  const payload = new Uint8Array(EXIF_SIGNATURE.length + length);
  payload.set(EXIF_SIGNATURE);
  const out = payload.subarray(EXIF_SIGNATURE.length);
  out.set(old);
  const writer = new TiffWriter(out, tiff.reader.littleEndian);
  const comment = writer.entry(USER_COMMENT, TYPE_UNDEFINED, value.length, valueAt);

  if (exifAt !== undefined) {
    const entries = [...copiedEntries(old, tiff.exif), comment];
    writer.directory(exifAt, entries, tiff.exif?.next ?? 0);
  } else if (oldComment) {
    // Overwritten in place; the old value stays where it was, unreferenced.
    out.set(comment.bytes, oldComment.offset);
  }
  const exifDirectory = exifAt ?? (tiff.exif as Directory).offset;
  if (ifd0At !== undefined) {
    const pointer = writer.entry(EXIF_POINTER, TYPE_LONG, 1, exifDirectory);
    writer.directory(ifd0At, [...copiedEntries(old, tiff.ifd0), pointer], tiff.ifd0.next);
    writer.u32(4, ifd0At);
  } else {
    writer.u32((tiff.exifPointer as IfdEntry).offset + 8, exifDirectory);
  }
  out.set(value, valueAt);

  if (readUserComment(payload) !== text) invalid("a comment that does not read back");
  return payload;
}
