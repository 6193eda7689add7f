// A workspace in a temporary folder and a connection service whose WaveSpeed is the fake one.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Job, JobState, ProviderId, Settings } from "@plenzo/shared";
import { createRegistry } from "../../src/providers/registry.js";
import { ConnectionService } from "../../src/services/connection/index.js";
import { openWorkspace, type Workspace } from "../../src/storage/index.js";
import { API, startFakeWaveSpeed, type FakeWaveSpeed } from "../support/fake-provider/wavespeed.js";
import { entry, PROMPT } from "../providers/wavespeed-fixtures.js";

export const KEY = "ws-secret-key-0123456789";
export const MODELS_PATH = `${API}/models`;
export const HAND_MAPPED = "ideogram-ai/ideogram-v4.6";
export const START = Date.parse("2026-03-01T10:00:00.000Z");
/** Every reading of the test clock moves it on by this much. */
export const TICK_MS = 250;

export const plain = (id: string, extra: Record<string, unknown> = {}) =>
  entry({ ...PROMPT, ...extra }, { id });

export interface Harness {
  folder: string;
  workspace: Workspace;
  wave: FakeWaveSpeed;
  service: ConnectionService;
  changedPreferences: Settings[];
  /** The same workspace folder opened again, as after a restart. */
  reopen(): Promise<void>;
  close(): Promise<void>;
}

export async function startHarness(catalog: unknown[]): Promise<Harness> {
  const folder = await mkdtemp(join(tmpdir(), "plenzo-connection-"));
  const wave = await startFakeWaveSpeed({ apiKey: KEY, catalog });
  const registry = createRegistry(wave.endpoints);
  let time = START;
  const changedPreferences: Settings[] = [];
  const serviceFor = (workspace: Workspace) =>
    new ConnectionService(workspace, {
      registry,
      now: () => (time += TICK_MS),
      preferencesChanged: (preferences) => void changedPreferences.push(preferences),
    });
  const harness: Harness = {
    folder,
    workspace: await openWorkspace(folder),
    wave,
    service: undefined as unknown as ConnectionService,
    changedPreferences,
    async reopen() {
      harness.service.close();
      await harness.workspace.close();
      harness.workspace = await openWorkspace(folder);
      harness.service = serviceFor(harness.workspace);
    },
    async close() {
      harness.service.close();
      await harness.workspace.close();
      await wave.close();
      await rm(folder, { recursive: true, force: true });
    },
  };
  harness.service = serviceFor(harness.workspace);
  return harness;
}

const CREATED = "2026-03-01T09:00:00.000Z";

export function job(id: string, providerId: ProviderId, state: JobState, dismissed = false): Job {
  return {
    id,
    providerId,
    state,
    createdAt: CREATED,
    updatedAt: CREATED,
    request: {
      providerId,
      modelId: "vendor/a",
      idempotencyToken: `token-${id}`,
      promptTemplate: "a cat",
      resolvedPrompt: "a cat",
      parameters: { size: { mode: "default" } },
      inputAssetIds: [],
    },
    imageIds: [],
    outputFailures: [],
    ...(dismissed ? { dismissed: true } : {}),
  };
}

/** A listing answer held back until `release` is called. */
export function heldListing(catalog: unknown[]) {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { answer: async () => (await gate, { data: catalog }), release };
}
