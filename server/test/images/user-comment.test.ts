/*
 * Pins down, byte by byte, how a comment is put into an EXIF payload and read back. `Tiff` lays
 * out small structures by hand with offsets counted from the TIFF header, and `payload` puts the
 * six-byte Exif signature in front, so a position in the payload is 6 higher. Those blocks serve
 * as expected output, as existing metadata to extend and as malformed input to refuse. The offsets
 * are literals, so adding an entry means recomputing those after it.
 */
import { describe, expect, it } from "vitest";
import {
  MAX_PAYLOAD,
  readUserComment,
  withUserComment,
} from "../../src/services/images/user-comment.js";
import { utf16be } from "./fixtures.js";

/**
 * `value` is the data itself or an offset from the TIFF header, depending on type and count.
 * Nothing checks it, which lets the tests write broken pointers.
 */
type Entry = [tag: number, type: number, count: number, value: number];

/** Writes a TIFF structure by hand, in either byte order. */
class Tiff {
  readonly bytes: Buffer;

  constructor(
    length: number,
    private readonly little: boolean,
    ifd0: number,
  ) {
    this.bytes = Buffer.alloc(length);
    this.bytes.write(little ? "II" : "MM", 0, "latin1");
    this.u16(2, 42);
    this.u32(4, ifd0);
  }

  u16(at: number, value: number): this {
    if (this.little) this.bytes.writeUInt16LE(value, at);
    else this.bytes.writeUInt16BE(value, at);
    return this;
  }

  u32(at: number, value: number): this {
    if (this.little) this.bytes.writeUInt32LE(value, at);
    else this.bytes.writeUInt32BE(value, at);
    return this;
  }

  /**
   * Takes 2 bytes for the count, 12 for each entry and 4 for the offset of the next directory. Two
   * entries at 58 thus end at 58 + 30 = 88.
   */
  directory(at: number, entries: Entry[], next = 0): this {
    this.u16(at, entries.length);
    entries.forEach(([tag, type, count, value], i) => {
      const entry = at + 2 + 12 * i;
      this.u16(entry, tag)
        .u16(entry + 2, type)
        .u32(entry + 4, count)
        .u32(entry + 8, value);
    });
    return this.u32(at + 2 + 12 * entries.length, next);
  }

  set(at: number, bytes: Uint8Array): this {
    this.bytes.set(bytes, at);
    return this;
  }

  payload(): Buffer {
    return Buffer.concat([Buffer.from("Exif\0\0", "latin1"), this.bytes]);
  }
}

/**
 * `mark` changes only the bytes in front; the text is big-endian whatever is passed, so the
 * little-endian cases spell out their bytes.
 */
const unicodeValue = (text: string, mark = [0xfe, 0xff]) =>
  Buffer.concat([Buffer.from("UNICODE\0", "latin1"), Buffer.from(mark), utf16be(text)]);

// A little-endian block as cameras write them: IFD0 with an orientation, the EXIF pointer and
// a private tag with an 8-byte value; an EXIF directory with a maker note and a private tag.
function cameraBlock(): Buffer {
  // IFD0 runs from 8 to 50, its 8-byte value to 58, the EXIF directory to 88, the maker note to
  // 100 and the private value to 106, with no gaps.
  return new Tiff(106, true, 8)
    .directory(8, [
      [0x0112, 3, 1, 6],
      [0x8769, 4, 1, 58],
      [0xc000, 5, 1, 50],
    ])
    .set(50, Uint8Array.of(1, 2, 3, 4, 5, 6, 7, 8))
    .directory(58, [
      [0x927c, 7, 12, 88],
      [0xc001, 7, 6, 100],
    ])
    .set(88, Buffer.from("MAKERNOTE123", "latin1"))
    .set(100, Buffer.from("secret", "latin1"))
    .payload();
}

/**
 * Entries start at 8 + 2 = 10, the pointer is the second, at 22, and its value field lies 8 bytes
 * further, at 30.
 */
const POINTER_VALUE = 6 + 30; // payload offset of the EXIF pointer's value field

