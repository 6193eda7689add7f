import { readFile, stat } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Catalog } from "@plenzo/shared";
import { fixedMessage, type LocalErrorCode } from "../../src/errors.js";
import { entry } from "../providers/wavespeed-fixtures.js";
import {
  HAND_MAPPED,
  heldListing,
  KEY,
  MODELS_PATH,
  plain,
  START,
  startHarness,
  TICK_MS,
  type Harness,
} from "./setup.js";

const ENHANCER = entry(
  { image: { type: "string" } },
  { id: "vendor/enhancer", type: "upscale-image", required: ["image"] },
);
const CATALOG = [plain("vendor/a"), plain(HAND_MAPPED), ENHANCER];

let h: Harness;
beforeEach(async () => {
  h = await startHarness(CATALOG);
});
afterEach(async () => {
  expect(h.wave.fake.unplanned).toEqual([]);
  await h.close();
});

const withKey = () => h.service.patch({ apiKeys: { wavespeed: KEY } });
const catalogPath = () => join(h.folder, "catalog-wavespeed.json");
const catalogFile = async () => JSON.parse(await readFile(catalogPath(), "utf8")) as Catalog;
const listings = () => h.wave.fake.requestsTo("GET", MODELS_PATH).length;
const list = (catalog: unknown[]) => h.wave.fake.route("GET", MODELS_PATH, { data: catalog });
const code = (promise: Promise<unknown>) =>
  promise.then(
    () => "resolved",
    (failure: { code?: string }) => failure.code,
  );

