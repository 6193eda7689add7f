/*
 * Checks the publish script from outside: each test builds a site, runs the script on it, and
 * compares the exit status, output, sitemap, deploy log and the requests that reached an IndexNow
 * stub. The first group covers how file dates get into the sitemap and which input stops a run,
 * the second what is posted afterwards. Together the cases pin one order of work: check and date
 * the sitemap, deploy, then notify, with a failure in one step leaving the later ones undone. The
 * tests run concurrently, so each uses its own folder and endpoint.
 */
import { utimes } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, describe, expect, test } from "vitest";
import {
  closedEndpoint,
  indexNowStub,
  KEY,
  makeSite,
  OLD_DATE,
  OLD_TIME,
  publish,
  SITE,
  today,
  type IndexNowStub,
} from "./publish-harness.js";

/**
 * Collected here and closed after the last test, so that a failed expectation cannot leave a
 * server open.
 */
const stubs: IndexNowStub[] = [];
async function endpoint(status?: number): Promise<IndexNowStub> {
  const stub = await indexNowStub(status);
  stubs.push(stub);
  return stub;
}
afterAll(async () => {
  await Promise.all(stubs.map((stub) => stub.close()));
});

const urlset = (entries: string) =>
  `<?xml version="1.0" encoding="UTF-8"?>\n<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">${entries}</urlset>\n`;

describe.concurrent("dating the sitemap", () => {
  test("an indented sitemap keeps one lastmod per loc, and a second run writes nothing", async () => {
    // Puts lastmod on a line of its own when one is given, so the test can tell a replaced date
    // from an inserted one.
    const entry = (path: string, lastmod?: string) =>
      `\n  <url>\n    <loc>${SITE}${path}</loc>${lastmod ? `\n    <lastmod>${lastmod}</lastmod>` : ""}\n  </url>`;
    const root = await makeSite({
      sitemap: urlset(`${entry("", "2019-05-01")}${entry("features/")}\n`),
      pages: { "index.html": undefined, "features/index.html": OLD_TIME },
    });
    const indexNow = await endpoint();

    const first = await publish(root, indexNow.endpoint);
    // The two entries differ on purpose: an existing lastmod is replaced where it stands and keeps
    // its line break, while a new one is inserted right behind the loc with no whitespace.
    const dated = urlset(
      `${entry("", today())}\n  <url>\n    <loc>${SITE}features/</loc><lastmod>${OLD_DATE}</lastmod>\n  </url>\n`,
    );
    expect(first.status).toBe(0);
    expect(first.sitemap).toBe(dated);
    expect(first.deployedSitemaps).toEqual([dated]);

    // The first run has just written the sitemap, so its time is set back; any write by the second
    // run would then change it.
    await utimes(join(root, "website", "sitemap.xml"), OLD_TIME, OLD_TIME);
    const second = await publish(root, indexNow.endpoint);
    expect(second.status).toBe(0);
    expect(second.sitemap).toBe(dated);
    expect(second.sitemapModified).toBe(OLD_TIME.getTime());
    // The log spans both runs: an unchanged sitemap is still deployed.
    expect(second.deployedSitemaps).toHaveLength(2);
    // index.html was changed today for both runs, so its URL is posted twice; features/ has an old
    // file and is left out.
    expect(indexNow.posts.map((post) => JSON.parse(post.body).urlList)).toEqual([[SITE], [SITE]]);
  });

  test("root, folder and file URLs take their files' local dates", async () => {
    // The times are chosen around local midnight at UTC+14: 11:00 UTC on 30 June is 01:00 on 1
    // July, while 09:00 UTC on 2 February is 23:00 the same day. The 2019 dates show that the
    // file's time wins over a date already in the sitemap.
    const root = await makeSite({
      sitemap: urlset(
        `<url><loc>${SITE}</loc></url>` +
          `<url><loc>${SITE}guide/</loc><lastmod>2019-05-01</lastmod></url>` +
          `<url><loc>${SITE}guide/faq.html</loc><priority>1</priority><lastmod>2019-05-01</lastmod></url>`,
      ),
      pages: {
        "index.html": new Date("2021-06-30T11:00:00Z"),
        "guide/index.html": new Date("2022-02-02T09:00:00Z"),
        "guide/faq.html": OLD_TIME,
      },
    });
    const run = await publish(root, (await endpoint()).endpoint);
    expect(run.status).toBe(0);
    // A lastmod that does not follow its loc directly stays, and the page gets its own.
    expect(run.sitemap).toBe(
      urlset(
        `<url><loc>${SITE}</loc><lastmod>2021-07-01</lastmod></url>` +
          `<url><loc>${SITE}guide/</loc><lastmod>2022-02-02</lastmod></url>` +
          `<url><loc>${SITE}guide/faq.html</loc><lastmod>${OLD_DATE}</lastmod><priority>1</priority><lastmod>2019-05-01</lastmod></url>`,
      ),
    );
  });

  test.each([
    { name: "a missing page", loc: `${SITE}gone.html`, message: "no file website/gone.html" },
    { name: "a folder without its page", loc: `${SITE}empty/`, message: "no file" },
    { name: "another site", loc: "https://other.example/", message: "does not begin with" },
    { name: "a path out of the folder", loc: `${SITE}../package.json`, message: "outside" },
    { name: "an absolute path", loc: `${SITE}/etc/hostname`, message: "outside" },
    {
      name: "a site URL without its final slash",
      loc: `${SITE}index.html`,
      site: SITE.slice(0, -1),
      message: 'PLENZO_SITE_URL must be an absolute URL ending with "/"',
    },
  ])("$name stops the run before anything is written, deployed or sent", async (row) => {
    // The valid entry comes first, so a script that dated entries while still checking them would
    // leave a changed sitemap behind.
    const sitemap = urlset(`<url><loc>${SITE}</loc></url><url><loc>${row.loc}</loc></url>`);
    // empty/x.txt makes the folder exist without an index.html, which the second row needs.
    const root = await makeSite({
      sitemap,
      pages: { "index.html": undefined, "empty/x.txt": undefined },
    });
    const indexNow = await endpoint();
    // Rows without a site pass undefined, and the default SITE then applies.
    const run = await publish(root, indexNow.endpoint, row.site);
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(row.message);
    expect(run.sitemap).toBe(sitemap);
    // The unchanged time also rules out a rewrite with the same content, which comparing the text
    // would miss.
    expect(run.sitemapModified).toBe(OLD_TIME.getTime());
    expect(run.deployedSitemaps).toEqual([]);
    expect(indexNow.posts).toEqual([]);
  });

  test("a failed deploy keeps the new dates and sends nothing", async () => {
    const root = await makeSite({
      sitemap: urlset(`<url><loc>${SITE}</loc></url>`),
      pages: { "index.html": undefined },
      deployFails: true,
    });
    const indexNow = await endpoint();
    const run = await publish(root, indexNow.endpoint);
    // The stub's exit status 3 appears in the message, while the script itself ends with 1.
    expect(run.status).toBe(1);
    expect(run.stderr).toContain("The deploy command failed (exit status 3).");
    // The sitemap is dated before the deploy and not rolled back when that fails.
    expect(run.sitemap).toContain(`<lastmod>${today()}</lastmod>`);
    expect(indexNow.posts).toEqual([]);
  });
});

