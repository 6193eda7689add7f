/*
 * Runs the website deploy script as a real process inside a throwaway project and checks what
 * would have been uploaded. The project has its own tiny website build and a stub named rsync,
 * which is put first on PATH and writes its arguments and file list to a JSON file. Each test
 * builds a fresh project, runs the script there, and compares the exit status, the error output
 * and that record.
 */
import { spawnSync } from "node:child_process";
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, dirname, join, resolve } from "node:path";
import { describe, expect, test } from "vitest";

const projectRoot = resolve(import.meta.dirname, "../..");
/**
 * Taken from this project because the temporary one has no packages installed.
 */
const tsx = join(projectRoot, "node_modules", ".bin", "tsx");
const deployScript = join(projectRoot, "scripts", "deploy-website.ts");

// Stands in for rsync: records its arguments and the files it was given to upload.
const rsyncStub = `#!/usr/bin/env node
const { readdirSync, writeFileSync } = require("node:fs");
const { join, relative } = require("node:path");
const source = process.argv[4];
const files = readdirSync(source, { recursive: true, withFileTypes: true })
  .filter((entry) => entry.isFile())
  .map((entry) => relative(source, join(entry.parentPath, entry.name)))
  .sort();
writeFileSync("rsync-run.json", JSON.stringify({ args: process.argv.slice(2), files }));
process.exit(Number(process.env.RSYNC_STUB_STATUS ?? 0));
`;

// A project whose website build writes the page script, with files of every kind in website/.
function makeProject(): string {
  const root = mkdtempSync(join(tmpdir(), "plenzo-deploy-"));
  // The mix covers files to publish, files to hold back and a stale page in the staging folder,
  // which has to be gone before the upload.
  const files: Record<string, string> = {
    "package.json": JSON.stringify({ private: true, workspaces: ["website"] }),
    "website/package.json": JSON.stringify({
      name: "site",
      scripts: { build: `node -e "require('fs').writeFileSync('assets/site.js', '')"` },
    }),
    "website/tsconfig.json": "{}",
    "website/tsconfig.build.json": "{}",
    "website/src/page.ts": "",
    "website/test/page.test.ts": "",
    "website/index.html": "",
    "website/features/index.html": "",
    "website/assets/site.css": "",
    "website/sitemap.xml": "",
    "website/0123456789abcdef0123456789abcdef.txt": "",
    "dist/website/stale.html": "",
    "bin/rsync": rsyncStub,
  };
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, name)), { recursive: true });
    writeFileSync(join(root, name), text);
  }
  // The stub needs the executable bit to be started as a command.
  chmodSync(join(root, "bin/rsync"), 0o755);
  return root;
}

function deploy(root: string, env: Record<string, string | undefined>) {
  // A target set on the developer's machine is dropped, so a case without one really runs without
  // one.
  const { PLENZO_DEPLOY_TARGET: _ignored, ...inherited } = process.env;
  // The script resolves `website` and `dist` against the working directory, so `cwd` decides which
  // project is deployed. The later `env` entries override the inherited ones.
  const run = spawnSync(tsx, [deployScript], {
    cwd: root,
    encoding: "utf8",
    env: { ...inherited, PATH: `${join(root, "bin")}${delimiter}${process.env.PATH}`, ...env },
  });
  let rsync: { args: string[]; files: string[] } | undefined;
  // No record file means that the stub never ran, which is reported as `undefined` and not as an
  // error.
  try {
    rsync = JSON.parse(readFileSync(join(root, "rsync-run.json"), "utf8"));
  } catch {
    rsync = undefined;
  }
  return { status: run.status, stderr: run.stderr, rsync };
}

describe("deploy:website", () => {
  test("builds, stages the published files alone and mirrors them to the target", () => {
    const run = deploy(makeProject(), { PLENZO_DEPLOY_TARGET: "host:/srv/site/" });
    expect(run.status).toBe(0);
    // `assets/site.js` is absent from the project's initial files, so its presence shows that the
    // build ran before staging. The source path is relative and ends in a slash, which makes rsync
    // copy the folder's contents and not the folder itself.
    expect(run.rsync).toEqual({
      args: ["-a", "--delete", "dist/website/", "host:/srv/site/"],
      files: [
        "0123456789abcdef0123456789abcdef.txt",
        "assets/site.css",
        "assets/site.js",
        "features/index.html",
        "index.html",
        "sitemap.xml",
      ],
    });
  });

  test.each([
    { name: "no target", env: {}, message: "PLENZO_DEPLOY_TARGET is not set", uploaded: false },
    {
      name: "a failing upload",
      env: { PLENZO_DEPLOY_TARGET: "host:/srv/site/", RSYNC_STUB_STATUS: "23" },
      message: "rsync failed (exit status 23)",
      uploaded: true,
    },
  ])("$name fails the deploy", ({ env, message, uploaded }) => {
    const run = deploy(makeProject(), env);
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(message);
    // The stub writes its record before exiting with 23, so a failed upload still leaves one,
    // while a missing target stops the script before rsync is reached.
    expect(run.rsync !== undefined).toBe(uploaded);
  });
});
