// Generation queue figures against the fake WaveSpeed on loopback: 200 instant tasks at a
// provider concurrency of 50 (wall time, peak memory, queue.json writes per job), writes while
// a task keeps answering the same status word, and the queue summary with 5000 failed jobs.
// Poll waits are cut to nothing, so the figures are the queue's own work, not its delays.
import { watch } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Fastify from "fastify";
import type { TSchema } from "@sinclair/typebox";
import { compileContract, type Job } from "@plenzo/shared";
import { handleRequestError } from "../src/http/error-handler.js";
import { createRegistry } from "../src/providers/registry.js";
import { registerJobRoutes } from "../src/routes/jobs.js";
import { ConnectionService } from "../src/services/connection/index.js";
import { MediaService } from "../src/services/images/media-service.js";
import { GenerationQueue, type Sleep } from "../src/services/queue/generation-queue.js";
import { openWorkspace, type Workspace } from "../src/storage/index.js";
import { PNG_DATA_URL } from "../test/support/fake-provider/index.js";
import {
  API,
  startFakeWaveSpeed,
  type FakeWaveSpeed,
} from "../test/support/fake-provider/wavespeed.js";
import { submission, textModel } from "../test/queue/fixtures.js";

const KEY = "bench-key-0123456789";
const JOBS = 200;
const CONCURRENCY = 50;
const SAME_WORD_READS = 50;
const FAILED_JOBS = 5000;
const STATUS_RUNS = 500;

/**
 * Waiting for setImmediate hands control back to the event loop, so sockets, file events and
 * timers still get their turn between polls. A promise that resolves at once would only queue
 * microtasks and could starve them. The signal is checked before the wait, so a call that starts
 * aborted rejects.
 */
const noWait: Sleep = async (_ms, signal) => {
  signal.throwIfAborted();
  await new Promise((resolve) => setImmediate(resolve));
};

interface Bench {
  root: string;
  workspace: Workspace;
  queue: GenerationQueue;
  media: MediaService;
  /** Renames onto queue.json so far: one per write that changed it. */
  queueWrites(): number;
  close(): Promise<void>;
}

/**
 * Builds a complete queue in its own temporary workspace. The model catalog, the API key and the
 * concurrency are stored before the services are created, and the watcher starts before the queue
 * initializes. The caller owns the result and must call close, which also deletes the folder.
 */