describe("withUserComment", () => {
  it("builds a new block with the documented layout", () => {
    const text = '東京 🌿 — "red, blue"\nSteps: N/A';
    const n = text.length;
    // IFD0 at 14 takes 18 bytes and ends at 32, the EXIF directory ends at 50, and the value needs
    // 8 + 2 + 2n bytes.
    const expected = new Tiff(50 + 10 + 2 * n, false, 14)
      .directory(14, [[0x8769, 4, 1, 32]])
      .directory(32, [[0x9286, 7, 10 + 2 * n, 50]])
      .set(50, unicodeValue(text))
      .payload();
    const payload = withUserComment(undefined, text);
    expect(Buffer.from(payload).equals(expected)).toBe(true);
    expect(payload.length).toBe(6 + 60 + 2 * n);
    expect(readUserComment(payload)).toBe(text);
  });

  it("appends to an existing block and keeps every old byte in place", () => {
    const old = cameraBlock();
    const before = Buffer.from(old);
    const payload = Buffer.from(withUserComment(old, "first comment"));
    expect(old.equals(before)).toBe(true);

    const exifAt = payload.readUInt32LE(POINTER_VALUE);
    expect(exifAt).toBe(106);
    const unchanged = Buffer.from(payload.subarray(0, old.length));
    // Putting the four old pointer bytes back must restore the old block exactly, so the pointer
    // is the only old data that may change.
    old.copy(unchanged, POINTER_VALUE, POINTER_VALUE, POINTER_VALUE + 4);
    expect(unchanged.equals(old)).toBe(true);

    const directory = payload.subarray(6 + exifAt);
    // Two old entries plus the comment. TIFF directories are sorted by tag, so 0x9286 goes between
    // 0x927c and 0xc001.
    expect(directory.readUInt16LE(0)).toBe(3);
    const entry = (i: number) => directory.subarray(2 + 12 * i, 14 + 12 * i);
    const oldEntry = (i: number) => old.subarray(6 + 58 + 2 + 12 * i, 6 + 58 + 14 + 12 * i);
    expect(entry(0).equals(oldEntry(0))).toBe(true);
    expect(entry(1).readUInt16LE(0)).toBe(0x9286);
    expect(entry(2).equals(oldEntry(1))).toBe(true);
    expect(readUserComment(payload)).toBe("first comment");

    const second = Buffer.from(withUserComment(payload, "a different comment"));
    expect(second.subarray(6, 8).toString("latin1")).toBe("II");
    expect(second.subarray(6 + 50, 6 + 58).equals(old.subarray(6 + 50, 6 + 58))).toBe(true);
    expect(second.subarray(6 + 88, 6 + 106).equals(old.subarray(6 + 88, 6 + 106))).toBe(true);
    expect(readUserComment(second)).toBe("a different comment");
  });

  it("returns the block unchanged when it already holds the text", () => {
    // The 48000 bytes of text fit into the payload limit once but not twice, so appending a second
    // copy could not work here.
    const text = "猫".repeat(24000);
    const once = withUserComment(undefined, text);
    const twice = withUserComment(once, text);
    expect(Buffer.from(twice).equals(Buffer.from(once))).toBe(true);
    // Shows that the result has its own memory: 0x45 is the E of the signature.
    twice[0] = 0;
    expect(once[0]).toBe(0x45);
  });

  // Leaves 40 bytes of room. The comment value takes 10 + 14 = 24 and an EXIF directory with one
  // entry 18, so the 42 bytes do not fit.
  const nearlyFull = new Tiff(MAX_PAYLOAD - 6 - 40, false, 8).directory(8, []).payload();

  // 30001 letters would give a payload of 6 + 60 + 60002 = 60068 bytes, below 65533, so it is the
  // limit on the text that refuses them. The malformed blocks are paired with the valid text `x`,
  // so only the block can cause the error. In the odd-length case, 11 bytes less the 8-byte
  // character code leave 3, which is no whole number of UTF-16 units.
  it.each<[string, Buffer | undefined, string]>([
    ["30001 letters", undefined, "x".repeat(30001)],
    ["a NUL inside the text", undefined, "a\0b"],
    ["a block that would pass 65533 bytes", nearlyFull, "comment"],
    [
      "a payload without the Exif signature",
      Buffer.from("JFIF\0\0MM\0*\0\0\0\x08\0\0\0\0\0\0", "latin1"),
      "x",
    ],
    ["an unknown byte order", Buffer.from("Exif\0\0XX\0*\0\0\0\x08\0\0\0\0\0\0", "latin1"), "x"],
    ["a header without 42", new Tiff(14, false, 8).u16(2, 43).payload(), "x"],
    ["a structure shorter than its header", Buffer.from("Exif\0\0MM\0*", "latin1"), "x"],
    ["an IFD0 offset far beyond the end", new Tiff(14, false, 0x7ffffff0).payload(), "x"],
    ["an odd directory offset", new Tiff(16, false, 9).directory(9, []).payload(), "x"],
    ["a directory offset inside the header", new Tiff(14, false, 4).payload(), "x"],
    ["a directory running past the end", new Tiff(14, false, 8).u16(8, 3).payload(), "x"],
    [
      "a tag repeated in IFD0",
      new Tiff(40, false, 8)
        .directory(8, [
          [0x0112, 3, 1, 1],
          [0x0112, 3, 1, 1],
        ])
        .payload(),
      "x",
    ],
    [
      "an EXIF pointer of the wrong type",
      new Tiff(50, false, 8)
        .directory(8, [[0x8769, 3, 1, 26]])
        .directory(26, [])
        .payload(),
      "x",
    ],
    [
      "an EXIF pointer with a count of 2",
      new Tiff(50, false, 8)
        .directory(8, [[0x8769, 4, 2, 26]])
        .directory(26, [])
        .payload(),
      "x",
    ],
    [
      "an EXIF directory at IFD0",
      new Tiff(26, false, 8).directory(8, [[0x8769, 4, 1, 8]]).payload(),
      "x",
    ],
    [
      "an EXIF pointer beyond the end",
      new Tiff(26, false, 8).directory(8, [[0x8769, 4, 1, 4000]]).payload(),
      "x",
    ],
    [
      "a UserComment that is not UNDEFINED",
      new Tiff(60, false, 8)
        .directory(8, [[0x8769, 4, 1, 26]])
        .directory(26, [[0x9286, 2, 4, 0]])
        .payload(),
      "x",
    ],
    [
      "a Unicode comment of odd length",
      new Tiff(70, false, 8)
        .directory(8, [[0x8769, 4, 1, 26]])
        .directory(26, [[0x9286, 7, 11, 44]])
        .set(44, unicodeValue("\u4100", []).subarray(0, 11))
        .payload(),
      "x",
    ],
  ])("fails on %s", (_name, existing, text) => {
    expect(() => withUserComment(existing, text)).toThrow();
  });
});

