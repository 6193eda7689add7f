/*
 * Tests the image pipeline in three stages of growing cost: inspectImage reads the header,
 * validateAsset also decodes the whole picture, and prepare makes the library JPEG and its
 * thumbnail. Most inputs are generated, some of them with one marked corner whose position after
 * processing shows how the picture was turned. The metadata writer is replaced by a fake where a
 * test needs to count its calls or make it fail. Errors are compared by their code, and a missing
 * comment shows up as one line on stderr.
 */
import sharp from "sharp";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MAX_MEDIA_BYTES } from "@plenzo/shared";
import { LocalError } from "../../src/errors.js";
import {
  ImagePipeline,
  inspectImage,
  type MetadataWriter,
} from "../../src/services/images/pipeline.js";
import { promptComment, type PromptMetadata } from "../../src/services/images/prompt-comment.js";
import { readUserComment } from "../../src/services/images/user-comment.js";
import {
  chromaSampling,
  codedSegments,
  exifPayloads,
  fromScan,
  markedCorner,
  markedImage,
  pixel,
  size,
  withClaimedSize,
  type Corner,
} from "./fixtures.js";

const PROMPT: PromptMetadata = {
  providerId: "wavespeed",
  modelId: "fixture/image",
  resolvedPrompt: "A lighthouse at dusk",
  parameters: { size: { mode: "default" } },
};

const create = (width: number, height: number, channels: 3 | 4 = 3, alpha = 1) =>
  sharp({
    create: { width, height, channels, background: { r: 255, g: 0, b: 0, alpha } },
  });

/**
 * Gives undefined when the work succeeds, so a test that expects a code fails by plain comparison.
 * An error that is no LocalError gets its own text and cannot pass for a code.
 */
async function code(work: Promise<unknown>): Promise<string | undefined> {
  try {
    await work;
    return undefined;
  } catch (error) {
    return error instanceof LocalError ? error.code : "not a LocalError";
  }
}

/** A metadata writer that counts its calls and fails or succeeds as told. */
function writer(
  outcome: (jpeg: Uint8Array) => Promise<Buffer>,
): MetadataWriter & { calls: number } {
  // The comma expression counts the call first and then returns the outcome, so a call that
  // rejects is counted too. The function may refer to fake because it runs only after the constant
  // has been set.
  const fake = { calls: 0, write: (jpeg: Uint8Array) => (fake.calls++, outcome(jpeg)) };
  return fake;
}

afterEach(() => vi.restoreAllMocks());

