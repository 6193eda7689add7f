// Runs every benchmark of this folder one after another, each in its own process so that
// memory and event-loop figures of one do not colour the next.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const folder = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
const benches = readdirSync(folder)
  .filter((name) => name.endsWith(".bench.ts") && (!only || name.includes(only)))
  .sort();

let failed = false;
for (const name of benches) {
  console.log(`\n== ${name}`);
  const run = spawnSync(
    process.execPath,
    ["--conditions=source", "--import", "tsx", "--expose-gc", join(folder, name)],
    {
      stdio: "inherit",
      env: { ...process.env, UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE ?? "8" },
    },
  );
  if (run.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
