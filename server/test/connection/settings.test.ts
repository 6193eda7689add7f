import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { JobState, ProviderId } from "@plenzo/shared";
import type { ProviderClient } from "../../src/providers/contract.js";
import { job, KEY, plain, startHarness, type Harness } from "./setup.js";

let h: Harness;
beforeEach(async () => {
  h = await startHarness([plain("vendor/a")]);
});
afterEach(async () => {
  expect(h.wave.fake.unplanned).toEqual([]);
  await h.close();
});

const settingsFile = () => readFile(join(h.folder, "settings.json"), "utf8");
const code = (promise: Promise<unknown>) =>
  promise.then(
    () => "resolved",
    (failure: { code?: string }) => failure.code,
  );
const configured = async () =>
  (await h.service.settings()).providers.map((provider) => provider.configured);

describe("settings", () => {
  it("starts with defaults, no key, an empty catalog, and contacts no provider", async () => {
    const settings = await h.service.settings();
    expect(settings.preferences).toMatchObject({ imageConcurrency: 4, providerConcurrency: 10 });
    expect(settings.providers.map(({ id, label }) => [id, label])).toEqual([
      ["wavespeed", "WaveSpeed"],
      ["poyo", "Poyo"],
      ["kie", "KIE"],
      ["apimart", "APIMart"],
    ]);
    expect(await configured()).toEqual([false, false, false, false]);
    expect(await h.service.activeProvider()).toBe("wavespeed");
    expect(await h.service.catalog()).toMatchObject({ count: 0, lastSuccessfulRefresh: null });
    expect(h.wave.fake.requests).toEqual([]);
  });

  it("saves preferences shallowly and keys apart, never answering a key, across a restart", async () => {
    const favorites = [{ providerId: "kie" as const, modelId: "m" }];
    await h.service.patch({ preferences: { favorites, galleryPageSize: 24 } });
    const reply = await h.service.patch({
      preferences: { favorites: [], activeProvider: "poyo" },
      apiKeys: { wavespeed: KEY, kie: null },
    });
    expect(JSON.stringify(reply)).not.toContain(KEY);
    expect(reply.preferences).toMatchObject({ favorites: [], galleryPageSize: 24 });
    expect(reply.providers.map((provider) => provider.configured)).toEqual([
      true,
      false,
      false,
      false,
    ]);
    expect(h.changedPreferences.at(-1)).toEqual(reply.preferences);

    await h.reopen();
    expect(await h.service.settings()).toEqual(reply);
    expect(await h.service.activeProvider()).toBe("poyo");
    await h.service.patch({ apiKeys: { wavespeed: null } });
    expect(await configured()).toEqual([false, false, false, false]);
    expect(await settingsFile()).not.toContain(KEY);
  });

  it("calls back after a patch that changes nothing, and writes nothing", async () => {
    await h.service.patch({ apiKeys: { wavespeed: KEY } });
    const text = await settingsFile();
    await h.service.patch({ apiKeys: { wavespeed: KEY, poyo: null } });
    expect(h.changedPreferences).toHaveLength(2);
    expect(await settingsFile()).toBe(text);
  });
});

describe("a key change while jobs are unfinished", () => {
  const NEW_KEY = "another-key";

  async function withJob(providerId: ProviderId, state: JobState, dismissed = false) {
    await h.service.patch({ apiKeys: { wavespeed: KEY } });
    await h.workspace.state.update((draft) => {
      draft.jobs.push(job("job-1", providerId, state, dismissed));
    });
  }

  it.each<[JobState, string | null]>([
    ["queued", NEW_KEY],
    ["submitting", NEW_KEY],
    ["remote_pending", NEW_KEY],
    ["remote_pending", null],
    ["saving", NEW_KEY],
    ["needs_attention", NEW_KEY],
  ])("is refused with a %s job and changes nothing on disk (key %s)", async (state, key) => {
    await withJob("wavespeed", state);
    const text = await settingsFile();
    const calls = h.changedPreferences.length;
    const patch = { preferences: { galleryPageSize: 12 }, apiKeys: { wavespeed: key } };
    expect(await code(h.service.patch(patch))).toBe("CREDENTIAL_IN_USE");
    expect(await settingsFile()).toBe(text);
    expect(h.changedPreferences).toHaveLength(calls);
  });

  it.each<[string, ProviderId, JobState, boolean]>([
    ["a failed job", "wavespeed", "failed", false],
    ["a completed job", "wavespeed", "completed", false],
    ["a dismissed job", "wavespeed", "remote_pending", true],
    ["another provider's job", "poyo", "remote_pending", false],
  ])("is allowed beside %s", async (_case, providerId, state, dismissed) => {
    await withJob(providerId, state, dismissed);
    await h.service.patch({ apiKeys: { wavespeed: NEW_KEY } });
    expect(await settingsFile()).toContain(NEW_KEY);
  });

  it("allows the same key again and preferences alone", async () => {
    await withJob("wavespeed", "remote_pending");
    const reply = await h.service.patch({
      preferences: { galleryPageSize: 12 },
      apiKeys: { wavespeed: KEY, poyo: null },
    });
    expect(reply.preferences.galleryPageSize).toBe(12);
  });
});

describe("withProvider", () => {
  it("fails with CREDENTIAL_MISSING without a key, and the work never runs", async () => {
    let ran = false;
    const outcome = h.service.withProvider("wavespeed", () => (ran = true));
    expect(await code(outcome)).toBe("CREDENTIAL_MISSING");
    expect(ran).toBe(false);
  });

  it("connects a new client with the key saved at that moment", async () => {
    const balance = (client: ProviderClient) => client.balance!(new AbortController().signal);
    await h.service.patch({ apiKeys: { wavespeed: "old-key" } });
    expect(await code(h.service.withProvider("wavespeed", balance))).toBe("PROVIDER_UNAUTHORIZED");
    await h.service.patch({ apiKeys: { wavespeed: KEY } });
    expect(await h.service.withProvider("wavespeed", balance)).toEqual({
      amount: 12.5,
      currency: "USD",
    });
    const keys = h.wave.fake.requests.map((request) => request.headers.authorization);
    expect(keys).toEqual(["Bearer old-key", `Bearer ${KEY}`]);
  });
});
