/*
 * Checks how a text comment is written into a JPEG's EXIF block without touching the coded image.
 * Two small images serve as input: a plain one, and a rich one that also carries a colour profile,
 * XMP and an orientation. The tests call the splice directly and compare segments and scan bytes
 * before and after. Those on the writer look at its limits and at the error code that bad input
 * gives.
 */
import sharp from "sharp";
import { beforeAll, describe, expect, it } from "vitest";
import { LocalError } from "../../src/errors.js";
import { JpegMetadata, spliceComment } from "../../src/services/images/jpeg-metadata.js";
import { readUserComment, withUserComment } from "../../src/services/images/user-comment.js";
import {
  codedSegments,
  exifPayloads,
  fromScan,
  jpegSegments,
  segment,
  utf16be,
  withSegmentsAfterSoi,
} from "./fixtures.js";

const XMP =
  '<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#"/></x:xmpmeta>';
const comment = (text: string) => segment(0xfe, Buffer.from(text, "latin1"));
const exifBlock = (text: string) => segment(0xe1, withUserComment(undefined, text));

let plain: Buffer;
let rich: Buffer;

beforeAll(async () => {
  // Noise gives the scan varied data to compare, which a flat colour would not.
  const image = () =>
    sharp({
      create: {
        width: 32,
        height: 24,
        channels: 3,
        background: "#000",
        noise: { type: "gaussian", mean: 120, sigma: 30 },
      },
    });
  plain = await image().jpeg().toBuffer();
  // JFIF, an EXIF block with an orientation, an ICC profile and an XMP packet.
  rich = await image()
    .withIccProfile("srgb")
    .withXmp(XMP)
    .withMetadata({ orientation: 3 })
    .jpeg()
    .toBuffer();
});

const markers = (jpeg: Buffer) => jpegSegments(jpeg).segments.map((s) => s.marker);

/**
 * Gives the error code, or undefined when the write succeeds. Any other kind of error becomes a
 * text that matches no code, so a raw parser error fails the test.
 */
async function writeCode(jpeg: Uint8Array, text: string): Promise<string | undefined> {
  try {
    await new JpegMetadata().write(jpeg, text);
    return undefined;
  } catch (error) {
    return error instanceof LocalError ? error.code : "not a LocalError";
  }
}

