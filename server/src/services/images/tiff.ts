// Just enough of the TIFF structure inside an EXIF block to find IFD0 and the EXIF directory.
// Every other directory (IFD1 with its thumbnail, GPS, interoperability) is carried along unread.

export const EXIF_POINTER = 0x8769;
export const TYPE_LONG = 4;
export const ENTRY_BYTES = 12;

export interface IfdEntry {
  /** Where the 12 bytes of the entry start in the structure. */
  offset: number;
  tag: number;
  type: number;
  count: number;
  /** The last four bytes read as a number: the value itself or the offset of the value. */
  value: number;
}

export interface Directory {
  offset: number;
  entries: IfdEntry[];
  next: number;
}

export interface TiffStructure {
  reader: TiffReader;
  ifd0: Directory;
  exifPointer?: IfdEntry;
  exif?: Directory;
}

/** The failures of this reader carry no code: the JPEG writer reports them all as one. */
export function invalid(reason: string): never {
  throw new Error(`EXIF block cannot be edited: ${reason}`);
}

/** The byte size of a directory with this many entries. */
export function directoryBytes(entryCount: number): number {
  return 2 + ENTRY_BYTES * entryCount + 4;
}

class TiffReader {
  private readonly view: DataView;

  constructor(
    readonly bytes: Uint8Array,
    readonly littleEndian: boolean,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  /** Fails unless the range lies inside the structure. */
  inside(offset: number, size: number): void {
    if (!Number.isInteger(offset) || offset < 0 || offset + size > this.bytes.length) {
      invalid("a read outside the structure");
    }
  }

  u16(offset: number): number {
    this.inside(offset, 2);
    return this.view.getUint16(offset, this.littleEndian);
  }

  u32(offset: number): number {
    this.inside(offset, 4);
    return this.view.getUint32(offset, this.littleEndian);
  }

  directory(offset: number): Directory {
    if (offset < 8 || offset % 2 !== 0) invalid("a directory offset that is odd or too small");
    const count = this.u16(offset);
    this.inside(offset, directoryBytes(count));
    const entries: IfdEntry[] = [];
    const tags = new Set<number>();
    for (let i = 0; i < count; i++) {
      const at = offset + 2 + ENTRY_BYTES * i;
      const entry = {
        offset: at,
        tag: this.u16(at),
        type: this.u16(at + 2),
        count: this.u32(at + 4),
        value: this.u32(at + 8),
      };
      if (tags.has(entry.tag)) invalid("a tag repeated within a directory");
      tags.add(entry.tag);
      entries.push(entry);
    }
    return { offset, entries, next: this.u32(offset + 2 + ENTRY_BYTES * count) };
  }
}

/** Reads the header, IFD0 and, when IFD0 points to one, the EXIF directory. */
export function readTiff(bytes: Uint8Array): TiffStructure {
  if (bytes.length < 8) invalid("a structure shorter than its header");
  const order = String.fromCharCode(bytes[0] ?? 0, bytes[1] ?? 0);
  if (order !== "II" && order !== "MM") invalid("an unknown byte order");
  const reader = new TiffReader(bytes, order === "II");
  if (reader.u16(2) !== 42) invalid("a header without the number 42");
  const ifd0 = reader.directory(reader.u32(4));
  const exifPointer = ifd0.entries.find((entry) => entry.tag === EXIF_POINTER);
  if (!exifPointer) return { reader, ifd0 };
  if (exifPointer.type !== TYPE_LONG || exifPointer.count !== 1) {
    invalid("an EXIF pointer of the wrong type or count");
  }
  if (exifPointer.value === ifd0.offset) invalid("an EXIF directory at the offset of IFD0");
  const exif = reader.directory(exifPointer.value);
  return { reader, ifd0, exifPointer, exif };
}
