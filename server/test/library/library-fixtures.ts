/*
 * Builds the records and workspaces that the library tests run on. Images and jobs get complete
 * default values from an id and a minute offset, and a caller overrides just the fields its case
 * is about. A seeded workspace writes such records through the state store, and its caller must
 * close it to remove the folder.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Image, Job, WorkspaceState } from "@plenzo/shared";
import { openWorkspace, type Workspace } from "../../src/storage/index.js";

/** A UTC timestamp `minutes` after a fixed start, in the stored form. */
export function at(minutes: number): string {
  // The fixed-width UTC form makes text order equal time order; `at(90)` is an hour and a half
  // after the start.
  return new Date(Date.UTC(2026, 0, 1) + minutes * 60_000).toISOString();
}

/**
 * Overrides are spread last and replace whole values, so nested `parameters` are not merged. The
 * paths are only names: no file is written for them.
 */
export function image(id: string, minutes: number, fields: Partial<Image> = {}): Image {
  return {
    id,
    providerId: "wavespeed",
    modelId: "test/text",
    outputId: "output-0",
    width: 1024,
    height: 1024,
    filePath: `images/${id}.jpg`,
    thumbnailPath: `thumbnails/${id}.jpg`,
    format: "jpeg",
    promptTemplate: `Prompt of ${id}`,
    resolvedPrompt: `Prompt of ${id}`,
    parameters: { size: { mode: "default" } },
    createdAt: at(minutes),
    remoteCleanupOwned: false,
    provenance: { kind: "generated" },
    ...fields,
  };
}

export function job(id: string, minutes: number, fields: Partial<Job> = {}): Job {
  return {
    id,
    providerId: "wavespeed",
    state: "queued",
    createdAt: at(minutes),
    updatedAt: at(minutes),
    request: {
      providerId: "wavespeed",
      modelId: "test/text",
      idempotencyToken: `token-${id}`,
      promptTemplate: `Request ${id}`,
      resolvedPrompt: `Request ${id}`,
      parameters: { size: { mode: "default" } },
      inputAssetIds: [],
    },
    imageIds: [],
    outputFailures: [],
    ...fields,
  };
}

export function state(images: Image[], jobs: Job[] = [], libraryRevision?: number): WorkspaceState {
  // An omitted revision leaves the key out altogether, while 0 is kept.
  return {
    schemaVersion: 1,
    jobs,
    images,
    ...(libraryRevision === undefined ? {} : { libraryRevision }),
  };
}

export const range = (count: number): number[] => Array.from({ length: count }, (_, i) => i);

export interface WorkspaceFixture {
  root: string;
  workspace: Workspace;
  close(): Promise<void>;
}

/** A real workspace in a temporary folder, seeded through the state store. */
export async function seededWorkspace(
  images: Image[],
  jobs: Job[] = [],
): Promise<WorkspaceFixture> {
  const root = await mkdtemp(join(tmpdir(), "plenzo-library-"));
  const workspace = await openWorkspace(root);
  await workspace.state.update((draft) => {
    draft.images.push(...images);
    draft.jobs.push(...jobs);
  });
  return {
    root,
    workspace,
    // The workspace closes before its folder is deleted, so it is no longer in use when its files
    // go.
    close: async () => {
      await workspace.close();
      await rm(root, { recursive: true, force: true });
    },
  };
}
