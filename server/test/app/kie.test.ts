/*
 * Runs the KIE provider through the local API over a real socket, with a fake KIE behind the app.
 * Project, fake and app are started in that order for each test, since the app needs the config of
 * the first and the endpoints of the second. One test follows a generation up to its saved image;
 * the other refreshes three times and compares which changes are reported.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildApp, type App } from "../../src/app.js";
import { startFakeKie, type FakeKie } from "../support/fake-provider/kie.js";
import { text } from "../providers/kie-fixtures.js";
import { harness, type Harness } from "./harness.js";
import {
  generateWithKie,
  KIE_KEY,
  localApi,
  QWEN,
  QWEN_FIELDS,
  qwenDocument,
  refreshKie,
  serveQwen,
  type LocalApi,
} from "./kie-road.js";

let h: Harness;
let kie: FakeKie;
let app: App;
let api: LocalApi;

beforeEach(async () => {
  h = await harness();
  kie = await startFakeKie({ apiKey: KIE_KEY });
  app = await buildApp(h.config, { endpoints: kie.endpoints });
  // Port 0 gives each test a free port, and the address that `listen` answers becomes the origin
  // of all calls.
  api = localApi(await app.listen({ host: "127.0.0.1", port: 0 }));
});
afterEach(async () => {
  await app.close();
  // Checked after the app has closed, so requests made while it was closing count as well.
  expect(kie.unplanned()).toEqual([]);
  await kie.close();
  await h.cleanup();
});

describe("KIE through the local API", () => {
  it("refreshes the catalog and turns one request into a saved image", async () => {
    serveQwen(kie);
    await generateWithKie(api, kie);
    const catalog = (await api("GET", "/api/models?provider=kie")).body as Record<string, unknown>;
    expect(catalog).toMatchObject({ count: 1, supportedCount: 1 });
    expect(catalog).not.toHaveProperty("changes");
  });

  it("reports a changed input of a checked model, but not a reordering or a description", async () => {
    await api("PATCH", "/api/settings", {
      apiKeys: { kie: KIE_KEY },
      preferences: { activeProvider: "kie" },
    });
    serveQwen(kie);
    // The first refresh gives the later ones something to compare with.
    await refreshKie(api);

    // The same fields in another order, with one more description, at another price.
    const reordered = {
      mask_url: text(),
      image_url: { description: "The picture.", type: "string" },
      prompt: { description: "What to draw.", maxLength: 1000, type: "string" },
    };
    serveQwen(kie, qwenDocument(reordered), "5 credits");
    // Without a change the property is absent altogether, rather than present with empty lists.
    expect(await refreshKie(api)).not.toHaveProperty("changes");

    // The limit of `prompt` goes from 1000 to 2000 characters, which alters what the model
    // accepts, so the model is listed under `changed`.
    serveQwen(kie, qwenDocument({ ...QWEN_FIELDS, prompt: text({ maxLength: 2000 }) }));
    const changed = await refreshKie(api);
    expect(changed.changes).toEqual({ changed: [QWEN], removed: [], added: [], unsupported: [] });
    // Three refreshes with one model make three schema reads, so the schema is fetched anew each
    // time, even when nothing differs.
    expect(kie.api.requests.filter((request) => request.path.endsWith("/schema"))).toHaveLength(3);
  });
});
