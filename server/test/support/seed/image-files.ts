// The two files of a seeded library image, made by the server's own pipeline from a small
// coloured source, so each JPEG carries its prompt comment as a generated one does.
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import sharp from "sharp";
import type { Image } from "@plenzo/shared";
import { ImagePipeline } from "../../../src/services/images/pipeline.js";

// Small enough that a page of them is made in a moment, with the record's own shape.
const SOURCE_EDGE = 288;

function colourOf(index: number) {
  // Hues a golden angle apart, so neighbouring cards differ.
  const hue = (index * 137.5) % 360;
  const channel = (offset: number) => {
    const k = (offset + hue / 30) % 12;
    return Math.round(255 * (0.5 - 0.3 * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return { r: channel(0), g: channel(8), b: channel(4) };
}

async function sourceImage(record: Image, index: number, fullSize: boolean): Promise<Buffer> {
  const scale = fullSize ? 1 : SOURCE_EDGE / Math.max(record.width, record.height);
  const width = Math.max(1, Math.round(record.width * scale));
  const height = Math.max(1, Math.round(record.height * scale));
  return sharp({ create: { width, height, channels: 3, background: colourOf(index) } })
    .png()
    .toBuffer();
}

/** `fullSize` makes each file at its record's own size, for tests that look at the pixels. */
export function imageFiles(root: string, fullSize = false) {
  const pipeline = new ImagePipeline();
  let folders: Promise<unknown> | undefined;
  return {
    /** Writes the image's files; the record gains the saved image's own size. */
    async write(record: Image, index: number): Promise<Image> {
      folders ??= Promise.all(
        ["images", "thumbnails"].map((name) =>
          mkdir(join(root, name), { recursive: true, mode: 0o700 }),
        ),
      );
      await folders;
      const prepared = await pipeline.prepare(await sourceImage(record, index, fullSize), record);
      await writeFile(join(root, record.filePath), prepared.image, { mode: 0o600 });
      await writeFile(join(root, record.thumbnailPath), prepared.thumbnail, { mode: 0o600 });
      return { ...record, width: prepared.width, height: prepared.height };
    },
  };
}
