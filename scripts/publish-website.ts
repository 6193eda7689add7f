// Publishes the website: dates each sitemap page by its file, uploads the site with the project's
// deploy command and tells IndexNow which pages changed today. The sitemap's dates are its only
// record between runs. It imports only Node's built-ins, so it runs from any folder holding a
// package.json with `deploy:website` and a `website/` folder.
import { spawn } from "node:child_process";
import { readFile, readdir, stat, writeFile } from "node:fs/promises";
import { isAbsolute, join, relative, resolve, sep } from "node:path";

const siteUrl = process.env.PLENZO_SITE_URL ?? "https://plenzo.app/";
const indexNowEndpoint =
  process.env.PLENZO_INDEXNOW_ENDPOINT ?? "https://api.indexnow.org/indexnow";
const websiteFolder = resolve("website");
const sitemapPath = join(websiteFolder, "sitemap.xml");

// A silent endpoint would otherwise hold the run for minutes.
const NOTIFY_TIMEOUT_MS = 30_000;
const KEY_FILE_NAME = /^[0-9a-f]{32}\.txt$/;
// A `loc` element and the `lastmod` after it, when only white space lies between them.
const PAGE_ENTRY = /<loc>([^<]*)<\/loc>(?:(\s*)<lastmod>([^<]*)<\/lastmod>)?/g;

/**
 * Uses the local calendar day for both file times and today, so the two can be compared as text.
 * Months count from 0, hence the + 1: January gives "01".
 */
function localDate(time: Date): string {
  const twoDigits = (value: number) => String(value).padStart(2, "0");
  const year = String(time.getFullYear()).padStart(4, "0");
  return `${year}-${twoDigits(time.getMonth() + 1)}-${twoDigits(time.getDate())}`;
}

function checkSettings(): void {
  // The final slash matters because paths are cut off and appended directly. Without it, a host
  // that merely starts with the same letters would pass the prefix test in `pageFile`.
  if (!URL.canParse(siteUrl) || !siteUrl.endsWith("/")) {
    throw new Error(`PLENZO_SITE_URL must be an absolute URL ending with "/": ${siteUrl}`);
  }
  if (!URL.canParse(indexNowEndpoint)) {
    throw new Error(`PLENZO_INDEXNOW_ENDPOINT is not a URL: ${indexNowEndpoint}`);
  }
}

function pageFile(url: string): string {
  if (!url.startsWith(siteUrl)) {
    throw new Error(`The sitemap lists ${url}, which does not begin with ${siteUrl}.`);
  }
  const path = url.slice(siteUrl.length);
  const file = resolve(
    websiteFolder,
    path === "" || path.endsWith("/") ? `${path}index.html` : path,
  );
  const inside = relative(websiteFolder, file);
  // Comparing the whole first segment refuses "../x" but allows a file named "..x". On Windows a
  // path on another drive comes back absolute, which the second test catches.
  if (inside.split(sep)[0] === ".." || isAbsolute(inside)) {
    throw new Error(`The sitemap lists ${url}, whose file would lie outside website/.`);
  }
  return file;
}

async function modifiedDate(url: string, file: string): Promise<string> {
  // A failed `stat` becomes `undefined`, so a missing file and a folder end in the same error.
  const found = await stat(file).catch(() => undefined);
  if (!found?.isFile()) {
    throw new Error(`The sitemap lists ${url}, but there is no file ${relative(".", file)}.`);
  }
  return localDate(found.mtime);
}

async function datedSitemap(sitemap: string): Promise<string> {
  // Every URL is checked before any file is looked at.
  const pages = Array.from(sitemap.matchAll(PAGE_ENTRY), (entry) => {
    const url = (entry[1] ?? "").trim();
    return { url, file: pageFile(url) };
  });
  const dates = await Promise.all(pages.map(({ url, file }) => modifiedDate(url, file)));
  // Both passes use the same pattern on the same text, so the nth replacement belongs to the nth
  // date. A `loc` without a `lastmod` gets one directly after it, and existing white space between
  // them is kept.
  let index = 0;
  return sitemap.replace(
    PAGE_ENTRY,
    (_entry, loc: string, space: string | undefined) =>
      `<loc>${loc}</loc>${space ?? ""}<lastmod>${dates[index++]}</lastmod>`,
  );
}

