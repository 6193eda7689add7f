// Seeded workspaces for library operations: real files on disk, a real state store, and the
// connection service pointed at the fake WaveSpeed on loopback.
import { randomUUID } from "node:crypto";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Image, Job, OperationProgress, ProviderId } from "@plenzo/shared";
import { afterEach, expect } from "vitest";
import { createRegistry } from "../../src/providers/registry.js";
import { ConnectionService } from "../../src/services/connection/index.js";
import { OperationFiles } from "../../src/services/library/export-files.js";
import { LibraryOperations } from "../../src/services/operations/index.js";
import { openWorkspace, type Workspace } from "../../src/storage/index.js";
import { startFakeWaveSpeed, type FakeWaveSpeed } from "../support/fake-provider/wavespeed.js";

export const DELETE_PATH = "/api/v3/predictions/delete";
export const NOW = Date.UTC(2026, 10, 17, 9, 30);
const KEY = "wave-key";

/** A tiny JPEG-shaped file: exports copy bytes as they are. */
export const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xfe, 0x00, 0x04, 0x68, 0x69, 0xff, 0xd9]);

export interface Harness {
  root: string;
  exportsRoot: string;
  workspace: Workspace;
  wave: FakeWaveSpeed;
  files: OperationFiles;
  operations: LibraryOperations;
  /** The ids of every deletion call, in order. */
  deletionCalls(): string[][];
  close(): Promise<void>;
}

export async function startHarness(options: { key?: boolean } = {}): Promise<Harness> {
  const base = await mkdtemp(join(tmpdir(), "plenzo-operations-"));
  const root = join(base, "workspace");
  const exportsRoot = join(base, "Pictures", "Plenzo");
  const workspace = await openWorkspace(root);
  const wave = await startFakeWaveSpeed({ apiKey: KEY });
  if (options.key !== false) {
    await workspace.settings.update((draft) => {
      draft.apiKeys = { wavespeed: KEY };
    });
  }
  const connection = new ConnectionService(workspace, {
    registry: createRegistry(wave.endpoints),
  });
  const files = new OperationFiles(root, exportsRoot);
  const operations = new LibraryOperations(workspace, connection, files, { now: () => NOW });
  let closed = false;
  return {
    root,
    exportsRoot,
    workspace,
    wave,
    files,
    operations,
    deletionCalls: () =>
      wave.fake.requestsTo("POST", DELETE_PATH).map((request) => {
        return (request.json() as { ids: string[] }).ids;
      }),
    close: async () => {
      if (closed) return;
      closed = true;
      await operations.close();
      await workspace.close();
      await wave.close();
      await rm(base, { recursive: true, force: true });
    },
  };
}

/** After each test: the test's harness got no provider call it did not plan, and is closed. */
export function closeAfterEach(current: () => Harness): void {
  afterEach(async () => {
    expect(current().wave.fake.unplanned).toEqual([]);
    await current().close();
  });
}

let created = 0;
const at = (minutes: number) => new Date(Date.UTC(2026, 10, 5, 22, minutes)).toISOString();

/** A WaveSpeed job of this application's own submission, finished. */
export function job(overrides: Partial<Job> = {}): Job {
  const id = overrides.id ?? randomUUID();
  return {
    id,
    providerId: "wavespeed",
    state: "completed",
    createdAt: at(0),
    updatedAt: at(1),
    request: {
      providerId: "wavespeed",
      modelId: "test/text",
      idempotencyToken: randomUUID(),
      promptTemplate: "a harbour",
      resolvedPrompt: "a harbour",
      parameters: { size: { mode: "default" } },
      inputAssetIds: [],
    },
    remoteId: `task-${id}`,
    remoteIdSource: "submission",
    imageIds: [],
    outputFailures: [],
    ...overrides,
  };
}

/** A refused request: failed with nothing to recheck. */
export function refusedJob(overrides: Partial<Job> = {}): Job {
  return job({
    state: "failed",
    error: { code: "PROVIDER_TASK_FAILED", message: "Refused.", retry: "not_retryable" },
    ...overrides,
  });
}

