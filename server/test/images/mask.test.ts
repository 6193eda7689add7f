/*
 * Feeds small generated images to requireCanonicalMask and checks whether they are accepted or
 * with which error code they are refused. The table rows hold functions that build the bytes when
 * the row runs, and outcome turns the call into one string to compare. A second test reads the PNG
 * headers of three gray fixtures, so that a row cannot pass because sharp encoded something other
 * than its name says.
 */
import sharp, { type Sharp } from "sharp";
import { describe, expect, it } from "vitest";
import { LocalError } from "../../src/errors.js";
import { requireCanonicalMask } from "../../src/services/images/mask.js";

const canvas = (r: number, g: number, b: number, alpha = 1) =>
  sharp({
    create: { width: 80, height: 40, channels: alpha < 1 ? 4 : 3, background: { r, g, b, alpha } },
  });

/** An 8-bit gray PNG with a gradient, so that many gray levels are present. */
const gradient = () =>
  sharp(Buffer.from(Array.from({ length: 80 * 40 }, (_, i) => i % 256)), {
    raw: { width: 80, height: 40, channels: 1 },
  });

/**
 * Folds acceptance, a LocalError code and any other throw into one string, so a single equality
 * check tells the three apart.
 */
async function outcome(bytes: Buffer): Promise<string> {
  // A real copy: comparing the buffer with itself would not show a change made in place.
  const before = Buffer.from(bytes);
  try {
    await requireCanonicalMask(bytes);
    return "canonical";
  } catch (error) {
    return error instanceof LocalError ? error.code : "not a LocalError";
  } finally {
    // Runs after either return above. If the bytes changed, this throws and replaces the returned
    // string, so the test fails whatever the verdict was.
    expect(bytes.equals(before)).toBe(true);
  }
}

describe("requireCanonicalMask", () => {
  it.each<[string, () => Promise<Buffer>, string]>([
    [
      "an opaque 8-bit gray PNG",
      () => gradient().toColourspace("b-w").png().toBuffer(),
      "canonical",
    ],
    [
      "an 8-bit RGB PNG with equal channels",
      () => canvas(128, 128, 128).png().toBuffer(),
      "canonical",
    ],
    [
      "a palette PNG of grays",
      () => gradient().png({ palette: true, colours: 256, dither: 0 }).toBuffer(),
      "canonical",
    ],
    ["an opaque red PNG", () => canvas(255, 0, 0).png().toBuffer(), "MASK_NONCANONICAL"],
    [
      "gray 128 at half opacity",
      () => canvas(128, 128, 128, 0.5).png().toBuffer(),
      "MASK_NONCANONICAL",
    ],
    [
      "a 16-bit gray PNG, refused on its declaration",
      () => gradient().toColourspace("grey16").png().toBuffer(),
      "MASK_NONCANONICAL",
    ],
    [
      "a PNG cut inside its image data",
      async () => (await gradient().png().toBuffer()).subarray(0, -30),
      "MASK_NONCANONICAL",
    ],
    ["a JPEG", () => gradient().jpeg().toBuffer(), "MASK_NONCANONICAL"],
    [
      "a PNG signature alone",
      async () => (await gradient().png().toBuffer()).subarray(0, 32),
      "MASK_NONCANONICAL",
    ],
    [
      "a PNG whose first chunk is not IHDR",
      async () => {
        const png = await gradient().png().toBuffer();
        // Bytes 12 to 15 hold the first chunk's type, after the 8-byte signature and the 4-byte
        // length. Only that name changes here.
        return Buffer.concat([png.subarray(0, 12), Buffer.from("IHDX"), png.subarray(16)]);
      },
      "MASK_NONCANONICAL",
    ],
  ])("%s", async (_name, bytes, expected) => {
    const input = await bytes();
    expect(await outcome(input)).toBe(expected);
  });

  it("uses fixtures that declare what their names say", async () => {
    // IHDR bytes 24 and 25: bit depth and colour type (0 gray, 3 palette).
    const header = async (image: Sharp) => [...(await image.toBuffer()).subarray(24, 26)];
    expect(await header(gradient().toColourspace("b-w").png())).toEqual([8, 0]);
    expect(await header(gradient().png({ palette: true, colours: 256, dither: 0 }))).toEqual([
      8, 3,
    ]);
    expect(await header(gradient().toColourspace("grey16").png())).toEqual([16, 0]);
  });
});
