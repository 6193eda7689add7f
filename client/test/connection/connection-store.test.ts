/*
 * Tests the connection state from two sides: the mapping of settings, balance and a checking flag
 * to a label, and the store that loads and changes those values over a fake server. `setup` starts
 * a store, which reads settings and catalog and then checks the balance if the provider has a key.
 * Tests wait for that start to finish or hold a reply back with `deferred`, then save, switch or
 * refresh through the snapshot's own functions. Many cases settle replies in a chosen order to
 * show which answer wins.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { BalanceResponse, ProviderId, SettingsPatch } from "@plenzo/shared";
import { createApi } from "../../src/api/index.js";
import { connectionStatus } from "../../src/features/connection/connection-status.js";
import { ConnectionStore } from "../../src/features/connection/connection-store.js";
import { deferred, errorBody, FakeFetch, reply, type FakeReply } from "../support/fake-fetch.js";
import { catalogResponse, settingsResponse } from "../support/fixtures.js";

/**
 * An amount of 0 is deliberate: the label depends on the status, so an empty account still reads
 * as connected.
 */
const available: BalanceResponse = {
  status: "available",
  amount: 0,
  currency: "USD",
  checkedAt: "2026-11-17T00:13:07.038Z",
};
const unavailable = (code: string): BalanceResponse => ({
  status: "unavailable",
  error: { code, message: "Not now." },
});

describe("connectionStatus", () => {
  const keyed = settingsResponse(["wavespeed"]);
  // The rows fix an order of precedence. A missing key for the active provider comes first, then a
  // running check, then the balance. That is why a key with a check running reads "Checking…" even
  // though a balance is known. Among the failures listed, only PROVIDER_UNAUTHORIZED has a label
  // of its own.
  it.each([
    ["no settings yet", undefined, available, false, "No API key", "pending"],
    ["no key, whatever the balance", settingsResponse(), available, true, "No API key", "pending"],
    [
      "a key of another provider only",
      settingsResponse(["kie"]),
      available,
      false,
      "No API key",
      "pending",
    ],
    ["a key and no check made", keyed, undefined, false, "Not checked", "pending"],
    ["a check running, whatever the balance", keyed, available, true, "Checking…", "pending"],
    ["an available balance of 0", keyed, available, false, "Connected", "connected"],
    ["a refused key", keyed, unavailable("PROVIDER_UNAUTHORIZED"), false, "Wrong API key", "error"],
    [
      "a forbidden key",
      keyed,
      unavailable("PROVIDER_FORBIDDEN"),
      false,
      "Connection unavailable",
      "error",
    ],
    [
      "a time-out",
      keyed,
      unavailable("PROVIDER_TIMEOUT"),
      false,
      "Connection unavailable",
      "error",
    ],
    [
      "a rate limit",
      keyed,
      unavailable("PROVIDER_RATE_LIMITED"),
      false,
      "Connection unavailable",
      "error",
    ],
    [
      "a local failure",
      keyed,
      unavailable("LOCAL_UNAVAILABLE"),
      false,
      "Connection unavailable",
      "error",
    ],
    [
      "the active provider's key",
      settingsResponse(["kie"], "kie"),
      available,
      false,
      "Connected",
      "connected",
    ],
  ] as const)("with %s", (_case, settings, balance, checking, label, state) => {
    expect(connectionStatus(settings, balance, checking)).toEqual({ label, state });
  });
});

const stops: (() => void)[] = [];
// `splice(0)` empties the list as it hands out the stop functions, so a store is not stopped again
// after a later test.
afterEach(() => stops.splice(0).forEach((stop) => stop()));

function setup(fake: FakeFetch) {
  // The clock is fixed at 1000, the value that `refreshStartedAt` shows during a refresh.
  const store = new ConnectionStore(createApi(fake.fetch), () => 1000);
  stops.push(store.start());
  // A function rather than a value: each call reads the current snapshot, while a snapshot kept in
  // a variable holds the older state.
  return { store, connection: () => store.getSnapshot() };
}

/** A fake server with settings (a WaveSpeed key stored) and a catalog. */
function server(configured: ProviderId[] = ["wavespeed"]) {
  // Default routes for a start that succeeds. A test replaces one by calling `route` again with
  // the same method and path.
  return new FakeFetch()
    .route("GET", "/api/settings", () => reply(200, settingsResponse(configured)))
    .route("GET", "/api/models", () => reply(200, catalogResponse()))
    .route("GET", "/api/balance", () => reply(200, available));
}