/** The image of one output of `parent`, or a WaveSpeed image of its own task. */
export function image(parent?: Job, overrides: Partial<Image> = {}): Image {
  const id = overrides.id ?? randomUUID();
  created += 1;
  const providerId: ProviderId = parent?.providerId ?? "wavespeed";
  const remoteId = parent === undefined ? `task-${id}` : parent.remoteId;
  return {
    id,
    providerId,
    modelId: "test/text",
    ...(parent && { jobId: parent.id }),
    ...(remoteId !== undefined && { remoteId, remoteIdSource: "submission" as const }),
    remoteProviderId: providerId,
    outputId: `output-${parent?.imageIds.length ?? 0}`,
    width: 8,
    height: 8,
    filePath: `images/${id}.jpg`,
    thumbnailPath: `thumbnails/${id}.jpg`,
    format: "jpeg",
    promptTemplate: "a harbour",
    resolvedPrompt: "a harbour",
    parameters: { size: { mode: "default" } },
    createdAt: at(30),
    remoteCleanupOwned: remoteId !== undefined,
    revision: created,
    provenance: { kind: "generated" },
    ...overrides,
  };
}

/** Outputs of one job: the job names them and each has its own output id. */
export function outputsOf(parent: Job, count: number, overrides: Partial<Image> = {}): Image[] {
  const images: Image[] = [];
  for (let index = 0; index < count; index++) {
    const output = image(parent, { outputId: `output-${index}`, outputIndex: index, ...overrides });
    parent.imageIds.push(output.id);
    images.push(output);
  }
  return images;
}

/**
 * Writes the images' files, adds the records and jobs to the state, and makes every task known
 * to the fake WaveSpeed as finished (or running, for the ids in `running`).
 */
export async function seed(
  harness: Harness,
  images: readonly Image[],
  jobs: readonly Job[] = [],
  running: readonly string[] = [],
): Promise<void> {
  for (const record of images) {
    await writeFile(join(harness.root, record.filePath), JPEG, { mode: 0o600 });
    await writeFile(join(harness.root, record.thumbnailPath), JPEG, { mode: 0o600 });
  }
  const tasks = new Set<string>();
  for (const record of [...images, ...jobs]) if (record.remoteId) tasks.add(record.remoteId);
  for (const id of tasks) {
    if (harness.wave.fake.tasks.get(id) !== undefined) continue;
    harness.wave.fake.tasks.create({
      id,
      ...(running.includes(id) && { pending: ["processing"] }),
    });
  }
  await harness.workspace.state.update((draft) => {
    draft.jobs.push(...structuredClone(jobs));
    draft.images.push(...structuredClone(images));
    draft.libraryRevision = Math.max(
      draft.libraryRevision ?? 0,
      ...images.map((i) => i.revision ?? 0),
    );
  });
}

/** Follows the operation, as the window does, until its run has finished. */
export async function finished(
  harness: Harness,
  accepted: { id: string } | Promise<{ id: string }>,
): Promise<OperationProgress> {
  const { id } = await accepted;
  for (let turn = 0; turn < 1000; turn++) {
    const progress = harness.operations.progress(id);
    if (progress.phase.startsWith("finished")) return progress;
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  throw new Error("The operation did not finish.");
}

export async function libraryIds(harness: Harness): Promise<string[]> {
  return harness.workspace.state.select((state) => state.images.map((record) => record.id));
}

/**
 * Holds the next deletion call at the fake until `release`; the call then confirms every id.
 * `arrived` settles once the call has reached the fake.
 */
export function holdNextDeletion(harness: Harness): { arrived: Promise<void>; release(): void } {
  let arrive = () => {};
  let release = () => {};
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const released = new Promise<void>((resolve) => (release = resolve));
  harness.wave.fake.script("POST", DELETE_PATH, async (request) => {
    arrive();
    await released;
    const { ids } = request.json() as { ids: string[] };
    for (const id of ids) harness.wave.deleted.add(id);
    return { data: { deleted_ids: ids, deleted_count: ids.length } };
  });
  return { arrived, release };
}
