/**
 * Writes a workspace folder in the stores' own text form before a server opens it: settings with
 * keys, catalogs, jobs, saved prompts and library images.
 *
 *   await seedWorkspace(root, {
 *     preferences: { activeProvider: "wavespeed" },
 *     apiKeys: { wavespeed: "wavespeed-test-key" },
 *     catalogs: { wavespeed: [model] },
 *     jobs: [seedJob(0, "failed")],
 *     images: [{ resolvedPrompt: "a red door" }, {}],  // each with a real JPEG and thumbnail
 *     library: { count: 100_000, files: 60 },         // bulk records, files for the newest only
 *     damaged: ["saved-prompts.json"],                // unreadable, for start-up recovery
 *   });
 *
 * Image files come from the server's own `ImagePipeline`, so each library JPEG carries its
 * prompt comment. Records come from `seedImage` and `seedJob`: plausible, valid and dated one
 * minute apart in index order, so a higher index is newer.
 */
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Image, Job, Model, ProviderId, SavedPrompt, Settings } from "@plenzo/shared";
import { defaultSettings, emptyCatalog } from "../../../src/storage/index.js";
import { elementText, jsonText, listText } from "../../../src/storage/store-text.js";
import { imageFiles } from "./image-files.js";
import { seedImage } from "./records.js";

export { seedImage, seedJob } from "./records.js";

export interface SeedOptions {
  /** Preferences over the defaults of a new workspace. */
  preferences?: Partial<Settings>;
  apiKeys?: Partial<Record<ProviderId, string>>;
  /** Each provider's saved models, as a refresh would have saved them. */
  catalogs?: Partial<Record<ProviderId, Model[]>>;
  jobs?: Job[];
  savedPrompts?: SavedPrompt[];
  /** Library images with real files: each entry's fields over `seedImage` of its position. */
  images?: Partial<Image>[];
  /** Files at each record's own size rather than small stand-ins of its shape. */
  fullSizeFiles?: boolean;
  /** A bulk library after `images`: `count` records, files only for the newest `files`. */
  library?: { count: number; files?: number };
  /** Store files left unreadable, as a crash or a disk fault leaves them ("saved-prompts.json"). */
  damaged?: string[];
}

export interface SeededWorkspace {
  /** Every library record written, oldest first. */
  images: Image[];
  jobs: Job[];
}

const REFRESHED_AT = "2026-01-01T00:00:00.000Z";

async function writeStore(root: string, name: string, pieces: readonly Buffer[]): Promise<void> {
  await writeFile(join(root, name), pieces, { mode: 0o600 });
}

export async function seedWorkspace(
  root: string,
  options: SeedOptions = {},
): Promise<SeededWorkspace> {
  await mkdir(root, { recursive: true, mode: 0o700 });
  const preferences = { ...defaultSettings(), ...options.preferences };
  const apiKeys = options.apiKeys && { apiKeys: options.apiKeys };
  await writeStore(root, "settings.json", jsonText({ preferences, ...apiKeys }));

  for (const [provider, models] of Object.entries(options.catalogs ?? {})) {
    const catalog = { ...emptyCatalog(), models, lastSuccessfulRefresh: REFRESHED_AT };
    await writeStore(
      root,
      `catalog-${provider}.json`,
      jsonText({ ...catalog, lastAttempt: REFRESHED_AT }),
    );
  }
  if (options.savedPrompts) {
    await writeStore(root, "saved-prompts.json", jsonText({ prompts: options.savedPrompts }));
  }
  const jobs = options.jobs ?? [];
  await writeStore(root, "queue.json", jsonText({ jobs }));

  const images = await libraryImages(root, options);
  await writeStore(root, "generations.json", listText(images.map(elementText)));
  for (const name of options.damaged ?? []) {
    await writeStore(root, name, [Buffer.from('{"cut short')]);
  }
  return { images, jobs };
}

// Files are made a few at a time: sharp runs them side by side on its own threads.
const FILE_BATCH = 8;

async function libraryImages(root: string, options: SeedOptions): Promise<Image[]> {
  const chosen = options.images ?? [];
  const total = chosen.length + (options.library?.count ?? 0);
  const filesFrom = total - (options.library?.files ?? 0);
  const images = Array.from({ length: total }, (_, index) => seedImage(index, chosen[index]));
  const withFiles = [...images.keys()].filter(
    (index) => index < chosen.length || index >= filesFrom,
  );
  const files = imageFiles(root, options.fullSizeFiles);
  for (const batch of chunks(withFiles, FILE_BATCH)) {
    await Promise.all(
      batch.map(async (index) => (images[index] = await files.write(images[index]!, index))),
    );
  }
  return images;
}

function chunks<T>(items: T[], size: number): T[][] {
  return Array.from({ length: Math.ceil(items.length / size) }, (_, at) =>
    items.slice(at * size, at * size + size),
  );
}
