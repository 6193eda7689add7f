/*
 * Builds throwaway sites in the temp folder, runs the publish script on them as a child process
 * and gathers what the run left behind. A test first calls makeSite, which lays down the pages,
 * the sitemap and a stub deploy command, then passes the returned folder to publish. The folder is
 * the state the two share: a second publish on it starts from the first one's sitemap and adds to
 * the same deploy log. indexNowStub plays the notification endpoint with a local HTTP server that
 * records what it receives.
 */
import { spawn } from "node:child_process";
import { mkdir, mkdtemp, readFile, stat, utimes, writeFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";

/**
 * The child process runs with the test site as its working directory, so the paths to tsx and the
 * script must be absolute.
 */
const projectRoot = resolve(import.meta.dirname, "../..");
const tsx = join(projectRoot, "node_modules", ".bin", "tsx");
const publishScript = join(projectRoot, "scripts", "publish-website.ts");

export const SITE = "https://site.example/";
// Far east of UTC, so that a local date and a UTC date differ for much of the day.
export const TIME_ZONE = "Pacific/Kiritimati";
export const OLD_TIME = new Date("2020-01-15T20:00:00Z");
/**
 * 20:00 UTC on the 15th is 10:00 on the 16th at UTC+14, so a date taken in UTC would show up as
 * 2020-01-15.
 */
export const OLD_DATE = "2020-01-16";
export const KEY = "0123456789abcdef0123456789abcdef";

export function today(): string {
  // The en-CA locale writes dates as YYYY-MM-DD, the form lastmod uses.
  return new Intl.DateTimeFormat("en-CA", { timeZone: TIME_ZONE }).format(new Date());
}

export interface SiteSetup {
  sitemap: string;
  /** Page files under website/ and their modification times (now when absent). */
  pages: Record<string, Date | undefined>;
  /**
   * Absent means one file named after KEY; an empty array means no key file at all.
   */
  keyFiles?: string[];
  deployFails?: boolean;
}

// The deploy command of the site under test records each run, with the sitemap as it then was.
const deployStub = `
import { appendFileSync, existsSync, readFileSync } from "node:fs";
appendFileSync("deploy-runs.log", JSON.stringify(readFileSync("website/sitemap.xml", "utf8")) + "\\n");
process.exit(existsSync("deploy-fails") ? 3 : 0);
`;

export async function makeSite(setup: SiteSetup): Promise<string> {
  const root = await mkdtemp(join(tmpdir(), "plenzo-publish-"));
  const site = join(root, "website");
  await mkdir(site);
  await writeFile(
    join(root, "package.json"),
    JSON.stringify({ private: true, scripts: { "deploy:website": "node deploy-stub.mjs" } }),
  );
  await writeFile(join(root, "deploy-stub.mjs"), deployStub);
  if (setup.deployFails) await writeFile(join(root, "deploy-fails"), "");
  await writeFile(join(site, "sitemap.xml"), setup.sitemap);
  // The old time makes a rewrite visible: if sitemapModified still equals OLD_TIME after a run,
  // the file was not written.
  await utimes(join(site, "sitemap.xml"), OLD_TIME, OLD_TIME);
  for (const name of setup.keyFiles ?? [`${KEY}.txt`]) {
    // For a name of 32 characters plus ".txt" this is the key itself; a shorter name such as
    // notes.txt just holds its own name.
    await writeFile(join(site, name), name.slice(0, 32));
  }
  for (const [name, time] of Object.entries(setup.pages)) {
    const file = join(site, name);
    await mkdir(dirname(file), { recursive: true });
    await writeFile(file, "<!doctype html><title>page</title>");
    // A page without a time keeps the moment of its writing, and so counts as changed today.
    if (time) await utimes(file, time, time);
  }
  return root;
}

export interface RecordedPost {
  method: string;
  path: string;
  contentType: string | undefined;
  body: string;
}

export interface IndexNowStub {
  endpoint: string;
  posts: RecordedPost[];
  close(): Promise<void>;
}

export async function indexNowStub(status = 200): Promise<IndexNowStub> {
  const posts: RecordedPost[] = [];
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      posts.push({
        method: request.method ?? "",
        path: request.url ?? "",
        contentType: request.headers["content-type"],
        body: Buffer.concat(chunks).toString("utf8"),
      });
      // The reply goes out after the post is recorded, so a client that has its answer can rely on
      // the entry being in posts.
      response.writeHead(status).end();
    });
  });
  // Port 0 lets the system pick a free port, so stubs of concurrent tests do not collide.
  await new Promise<void>((listening) => server.listen(0, "127.0.0.1", listening));
  const { port } = server.address() as AddressInfo;
  return {
    endpoint: `http://127.0.0.1:${port}/indexnow`,
    posts,
    close: () => new Promise((closed) => server.close(() => closed())),
  };
}

/** An endpoint on a port that nothing listens on. */
export async function closedEndpoint(): Promise<string> {
  // Opening and closing a stub yields a port number that was free a moment ago, so a connection to
  // it is refused.
  const stub = await indexNowStub();
  await stub.close();
  return stub.endpoint;
}

export interface PublishRun {
  status: number | null;
  /** The script's own lines, after those of npm and the deploy command. */
  stdout: string[];
  stderr: string;
  /**
   * One entry for each deploy since the folder was made, not just for this run.
   */
  deployedSitemaps: string[];
  sitemap: string;
  sitemapModified: number;
}

export async function publish(root: string, endpoint: string, site = SITE): Promise<PublishRun> {
  const child = spawn(tsx, [publishScript], {
    cwd: root,
    env: {
      ...process.env,
      PLENZO_SITE_URL: site,
      PLENZO_INDEXNOW_ENDPOINT: endpoint,
      TZ: TIME_ZONE,
    },
  });
  let stdout = "";
  let stderr = "";
  child.stdout.on("data", (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
  // "close" comes after the output streams have ended, unlike "exit", so stdout and stderr are
  // complete here. The status is null when a signal ended the child.
  const status = await new Promise<number | null>((exited) => child.on("close", exited));

  const sitemapFile = join(root, "website", "sitemap.xml");
  // No log means the deploy command never ran, which becomes an empty list. Each sitemap is stored
  // as one JSON string with its line breaks escaped, so splitting the log at newlines is sound.
  const deployLog = await readFile(join(root, "deploy-runs.log"), "utf8").catch(() => "");
  return {
    status,
    stdout: stdout.split("\n").filter((line) => line !== "" && !line.startsWith(">")),
    stderr,
    deployedSitemaps: deployLog
      .split("\n")
      .filter(Boolean)
      .map((line) => JSON.parse(line) as string),
    sitemap: await readFile(sitemapFile, "utf8"),
    sitemapModified: (await stat(sitemapFile)).mtimeMs,
  };
}
