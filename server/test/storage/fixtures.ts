/*
 * Gives the storage tests temporary folders that are cleared away after each test, short readers
 * for a folder's names and files, and builders for image and job records. `tempFolder` notes its
 * folders in a module-level list, which the `afterEach` hook here empties. The builders supply
 * complete defaults, so a test names just the fields it cares about.
 */
import { randomUUID } from "node:crypto";
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach } from "vitest";
import type { Image, Job } from "@plenzo/shared";

const folders: string[] = [];

// `splice(0)` empties the list while handing over its folders, so a later test does not try to
// remove them again.
afterEach(async () => {
  await Promise.all(
    folders.splice(0).map((folder) => rm(folder, { recursive: true, force: true })),
  );
});

/** A fresh folder under the system's temporary folder, removed after the test. */
export async function tempFolder(): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), "plenzo-storage-"));
  folders.push(folder);
  return folder;
}

export async function names(folder: string): Promise<string[]> {
  // Sorted because `readdir` promises no order and tests compare the whole array.
  return (await readdir(folder)).sort();
}

export async function text(folder: string, name: string): Promise<string> {
  return readFile(join(folder, name), "utf8");
}

export async function json(folder: string, name: string): Promise<unknown> {
  return JSON.parse(await text(folder, name));
}

const NOW = "2026-11-17T00:13:07.038Z";

export function image(fields: Partial<Image> = {}): Image {
  // Settled first because both paths are built from it: the id "a" gives `images/a.jpg` and
  // `thumbnails/a.jpg`.
  const id = fields.id ?? randomUUID();
  return {
    id,
    providerId: "wavespeed",
    modelId: "flux-dev",
    outputId: "output-0",
    width: 80,
    height: 40,
    filePath: `images/${id}.jpg`,
    thumbnailPath: `thumbnails/${id}.jpg`,
    format: "jpeg",
    promptTemplate: "a {red|blue} boat",
    resolvedPrompt: "a red boat",
    parameters: { size: { mode: "fixed", value: "1024*1536" } },
    createdAt: NOW,
    remoteCleanupOwned: false,
    provenance: { kind: "generated" },
    ...fields,
  };
}

/**
 * Overrides are shallow: a `request` passed in replaces the whole default request and is not
 * merged with it.
 */
export function job(fields: Partial<Job> = {}): Job {
  return {
    id: randomUUID(),
    providerId: "wavespeed",
    state: "queued",
    createdAt: NOW,
    updatedAt: NOW,
    request: {
      providerId: "wavespeed",
      modelId: "flux-dev",
      idempotencyToken: randomUUID(),
      promptTemplate: "a boat",
      resolvedPrompt: "a boat",
      parameters: { size: { mode: "default" } },
      inputAssetIds: [],
    },
    imageIds: [],
    outputFailures: [],
    ...fields,
  };
}
