// Uploads the website: builds its page script, stages the published files in dist/website/ and
// mirrors them to PLENZO_DEPLOY_TARGET with rsync, which also removes what the site no longer has.
import { spawnSync } from "node:child_process";
import { cpSync, rmSync } from "node:fs";
import { relative, resolve, sep } from "node:path";

const websiteFolder = resolve("website");
const stagingFolder = resolve("dist", "website");
// The page script's sources and the folder's build files stay behind.
const unpublished = new Set([
  "src",
  "test",
  "node_modules",
  "package.json",
  "tsconfig.json",
  "tsconfig.build.json",
]);

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { stdio: "inherit" });
  if (result.error) throw new Error(`${command} did not start: ${result.error.message}`);
  if (result.status !== 0) {
    throw new Error(`${command} failed (${result.signal ?? `exit status ${result.status}`}).`);
  }
}

function stage(): void {
  rmSync(stagingFolder, { recursive: true, force: true });
  cpSync(websiteFolder, stagingFolder, {
    recursive: true,
    filter: (source) => !unpublished.has(relative(websiteFolder, source).split(sep)[0] ?? ""),
  });
}

function deploy(): void {
  const target = process.env.PLENZO_DEPLOY_TARGET;
  if (!target) {
    throw new Error(
      "PLENZO_DEPLOY_TARGET is not set; set it to the rsync destination of the website.",
    );
  }
  run("npm", ["run", "build", "-w", "website"]);
  stage();
  run("rsync", ["-a", "--delete", `${relative(".", stagingFolder)}${sep}`, target]);
}

try {
  deploy();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
}