function pagesDated(sitemap: string, date: string): string[] {
  return Array.from(sitemap.matchAll(PAGE_ENTRY))
    .filter((entry) => entry[3]?.trim() === date)
    .map((entry) => (entry[1] ?? "").trim());
}

function deploy(): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn("npm", ["run", "deploy:website"], { stdio: "inherit" });
    child.on("error", (error) =>
      fail(new Error(`The deploy command did not start: ${error.message}`)),
    );
    // A process ended by a signal has a null code, so it counts as a failure and the message names
    // the signal.
    child.on("exit", (code, signal) => {
      if (code === 0) done();
      else fail(new Error(`The deploy command failed (${signal ?? `exit status ${code}`}).`));
    });
  });
}

async function indexNowKey(): Promise<string> {
  // Sorting makes the choice the same on each run when several key files exist.
  const names = (await readdir(websiteFolder)).filter((name) => KEY_FILE_NAME.test(name)).sort();
  const keyFile = names[0];
  if (keyFile === undefined) {
    throw new Error(
      "No IndexNow key file (32 lower-case hexadecimal digits and .txt) in website/; nothing sent.",
    );
  }
  return keyFile.slice(0, -".txt".length);
}

/**
 * Resolves with whatever HTTP status came back, refusals included, and throws when no reply could
 * be had. The key file's public address is built from the site URL.
 */
async function notify(urls: string[], key: string): Promise<number> {
  const body = JSON.stringify({
    host: new URL(siteUrl).host,
    key,
    keyLocation: `${siteUrl}${key}.txt`,
    urlList: urls,
  });
  try {
    const reply = await fetch(indexNowEndpoint, {
      method: "POST",
      headers: { "Content-Type": "application/json; charset=utf-8" },
      body,
      signal: AbortSignal.timeout(NOTIFY_TIMEOUT_MS),
    });
    // The status is all that is needed; cancelling the unread body lets go of the connection.
    await reply.body?.cancel();
    return reply.status;
  } catch (error) {
    if (error instanceof Error && error.name === "TimeoutError") {
      throw new Error(`IndexNow did not answer within ${NOTIFY_TIMEOUT_MS / 1000} s.`);
    }
    // `fetch` reports network failures with a general error and puts the real reason in its
    // `cause`.
    const cause = error instanceof Error && error.cause instanceof Error ? error.cause : error;
    const reason = cause instanceof Error ? cause.message : String(cause);
    throw new Error(`IndexNow at ${indexNowEndpoint} could not be reached: ${reason}`);
  }
}

async function publish(): Promise<number> {
  checkSettings();
  // Taken once at the start, so a run that passes midnight still compares against a single day.
  const today = localDate(new Date());
  const sitemap = await readFile(sitemapPath, "utf8").catch((error: NodeJS.ErrnoException) => {
    throw new Error(`website/sitemap.xml could not be read (${error.code}).`);
  });
  const dated = await datedSitemap(sitemap);
  // The dates must be written before the deploy, or the uploaded sitemap would still hold the old
  // ones.
  if (dated !== sitemap) await writeFile(sitemapPath, dated, "utf8");

  await deploy();

  // Chosen by date alone, so a second run on the same day announces the same pages again.
  const changed = pagesDated(dated, today);
  if (changed.length === 0) {
    console.log("No pages changed today; nothing sent to IndexNow.");
    return 0;
  }
  // The key is looked up after the upload, so a missing key file fails the run although the site
  // is already published.
  const status = await notify(changed, await indexNowKey());
  console.log([`IndexNow ${status} for ${changed.length} URL(s):`, ...changed].join("\n"));
  // The result is the exit code: 202 gives 0, 429 gives 1.
  return status >= 200 && status <= 299 ? 0 : 1;
}

try {
  process.exitCode = await publish();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
}