describe.concurrent("notifying IndexNow", () => {
  // Shared by the tests below, which spread it into new objects or pass it to makeSite, where it
  // is just read. The root and new/ count as changed today; old.html does not, and it stands
  // between them so that the posted list has to skip an entry.
  const twoChanged = {
    sitemap: urlset(
      `<url><loc>${SITE}</loc></url><url><loc>${SITE}old.html</loc></url><url><loc>${SITE}new/</loc></url>`,
    ),
    pages: { "index.html": undefined, "old.html": OLD_TIME, "new/index.html": undefined },
  };

  test("the pages changed today are posted in sitemap order", async () => {
    const indexNow = await endpoint();
    const run = await publish(await makeSite(twoChanged), indexNow.endpoint);
    expect(run.status).toBe(0);
    // The body is compared as text, so the order of its JSON fields and the lack of spaces are
    // part of the check.
    expect(indexNow.posts).toEqual([
      {
        method: "POST",
        path: "/indexnow",
        contentType: "application/json; charset=utf-8",
        body: `{"host":"site.example","key":"${KEY}","keyLocation":"${SITE}${KEY}.txt","urlList":["${SITE}","${SITE}new/"]}`,
      },
    ]);
    expect(run.stdout).toEqual(["IndexNow 200 for 2 URL(s):", SITE, `${SITE}new/`]);
  });

  test("a day without changes prints its line after the upload and sends nothing", async () => {
    const indexNow = await endpoint();
    // The later pages property replaces the one from twoChanged, giving all three files an old
    // date.
    const root = await makeSite({
      ...twoChanged,
      pages: { "index.html": OLD_TIME, "old.html": OLD_TIME, "new/index.html": OLD_TIME },
    });
    const run = await publish(root, indexNow.endpoint);
    expect(run.status).toBe(0);
    expect(run.stdout).toEqual(["No pages changed today; nothing sent to IndexNow."]);
    // The upload does not depend on whether a page changed; just the notification is skipped.
    expect(run.deployedSitemaps).toHaveLength(1);
    expect(indexNow.posts).toEqual([]);
  });

  test("with two key files the first by name is used", async () => {
    const indexNow = await endpoint();
    // Also a name of 32 hexadecimal digits, so both files qualify as keys. It is written first but
    // sorts after KEY, which shows that the name decides and not the order of creation.
    const other = "f".repeat(32);
    const root = await makeSite({
      ...twoChanged,
      keyFiles: [`${other}.txt`, `${KEY}.txt`, "notes.txt"],
    });
    await publish(root, indexNow.endpoint);
    expect(indexNow.posts.map((post) => JSON.parse(post.body).key)).toEqual([KEY]);
  });

  test.each([
    {
      name: "a reply of 500",
      // A function, so that the server starts when the test runs and not while the table is being
      // built.
      target: () => endpoint(500),
      stdout: ["IndexNow 500 for 2 URL(s):", SITE, `${SITE}new/`],
      stderr: "",
      posts: 1,
    },
    {
      name: "a closed port",
      // Nothing can be recorded on a closed port; the empty posts array lets this row share the
      // assertion on the number of requests.
      target: async () => ({ endpoint: await closedEndpoint(), posts: [] }),
      stdout: [],
      stderr: "could not be reached",
      posts: 0,
    },
    {
      name: "no key file",
      keyFiles: [],
      target: () => endpoint(),
      stdout: [],
      stderr: "No IndexNow key file",
      posts: 0,
    },
  ])("$name fails the run after the upload", async (row) => {
    // Rows without keyFiles pass undefined, for which makeSite writes the default key file; only
    // the empty array leaves the site without one.
    const root = await makeSite({ ...twoChanged, keyFiles: row.keyFiles });
    const indexNow = await row.target();
    const run = await publish(root, indexNow.endpoint);
    expect(run.status).toBe(1);
    expect(run.stdout).toEqual(row.stdout);
    expect(run.stderr).toContain(row.stderr);
    // The deploy has already happened in all three cases, so a failing notification changes the
    // exit status but not what was uploaded.
    expect(run.deployedSitemaps).toHaveLength(1);
    expect(indexNow.posts).toHaveLength(row.posts);
  });
});
