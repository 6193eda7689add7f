// The image pipeline where users feel it: saving a provider's JPEG output (a data: URL, as
// WaveSpeed delivers them) with its thumbnail and prompt comment, and converting a PNG output
// against a bare sharp script that decodes once and derives both files from the pixels.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { MediaService, type OutputContext } from "../src/services/images/media-service.js";
import { ImagePipeline } from "../src/services/images/pipeline.js";
import type { PromptMetadata } from "../src/services/images/prompt-comment.js";
import { openWorkspace } from "../src/storage/index.js";

const WARM_UP = 3;
const RUNS = 25;

const PROMPT: PromptMetadata = {
  providerId: "wavespeed",
  modelId: "bench/model",
  resolvedPrompt: "A quiet harbour at dawn, fishing boats, soft mist, 35 mm photograph",
  parameters: { size: { mode: "default" }, negativePrompt: "blurry, low quality", seed: 42 },
};

/** Photo-like content: smooth noise, so that the encoded sizes resemble real outputs. */
function photo(width: number, height: number) {
  return sharp({
    create: {
      width,
      height,
      channels: 3,
      background: "#000",
      noise: { type: "gaussian", mean: 128, sigma: 60 },
    },
  }).blur(2);
}

async function time(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

const pipeline = new ImagePipeline();

const CONTEXT: OutputContext = {
  ...PROMPT,
  promptTemplate: PROMPT.resolvedPrompt,
  jobId: "0b7c4e52-9d1a-4f3e-8a6b-2c5d7e9f1a30",
  remoteId: "bench-task",
  remoteIdSource: "submission",
  remoteProviderId: "wavespeed",
};

/** One whole ingest, files and publication included, into a fresh, empty library. */
async function ingestIntoEmptyLibrary(url: string): Promise<number> {
  const root = await mkdtemp(join(tmpdir(), "plenzo-bench-images-"));
  const workspace = await openWorkspace(root);
  const media = new MediaService(root, workspace);
  await media.initialize();
  try {
    return await time(() => media.ingest({ outputId: "output-0", url }, CONTEXT));
  } finally {
    await media.close();
    await workspace.close();
    await rm(root, { recursive: true, force: true });
  }
}

async function jpegIngest(): Promise<void> {
  const jpeg = await photo(2048, 3072).jpeg({ quality: 92 }).toBuffer();
  const url = `data:application/octet-stream;base64,${jpeg.toString("base64")}`;
  for (let i = 0; i < WARM_UP; i++) await ingestIntoEmptyLibrary(url);
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) times.push(await ingestIntoEmptyLibrary(url));
  const kib = Math.round(jpeg.length / 1024);
  console.log(
    `jpeg ingest 2048x3072 (${kib} KiB as data: URL): p50 ${median(times).toFixed(1)} ms (target <= 250 ms)`,
  );
}

/** The same work without the pipeline: one decode, both files derived from its pixels. */
async function bareConversion(png: Buffer): Promise<void> {
  const { data, info } = await sharp(png)
    .autoOrient()
    .flatten({ background: "#ffffff" })
    .toColourspace("srgb")
    .raw()
    .toBuffer({ resolveWithObject: true });
  const raw = { raw: { width: info.width, height: info.height, channels: info.channels } };
  await Promise.all([
    sharp(data, raw).jpeg({ quality: 95, chromaSubsampling: "4:4:4" }).toBuffer(),
    sharp(data, raw)
      .resize(768, 768, { fit: "inside", withoutEnlargement: true })
      .jpeg({ quality: 85, chromaSubsampling: "4:4:4" })
      .toBuffer(),
  ]);
}

async function pngConversion(): Promise<void> {
  const png = await photo(2048, 2048).png().toBuffer();
  const convert = () => pipeline.prepare(png, PROMPT, false);
  const bare = () => bareConversion(png);
  for (let i = 0; i < WARM_UP; i++) {
    await convert();
    await bare();
  }
  const ours: number[] = [];
  const theirs: number[] = [];
  // Interleaved, so that drift in machine load touches both alike.
  for (let i = 0; i < RUNS; i++) {
    ours.push(await time(convert));
    theirs.push(await time(bare));
  }
  const ratio = median(ours) / median(theirs);
  console.log(
    `png conversion 2048x2048: p50 ${median(ours).toFixed(1)} ms, bare sharp p50 ${median(theirs).toFixed(1)} ms, ` +
      `ratio ${ratio.toFixed(2)} (target <= 1.20)`,
  );
}

await jpegIngest();
await pngConversion();
