/**
 * The bytes of a store file, held as pieces whose concatenation is the file. A long list keeps
 * one piece per record, so comparing and writing it needs neither one huge string nor a fresh
 * serialisation of the records it already held.
 */
export type StoreText = readonly Buffer[];

/** Two-space JSON with one final line feed: the text form of every store file. */
export function jsonText(value: unknown): StoreText {
  return [Buffer.from(JSON.stringify(value, null, 2) + "\n")];
}

export const LIST_OPEN = Buffer.from("[\n");
export const LIST_SEPARATOR = Buffer.from(",\n");
export const LIST_CLOSE = Buffer.from("\n]\n");
const EMPTY_LIST = Buffer.from("[]\n");

/** The text of a list whose elements are given as already indented pieces. */
export function listText(elements: readonly Buffer[]): StoreText {
  if (elements.length === 0) return [EMPTY_LIST];
  const pieces = new Array<Buffer>(elements.length * 2 + 1);
  pieces[0] = LIST_OPEN;
  for (let index = 0; index < elements.length; index++) {
    pieces[index * 2 + 1] = elements[index]!;
    pieces[index * 2 + 2] = index === elements.length - 1 ? LIST_CLOSE : LIST_SEPARATOR;
  }
  return pieces;
}

/** One list element in the text form: its JSON indented one level, as it stands in a list. */
export function elementText(value: unknown): Buffer {
  // JSON strings never hold a raw line feed, so every line feed here starts a new line.
  return Buffer.from("  " + JSON.stringify(value, null, 2).replaceAll("\n", "\n  "));
}

// Library texts have hundreds of thousands of pieces; each text is measured once.
const lengths = new WeakMap<StoreText, number>();

export function textLength(text: StoreText): number {
  let length = lengths.get(text);
  if (length === undefined) {
    length = 0;
    for (const piece of text) length += piece.length;
    lengths.set(text, length);
  }
  return length;
}

/** True when both texts hold the same bytes, however they are cut into pieces. */
export function sameText(a: StoreText, b: StoreText): boolean {
  if (a.length === b.length) {
    let index = 0;
    while (index < a.length && a[index] === b[index]) index++;
    if (index === a.length) return true;
  }
  return textLength(a) === textLength(b) && sameBytes(a, b);
}

function sameBytes(a: StoreText, b: StoreText): boolean {
  let ai = 0;
  let bi = 0;
  let aOffset = 0;
  let bOffset = 0;
  while (ai < a.length && bi < b.length) {
    const aPiece = a[ai]!;
    const bPiece = b[bi]!;
    const length = Math.min(aPiece.length - aOffset, bPiece.length - bOffset);
    if (aPiece !== bPiece || aOffset !== bOffset) {
      const aPart = aPiece.subarray(aOffset, aOffset + length);
      if (!aPart.equals(bPiece.subarray(bOffset, bOffset + length))) return false;
    }
    aOffset += length;
    bOffset += length;
    if (aOffset === aPiece.length) {
      ai++;
      aOffset = 0;
    }
    if (bOffset === bPiece.length) {
      bi++;
      bOffset = 0;
    }
  }
  // Both lengths are equal, so whatever is left on either side is empty pieces.
  return true;
}
