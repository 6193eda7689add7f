/*
 * Drives the Poyo client's `listModels` against a local fake server and checks which pages it asks
 * for, in what order, and how it treats odd or failing replies. Each test first sets what the fake
 * serves, either through `poyo.catalog` or as raw replies on the catalog path, then lists, then
 * reads the requests the fake recorded. The fake and the client live in shared variables that are
 * replaced before each test, so no catalog or request log carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ProviderClient } from "../../src/providers/contract.js";
import { connectPoyo } from "../../src/providers/poyo/index.js";
import type { Reply } from "../support/fake-provider/index.js";
import { CATALOG_PATH, startFakePoyo, type FakePoyo } from "../support/fake-provider/poyo.js";
import { entry, text } from "./poyo-fixtures.js";

const KEY = "poyo-secret-key";

let poyo: FakePoyo;
let client: ProviderClient;

const model = (id: string) => entry({ prompt: text() }, { id });
/**
 * Numbering starts at 0, so 101 models with the prefix "image" end at "image-100", one more than
 * fits a page of 100.
 */
const models = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, index) => model(`${prefix}-${index}`));

beforeEach(async () => {
  poyo = await startFakePoyo({ apiKey: KEY });
  client = connectPoyo({ ...poyo.connection, timeoutMs: 2000 });
});
afterEach(async () => {
  // A request that a test did not plan for fails that test here, even if the client swallowed the
  // error it got back.
  expect(poyo.fake.unplanned).toEqual([]);
  await poyo.close();
});

/**
 * Takes `unknown` for each part so that tests can send members of the wrong type; a part left out
 * is undefined.
 */
const page = (items: unknown, more?: unknown, cursor?: unknown): Reply => ({
  data: { items, has_more: more, next_cursor: cursor },
});