describe("readUserComment", () => {
  const withComment = (little: boolean, value: Buffer) =>
    new Tiff(44 + value.length, little, 8)
      .directory(8, [[0x8769, 4, 1, 26]])
      .directory(26, [[0x9286, 7, value.length, 44]])
      .set(44, value)
      .payload();

  // A mark beats the byte order of the TIFF: FF FE 94 03 reads as U+0394 even in a big-endian one.
  // Without a mark the TIFF decides, so 41 00 42 00 gives AB. `undefined` stands for no Unicode
  // comment, while an empty one gives an empty string.
  it.each<[string, Buffer, string | undefined]>([
    ["no EXIF directory", new Tiff(14, true, 8).directory(8, []).payload(), undefined],
    [
      "an EXIF directory without a comment",
      new Tiff(44, true, 8)
        .directory(8, [[0x8769, 4, 1, 26]])
        .directory(26, [])
        .payload(),
      undefined,
    ],
    ["an ASCII comment", withComment(true, Buffer.from("ASCII\0\0\0hello", "latin1")), undefined],
    ["a big-endian mark in a little-endian TIFF", withComment(true, unicodeValue("Δx")), "Δx"],
    [
      "a little-endian mark in a big-endian TIFF",
      withComment(
        false,
        Buffer.concat([Buffer.from("UNICODE\0", "latin1"), Buffer.from([0xff, 0xfe, 0x94, 0x03])]),
      ),
      "Δ",
    ],
    [
      "no mark, which follows the TIFF",
      withComment(
        true,
        Buffer.concat([Buffer.from("UNICODE\0", "latin1"), Buffer.from([0x41, 0x00, 0x42, 0x00])]),
      ),
      "AB",
    ],
    ["an empty Unicode comment", withComment(false, unicodeValue("")), ""],
  ])("reads %s", (_name, payload, expected) => {
    expect(readUserComment(payload)).toBe(expected);
  });
});
