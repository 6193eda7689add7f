/*
 * Builds small JPEG files byte by byte and checks the prompt and detail lines that
 * `readJpegPrompt` gets back from them. The helpers nest: text becomes a comment value, the value
 * goes into a TIFF, the TIFF into an EXIF segment, and the segments between the start marker and a
 * scan. The first table varies byte order, marks and the comment's wording, and the second holds
 * inputs that must give undefined instead of an exception. The remaining tests concern reach: how
 * far into the bytes the EXIF block or its value may lie.
 */
import { describe, expect, it } from "vitest";
import { readJpegPrompt, tiffComment } from "../../src/features/generation/jpeg-prompt.js";

type Mark = "FE FF" | "FF FE" | "none";

/**
 * Writes one byte per character. A `Uint8Array` keeps the low eight bits alone, so this suits
 * characters up to U+00FF; the prompts themselves go through `utf16`.
 */
const latin1 = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

function utf16(text: string, littleEndian: boolean): Uint8Array {
  const bytes = new Uint8Array(text.length * 2);
  const view = new DataView(bytes.buffer);
  // Works on UTF-16 code units, not characters, so 🌿 is written as its two surrogates and takes
  // four bytes.
  for (let i = 0; i < text.length; i++) view.setUint16(i * 2, text.charCodeAt(i), littleEndian);
  return bytes;
}

/** The `UserComment` value: "UNICODE", NUL, an optional mark, the text, then any extra bytes. */
function unicodeValue(text: string, mark: Mark, littleEndian: boolean, extra = new Uint8Array()) {
  const head = mark === "FE FF" ? [0xfe, 0xff] : mark === "FF FE" ? [0xff, 0xfe] : [];
  // A mark outranks the TIFF's byte order: "FE FF" gives big-endian text even when `littleEndian`
  // is true. The flag decides for unmarked text alone.
  const textLittle = mark === "FF FE" || (mark === "none" && littleEndian);
  return concat(latin1("UNICODE\0"), Uint8Array.from(head), utf16(text, textLittle), extra);
}

/** A TIFF with IFD0 at 8 holding the EXIF pointer, the EXIF directory at 26, the value at 44. */
function tiff(value: Uint8Array, littleEndian = false): Uint8Array {
  const bytes = new Uint8Array(44 + value.length);
  const view = new DataView(bytes.buffer);
  bytes.set(latin1(littleEndian ? "II" : "MM"));
  view.setUint16(2, 42, littleEndian);
  view.setUint32(4, 8, littleEndian);
  // Writes a directory with a single entry: a two-byte entry count, then tag, type, value count
  // and field in 12 bytes. The four bytes after it stay zero, meaning no further directory. That
  // makes 18 bytes, which is why a directory at 8 is followed by one at 26, and that one by the
  // value at 44.
  const entry = (at: number, tag: number, type: number, count: number, field: number) => {
    view.setUint16(at, 1, littleEndian);
    view.setUint16(at + 2, tag, littleEndian);
    view.setUint16(at + 4, type, littleEndian);
    view.setUint32(at + 6, count, littleEndian);
    view.setUint32(at + 10, field, littleEndian);
  };
  entry(8, 0x8769, 4, 1, 26);
  // The value count is in bytes for type 7, and 44 is measured from the start of the TIFF, not
  // from the start of the JPEG.
  entry(26, 0x9286, 7, value.length, 44);
  bytes.set(value, 44);
  return bytes;
}

function segment(marker: number, payload: Uint8Array): Uint8Array {
  // The stored length includes its own two bytes but not the marker. A payload of 65533 bytes
  // therefore gives 65535, the most the field can hold.
  const length = payload.length + 2;
  return concat(Uint8Array.of(0xff, marker, length >> 8, length & 0xff), payload);
}

const exifSegment = (tiffBytes: Uint8Array) => segment(0xe1, concat(latin1("Exif\0\0"), tiffBytes));
const scan = concat(segment(0xda, Uint8Array.of(1, 2, 3)), Uint8Array.of(0x11, 0x22, 0xff, 0xd9));