describe("Poyo catalog listing", () => {
  it("reads the three categories page by page, encoding the cursor", async () => {
    // These are 104 entries with 103 distinct ids. The 101 image models need two pages and the
    // other categories one each, which makes four requests.
    poyo.catalog = {
      image: models("image", 101),
      img2img: [model("edit-a"), model("image-3")],
      image_tools: [model("tool")],
    };
    const listed = await client.listModels();
    // This is the raw query, so the spaces of the cursor must show as %20. The listings below hold
    // the same cursor decoded.
    expect(poyo.fake.requests.map((request) => request.query)).toEqual([
      "category=image&limit=100",
      "category=image&limit=100&cursor=image%20after%20100",
      "category=img2img&limit=100",
      "category=image_tools&limit=100",
    ]);
    expect(poyo.listings().map((asked) => asked.cursor)).toEqual([
      null,
      "image after 100",
      null,
      null,
    ]);
    expect(poyo.fake.requests[0]?.headers.authorization).toBe(`Bearer ${KEY}`);
    // One model per id, at its first place: "image-3" again in img2img stays fourth.
    expect(listed).toHaveLength(103);
    expect(listed.slice(0, 4).map((m) => m.modelId)).toEqual([
      "image-0",
      "image-1",
      "image-2",
      "image-3",
    ]);
    // The repeated id also keeps the metadata of its first place, so the category is not
    // overwritten by "img2img".
    expect(listed[3]?.providerMetadata?.category).toBe("image");
  });

  it("ends a category after 50 pages that all announce more, and fails nothing", async () => {
    // Counts across categories, so the ids run from m-1 to m-150 and none is lost as a duplicate.
    let served = 0;
    poyo.fake.route("GET", CATALOG_PATH, () => {
      served += 1;
      return page([model(`m-${served}`)], true, `next ${served}`);
    });
    const listed = await client.listModels();
    const categories = poyo.listings().map((asked) => asked.category);
    // The limit of 50 holds per category: using it up on images still leaves the other two their
    // own 50 pages.
    expect(categories).toEqual([
      ...Array<string>(50).fill("image"),
      ...Array<string>(50).fill("img2img"),
      ...Array<string>(50).fill("image_tools"),
    ]);
    // The 50th request carries the cursor of the 49th reply.
    expect(poyo.listings()[49]?.cursor).toBe("next 49");
    expect(listed).toHaveLength(150);
  });

  // Another page is asked for only when `has_more` is exactly true and the cursor is a non-empty
  // text. Anything else ends the category quietly and keeps its models.
  it.each<[string, Reply]>([
    ["an empty cursor", page([model("a")], true, "")],
    ["a null cursor", page([model("a")], true, null)],
    ["a cursor that is no text", page([model("a")], true, 7)],
    ["more that is not exactly true", page([model("a")], "true", "next")],
  ])("ends a category on %s", async (_name, reply) => {
    poyo.fake.route("GET", CATALOG_PATH, reply);
    // The same reply serves all three categories, so model "a" arrives three times and is listed
    // once.
    await expect(client.listModels()).resolves.toHaveLength(1);
    expect(poyo.listings().map((asked) => [asked.category, asked.cursor])).toEqual([
      ["image", null],
      ["img2img", null],
      ["image_tools", null],
    ]);
  });

  // Unlike an odd cursor, these replies are failures. The last one holds half a surrogate pair,
  // which URI encoding refuses, so the third request can't be built.
  it.each<[string, Reply, string]>([
    ["items that are no list", page({ 0: model("a") }), "PROVIDER_INVALID_RESPONSE"],
    ["no data at all", { code: 200 }, "PROVIDER_INVALID_RESPONSE"],
    ["a refused key", { status: 401, code: 401, message: "bad key" }, "PROVIDER_UNAUTHORIZED"],
    ["a body code under HTTP 200", { code: 503, message: "busy" }, "PROVIDER_UNAVAILABLE"],
    ["a cursor that cannot be encoded", page([], true, "\ud800"), "PROVIDER_INVALID_RESPONSE"],
  ])("fails the whole listing on a second page with %s", async (_name, second, code) => {
    // The first page is good, yet its model must not come back as a partial listing.
    poyo.fake.script("GET", CATALOG_PATH, page([model("a")], true, "next"), second);
    await expect(client.listModels()).rejects.toMatchObject({ code });
    // Two requests mean that the failed page is not retried and that the remaining categories are
    // not asked.
    expect(poyo.fake.requests).toHaveLength(2);
  });

  it("fails an empty catalog and one of no readable model", async () => {
    // No catalog has been set yet, so the fake has no models to list.
    await expect(client.listModels()).rejects.toMatchObject({ code: "PROVIDER_INVALID_RESPONSE" });
    poyo.catalog = { image: [{ model_id: "bad" }] };
    const skipped: string[] = [];
    await expect(client.listModels(undefined, skipped)).rejects.toMatchObject({
      code: "PROVIDER_INVALID_RESPONSE",
    });
    // The caller's array is filled even though the call itself rejects.
    expect(skipped).toEqual(["bad"]);
  });

  it("passes the ids of unreadable entries to the caller", async () => {
    // A list is no valid input schema, but the entry's id can still be read and reported.
    poyo.catalog = { image: [model("good"), { model_id: "bad", input_schema: [] }] };
    const skipped: string[] = [];
    const listed = await client.listModels(undefined, skipped);
    expect(listed.map((m) => m.modelId)).toEqual(["good"]);
    expect(skipped).toEqual(["bad"]);
  });

  it("ends a page in flight when the caller cancels", async () => {
    poyo.fake.route("GET", CATALOG_PATH, { fault: "no_answer" });
    const controller = new AbortController();
    const listing = client.listModels(controller.signal);
    // Aborting before the request has arrived would not test a page in flight.
    await vi.waitFor(() => expect(poyo.fake.requests).toHaveLength(1));
    controller.abort();
    // A cancelled listing carries the same code as one that ran out of time.
    await expect(listing).rejects.toMatchObject({ code: "PROVIDER_TIMEOUT" });
    expect(poyo.fake.requests).toHaveLength(1);
  });
});