describe("catalog refresh", () => {
  it("saves the catalog, keeps provider data on disk only, and reads it back unchanged", async () => {
    await withKey();
    const refreshed = await h.service.refresh();
    expect(refreshed).toMatchObject({ count: 3, supportedCount: 3, refreshing: false });
    expect(refreshed).toMatchObject({ lastError: null, lastRefreshDurationMs: TICK_MS });
    expect(refreshed.lastAttempt).toBe(new Date(START + TICK_MS).toISOString());
    expect(refreshed.changes).toBeUndefined();
    expect(refreshed.models.map((model) => [model.modelId, model.upscaler])).toEqual([
      ["vendor/a", false],
      [HAND_MAPPED, false],
      ["vendor/enhancer", true],
    ]);
    expect(JSON.stringify(refreshed)).not.toContain("api_schema");

    const saved = await catalogFile();
    expect(saved.models.map((model) => model.providerMetadata)).toEqual(CATALOG);
    const shown = saved.models.map(({ providerMetadata: _raw, ...model }, index) => ({
      ...model,
      upscaler: index === 2,
    }));
    expect(refreshed.models).toEqual(shown);

    await h.reopen();
    expect(await h.service.catalog()).toEqual(refreshed);
    expect(listings()).toBe(1);
  });

  it("reports added and changed models from the second refresh on, until marked as checked", async () => {
    await withKey();
    await h.service.refresh();
    const changedSchema = plain(HAND_MAPPED, { seed: { type: "integer" } });
    // The enhancer is listed but unreadable: its saved version stays, after the models read.
    const unreadable = { ...ENHANCER, api_schema: "unreadable" };
    list([plain("vendor/a"), changedSchema, plain("vendor/b"), unreadable]);
    const second = await h.service.refresh();
    const report = { changed: [HAND_MAPPED], removed: [], added: ["vendor/b"], unsupported: [] };
    expect(second.changes).toEqual(report);
    expect(second.models.map((model) => model.modelId)).toEqual([
      "vendor/a",
      HAND_MAPPED,
      "vendor/b",
      "vendor/enhancer",
    ]);
    expect((await catalogFile()).models[3]?.providerMetadata).toEqual(ENHANCER);

    list([plain("vendor/a"), changedSchema, plain("vendor/b"), plain("vendor/c"), ENHANCER]);
    expect((await h.service.refresh()).changes).toEqual({
      ...report,
      added: ["vendor/b", "vendor/c"],
    });

    const checked = await h.service.markChangesChecked();
    expect(checked.changes).toBeUndefined();
    expect((await catalogFile()).changes).toBeUndefined();
    expect((await h.service.refresh()).changes).toBeUndefined();
  });

  it("shares one listing between refreshes started together, reporting refreshing meanwhile", async () => {
    await withKey();
    const held = heldListing(CATALOG);
    h.wave.fake.route("GET", MODELS_PATH, held.answer);
    const first = h.service.refresh();
    const second = h.service.refresh();
    await vi.waitFor(() => expect(listings()).toBe(1));
    expect((await h.service.catalog()).refreshing).toBe(true);
    expect((await h.service.catalog("poyo")).refreshing).toBe(false);
    held.release();
    const [a, b] = await Promise.all([first, second]);
    expect(a).toEqual(b);
    expect(a.count).toBe(3);
    expect(listings()).toBe(1);
    expect((await h.service.catalog()).refreshing).toBe(false);
  });

  it.each<[string, object, LocalErrorCode]>([
    ["an invalid answer", { data: [] }, "PROVIDER_INVALID_RESPONSE"],
    [
      "a refused key",
      { status: 401, json: { message: `no such key ${KEY}` } },
      "PROVIDER_UNAUTHORIZED",
    ],
  ])(
    "after %s keeps models, favourites and the last success, and records the error",
    async (_case, reply, failure) => {
      await withKey();
      const before = await h.service.refresh();
      const favorites = [{ providerId: "wavespeed" as const, modelId: "vendor/a" }];
      await h.service.patch({ preferences: { favorites } });
      h.wave.fake.script("GET", MODELS_PATH, reply);

      expect(await code(h.service.refresh())).toBe(failure);
      const after = await h.service.catalog();
      expect(after.models).toEqual(before.models);
      expect(after.lastSuccessfulRefresh).toBe(before.lastSuccessfulRefresh);
      expect(after.lastAttempt).not.toBe(before.lastAttempt);
      expect(after.lastError).toEqual({ code: failure, message: fixedMessage(failure) });
      expect((await h.service.settings()).preferences.favorites).toEqual(favorites);
      const text = await readFile(catalogPath(), "utf8");
      expect(text).not.toContain(KEY);
      expect(text).not.toContain("no such key");
    },
  );

  it("records CREDENTIAL_MISSING without a key, and contacts no provider", async () => {
    expect(await code(h.service.refresh())).toBe("CREDENTIAL_MISSING");
    expect(await catalogFile()).toMatchObject({
      models: [],
      lastSuccessfulRefresh: null,
      lastAttempt: new Date(START + TICK_MS).toISOString(),
      lastError: { code: "CREDENTIAL_MISSING", message: fixedMessage("CREDENTIAL_MISSING") },
    });
    expect(h.wave.fake.requests).toEqual([]);
  });

  it("saves and records nothing when closed during a slow refresh, nor in a refresh after it", async () => {
    await withKey();
    await h.service.refresh();
    const text = await readFile(catalogPath(), "utf8");
    const written = (await stat(catalogPath())).mtimeMs;
    h.wave.fake.route("GET", MODELS_PATH, { fault: "no_answer" });
    const slow = h.service.refresh();
    await vi.waitFor(() => expect(listings()).toBe(2));

    h.service.close();
    expect(await code(slow)).toBe("PROVIDER_TIMEOUT");
    expect(await code(h.service.refresh())).toBe("PROVIDER_TIMEOUT");
    await h.workspace.close();
    expect(await readFile(catalogPath(), "utf8")).toBe(text);
    expect((await stat(catalogPath())).mtimeMs).toBe(written);
    expect(listings()).toBe(2);
  });
});

describe("balance", () => {
  it("reads the balance once for callers that come together, and afresh later", async () => {
    await withKey();
    const reads = await Promise.all([h.service.balance(), h.service.balance()]);
    expect(reads[0]).toEqual({
      status: "available",
      amount: 12.5,
      currency: "USD",
      checkedAt: expect.stringMatching(/^2026-03-01T10:00:0\d\.\d{3}Z$/),
    });
    expect(reads[1]).toEqual(reads[0]);
    expect(h.wave.fake.requestsTo("GET", "/api/v3/balance")).toHaveLength(1);
    await h.service.balance();
    expect(h.wave.fake.requestsTo("GET", "/api/v3/balance")).toHaveLength(2);
  });

  it.each<[string, string | undefined, LocalErrorCode]>([
    ["without a key", undefined, "CREDENTIAL_MISSING"],
    ["with a refused key", "wrong-key", "PROVIDER_UNAUTHORIZED"],
  ])("is unavailable %s, showing nothing of the provider's reply", async (_case, key, failure) => {
    if (key !== undefined) await h.service.patch({ apiKeys: { wavespeed: key } });
    const balance = await h.service.balance();
    expect(balance).toEqual({
      status: "unavailable",
      error: { code: failure, message: fixedMessage(failure) },
    });
  });
});