/** A JPEG of the given segments between its start and its scan. */
const jpeg = (...segments: Uint8Array[]) => concat(Uint8Array.of(0xff, 0xd8), ...segments, scan);

/** The library JPEG of a comment in the form the server writes. */
const written = (comment: string) => jpeg(exifSegment(tiff(unicodeValue(comment, "FE FF", false))));

const SETTINGS = 'Steps: N/A, Seed: 42, Size: 80x40, Model: "fixture/image", Provider: wavespeed';
/**
 * What `SETTINGS` should read back as: the `Steps: N/A` field is left out, and the model loses its
 * quotes.
 */
const DETAILS = ["Seed: 42", "Size: 80x40", "Model: fixture/image", "Provider: wavespeed"];
const found = (prompt: string, details = DETAILS) => ({ prompt, details });

describe("readJpegPrompt", () => {
  // Some rows depend on exact bytes. The odd length adds a lone 00 after the big-endian "4", and
  // half a code unit decodes to U+FFFD. In the restart row, FF D0 is followed by the length 00 04,
  // which covers itself and two zero bytes; two FF fill bytes then precede the EXIF marker. Where
  // a prompt has its own `Steps: N/A` line, the last such line is the settings line, so the
  // earlier one stays in the prompt.
  it.each([
    [
      "the written form with a negative prompt",
      written(`a "red", blue\n東京 🌿\nNegative prompt: blurry, ぼけ\n${SETTINGS}`),
      found('a "red", blue\n東京 🌿', ["Negative prompt: blurry, ぼけ", ...DETAILS]),
    ],
    [
      "a little-endian TIFF with big-endian marked text",
      jpeg(exifSegment(tiff(unicodeValue(`cat\n${SETTINGS}`, "FE FF", true), true))),
      found("cat"),
    ],
    [
      "text marked FF FE in a big-endian TIFF",
      jpeg(exifSegment(tiff(unicodeValue(`cat\n${SETTINGS}`, "FF FE", false)))),
      found("cat"),
    ],
    [
      "unmarked text in a little-endian TIFF",
      jpeg(exifSegment(tiff(unicodeValue(`cat\n${SETTINGS}`, "none", true), true))),
      found("cat"),
    ],
    [
      "unmarked text in a big-endian TIFF",
      jpeg(exifSegment(tiff(unicodeValue(`cat\n${SETTINGS}`, "none", false)))),
      found("cat"),
    ],
    [
      "an odd length, its lone last byte replaced",
      jpeg(
        exifSegment(tiff(unicodeValue("cat\nSteps: N/A, Seed: 4", "FE FF", false, latin1("\x00")))),
      ),
      found("cat", ["Seed: 4\uFFFD"]),
    ],
    [
      "a prompt that itself begins with U+FEFF",
      written(`\uFEFFcat\n${SETTINGS}`),
      found("\uFEFFcat"),
    ],
    [
      "a restart marker, read as carrying a length, and fill bytes before the EXIF block",
      concat(
        Uint8Array.of(0xff, 0xd8, 0xff, 0xd0, 0x00, 0x04, 0x00, 0x00, 0xff, 0xff),
        written(`cat\n${SETTINGS}`).subarray(2),
      ),
      found("cat"),
    ],
    [
      "a prompt holding a line Steps: N/A",
      written(`first\nSteps: N/A\nthird\n${SETTINGS}`),
      found("first\nSteps: N/A\nthird"),
    ],
    [
      "a negative prompt of several lines",
      written(`cat\nNegative prompt: dark\nblurry\n${SETTINGS}`),
      found("cat", ["Negative prompt: dark\nblurry", ...DETAILS]),
    ],
    [
      "quoted values with commas and escapes, fields past text that forms none",
      written('cat\nSteps: N/A, junk, Size preset: "3:2, wide \\"x\\"", CFG scale: 7.5'),
      found("cat", ['Size preset: 3:2, wide "x"', "CFG scale: 7.5"]),
    ],
    [
      "an empty prompt with a negative prompt",
      written(`\nNegative prompt: dark\n${SETTINGS}`),
      found("", ["Negative prompt: dark", ...DETAILS]),
    ],
  ])("reads %s", (_case, bytes, expected) => {
    expect(readJpegPrompt(bytes)).toEqual(expected);
  });

  // Five full APP2 segments put the EXIF block beyond the 256 KiB the dialog reads.
  const preview = Array.from({ length: 5 }, () => segment(0xe2, new Uint8Array(65533)));
  const late = jpeg(
    ...preview,
    exifSegment(tiff(unicodeValue(`cat\n${SETTINGS}`, "FE FF", false))),
  );

  it("finds the prompt behind large segments only when the bytes reach it", () => {
    expect(readJpegPrompt(late)).toEqual(found("cat"));
    // The cut falls inside the fourth APP2 segment, which ends at 2 + 4 × 65537 = 262150. The EXIF
    // block starts one segment later, at 327687.
    expect(readJpegPrompt(late.subarray(0, 262144))).toBeUndefined();
  });

  const full = written(`cat\n${SETTINGS}`);
  const withoutComment = new Uint8Array(44);
  // Copies the header and IFD0 but not the EXIF directory. The pointer still leads to 26, where
  // the zero bytes read as a directory with no entries.
  withoutComment.set(tiff(new Uint8Array()).subarray(0, 26));

  // The cut inside the comment drops the scan and the last nine bytes of text, so the segment's
  // length runs past the end of the input. The row with the scan first has a complete EXIF block
  // behind it, which must stay unread. In the last row the first EXIF block settles the result,
  // although the second one has a comment.
  it.each([
    ["an empty input", new Uint8Array()],
    ["the bytes 01 02 03", Uint8Array.of(1, 2, 3)],
    ["a PNG header", Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13)],
    ["a file cut inside the comment", full.subarray(0, full.length - scan.length - 9)],
    ["a file cut inside a segment length", full.subarray(0, 3)],
    ["a comment without the settings line", written("cat\nSeed: 42")],
    [
      "a quoted value with an escape JSON does not know",
      written('cat\nSteps: N/A, Model: "a\\qb"'),
    ],
    ["an unterminated quoted value", written('cat\nSteps: N/A, Model: "a')],
    ["a comment in another character code", jpeg(exifSegment(tiff(latin1("ASCII\0\0\0cat"))))],
    ["a value too short for its prefix", jpeg(exifSegment(tiff(latin1("UNIC"))))],
    ["an EXIF directory without a comment", jpeg(exifSegment(withoutComment))],
    ["the scan before any EXIF block", concat(Uint8Array.of(0xff, 0xd8), scan, full.subarray(2))],
    [
      "a comment only in a second EXIF block",
      jpeg(
        exifSegment(withoutComment),
        exifSegment(tiff(unicodeValue(`cat\n${SETTINGS}`, "FE FF", false))),
      ),
    ],
  ])("gives nothing for %s", (_case, bytes) => {
    expect(readJpegPrompt(bytes)).toBeUndefined();
  });

  it("reads a TIFF whose value lies beyond the EXIF segment but within the bytes", () => {
    const value = unicodeValue(`cat\n${SETTINGS}`, "FE FF", false);
    const structure = tiff(value);
    // `tiffComment` takes the bare TIFF, without the `Exif` prefix or any JPEG framing.
    expect(tiffComment(structure)).toBe(`cat\n${SETTINGS}`);
    // The segment claims to end at the EXIF directory; the value follows it in the file.
    const short = segment(0xe1, concat(latin1("Exif\0\0"), structure.subarray(0, 44)));
    // The rest of the TIFF follows directly, so offset 44 from the TIFF's start still lands on the
    // value. A reader that stopped at the segment's stated end would find nothing here.
    const bytes = concat(Uint8Array.of(0xff, 0xd8), short, structure.subarray(44), scan);
    expect(readJpegPrompt(bytes)).toEqual(found("cat"));
  });
});
