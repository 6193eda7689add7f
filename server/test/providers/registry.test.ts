/*
 * Checks the provider registry: its fixed order and labels, which providers can delete results,
 * and whether each client talks to the endpoints it was configured with. The module's own
 * `providerFor` uses the default endpoints, while `createRegistry` takes the set built here, which
 * points at one local fake. That fake serves the whole file and its request log keeps growing, so
 * later tests count from a remembered position or by path.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_ENDPOINTS, type ProviderEndpoints } from "../../src/providers/endpoints.js";
import {
  createRegistry,
  providerFor,
  providerIds,
  providers,
} from "../../src/providers/registry.js";
import { startFakeProvider, type FakeProvider } from "../support/fake-provider/index.js";

let fake: FakeProvider;
let endpoints: ProviderEndpoints;

beforeAll(async () => {
  fake = await startFakeProvider({ apiKey: "key-1" });
  // All four providers share one origin. WaveSpeed sits at the bare origin and the others below
  // their own prefix, so a recorded path shows which root a client used.
  endpoints = {
    wavespeedOrigin: fake.origin,
    poyoRoot: `${fake.origin}/poyo`,
    kieRoot: `${fake.origin}/kie`,
    kieUploadRoot: `${fake.origin}/kie-upload`,
    apimartRoot: `${fake.origin}/apimart`,
    keyUrls: {
      wavespeed: `${fake.origin}/keys/wavespeed`,
      poyo: `${fake.origin}/keys/poyo`,
      kie: `${fake.origin}/keys/kie`,
      apimart: `${fake.origin}/keys/apimart`,
    },
  };
});
afterAll(() => fake.close());

describe("provider registry", () => {
  it("lists the four providers in the fixed order with their labels", () => {
    expect(providerIds).toEqual(["wavespeed", "poyo", "kie", "apimart"]);
    // Compares the key order of the object as well, so reordering either list breaks this.
    expect(Object.keys(providers)).toEqual(providerIds);
    expect(providerIds.map((id) => providerFor(id).label)).toEqual([
      "WaveSpeed",
      "Poyo",
      "KIE",
      "APIMart",
    ]);
    // Guards against an entry filed under another provider's key.
    expect(providerIds.map((id) => providers[id].id)).toEqual(providerIds);
  });

  it("says only WaveSpeed deletes results, and only its clients offer deletion", () => {
    expect(providerIds.filter((id) => providers[id].deletesResults)).toEqual(["wavespeed"]);
    for (const id of providerIds) {
      const client = providers[id].connect("key-1", 1000);
      // The method is absent on the other clients rather than present and failing, so callers can
      // test for it.
      expect(typeof client.deleteResults === "function").toBe(id === "wavespeed");
    }
  });

  it("takes key pages from its endpoints, the public ones by default", () => {
    const registry = createRegistry(endpoints);
    for (const id of providerIds) {
      expect(registry.providerFor(id).keyUrl).toBe(endpoints.keyUrls[id]);
      // Building a registry with other endpoints must leave the module's default one unchanged.
      expect(providerFor(id).keyUrl).toBe(DEFAULT_ENDPOINTS.keyUrls[id]);
    }
  });

  it("connects without a request, and reaches WaveSpeed at its configured origin", async () => {
    const registry = createRegistry(endpoints);
    fake.route("GET", "/api/v3/balance", { data: { balance: 4.5 } });
    const clients = providerIds.map((id) => registry.providerFor(id).connect("key-1", 1000));
    // Counts the whole shared log, so no earlier test in this file may send a request.
    expect(fake.requests).toHaveLength(0);
    // Position 0 is WaveSpeed because of the fixed order tested above.
    const wavespeed = clients[0];
    expect(await wavespeed?.balance?.()).toEqual({ amount: 4.5, currency: "USD" });
    expect(fake.requests.map((request) => request.path)).toEqual(["/api/v3/balance"]);
  });

  it("reaches Poyo at its configured root", async () => {
    const registry = createRegistry(endpoints);
    fake.route("GET", "/poyo/api/user/balance", { data: { credits_amount: 1000 } });
    // Earlier tests have left requests in the log; only those after this point belong to this
    // client.
    const before = fake.requests.length;
    const poyo = registry.providerFor("poyo").connect("key-1", 1000);
    // Poyo reports credits, and 1000 * 0.005 gives 5 dollars.
    expect(await poyo.balance?.()).toEqual({ amount: 5, currency: "USD" });
    expect(fake.requests.slice(before).map((request) => request.path)).toEqual([
      "/poyo/api/user/balance",
    ]);
  });

  it("reaches APIMart at its configured root", async () => {
    const client = createRegistry(endpoints).providerFor("apimart").connect("key-1", 1000);
    fake.route("GET", "/apimart/v1/user/balance", { json: { remain_balance: 7.25 } });
    // This balance is passed on as it stands, with no conversion from credits.
    expect(await client.balance?.()).toEqual({ amount: 7.25, currency: "USD" });
    expect(fake.requestsTo("GET", "/apimart/v1/user/balance")).toHaveLength(1);
  });

  it("reaches KIE at its configured API root", async () => {
    fake.route("GET", "/kie/api/v1/chat/credit", { data: 10080 });
    const kie = createRegistry(endpoints).providerFor("kie").connect("key-1", 1000);
    const earlier = fake.requests.length;
    // KIE's reply is a bare number of credits: 10080 * 0.005 = 50.4.
    expect(await kie.balance?.()).toEqual({ amount: 50.4, currency: "USD" });
    const paths = fake.requests.slice(earlier).map((request) => request.path);
    expect(paths).toEqual(["/kie/api/v1/chat/credit"]);
  });
});
