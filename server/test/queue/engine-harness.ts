// A whole queue against the fake WaveSpeed: a real workspace in a temporary folder, a real
// connection service and media service, the job routes on a bare Fastify instance, and a test
// clock that the poll waits move on instead of waiting.
import { readFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Fastify, { type FastifyInstance } from "fastify";
import type { TSchema } from "@sinclair/typebox";
import {
  compileContract,
  type Job,
  type JobState,
  type JobSubmission,
  type Model,
} from "@plenzo/shared";
import { handleRequestError, notFound } from "../../src/http/error-handler.js";
import { createRegistry } from "../../src/providers/registry.js";
import { registerJobRoutes } from "../../src/routes/jobs.js";
import { ConnectionService } from "../../src/services/connection/index.js";
import { MediaService } from "../../src/services/images/media-service.js";
import { GenerationQueue, type Sleep } from "../../src/services/queue/generation-queue.js";
import { executionModel } from "../../src/services/queue/public-job.js";
import { openWorkspace, type Workspace } from "../../src/storage/index.js";
import { API, startFakeWaveSpeed, type FakeWaveSpeed } from "../support/fake-provider/wavespeed.js";
import { editModel, submission, textModel } from "./fixtures.js";

export const KEY = "ws-engine-key-0123456789";
export const START = Date.parse("2026-05-01T08:00:00.000Z");
/** Where the fake takes submissions of the text model. */
export const SUBMIT_PATH = `${API}/test/text`;
export const EDIT_PATH = `${API}/test/edit`;
export const RESULT_PATH = `${API}/predictions/:id/result`;

export interface EngineOptions {
  /** Save the WaveSpeed key (the default). */
  key?: boolean;
  providerConcurrency?: number;
  /** Runs on the fresh workspace before the queue starts. */
  seed?: (workspace: Workspace, wave: FakeWaveSpeed) => Promise<unknown>;
}

export interface Reply {
  status: number;
  body: unknown;
}

export interface Engine {
  root: string;
  wave: FakeWaveSpeed;
  workspace: Workspace;
  connection: ConnectionService;
  queue: GenerationQueue;
  app: FastifyInstance;
  clock: { now: number };
  /** Every poll wait asked for, in milliseconds, in order. */
  delays: number[];
  request(method: "GET" | "POST", url: string, body?: object): Promise<Reply>;
  /** Accepts a text-model job over HTTP and answers the public job. */
  accept(overrides?: Partial<JobSubmission>): Promise<Job>;
  /** The job as the queue holds it, private fields included. */
  job(id: string): Promise<Job>;
  /** Closes the queue as a shut-down does, then the rest. */
  stop(): Promise<void>;
  /** Stops, then opens the same folder with a new queue and initializes it, as a restart. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

/** Polls `check` until it holds; the engine runs on real loopback traffic, never on timers. */
export async function until(check: () => boolean | Promise<boolean>, what = "a condition") {
  const giveUp = Date.now() + 5000;
  while (!(await check())) {
    if (Date.now() > giveUp) throw new Error(`Timed out waiting for ${what}.`);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

/**
 * True once the job is completed or failed and its worker has left `running`: the worker's
 * last write comes first, and a recheck needs both.
 */
export function ended(engine: Engine, id: string): () => Promise<boolean> {
  return async () => {
    const { state } = await engine.job(id);
    return (state === "completed" || state === "failed") && !engine.queue.running.has(id);
  };
}

export async function startEngine(options: EngineOptions = {}): Promise<Engine> {
  const root = await mkdtemp(join(tmpdir(), "plenzo-engine-"));
  const wave = await startFakeWaveSpeed({ apiKey: KEY });
  const registry = createRegistry(wave.endpoints);
  const clock = { now: START };
  const delays: number[] = [];
  const sleep: Sleep = async (ms, signal) => {
    signal.throwIfAborted();
    delays.push(ms);
    clock.now += ms;
    await new Promise((resolve) => setImmediate(resolve));
    signal.throwIfAborted();
  };

  let media: MediaService;
  const engine = { root, wave, clock, delays } as Engine;

  const open = async (fresh: boolean) => {
    const workspace = await openWorkspace(root);
    if (fresh) await prepare(workspace, wave, options);
    const connection = new ConnectionService(workspace, { registry });
    media = new MediaService(root, workspace);
    await media.initialize();
    const queue = new GenerationQueue(root, workspace, connection, media, {
      now: () => clock.now,
      sleep,
    });
    const app = Fastify();
    app.setValidatorCompiler(({ schema }) => compileContract(schema as TSchema));
    app.setErrorHandler(handleRequestError);
    registerJobRoutes(app, queue);
    app.setNotFoundHandler(notFound);
    await app.ready();
    Object.assign(engine, { workspace, connection, queue, app });
    running = true;
    await queue.initialize();
  };

  engine.request = async (method, url, body) => {
    const reply = await engine.app.inject(
      body === undefined ? { method, url } : { method, url, payload: body },
    );
    return { status: reply.statusCode, body: reply.body === "" ? undefined : reply.json() };
  };
  engine.accept = async (overrides = {}) => {
    const reply = await engine.request("POST", "/api/jobs", submission(overrides));
    if (reply.status !== 202) throw new Error(`Acceptance answered ${reply.status}.`);
    return reply.body as Job;
  };
  engine.job = (id) => engine.queue.get(id);
  let running = false;
  engine.stop = async () => {
    if (!running) return;
    running = false;
    await engine.queue.close();
    await engine.app.close();
    await media.close();
    await engine.workspace.close();
  };
  engine.restart = async () => {
    await engine.stop();
    await open(false);
  };
  let closed = false;
  engine.close = async () => {
    if (closed) return;
    closed = true;
    await engine.stop();
    await wave.close();
    await rm(root, { recursive: true, force: true });
  };

  await open(true);
  return engine;
}

async function prepare(
  workspace: Workspace,
  wave: FakeWaveSpeed,
  options: EngineOptions,
): Promise<void> {
  const models: Model[] = [textModel(), editModel()];
  await workspace.catalogs.wavespeed.update((catalog) => {
    catalog.models = models;
  });
  await workspace.settings.update((settings) => {
    if (options.key !== false) settings.apiKeys = { wavespeed: KEY };
    if (options.providerConcurrency !== undefined) {
      settings.preferences.providerConcurrency = options.providerConcurrency;
    }
  });
  await options.seed?.(workspace, wave);
}

/** A job of the text model as the queue stores it, in any state. */
export function storedJob(id: string, state: JobState, fields: Partial<Job> = {}): Job {
  const sent = submission({ idempotencyToken: `token-${id}` });
  return {
    id,
    providerId: "wavespeed",
    state,
    createdAt: "2026-05-01T07:00:00.000Z",
    updatedAt: "2026-05-01T07:00:00.000Z",
    request: { ...sent, resolvedPrompt: "A red square" },
    imageIds: [],
    outputFailures: [],
    modelSnapshot: executionModel(textModel()),
    savedOutputIds: [],
    ...fields,
  };
}

/**
 * Has the fake accept every text-model submission, first noting the job states queue.json holds
 * on disk at that moment; answers the list it fills.
 */
export function statesOnDiskAtSubmission(engine: Engine): string[] {
  const onDisk: string[] = [];
  engine.wave.fake.route("POST", SUBMIT_PATH, (request, fake) => {
    const stored = JSON.parse(readFileSync(join(engine.root, "queue.json"), "utf8")) as {
      jobs: Job[];
    };
    onDisk.push(...stored.jobs.map((job) => job.state));
    return { data: { id: fake.tasks.submit(request.json()).id } };
  });
  return onDisk;
}

/** A gate the fake's handlers wait at until the test opens it. */
export function gate(): { wait: Promise<void>; open(): void } {
  let open!: () => void;
  const wait = new Promise<void>((resolve) => (open = resolve));
  return { wait, open };
}
