// Library read figures at 100k images and 100 request cards, measured through the library
// service as the gallery and image routes call it: repeated gallery pages, the first page after
// a change of the state, searches and image list pages; then a favourite toggle at 50k images
// against the disk's floor for writing that library file.
import { randomUUID } from "node:crypto";
import { mkdir, mkdtemp, open, readFile, rm, unlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Image, Job } from "@plenzo/shared";
import { LibraryService } from "../src/services/library/library-service.js";
import { openWorkspace, type Workspace } from "../src/storage/index.js";
import { syntheticImage, syntheticJob } from "./synthetic-workspace.js";

const IMAGES = 100_000;
const TOGGLE_IMAGES = 50_000;
const REQUEST_CARDS = 100;

/**
 * The mix follows from the index alone, so each run of the benchmark gets the same spread: every
 * third image has another model, every fifth is landscape, every 25th a favourite. Index 75 is all
 * three.
 */
function libraryImage(index: number): Image {
  const image = syntheticImage(index);
  const wide = index % 5 === 0;
  return {
    ...image,
    modelId: index % 3 === 0 ? "wavespeed-ai/flux-schnell" : image.modelId,
    ...(wide ? { width: 1536, height: 1024 } : {}),
    ...(index % 25 === 0 ? { favorite: true } : {}),
  };
}

/** Open requests: most newer than every image, the failed ones spread through the library. */
function requestJobs(imageCount: number): Job[] {
  // The first 60 are queued and numbered after the last image. The other 40 are failed and evenly
  // spaced: with 100,000 images they sit at 0, 2,500, 5,000 and so on up to 97,500.
  return Array.from({ length: REQUEST_CARDS }, (_, index) =>
    index < 60
      ? syntheticJob(imageCount + index, "queued")
      : {
          ...syntheticJob(Math.floor((imageCount / 40) * (index - 60)), "failed"),
          error: { code: "PROVIDER_TIMEOUT", message: "Timed out.", retry: "recheck_remote" },
        },
  );
}

/**
 * Writes the two files directly, so this has to finish before openWorkspace reads the folder.
 */
async function writeWorkspace(root: string, imageCount: number): Promise<void> {
  await mkdir(root, { recursive: true, mode: 0o700 });
  const images = Array.from({ length: imageCount }, (_, index) => libraryImage(index));
  await writeFile(join(root, "generations.json"), JSON.stringify(images, null, 2) + "\n");
  const jobs = requestJobs(imageCount);
  await writeFile(join(root, "queue.json"), JSON.stringify({ jobs }, null, 2) + "\n");
}

/**
 * Takes a measured value without interpolating: for 200 times and a share of 0.95 that is index
 * 190. The upper bound keeps a share of 1 inside the array; the list must not be empty.
 */
function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))]!;
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/**
 * Runs one call after another, so no call is timed while another competes with it. The run number
 * lets the work vary its input.
 */
async function runs(count: number, work: (run: number) => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < count; run++) times.push(await timed(() => work(run)));
  return times;
}

const ms = (value: number): string => `${value.toFixed(1)} ms`;

function line(label: string, value: string, target = ""): void {
  console.log(`${label.padEnd(56)} ${value.padStart(10)}${target ? `   ${target}` : ""}`);
}

function spread(label: string, times: number[], target = ""): void {
  line(`${label} (p50)`, ms(percentile(times, 0.5)), target);
}

// --- state changes between gallery calls ---------------------------------------------------

/** A job's status changes: the library stays the same list. */
function touchJob(workspace: Workspace, run: number): Promise<unknown> {
  return workspace.state.update((draft) => {
    // The job stays queued, so each call finds the same one.
    const job = draft.jobs.find((candidate) => candidate.state === "queued")!;
    job.remoteStatus = `status-${run}`;
    // The run number is added as milliseconds, so the timestamp differs from call to call.
    job.updatedAt = new Date(Date.UTC(2027, 0, 1) + run).toISOString();
  });
}

/**
 * Starts far above the indexes written to disk, so new images are not built from an index already
 * used.
 */
let nextImage = 10_000_000;

/** One output saved: a new image, its job marked, the library revision raised. */
function saveImage(workspace: Workspace): Promise<unknown> {
  const image = libraryImage(nextImage++);
  return workspace.state.update((draft) => {
    // Each call moves one job out of "queued", so 15 calls use up 15 of the 60 queued jobs and the
    // search keeps finding one.
    const job = draft.jobs.find((candidate) => candidate.state === "queued")!;
    // The image carries the same revision as the raised library counter. A workspace without a
    // counter starts from 0, so its first saved image gets 1.
    const revision = (draft.libraryRevision ?? 0) + 1;
    draft.libraryRevision = revision;
    draft.images.push({ ...image, jobId: job.id, jobCreatedAt: job.createdAt, revision });
    job.state = "saving";
    job.imageIds.push(image.id);
  });
}

/**
 * The order of the measurements matters: each first call that builds something is timed alone
 * before the repeated calls that profit from it, and the changes come after the quiet runs.
 */