async function openBench(wave: FakeWaveSpeed, concurrency: number): Promise<Bench> {
  const root = await mkdtemp(join(tmpdir(), "plenzo-queue-bench-"));
  const workspace = await openWorkspace(root);
  await workspace.catalogs.wavespeed.update((catalog) => {
    catalog.models = [textModel()];
  });
  // The key must be the one the fake provider was started with, which is why both use KEY.
  await workspace.settings.update((settings) => {
    settings.apiKeys = { wavespeed: KEY };
    settings.preferences.providerConcurrency = concurrency;
  });
  const connection = new ConnectionService(workspace, { registry: createRegistry(wave.endpoints) });
  const media = new MediaService(root, workspace);
  await media.initialize();
  const queue = new GenerationQueue(root, workspace, connection, media, { sleep: noWait });
  let writes = 0;
  // File events arrive through the event loop some time after the rename itself, so the count lags
  // behind. Readers pause briefly before they rely on it.
  const watcher = watch(root, (event, name) => {
    if (event === "rename" && name === "queue.json") writes += 1;
  });
  await queue.initialize();
  return {
    root,
    workspace,
    queue,
    media,
    queueWrites: () => writes,
    // The queue stops first, then the media service and the workspace it was built on. The folder
    // is removed last, once nothing here has it open.
    close: async () => {
      await queue.close();
      await media.close();
      await workspace.close();
      watcher.close();
      await rm(root, { recursive: true, force: true });
    },
  };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Reads the stored jobs every 5 ms until the test holds. A test built on every is true for an
 * empty list, so callers accept their jobs before they wait here.
 */
async function untilAll(bench: Bench, test: (jobs: readonly Job[]) => boolean): Promise<void> {
  while (!test((await bench.workspace.state.read()).jobs)) await pause(5);
}

async function manyJobs(wave: FakeWaveSpeed): Promise<void> {
  const bench = await openBench(wave, CONCURRENCY);
  let peakRss = 0;
  let peakHeap = 0;
  // Peaks are the highest of samples taken 20 ms apart, so a shorter spike can be missed. One more
  // sample after the run catches the final state.
  const sample = () => {
    const { rss, heapUsed } = process.memoryUsage();
    peakRss = Math.max(peakRss, rss);
    peakHeap = Math.max(peakHeap, heapUsed);
  };
  const sampler = setInterval(sample, 20);
  // Writes made while the workspace was being set up are subtracted, which leaves those of the
  // jobs: 1400 further writes over 200 jobs would print as 7.00.
  const writesBefore = bench.queueWrites();
  const start = performance.now();
  for (let index = 0; index < JOBS; index++) {
    // As the interface does: no more than the waiting limit at once.
    while ((await bench.queue.status()).queue.waiting >= 100) await pause(2);
    await bench.queue.accept(submission());
  }
  const acceptedMs = performance.now() - start;
  await untilAll(bench, (jobs) => jobs.every((job) => job.state === "completed"));
  // The wall time ends when the set of running jobs is empty as well, not as soon as the stored
  // states read completed.
  while (bench.queue.running.size > 0) await pause(2);
  const wallMs = performance.now() - start;
  clearInterval(sampler);
  sample();
  // Let the last renames reach the watcher.
  await pause(100);
  const images = (await bench.workspace.state.read()).images.length;
  const perJob = (bench.queueWrites() - writesBefore) / JOBS;
  console.log(
    `${JOBS} jobs at concurrency ${CONCURRENCY}: ${images} images, wall ${wallMs.toFixed(0)} ms ` +
      `(the last accepted after ${acceptedMs.toFixed(0)} ms), ` +
      `peak rss ${(peakRss / 2 ** 20).toFixed(0)} MiB, peak heap ${(peakHeap / 2 ** 20).toFixed(0)} MiB, ` +
      `queue.json writes per job ${perJob.toFixed(2)} (target <= 8)`,
  );
  await bench.close();
}

async function sameStatusWord(wave: FakeWaveSpeed): Promise<void> {
  const bench = await openBench(wave, 1);
  const marks: number[] = [];
  // Replaces the result route before the job is accepted, so that each poll records the write
  // count at its arrival. The 5 ms pause lets earlier renames reach the watcher first.
  wave.fake.route("GET", `${API}/predictions/:id/result`, async (request, fake) => {
    // The first reading's word is stored; count from the second reading on.
    await pause(5);
    marks.push(bench.queueWrites());
    const reading = fake.tasks.read(request.params.id ?? "")!;
    return reading.state === "pending"
      ? { data: { id: reading.task.id, status: reading.status } }
      : { data: { id: reading.task.id, status: "completed", outputs: [PNG_DATA_URL] } };
  });
  wave.fake.tasks.plan({ pending: Array.from({ length: SAME_WORD_READS }, () => "processing") });
  await bench.queue.accept(submission());
  await untilAll(bench, (jobs) => jobs.every((job) => job.state === "completed"));
  // With one job, marks[1] is the count when the second reading arrives and marks[49] when the
  // fiftieth does. The difference therefore covers the writes caused by readings 2 to 49, all of
  // which got the same word.
  const during = marks[SAME_WORD_READS - 1]! - marks[1]!;
  console.log(
    `${SAME_WORD_READS} readings of one status word: ${during} queue.json writes after the first (target 0)`,
  );
  await bench.close();
}

async function statusWithFailedJobs(wave: FakeWaveSpeed): Promise<void> {
  const bench = await openBench(wave, 10);
  // One real job runs to completion and serves as the template, so the failed ones have the full
  // shape of a stored job.
  const template = await bench.queue.accept(submission());
  await untilAll(bench, (jobs) => jobs.every((job) => job.state === "completed"));
  await bench.workspace.state.update((draft) => {
    for (let index = 0; index < FAILED_JOBS; index++) {
      // A deep clone gives each copy its own request object. With a shallow one, setting the
      // idempotency token below would change the template and all its copies.
      const job = structuredClone(draft.jobs.find((stored) => stored.id === template.id)!);
      job.id = `failed-${index}`;
      job.request.idempotencyToken = job.id;
      job.state = "failed";
      job.error = { code: "PROVIDER_REJECTED", message: "Refused.", retry: "not_retryable" };
      // Every tenth job gets another retry kind, so the summary meets a mixture: 500 to recheck
      // and 4500 not retryable.
      if (index % 10 === 0) job.error = { ...job.error, retry: "recheck_remote" };
      draft.jobs.push(job);
    }
  });
  // Requests are injected without opening a socket, so the times cover routing, validation, the
  // handler and serialization but no network.
  const app = Fastify();
  app.setValidatorCompiler(({ schema }) => compileContract(schema as TSchema));
  app.setErrorHandler(handleRequestError);
  registerJobRoutes(app, bench.queue);
  await app.ready();
  const times: number[] = [];
  for (let run = 0; run < STATUS_RUNS; run++) {
    const started = performance.now();
    const reply = await app.inject({ method: "GET", url: "/api/jobs/status" });
    times.push(performance.now() - started);
    if (reply.statusCode !== 200) throw new Error("The summary failed.");
  }
  times.sort((a, b) => a - b);
  // The share must stay below 1. Of 500 sorted times, 0.5 picks index 250 and 0.95 picks index
  // 475.
  const at = (share: number) => times[Math.floor(times.length * share)]!.toFixed(2);
  console.log(
    `GET /api/jobs/status with ${FAILED_JOBS} failed jobs: p50 ${at(0.5)} ms (target <= 2), p95 ${at(0.95)} ms`,
  );
  await app.close();
  await bench.close();
}

// Each scenario gets a new fake provider, because the replaced route and the planned answers of
// sameStatusWord would otherwise carry over into the next one.
for (const run of [manyJobs, sameStatusWord, statusWithFailedJobs]) {
  const fresh = await startFakeWaveSpeed({ apiKey: KEY });
  try {
    await run(fresh);
  } finally {
    await fresh.close();
  }
}
