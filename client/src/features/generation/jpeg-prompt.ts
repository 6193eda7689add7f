// Reads the prompt that the server embeds in library JPEGs: the EXIF `UserComment` in its
// "UNICODE" form, whose text is the prompt, an optional "Negative prompt: " line and a settings
// line beginning "Steps: N/A". Works on the first bytes of a dropped file and never throws:
// every read is bounds-checked and any fault gives nothing.

export interface JpegPrompt {
  prompt: string;
  /** The negative prompt line first, then the recorded settings, one line each. */
  details: string[];
}

const MARKER = 0xff;
const START_OF_IMAGE = 0xd8;
const START_OF_SCAN = 0xda;
const APP1 = 0xe1;
const EXIF_SIGNATURE = "Exif\0\0";
const EXIF_POINTER = 0x8769;
const USER_COMMENT = 0x9286;
const UNICODE_PREFIX = "UNICODE\0";
const ENTRY_BYTES = 12;
const SETTINGS_START = "\nSteps: N/A";
const NEGATIVE_START = "\nNegative prompt: ";
const FIELD_NAME = /[A-Z][A-Za-z ]*: /y;

/** Unsigned reads in one byte order that throw past the end of the bytes. */
class Reader {
  private readonly view: DataView;

  constructor(
    readonly bytes: Uint8Array,
    readonly littleEndian = false,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  u8(at: number): number {
    return this.view.getUint8(at);
  }

  u16(at: number): number {
    return this.view.getUint16(at, this.littleEndian);
  }

  u32(at: number): number {
    return this.view.getUint32(at, this.littleEndian);
  }

  /** The bytes read one to one as Latin-1 characters. */
  latin1(at: number, length: number): string {
    let text = "";
    for (let i = 0; i < length; i++) text += String.fromCharCode(this.u8(at + i));
    return text;
  }
}

function orNothing<T>(read: () => T | undefined): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

function jpegComment(bytes: Uint8Array): string | undefined {
  const reader = new Reader(bytes);
  if (reader.u8(0) !== MARKER || reader.u8(1) !== START_OF_IMAGE) return undefined;
  let at = 2;
  while (at < bytes.length && reader.u8(at) === MARKER) {
    const marker = reader.u8(at + 1);
    if (marker === MARKER) {
      at += 1;
      continue;
    }
    if (marker === START_OF_SCAN) return undefined;
    if (marker === APP1 && reader.latin1(at + 4, EXIF_SIGNATURE.length) === EXIF_SIGNATURE) {
      // Offsets may point past the segment: the TIFF runs to the end of what was read.
      return tiffText(bytes.subarray(at + 10));
    }
    // Every other marker is taken to carry a length, restart markers included.
    at += 2 + reader.u16(at + 2);
  }
  return undefined;
}

/** The offset of the first entry with this tag in the directory at `directory`. */
function findEntry(reader: Reader, directory: number, tag: number): number | undefined {
  const count = reader.u16(directory);
  for (let i = 0; i < count; i++) {
    const entry = directory + 2 + ENTRY_BYTES * i;
    if (reader.u16(entry) === tag) return entry;
  }
  return undefined;
}

function tiffText(tiff: Uint8Array): string | undefined {
  const reader = new Reader(tiff, tiff[0] === 0x49 && tiff[1] === 0x49);
  const pointer = findEntry(reader, reader.u32(4), EXIF_POINTER);
  if (pointer === undefined) return undefined;
  const entry = findEntry(reader, reader.u32(pointer + 8), USER_COMMENT);
  if (entry === undefined) return undefined;
  const length = reader.u32(entry + 4);
  const start = length <= 4 ? entry + 8 : reader.u32(entry + 8);
  if (start + length > tiff.length || length < UNICODE_PREFIX.length) return undefined;
  if (reader.latin1(start, UNICODE_PREFIX.length) !== UNICODE_PREFIX) return undefined;
  let text = tiff.subarray(start + UNICODE_PREFIX.length, start + length);
  let littleEndian = reader.littleEndian;
  if (text[0] === 0xfe && text[1] === 0xff) {
    littleEndian = false;
    text = text.subarray(2);
  } else if (text[0] === 0xff && text[1] === 0xfe) {
    littleEndian = true;
    text = text.subarray(2);
  }
  // The mark is dropped above, so a prompt that itself begins with U+FEFF keeps it.
  const decoder = new TextDecoder(littleEndian ? "utf-16le" : "utf-16be", { ignoreBOM: true });
  return decoder.decode(text);
}

/** The comment text of the JPEG's first EXIF block, or nothing. */
export function userComment(bytes: Uint8Array): string | undefined {
  return orNothing(() => jpegComment(bytes));
}

/** The `UserComment` text of a TIFF structure (bytes from its header on), or nothing. */
export function tiffComment(bytes: Uint8Array): string | undefined {
  return orNothing(() => tiffText(bytes));
}

/** The end of a quoted value that starts at `at`, just past its closing quote. */
function quotedEnd(text: string, at: number): number {
  for (let i = at + 1; i < text.length; i++) {
    if (text[i] === "\\") i++;
    else if (text[i] === '"') return i + 1;
  }
  throw new Error("unterminated quoted value");
}

/** "{name}: {value}" for every field of the settings line but "Steps", quoted values decoded. */
function settingsDetails(line: string): string[] {
  const details: string[] = [];
  let at = 0;
  while (at < line.length) {
    FIELD_NAME.lastIndex = at;
    const name = FIELD_NAME.exec(line)?.[0];
    let end = at;
    if (name !== undefined) {
      const start = at + name.length;
      let value: string;
      if (line[start] === '"') {
        end = quotedEnd(line, start);
        value = JSON.parse(line.slice(start, end)) as string;
      } else {
        const comma = line.indexOf(",", start);
        end = comma < 0 ? line.length : comma;
        value = line.slice(start, end);
      }
      if (name !== "Steps: ") details.push(name + value);
    }
    // A field starts only after ", ": anything before the next one forms none.
    const next = line.indexOf(", ", end);
    if (next < 0) break;
    at = next + 2;
  }
  return details;
}

function splitComment(comment: string): JpegPrompt | undefined {
  const settingsAt = comment.lastIndexOf(SETTINGS_START);
  if (settingsAt < 0) return undefined;
  let prompt = comment.slice(0, settingsAt);
  const details: string[] = [];
  const negativeAt = prompt.indexOf(NEGATIVE_START);
  if (negativeAt >= 0) {
    details.push(prompt.slice(negativeAt + 1));
    prompt = prompt.slice(0, negativeAt);
  }
  details.push(...settingsDetails(comment.slice(settingsAt + 1)));
  return { prompt, details };
}

/** The prompt and recorded settings of a library JPEG's first bytes, or nothing. */
export function readJpegPrompt(bytes: Uint8Array): JpegPrompt | undefined {
  return orNothing(() => {
    const comment = jpegComment(bytes);
    return comment === undefined ? undefined : splitComment(comment);
  });
}