describe("inspectImage", () => {
  // The last two rows put false sizes into the header of an 8 × 8 PNG. 9459 × 7095 makes
  // 67,111,605 pixels with both sides below 16384, so it tests the area. 16385 × 1 has hardly any
  // area and tests the side length alone.
  it.each([
    ["an empty body", () => Promise.resolve(Buffer.alloc(0)), "MEDIA_INVALID"],
    [
      "a body over 64 MiB",
      () => Promise.resolve(Buffer.alloc(MAX_MEDIA_BYTES + 1)),
      "MEDIA_TOO_LARGE",
    ],
    ["SVG text", () => Promise.resolve(Buffer.from("<svg>fake</svg>")), "MEDIA_INVALID"],
    ["a GIF", () => create(8, 8).gif().toBuffer(), "MEDIA_INVALID"],
    ["a TIFF", () => create(8, 8).tiff().toBuffer(), "MEDIA_INVALID"],
    ["an AVIF", () => create(8, 8).avif().toBuffer(), "MEDIA_INVALID"],
    [
      "an SVG with an XML declaration",
      () =>
        Promise.resolve(
          Buffer.from('<?xml version="1.0"?><svg xmlns="http://www.w3.org/2000/svg"/>'),
        ),
      "MEDIA_INVALID",
    ],
    [
      "a JPEG signature with garbage behind it",
      () => Promise.resolve(Buffer.from([0xff, 0xd8, 0xff, 1, 2])),
      "MEDIA_INVALID",
    ],
    [
      "an animated WebP",
      async () => {
        // Two different frames are joined into one animated WebP. WebP as such is accepted, so the
        // refusal has to come from the animation.
        const frames = await Promise.all([
          create(4, 4).png().toBuffer(),
          create(4, 4).negate().png().toBuffer(),
        ]);
        return sharp(frames, { join: { animated: true } })
          .webp()
          .toBuffer();
      },
      "MEDIA_INVALID",
    ],
    [
      "a PNG header claiming 9459 × 7095 (over the pixel budget)",
      async () => withClaimedSize(await create(8, 8).png().toBuffer(), 9459, 7095),
      "MEDIA_TOO_LARGE",
    ],
    [
      "a PNG one pixel wider than 16384",
      async () => withClaimedSize(await create(8, 8).png().toBuffer(), 16385, 1),
      "MEDIA_TOO_LARGE",
    ],
  ])("refuses %s", async (_name, bytes, expected) => {
    expect(await code(inspectImage(await bytes()))).toBe(expected);
  });

  it("reads format, orientation and the displayed size", async () => {
    // Stored as 120 × 80; orientation 6 swaps the sides, so 80 × 120 is expected.
    const jpeg = await markedImage(120, 80, "jpeg", 6);
    expect(await inspectImage(jpeg)).toEqual({
      format: "jpeg",
      orientation: 6,
      width: 80,
      height: 120,
    });
    // Made without an orientation, which must be reported as 1 and not as undefined.
    const webp = await markedImage(30, 20, "webp");
    expect(await inspectImage(webp)).toEqual({
      format: "webp",
      orientation: 1,
      width: 30,
      height: 20,
    });
  });

  it("leaves other loaders blocked in libvips itself", async () => {
    // Encoding to GIF and TIFF still works here; it is the loading of these formats that must fail
    // below.
    const [gif, tiff] = await Promise.all([
      create(4, 4).gif().toBuffer(),
      create(4, 4).tiff().toBuffer(),
    ]);
    const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>');
    // Calls sharp directly and not through inspectImage, so the check of the signature there
    // cannot be what refuses these bodies.
    for (const body of [gif, tiff, svg]) {
      await expect(sharp(body).metadata()).rejects.toThrow(/unsupported image format/);
    }
  });
});

describe("validateAsset", () => {
  const pipeline = new ImagePipeline();
  // Noise compresses badly, so the files are long enough for the cuts below to fall into the image
  // data.
  const noise = (width: number, height: number) =>
    sharp({
      create: {
        width,
        height,
        channels: 3,
        background: "#000",
        noise: { type: "gaussian", mean: 128, sigma: 40 },
      },
    });

  it("passes a wide JPEG within the pixel budget", async () => {
    // The same width as in the refused header above, but one pixel high: a wide picture is fine as
    // long as the area is small.
    const jpeg = await noise(9459, 1).jpeg().toBuffer();
    expect(await pipeline.validateAsset(jpeg)).toMatchObject({ width: 9459, height: 1 });
  });

  it.each([
    [
      "a PNG missing its last 30 bytes",
      async () => (await noise(64, 64).png().toBuffer()).subarray(0, -30),
    ],
    [
      "a JPEG cut inside its scan",
      async () => (await noise(64, 64).jpeg().toBuffer()).subarray(0, -200),
    ],
  ])("refuses %s with a full decode", async (_name, bytes) => {
    const truncated = await bytes();
    // The header of the cut file is whole, so inspection accepts it. This shows that the refusal
    // in the next step comes from decoding the pixels.
    await expect(inspectImage(truncated)).resolves.toBeDefined();
    expect(await code(pipeline.validateAsset(truncated))).toBe("MEDIA_INVALID");
  });
});

