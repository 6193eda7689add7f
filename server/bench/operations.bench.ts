// Library operations at a library size users really keep: a local-only deletion of 10,000 images
// from a library of 50,000, from acceptance to its end, with its files removed. Prints the time
// and how often `generations.json` was written (one state update, so exactly once).
import { watch } from "node:fs";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { LocalError } from "../src/errors.js";
import { OperationFiles } from "../src/services/library/export-files.js";
import { LibraryOperations } from "../src/services/operations/index.js";
import { openWorkspace } from "../src/storage/index.js";
import { writeSyntheticWorkspace } from "./synthetic-workspace.js";

const LIBRARY_SIZE = 50_000;
const DELETED = 10_000;
const TARGET_MS = 5000;
const FILE = Buffer.alloc(2048, 1);

const base = await mkdtemp(join(tmpdir(), "plenzo-operations-bench-"));
const root = join(base, "workspace");
try {
  await writeSyntheticWorkspace(root, LIBRARY_SIZE);
  const workspace = await openWorkspace(root);
  const library = await workspace.state.select((state) => state.images);
  // Every fifth image, so the deleted records lie all over the library.
  const chosen = library.filter((_, index) => index % 5 === 0).slice(0, DELETED);
  for (const image of chosen) {
    await writeFile(join(root, image.filePath), FILE);
    await writeFile(join(root, image.thumbnailPath), FILE);
  }

  const noProvider = {
    withProvider: () => Promise.reject(new LocalError("INTERNAL_ERROR")),
  };
  const files = new OperationFiles(root, join(base, "Exports"));
  const operations = new LibraryOperations(workspace, noProvider, files);

  let libraryWrites = 0;
  // Each save of a store ends with a rename onto its name.
  const watcher = watch(root, (event, name) => {
    if (event === "rename" && name === "generations.json") libraryWrites += 1;
  });

  const start = performance.now();
  const accepted = await operations.accept({
    kind: "delete",
    selection: { mode: "ids", ids: chosen.map((image) => image.id) },
    localOnly: true,
  });
  const acceptedMs = performance.now() - start;
  let progress = operations.progress(accepted.id);
  while (!progress.phase.startsWith("finished")) {
    await new Promise((resolve) => setImmediate(resolve));
    progress = operations.progress(accepted.id);
  }
  const totalMs = performance.now() - start;
  // Let the last file events arrive before counting.
  await new Promise((resolve) => setTimeout(resolve, 200));
  watcher.close();

  const remaining = await workspace.state.select((state) => state.images.length);
  await operations.close();
  await workspace.close();

  console.log(`local-only deletion of ${DELETED} images from a library of ${LIBRARY_SIZE}`);
  console.log(`  acceptance:          ${acceptedMs.toFixed(0)} ms`);
  console.log(`  whole operation:     ${totalMs.toFixed(0)} ms (target <= ${TARGET_MS} ms)`);
  console.log(`  generations.json writes: ${libraryWrites} (target exactly 1)`);
  console.log(`  outcome: ${progress.phase}, deleted ${progress.deleted}, ${remaining} remain`);
  const sound =
    totalMs <= TARGET_MS &&
    libraryWrites === 1 &&
    progress.phase === "finished" &&
    progress.deleted === DELETED &&
    remaining === LIBRARY_SIZE - DELETED;
  if (!sound) process.exitCode = 1;
} finally {
  await rm(base, { recursive: true, force: true });
}