async function galleryFigures(root: string): Promise<void> {
  const openStart = performance.now();
  const workspace = await openWorkspace(root);
  line(`open a ${IMAGES / 1000}k workspace`, ms(performance.now() - openStart));
  const library = new LibraryService(root, workspace);
  // Cycles through pages 1 to 5 with 60 images each, so the repeated figures do not rest on a
  // single page.
  const page = (run: number) => library.gallery(1 + (run % 5), 60);
  try {
    line("first gallery page after opening (builds the order)", ms(await timed(() => page(0))));

    const quiet = await runs(200, page);
    spread("gallery page, nothing changed", quiet, "≤ 10 ms");
    line("gallery page, nothing changed (p95)", ms(percentile(quiet, 0.95)), "≤ 25 ms");

    // Filled inside the timed call and used again below: the first 15 ids are the images to
    // toggle, and ids[5] is the one the "around" query asks for.
    let ids: string[] = [];
    const firstList = await timed(async () => {
      ids = (await library.list(1, 120)).items.map((item) => item.id);
    });
    line("first image list page (builds its order)", ms(firstList));
    const changes = {
      "a job's status": (run: number) => touchJob(workspace, run),
      "one image saved": () => saveImage(workspace),
      "a favourite toggled": (run: number) => library.setFavorite(ids[run]!, run % 2 === 0),
    };
    // Each kind of change is repeated 15 times, with a gallery page read after each one.
    for (const [change, apply] of Object.entries(changes)) {
      const after: number[] = [];
      for (let run = 0; run < 15; run++) {
        // The change itself is awaited outside the clock; what is timed is the page read that has
        // to take it into account.
        await apply(run);
        after.push(await timed(() => page(run)));
      }
      spread(`first gallery page after ${change}`, after, "≤ 60 ms");
      line(`  slowest of those`, ms(Math.max(...after)));
    }

    // Covers a single word, a phrase, upper-case input and a search meant to find nothing. With 40
    // runs each is used ten times.
    const words = ["harbour", "neon signs", "GOLDEN HOUR", "no such words"];
    line(
      "first search (lower-cases every prompt once)",
      ms(await timed(() => library.gallery(1, 60, { search: "sailor" }))),
    );
    const searches = await runs(40, (run) =>
      library.gallery(1, 60, { search: words[run % words.length] }),
    );
    spread("gallery page with a search", searches, "≤ 100 ms");
    // Odd runs filter by shape and reverse the order, even runs ask for the page around one image,
    // so the median is over both kinds together.
    const filtered = await runs(40, (run) =>
      library.gallery(
        1,
        60,
        run % 2 ? { shapes: "landscape", order: "oldest" } : { around: ids[5] },
      ),
    );
    spread("gallery page with shapes, order or around", filtered);

    // 37 and 1600 share no factor, so the 200 runs read 200 different pages: run 0 reads page 1,
    // run 1 page 38, run 44 page 29. Page 1600 ends at image 96,000, within the library.
    const lists = await runs(200, (run) => library.list(1 + ((run * 37) % 1600), 60));
    spread("image list page", lists, "≤ 10 ms");
  } finally {
    await workspace.close();
  }
}

// --- favourite toggle against the disk's floor -----------------------------------------------

/** Writing and flushing the library file's bytes once, on the same disk. */
async function floor(root: string): Promise<number> {
  // Read once before the timing starts, so the floor holds just creating, writing, flushing and
  // deleting the file.
  const bytes = await readFile(join(root, "generations.json"));
  const times = await runs(3, async () => {
    const path = join(root, `floor-${randomUUID()}.tmp`);
    const handle = await open(path, "wx", 0o600);
    await handle.write(bytes);
    // Without the flush the write could end in the system's cache, and the floor would say nothing
    // about the disk.
    await handle.sync();
    await handle.close();
    await unlink(path);
  });
  return percentile(times, 0.5);
}

async function toggleFigures(root: string): Promise<void> {
  // Measured before the workspace is opened, so none of its work runs beside the floor's writes.
  const floorMs = await floor(root);
  const workspace = await openWorkspace(root);
  const library = new LibraryService(root, workspace);
  try {
    const { items } = await library.list(1, 20);
    // Run 0 below unmarks the image, so it has to start out marked for that first toggle to change
    // anything.
    await library.setFavorite(items[0]!.id, true);
    // The same image marked and unmarked in turn, so every toggle changes the library file.
    const id = items[0]!.id;
    const toggles = await runs(11, (run) => library.setFavorite(id, run % 2 === 1));
    const p50 = percentile(toggles, 0.5);
    line(`floor: write and flush a ${TOGGLE_IMAGES / 1000}k library once`, ms(floorMs));
    line(
      `favourite toggle, ${TOGGLE_IMAGES / 1000}k library (p50)`,
      ms(p50),
      `≤ 1.5× floor: ${(p50 / floorMs).toFixed(2)}×`,
    );
  } finally {
    await workspace.close();
  }
}

const base = await mkdtemp(join(tmpdir(), "plenzo-gallery-bench-"));
try {
  // Each part has its own folder, and the first workspace is closed before the second library is
  // written.
  await writeWorkspace(join(base, "large"), IMAGES);
  await galleryFigures(join(base, "large"));
  await writeWorkspace(join(base, "toggle"), TOGGLE_IMAGES);
  await toggleFigures(join(base, "toggle"));
} finally {
  // Runs after a failure too, so the large temporary libraries do not stay on the disk.
  await rm(base, { recursive: true, force: true });
}