describe("prepare", () => {
  // Where the stored top-left corner shows once each EXIF orientation is applied.
  const orientations: [number, Corner][] = [
    [1, "top-left"],
    [2, "top-right"],
    [3, "bottom-right"],
    [4, "bottom-left"],
    [5, "top-left"],
    [6, "top-right"],
    [7, "bottom-right"],
    [8, "bottom-left"],
  ];

  it.each(orientations)("orientation %i", async (orientation, corner) => {
    const pipeline = new ImagePipeline();
    // Orientations 5 to 8 include a quarter turn and so exchange width and height; 1 to 4 only
    // mirror or turn by half.
    const swapped = orientation >= 5;
    const displayed = swapped ? { width: 80, height: 120 } : { width: 120, height: 80 };

    // A JPEG is kept as stored, tag included; only its thumbnail is turned upright.
    const jpeg = await markedImage(120, 80, "jpeg", orientation);
    // Embedding is off, because a comment would change the file and the byte comparison below
    // could not hold.
    const fromJpeg = await pipeline.prepare(jpeg, PROMPT, false);
    expect(fromJpeg).toMatchObject({ format: "jpeg", orientation, ...displayed });
    expect(fromJpeg.image.equals(jpeg)).toBe(true);
    expect(await size(fromJpeg.thumbnail)).toMatchObject({ ...displayed, orientation: 1 });
    // A list with exactly one corner: the mark must be in the right place and must not show in
    // another one.
    expect(await markedCorner(fromJpeg.thumbnail)).toEqual([corner]);

    // PNG and WebP are turned upright in the library JPEG itself.
    for (const format of ["png", "webp"] as const) {
      const prepared = await pipeline.prepare(
        await markedImage(120, 80, format, orientation),
        PROMPT,
        false,
      );
      expect(prepared).toMatchObject({ format, orientation, ...displayed });
      expect(await size(prepared.image)).toEqual({ ...displayed, orientation: 1, format: "jpeg" });
      expect(await markedCorner(prepared.image)).toEqual([corner]);
      expect(await markedCorner(prepared.thumbnail)).toEqual([corner]);
    }
  });

  it.each(["png", "webp"] as const)(
    "flattens a transparent %s onto white with 4:4:4 chroma",
    async (format) => {
      // Fully transparent red: if alpha were simply dropped, the result would be red and not
      // white.
      const transparent = await create(1200, 800, 4, 0)[format]().toBuffer();
      const prepared = await new ImagePipeline().prepare(transparent, PROMPT, false);
      expect(await size(prepared.image)).toMatchObject({ width: 1200, height: 800 });
      expect(await pixel(prepared.image, 0, 0)).toEqual([255, 255, 255]);
      // One byte per colour component, with the horizontal and the vertical sampling factor in its
      // two halves. 0x11 throughout means full colour resolution; with 4:2:0 the first would be
      // 0x22.
      expect(chromaSampling(prepared.image)).toEqual([0x11, 0x11, 0x11]);
      // 1200 × 800 is scaled by 0.64, which gives 768 × 512.
      expect(await size(prepared.thumbnail)).toMatchObject({ width: 768, height: 512 });
      expect(chromaSampling(prepared.thumbnail)).toEqual([0x11, 0x11, 0x11]);
    },
  );

  it("blends half-transparent red onto white", async () => {
    const png = await create(16, 16, 4, 0.5).png().toBuffer();
    const [red, green, blue] = await pixel(
      (await new ImagePipeline().prepare(png, PROMPT, false)).image,
      8,
      8,
    );
    expect(red).toBeGreaterThan(250);
    // Half of white's 255 and half of red's 0 give about 128 in green and blue, while red stays
    // near 255. The margin allows for the rounding and loss of JPEG.
    for (const channel of [green, blue]) expect(Math.abs((channel ?? 0) - 128)).toBeLessThan(4);
  });

  it("never enlarges the thumbnail", async () => {
    // Stored 80 × 40 turns into 40 × 80, which is already smaller than a thumbnail may be, so
    // image and thumbnail must have the same size.
    const webp = await markedImage(80, 40, "webp", 6);
    const prepared = await new ImagePipeline().prepare(webp, PROMPT, false);
    expect(await size(prepared.image)).toMatchObject({ width: 40, height: 80, orientation: 1 });
    expect(await size(prepared.thumbnail)).toMatchObject({ width: 40, height: 80 });
  });

  it("embeds the comment and keeps the coded JPEG byte for byte", async () => {
    const jpeg = await markedImage(120, 80, "jpeg", 6);
    const prepared = await new ImagePipeline().prepare(jpeg, PROMPT, true);
    // Compares the compressed data from the scan on and the coded segments apart from it, so only
    // the metadata may differ from the source.
    expect(fromScan(prepared.image).equals(fromScan(jpeg))).toBe(true);
    expect(codedSegments(prepared.image)).toEqual(codedSegments(jpeg));
    const [payload, ...more] = exifPayloads(prepared.image);
    expect(more).toHaveLength(0);
    // The comment holds the displayed 80 × 120, although the file keeps its stored 120 × 80 and
    // tag 6. Tag and comment share the one EXIF payload; a second one would fail the check above.
    expect(readUserComment(payload as Buffer)).toBe(promptComment(PROMPT, 80, 120));
    expect(await size(prepared.image)).toMatchObject({ width: 120, height: 80, orientation: 6 });
    expect(exifPayloads(prepared.thumbnail)).toHaveLength(0);
  });

  it("calls the writer once with embed on and never with it off", async () => {
    const fake = writer(async (jpeg) => Buffer.from(jpeg));
    const pipeline = new ImagePipeline(fake);
    const png = await markedImage(20, 20, "png");
    await pipeline.prepare(png, PROMPT, false);
    expect(fake.calls).toBe(0);
    // Leaves out the third argument, which must mean that the comment is embedded.
    await pipeline.prepare(png, PROMPT);
    expect(fake.calls).toBe(1);
  });

  // In the last row the writer would succeed, so the warning must come from the size. The emoji
  // takes 4 bytes in UTF-8 as in UTF-16, so 18,000 of them make 72,000 bytes, more than a JPEG
  // segment with its 16-bit length can hold.
  it.each([
    [
      "the writer fails",
      writer(() => Promise.reject(new LocalError("METADATA_WRITE_FAILED"))),
      PROMPT,
      "METADATA_WRITE_FAILED",
    ],
    [
      "the writer fails without a code",
      writer(() => Promise.reject(new Error("boom"))),
      PROMPT,
      "METADATA_WRITE_FAILED",
    ],
    [
      "the comment is too large",
      writer(async (jpeg) => Buffer.from(jpeg)),
      { ...PROMPT, resolvedPrompt: "🌿".repeat(18000) },
      "METADATA_TOO_LARGE",
    ],
  ])("saves the image without a comment when %s", async (_name, fake, prompt, warned) => {
    // Keeps the warning out of the test output and records it; the afterEach above restores the
    // real method.
    const stderr = vi.spyOn(process.stderr, "write").mockImplementation(() => true);
    const jpeg = await markedImage(40, 20, "jpeg");
    const prepared = await new ImagePipeline(fake).prepare(jpeg, prompt);
    // A failed comment must not cost the user the image: the source bytes are saved as they came.
    expect(prepared.image.equals(jpeg)).toBe(true);
    // Exactly one line that names the code. For the plain Error its text "boom" must not appear,
    // just the general code.
    expect(stderr.mock.calls).toEqual([[`Prompt metadata was not embedded (${warned}).\n`]]);
  });

  it.each([
    ["a truncated JPEG", async () => (await markedImage(64, 64, "jpeg")).subarray(0, -100)],
    ["a truncated PNG", async () => (await markedImage(64, 64, "png")).subarray(0, -30)],
  ])("refuses %s with MEDIA_INVALID", async (_name, bytes) => {
    expect(await code(new ImagePipeline().prepare(await bytes(), PROMPT))).toBe("MEDIA_INVALID");
  });

  it("refuses a library JPEG that the comment pushed over 64 MiB", async () => {
    // The source is tiny, so only the writer's result can exceed the limit. Unlike a failing
    // writer, this is not reduced to a warning: prepare rejects as a whole.
    const oversized = writer(async () => Buffer.alloc(MAX_MEDIA_BYTES + 1));
    const jpeg = await markedImage(40, 20, "jpeg");
    expect(await code(new ImagePipeline(oversized).prepare(jpeg, PROMPT))).toBe("MEDIA_TOO_LARGE");
  });
});
