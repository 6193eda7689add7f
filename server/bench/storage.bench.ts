// Workspace storage figures at library sizes users really keep (10k to 100k images): the
// disk's own floor for writing the library file, saving one new image, the longest event-loop
// stall during that save, an update that leaves the library alone, and opening a workspace.
// Every measurement runs in a fresh process so that memory and timings do not colour each other.
import { spawnSync } from "node:child_process";
import { randomUUID } from "node:crypto";
import { mkdtemp, open, readFile, rm, unlink } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { openWorkspace, type Workspace } from "../src/storage/index.js";
import { syntheticImage, writeSyntheticWorkspace } from "./synthetic-workspace.js";

const SIZES = [10_000, 50_000, 100_000] as const;
const SAVE_RUNS = 9;
const QUIET_RUNS = 40;

type Figures = Record<string, number>;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

// --- measurements, each run in its own process -------------------------------------------

/** Writing and flushing the library file's bytes once, on the same disk. */
async function floor(root: string): Promise<Figures> {
  const bytes = await readFile(join(root, "generations.json"));
  const runs: number[] = [];
  for (let run = 0; run < 3; run++) {
    const path = join(root, `floor-${randomUUID()}.tmp`);
    runs.push(
      await timed(async () => {
        const handle = await open(path, "wx", 0o600);
        await handle.write(bytes);
        await handle.sync();
        await handle.close();
      }),
    );
    await unlink(path);
  }
  return { floorMs: median(runs), megabytes: bytes.length / 1e6 };
}

let nextIndex = 1_000_000;

/** One whole state update that saves an image and marks its job's output saved. */
function saveOneImage(workspace: Workspace): Promise<unknown> {
  const image = syntheticImage(nextIndex++);
  return workspace.state.update((draft) => {
    const job = draft.jobs[0]!;
    const revision = (draft.libraryRevision ?? 0) + 1;
    draft.libraryRevision = revision;
    draft.images.push({ ...image, jobId: job.id, revision });
    job.state = "saving";
    job.imageIds.push(image.id);
    job.savedOutputIds = [...(job.savedOutputIds ?? []), `output-${image.id}`];
  });
}

async function saves(root: string): Promise<Figures> {
  const workspace = await openWorkspace(root);
  await saveOneImage(workspace);
  const runs: number[] = [];
  const stalls = monitorEventLoopDelay({ resolution: 1 });
  stalls.enable();
  for (let run = 0; run < SAVE_RUNS; run++) runs.push(await timed(() => saveOneImage(workspace)));
  stalls.disable();
  await workspace.close();
  return { saveP50Ms: median(runs), longestStallMs: stalls.max / 1e6 };
}

/** Updates that touch only a job: nothing of the library is copied, checked or written. */
async function quiet(root: string): Promise<Figures> {
  const workspace = await openWorkspace(root);
  // Let the record texts made in the background after opening finish first.
  await saveOneImage(workspace);
  const runs: number[] = [];
  for (let run = 0; run < QUIET_RUNS; run++) {
    runs.push(
      await timed(() =>
        workspace.state.update((draft) => {
          draft.jobs[0]!.updatedAt = new Date(Date.UTC(2026, 5, 1) + run).toISOString();
        }),
      ),
    );
  }
  await workspace.close();
  return { quietP50Ms: median(runs) };
}

async function opening(root: string): Promise<Figures> {
  let workspace: Workspace | undefined;
  const openMs = await timed(async () => (workspace = await openWorkspace(root)));
  const residentMb = process.memoryUsage().rss / 1e6;
  // The first library save waits for the record texts made in the background after opening.
  const firstSaveMs = await timed(() => saveOneImage(workspace!));
  await workspace!.close();
  return {
    openMs,
    residentMb,
    firstSaveMs,
    peakResidentMb: process.resourceUsage().maxRSS / 1e3,
  };
}

const MEASUREMENTS = { floor, saves, quiet, opening } as const;
type Measurement = keyof typeof MEASUREMENTS;

// --- the run ------------------------------------------------------------------------------

function measure(measurement: Measurement, root: string): Figures {
  const run = spawnSync(
    process.execPath,
    [...process.execArgv, fileURLToPath(import.meta.url), measurement, root],
    { encoding: "utf8", stdio: ["ignore", "pipe", "inherit"] },
  );
  if (run.status !== 0) throw new Error(`${measurement} failed`);
  return JSON.parse(run.stdout.trim().split("\n").at(-1)!) as Figures;
}

function line(label: string, value: string, target = ""): void {
  console.log(`${label.padEnd(52)} ${value.padStart(12)}${target ? `   ${target}` : ""}`);
}

const ms = (value: number): string => `${value.toFixed(1)} ms`;

async function main(): Promise<void> {
  const base = await mkdtemp(join(tmpdir(), "plenzo-storage-bench-"));
  try {
    const roots = new Map<number, string>();
    for (const size of [0, ...SIZES]) {
      const root = join(base, `library-${size}`);
      await writeSyntheticWorkspace(root, size);
      roots.set(size, root);
    }
    const root = (size: number): string => roots.get(size)!;

    const floor50k = measure("floor", root(50_000));
    line("generations.json at 50k images", `${floor50k.megabytes!.toFixed(1)} MB`);
    line("floor: write and flush those bytes once", ms(floor50k.floorMs!));

    for (const size of SIZES) {
      const { saveP50Ms, longestStallMs } = measure("saves", root(size));
      const target =
        size === 50_000 ? `p50 ≤ 1.5× floor: ${(saveP50Ms! / floor50k.floorMs!).toFixed(2)}×` : "";
      line(`save one new image, ${size / 1000}k library (p50)`, ms(saveP50Ms!), target);
      line(
        `longest event-loop stall during it, ${size / 1000}k`,
        ms(longestStallMs!),
        size === 100_000 ? "≤ 50 ms" : "",
      );
    }

    const quiet0 = measure("quiet", root(0)).quietP50Ms!;
    const quiet100k = measure("quiet", root(100_000)).quietP50Ms!;
    line("update leaving the library alone, empty (p50)", ms(quiet0));
    line(
      "update leaving the library alone, 100k (p50)",
      ms(quiet100k),
      `≤ 1.5× empty: ${(quiet100k / quiet0).toFixed(2)}×`,
    );

    for (const size of SIZES) {
      const { openMs, residentMb, firstSaveMs, peakResidentMb } = measure("opening", root(size));
      const big = size === 100_000;
      line(`open a ${size / 1000}k workspace`, ms(openMs!), big ? "≤ 3000 ms" : "");
      line(
        `  resident memory after opening`,
        `${residentMb!.toFixed(0)} MB`,
        big ? "≤ 1500 MB" : "",
      );
      line(`  first image save right after opening`, ms(firstSaveMs!));
      line(`  peak resident memory`, `${peakResidentMb!.toFixed(0)} MB`);
    }
  } finally {
    await rm(base, { recursive: true, force: true });
  }
}

const [measurement, root] = process.argv.slice(2);
if (measurement !== undefined && root !== undefined) {
  const figures = await MEASUREMENTS[measurement as Measurement](root);
  console.log(JSON.stringify(figures));
} else {
  await main();
}