describe("the connection state", () => {
  it("loads settings and catalog, then checks the balance once when the provider has a key", async () => {
    const fake = server();
    const { connection } = setup(fake);
    await vi.waitFor(() => expect(connection().balance).toEqual(available));
    expect(connection()).toMatchObject({
      settings: settingsResponse(["wavespeed"]),
      error: "",
      checking: false,
    });
    expect(fake.sent("GET", "/api/balance")).toHaveLength(1);
  });

  it("reports a failed start once and checks nothing", async () => {
    // Settings still load here; one failed read of the two is enough to report the error and skip
    // the balance check.
    const fake = server().route("GET", "/api/models", () => "reject");
    const { connection } = setup(fake);
    await vi.waitFor(() =>
      expect(connection().error).toBe(
        "Settings and models could not be loaded. Reload after checking the backend.",
      ),
    );
    expect(fake.sent("GET", "/api/balance")).toEqual([]);
  });

  it("sends two quick saves one after the other and keeps the second reply", async () => {
    const [first, second] = [deferred<Response>(), deferred<Response>()];
    const fake = server([]);
    const replies = [first.promise, second.promise];
    // Each request takes the next reply from the list, and one request too many is rejected rather
    // than answered twice. The same pattern serves the other tests that need replies in sequence.
    fake.route("PATCH", "/api/settings", () => replies.shift() ?? "reject");
    const { connection } = setup(fake);
    await vi.waitFor(() => expect(connection().settings).toBeDefined());

    const patch: SettingsPatch = { preferences: { activeProvider: "poyo" } };
    const saves = [
      connection().save(patch),
      connection().save({ preferences: { activeProvider: "kie" } }),
    ];
    // A later change by the caller does not reach the queued write.
    patch.preferences!.activeProvider = "apimart";
    // Gives promise callbacks a turn, so a second request sent too early would show in the count
    // below.
    await Promise.resolve();
    expect(fake.sent("PATCH", "/api/settings")).toHaveLength(1);
    first.resolve(reply(200, settingsResponse([], "poyo")));
    await vi.waitFor(() => expect(fake.sent("PATCH", "/api/settings")).toHaveLength(2));
    // Between the replies the first one is already visible in the settings, but `saving` stays
    // true because the second write is still open.
    expect(connection()).toMatchObject({ saving: true, settings: settingsResponse([], "poyo") });
    second.resolve(reply(200, settingsResponse([], "kie")));
    expect(await Promise.all(saves)).toEqual([true, true]);
    expect(fake.sent("PATCH", "/api/settings").map((request) => request.body())).toEqual([
      { preferences: { activeProvider: "poyo" } },
      { preferences: { activeProvider: "kie" } },
    ]);
    expect(connection()).toMatchObject({ saving: false, settings: settingsResponse([], "kie") });
  });

  it("keeps the balance after a failed key save and clears it after a saved one", async () => {
    const fake = server();
    const saves = [
      reply(409, errorBody("CREDENTIAL_IN_USE", "The key is in use.")),
      reply(200, settingsResponse(["wavespeed"])),
    ];
    fake.route("PATCH", "/api/settings", () => saves.shift() ?? "reject");
    const { connection } = setup(fake);
    await vi.waitFor(() => expect(connection().balance).toEqual(available));
    // The patch changes the key of the provider whose balance is shown. The refused save leaves
    // the old key in force, so its balance still holds; after the accepted save it would describe
    // a replaced key.
    const keyPatch: SettingsPatch = { apiKeys: { wavespeed: "new-key" } };
    expect(await connection().save(keyPatch)).toBe(false);
    expect(connection()).toMatchObject({ balance: available, error: "The key is in use." });
    expect(await connection().save(keyPatch)).toBe(true);
    expect(connection()).toMatchObject({ balance: undefined, error: "" });
  });

  it("drops the start-up check's answer once a switch overtook it", async () => {
    const heldBalance = deferred<Response>();
    const fake = server(["wavespeed", "kie"])
      .route("GET", "/api/balance", () => heldBalance.promise)
      .route("PATCH", "/api/settings", () =>
        reply(200, settingsResponse(["wavespeed", "kie"], "kie")),
      );
    const { connection } = setup(fake);
    await vi.waitFor(() => expect(connection().checking).toBe(true));

    // The switch resolves with the catalog while the balance request is still held, so it does not
    // wait for the start-up check.
    expect(await connection().switchProvider("kie")).toEqual(catalogResponse());
    heldBalance.resolve(reply(200, unavailable("PROVIDER_UNAUTHORIZED")));
    await vi.waitFor(() => expect(fake.sent("GET", "/api/balance")).toHaveLength(1));
    // `waitFor` cannot prove that nothing changes, so a short real delay gives the late answer
    // time to arrive before the state is read.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(connection()).toMatchObject({ balance: undefined, checking: false });
    const { settings, balance, checking } = connection();
    expect(connectionStatus(settings, balance, checking).label).toBe("Not checked");
  });

  it("shows only the catalog of the latest switch", async () => {
    const wavespeedCatalog = deferred<Response>();
    const kieCatalog = { ...catalogResponse(), count: 7 };
    const fake = server();
    // The replies go out in request order: the start, the first switch, the second switch. The
    // held one therefore belongs to the switch to `poyo`. Counts of 7 and 3 make the two switch
    // catalogs distinguishable.
    const catalogs = [
      reply(200, catalogResponse()),
      wavespeedCatalog.promise,
      reply(200, kieCatalog),
    ];
    fake.route("GET", "/api/models", () => catalogs.shift() ?? "reject");
    fake.route("PATCH", "/api/settings", (request) => {
      // The reply echoes the provider from the request, so the settings follow whichever switch
      // was saved.
      const { activeProvider } = (request.body() as SettingsPatch).preferences ?? {};
      return reply(200, settingsResponse(["wavespeed"], activeProvider));
    });
    const { connection } = setup(fake);
    await vi.waitFor(() => expect(connection().catalog).toBeDefined());

    const older = connection().switchProvider("poyo");
    // The older switch must have sent its catalog request before the newer one starts; otherwise
    // the newer one could take the held reply.
    await vi.waitFor(() => expect(fake.sent("GET", "/api/models")).toHaveLength(2));
    expect(await connection().switchProvider("kie")).toEqual(kieCatalog);
    wavespeedCatalog.resolve(reply(200, { ...catalogResponse(), count: 3 }));
    // An overtaken switch resolves to undefined, which tells its caller that there is no catalog
    // to use, and its late answer leaves the shown catalog alone.
    expect(await older).toBeUndefined();
    expect(connection().catalog).toEqual(kieCatalog);
  });

  it("follows an earlier switch that was saved when a later one could not be", async () => {
    const poyoSave = deferred<Response>();
    const poyoCatalog = { ...catalogResponse(), count: 5 };
    const fake = server(["wavespeed", "poyo"]);
    const catalogs = [reply(200, catalogResponse()), reply(200, poyoCatalog)];
    fake.route("GET", "/api/models", () => catalogs.shift() ?? "reject");
    // The first save is held and the second fails, so both switches are under way before either
    // outcome is known.
    const saves: FakeReply[] = [poyoSave.promise, "reject"];
    fake.route("PATCH", "/api/settings", () => saves.shift() ?? "reject");
    const { connection } = setup(fake);
    await vi.waitFor(() => expect(connection().balance).toEqual(available));

    const toPoyo = connection().switchProvider("poyo");
    const toKie = connection().switchProvider("kie");
    poyoSave.resolve(reply(200, settingsResponse(["wavespeed", "poyo"], "poyo")));
    // The failed later switch gives undefined, yet it must not cancel the earlier one: that save
    // succeeded, so its catalog still has to be loaded and shown.
    expect(await toKie).toBeUndefined();
    expect(await toPoyo).toEqual(poyoCatalog);
    // The header names Poyo: the catalog and balance shown must be Poyo's, not WaveSpeed's.
    expect(connection()).toMatchObject({ catalog: poyoCatalog, balance: undefined });
    expect(connection().settings?.preferences.activeProvider).toBe("poyo");
  });

  it("leaves catalog and balance alone when a switch cannot be saved", async () => {
    const fake = server().route("PATCH", "/api/settings", () => "reject");
    const { connection } = setup(fake);
    await vi.waitFor(() => expect(connection().balance).toEqual(available));
    // Kept to compare the catalog after the failed switch with the one shown before it.
    const before = connection();
    expect(await connection().switchProvider("kie")).toBeUndefined();
    expect(connection()).toMatchObject({
      catalog: before.catalog,
      balance: available,
      error: "Cannot connect to the app. Please check that it is running in the terminal.",
    });
  });

  it("shows a failed refresh's message with the saved catalog and its new last error", async () => {
    const lastError = { code: "PROVIDER_TIMEOUT", message: "Timed out." };
    const fake = server([]);
    // The catalog is read once at the start and again after the failed refresh. Only the second
    // reply carries `lastError`, so finding it in the state proves the second read.
    const catalogs = [reply(200, catalogResponse()), reply(200, catalogResponse(lastError))];
    fake.route("GET", "/api/models", () => catalogs.shift() ?? "reject");
    fake.route("POST", "/api/models/refresh", () =>
      reply(504, errorBody("PROVIDER_TIMEOUT", "Timed out.")),
    );
    const { connection } = setup(fake);
    await vi.waitFor(() => expect(connection().catalog).toBeDefined());
    // Not awaited yet, because the flag and start time checked next exist only while the refresh
    // is running.
    const refresh = connection().refresh();
    expect(connection()).toMatchObject({ refreshing: true, refreshStartedAt: 1000 });
    await refresh;
    expect(connection()).toMatchObject({
      refreshing: false,
      refreshStartedAt: undefined,
      error: "Timed out.",
      catalog: catalogResponse(lastError),
    });
  });

  it("records a failed balance call as a local unavailable balance", async () => {
    // The body is not JSON, so the reply offers no error code or message to take over. The store
    // must fill in its own, in the same shape as a balance reported as unavailable by the server.
    const fake = server().route("GET", "/api/balance", () => reply(502, "<html>"));
    const { connection } = setup(fake);
    await vi.waitFor(() => expect(connection().balance?.status).toBe("unavailable"));
    expect(connection().balance).toEqual({
      status: "unavailable",
      error: {
        code: "LOCAL_UNAVAILABLE",
        message: "The local backend could not complete the balance check.",
      },
    });
  });
});