describe("spliceComment", () => {
  it("rewrites only APPn and COM segments and copies the coded image", () => {
    const out = spliceComment(rich, "A prompt\nSteps: N/A");
    expect(codedSegments(out)).toEqual(codedSegments(rich));
    expect(fromScan(out).equals(fromScan(rich))).toBe(true);
    const [payload, ...more] = exifPayloads(out);
    expect(more).toHaveLength(0);
    // The stored text is an eight-byte character code, a big-endian byte order mark, then UTF-16
    // in that same order.
    expect(
      payload?.includes(
        Buffer.concat([
          Buffer.from("UNICODE\0", "latin1"),
          Buffer.from([0xfe, 0xff]),
          utf16be("A prompt"),
        ]),
      ),
    ).toBe(true);
    expect(readUserComment(payload as Buffer)).toBe("A prompt\nSteps: N/A");
  });

  it("keeps the ICC profile, the XMP packet and the old EXIF entries", async () => {
    const out = spliceComment(rich, "kept");
    // Leaves out the EXIF block, the one part meant to change. EXIF and XMP share marker 0xe1, so
    // XMP is told apart by its namespace header.
    const others = (jpeg: Buffer) =>
      jpegSegments(jpeg).segments.filter(
        (s) => s.marker !== 0xe1 || s.bytes.includes("http://ns.adobe.com/xap/1.0/\0"),
      );
    expect(others(out).map((s) => s.bytes)).toEqual(others(rich).map((s) => s.bytes));
    // The same markers in the same order show that the EXIF block was replaced in place, not moved
    // to the front.
    expect(markers(out)).toEqual(markers(rich));
    const metadata = await sharp(out).metadata();
    expect(metadata).toMatchObject({ orientation: 3, hasProfile: true });
    expect(metadata.xmp).toBeDefined();
  });

  it("puts a new EXIF block right after the start of image, ahead of JFIF", () => {
    const jfif = segment(0xe0, Buffer.from("JFIF\0\x01\x01\0\0\x01\0\x01\0\0", "latin1"));
    const input = withSegmentsAfterSoi(plain, jfif);
    const out = spliceComment(input, "new block");
    expect(markers(out)).toEqual([0xe1, 0xe0, ...markers(plain)]);
    expect(fromScan(out).equals(fromScan(plain))).toBe(true);
  });

  // The inputs are functions because the images are made in beforeAll, after this table has been
  // built.
  it.each([
    ["without an EXIF block", () => plain],
    ["with an EXIF block", () => withSegmentsAfterSoi(plain, exifBlock("old"))],
  ])("drops comments before and after the first segment %s", (_name, input) => {
    const base = input();
    // Puts one comment ahead of the first segment and one right behind it. In the second row that
    // first segment is the EXIF block itself, so comments on both sides of it must go.
    const withComments = Buffer.concat([
      base.subarray(0, 2),
      comment("first"),
      jpegSegments(base).segments[0]?.bytes as Buffer,
      comment("second"),
      base.subarray(2 + (jpegSegments(base).segments[0]?.bytes.length ?? 0)),
    ]);
    const out = spliceComment(withComments, "only this");
    expect(markers(out)).not.toContain(0xfe);
    expect(exifPayloads(out).map((payload) => readUserComment(payload))).toEqual(["only this"]);
    expect(fromScan(out).equals(fromScan(base))).toBe(true);
  });

  it("keeps one of two EXIF blocks, in the place of the first", () => {
    const twice = withSegmentsAfterSoi(plain, exifBlock("old"), exifBlock("old"));
    const out = spliceComment(twice, "one block");
    expect(markers(out)).toEqual([0xe1, ...markers(plain)]);
    expect(exifPayloads(out).map((payload) => readUserComment(payload))).toEqual(["one block"]);
  });

  it("drops fill bytes between segments", () => {
    // Extra 0xff bytes may stand before a marker. The result must equal that of the unpadded image
    // byte for byte.
    const filled = withSegmentsAfterSoi(plain, Buffer.from([0xff, 0xff, 0xff]));
    const out = spliceComment(filled, "x");
    expect(out.equals(spliceComment(plain, "x"))).toBe(true);
  });

  it("keeps whatever follows the end of the image", () => {
    // The bytes after the image are not parsed as segments; they are copied along with the scan.
    const trailer = Buffer.alloc(2 * 1024 * 1024, 0xab);
    const out = spliceComment(Buffer.concat([plain, trailer]), "x");
    expect(out.subarray(-trailer.length).equals(trailer)).toBe(true);
    expect(fromScan(out).equals(Buffer.concat([fromScan(plain), trailer]))).toBe(true);
  });

  it("copies the rest unchanged when the segments stop without a scan", () => {
    // After the two-byte start marker comes 0x00, which begins no segment. Parsing stops there,
    // and the last four bytes follow the new EXIF block as they were.
    const odd = Buffer.from([0xff, 0xd8, 0x00, 0x01, 0x02, 0x03]);
    const out = spliceComment(odd, "x");
    expect(out.subarray(0, 2).equals(odd.subarray(0, 2))).toBe(true);
    expect(out.subarray(-4).equals(odd.subarray(2))).toBe(true);
  });
});

describe("JpegMetadata.write", () => {
  // 24000 characters take 48000 bytes in UTF-16, which fits a segment, whose 16-bit length allows
  // 65535. A second text of the same size is refused although it would fit alone: the first still
  // takes up room in the block, and 96000 bytes are too many.
  it("rewrites a long comment once and refuses a second one that no longer fits", async () => {
    const writer = new JpegMetadata();
    const first = await writer.write(
      withSegmentsAfterSoi(plain, exifBlock("earlier")),
      "猫".repeat(24000),
    );
    expect(fromScan(first).equals(fromScan(plain))).toBe(true);
    expect(readUserComment(exifPayloads(first)[0] as Buffer)).toBe("猫".repeat(24000));
    expect(await writeCode(first, "犬".repeat(24000))).toBe("METADATA_WRITE_FAILED");
  });

  it.each([
    ["a segment claiming 65535 bytes", Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0xff, 0xff])],
    ["a segment running past the end", () => plain.subarray(0, 30)],
    [
      "a segment length of zero",
      Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x00, 0xff, 0xda, 0, 0]),
    ],
    [
      "an EXIF block that cannot be edited",
      () => withSegmentsAfterSoi(plain, segment(0xe1, Buffer.from("Exif\0\0XX", "latin1"))),
    ],
  ])("fails with METADATA_WRITE_FAILED on %s", async (_name, input) => {
    const jpeg = typeof input === "function" ? input() : input;
    expect(await writeCode(jpeg, "x")).toBe("METADATA_WRITE_FAILED");
  });

  it("fails with METADATA_WRITE_FAILED on a text it cannot store", async () => {
    // A NUL character in the text is refused, not cut off or dropped silently.
    expect(await writeCode(plain, "a\0b")).toBe("METADATA_WRITE_FAILED");
  });
});
