// Synthetic workspaces for the storage benchmarks: a library of N images whose records look
// like real ones (400-character prompts, a negative prompt, provider task ids), written in
// the stores' own text form.
import { randomUUID } from "node:crypto";
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Image, Job } from "@plenzo/shared";

const WORDS = (
  "luminous misty harbour at dawn cinematic portrait of an old sailor wearing a knitted cap " +
  "soft rim light volumetric fog oil painting texture highly detailed octane render golden " +
  "hour bokeh wide angle lens dramatic clouds reflections on wet cobblestones neon signs " +
  "watercolour wash pastel palette sharp focus intricate ornament baroque frame moody"
).split(" ");

// A small deterministic generator, so every run writes the same library.
function words(seed: number, length: number): string {
  // The seed must be a non-negative integer, since a negative state would index outside WORDS.
  // Seed 0 starts at state 1, steps to 1103527590 and, modulo the 52 words, picks index 22,
  // "texture".
  let state = seed * 2654435761 + 1;
  let text = "";
  while (text.length < length) {
    // The product can exceed the range of exact integers in a double. The rounding is the same on
    // every run, so the text stays repeatable.
    state = (state * 1103515245 + 12345) % 2147483648;
    text += (text ? " " : "") + WORDS[state % WORDS.length];
  }
  // The loop stops at or past the length, so the cut makes it exact and may end inside a word.
  return text.slice(0, length);
}

/**
 * Steps by 61 seconds per index, so both minutes and seconds vary: index 1 is 00:01:01 on 1
 * January 2026, UTC.
 */
function timestamp(index: number): string {
  return new Date(Date.UTC(2026, 0, 1) + index * 61_000).toISOString();
}

export const PROMPT_LENGTH = 400;

/**
 * The ids are random on every call, while texts, times, seed and revision follow from the index.
 * Ids have a fixed length, so the same index still gives a record of the same size. The negative
 * prompt equals the first 160 characters of the prompt seven indexes later.
 */
export function syntheticImage(index: number): Image {
  const id = randomUUID();
  const prompt = words(index, PROMPT_LENGTH);
  return {
    id,
    providerId: "wavespeed",
    modelId: "wavespeed-ai/flux-dev",
    jobId: randomUUID(),
    remoteId: randomUUID().replaceAll("-", ""),
    remoteIdSource: "submission",
    remoteProviderId: "wavespeed",
    outputId: "output-0",
    outputIndex: 0,
    jobCreatedAt: timestamp(index),
    width: 1024,
    height: 1536,
    filePath: `images/${id}.jpg`,
    thumbnailPath: `thumbnails/${id}.jpg`,
    format: "jpeg",
    promptTemplate: prompt,
    resolvedPrompt: prompt,
    parameters: {
      size: { mode: "dimensions", width: 1024, height: 1536 },
      negativePrompt: words(index + 7, 160),
      seed: index,
      guidanceScale: 3.5,
    },
    createdAt: timestamp(index + 1),
    inferenceSeconds: 4.25,
    remoteCleanupOwned: true,
    revision: index + 1,
    provenance: { kind: "generated" },
  };
}

/**
 * The job stands alone: its id is random and matches no image's jobId, and its lists of images and
 * outputs start empty.
 */
export function syntheticJob(index: number, state: Job["state"] = "saving"): Job {
  const prompt = words(index, PROMPT_LENGTH);
  return {
    id: randomUUID(),
    providerId: "wavespeed",
    state,
    createdAt: timestamp(index),
    updatedAt: timestamp(index),
    request: {
      providerId: "wavespeed",
      modelId: "wavespeed-ai/flux-dev",
      idempotencyToken: randomUUID(),
      promptTemplate: prompt,
      resolvedPrompt: prompt,
      parameters: { size: { mode: "dimensions", width: 1024, height: 1536 } },
      inputAssetIds: [],
    },
    remoteId: randomUUID().replaceAll("-", ""),
    remoteIdSource: "submission",
    imageIds: [],
    outputFailures: [],
    savedOutputIds: [],
  };
}

/** Writes a workspace folder holding a library of `imageCount` images and a few open jobs. */
export async function writeSyntheticWorkspace(root: string, imageCount: number): Promise<number> {
  // Both modes take effect only when the folder or file is created; an existing one keeps its
  // permissions.
  await mkdir(root, { recursive: true, mode: 0o700 });
  const images = Array.from({ length: imageCount }, (_, index) => syntheticImage(index));
  const text = JSON.stringify(images, null, 2) + "\n";
  await writeFile(join(root, "generations.json"), text, { mode: 0o600 });
  // The 20 jobs are written even for a library of 0 images, whose file is just an empty array.
  const jobs = Array.from({ length: 20 }, (_, index) => syntheticJob(index, "queued"));
  await writeFile(join(root, "queue.json"), JSON.stringify({ jobs }, null, 2) + "\n", {
    mode: 0o600,
  });
  // Counts the library file alone, in bytes, without queue.json.
  return Buffer.byteLength(text);
}
