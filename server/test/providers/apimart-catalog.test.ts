import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { isValid, ModelSchema } from "@plenzo/shared";
import {
  apimartClient,
  connectApimart,
  listModels,
  modelPrice,
  normalizeModel,
  type ApimartClient,
} from "../../src/providers/apimart/index.js";
import {
  apimartError,
  startFakeApimart,
  tokenPrice,
  type FakeApimart,
} from "../support/fake-provider/apimart.js";
import { ENDPOINT, GENERIC_SCHEMA, listedEntry, ownSchema } from "./apimart-fixtures.js";

const KEY = "apimart-secret-key";
const UNMAPPED = "Not mapped yet: APIMart publishes no request rules for this model.";

let apimart: FakeApimart;
let client: ApimartClient;
beforeEach(async () => {
  apimart = await startFakeApimart({ apiKey: KEY });
  client = apimartClient({ ...apimart.connection, timeoutMs: 2000 });
});
afterEach(async () => {
  expect(apimart.fake.unplanned).toEqual([]);
  await apimart.close();
});

const sent = () =>
  apimart.fake.requests.map((request) => `${request.method} ${request.path}?${request.query}`);
const list = (skipped?: string[], signal?: AbortSignal) => listModels(client, 0, signal, skipped);
describe("APIMart catalog", () => {
  it("lists, then prices each usable model in listing order, tiers after their base", async () => {
    apimart.listing = [
      listedEntry("gpt-image-2"),
      listedEntry("minimax-h3-image"),
      listedEntry("gpt-image-1"),
    ];
    apimart.prices = {
      "gpt-image-2": { "": 0.0085, "4k": 0.022 },
      "minimax-h3-image": { "": tokenPrice(24) },
    };
    const models = await list();
    expect(models.map((model) => [model.modelId, model.supported, model.pricing])).toEqual([
      [
        "gpt-image-2",
        true,
        { basePrice: 0.0085, notes: ["resolution: 1k $0.0085, 2k $0.0085, 4k $0.022"] },
      ],
      [
        "minimax-h3-image",
        true,
        {
          basePrice: 0.04,
          notes: ["tokens: billed by usage; the price is a rough 2K-image estimate"],
        },
      ],
      ["gpt-image-1", false, undefined],
    ]);
    expect("pricing" in models[2]!).toBe(false);
    expect(sent()).toEqual([
      "GET /v1/models?expand=parameters&category=image",
      "GET /v1/pricing/model?model=gpt-image-2",
      "GET /v1/pricing/model?model=gpt-image-2&resolution=1k",
      "GET /v1/pricing/model?model=gpt-image-2&resolution=2k",
      "GET /v1/pricing/model?model=gpt-image-2&resolution=4k",
      "GET /v1/pricing/model?model=minimax-h3-image",
    ]);
    expect(apimart.fake.requests[0]?.headers.authorization).toBe(`Bearer ${KEY}`);
    for (const model of models) expect(isValid(ModelSchema, model)).toBe(true);
  });

  it("keeps one entry per id where it first came, holding its last item", async () => {
    const first = listedEntry("z-image-turbo");
    apimart.listing = [
      first,
      listedEntry("midjourney"),
      listedEntry("flux-2-pro", GENERIC_SCHEMA, "/v1/videos/generations"),
      listedEntry("gpt-image-1"),
      { ...first, owned_by: "second" },
    ];
    const models = await list();
    expect(models.map((model) => model.modelId)).toEqual(["z-image-turbo", "gpt-image-1"]);
    expect(models[0]?.providerMetadata).toMatchObject({ owned_by: "second" });
  });

  it("lets a later item of another endpoint remove an id", async () => {
    apimart.listing = [
      listedEntry("seedream-4-5"),
      listedEntry("gpt-image-1"),
      listedEntry("seedream-4-5", GENERIC_SCHEMA, "/v1/chat"),
    ];
    expect((await list()).map((model) => model.modelId)).toEqual(["gpt-image-1"]);
  });

  it("drops malformed entries and models that fail the contract, naming their ids", async () => {
    apimart.listing = [
      { id: "bad id!" },
      { id: 7 },
      "text",
      { id: "no-params", parameters: [] },
      listedEntry("empty-choice", ownSchema({ negative_prompt: { type: "string", enum: [""] } })),
      listedEntry("gpt-image-1"),
    ];
    const skipped: string[] = [];
    expect((await list(skipped)).map((model) => model.modelId)).toEqual(["gpt-image-1"]);
    expect(skipped).toEqual(["bad id!", "no-params", "empty-choice"]);
  });

  it.each([
    ["not a list", { models: [] }],
    ["over 10000 items", Array.from({ length: 10001 }, () => listedEntry("gpt-image-1"))],
    ["left with no model", [listedEntry("midjourney"), { id: "x y" }]],
  ])("fails a listing %s", async (_name, listing) => {
    apimart.listing = listing;
    await expect(list()).rejects.toMatchObject({ code: "PROVIDER_INVALID_RESPONSE" });
    expect(apimart.pricingQueries()).toEqual([]);
  });

  it("fails with the client's code when the listing is refused", async () => {
    apimart.fake.script("GET", "/v1/models", apimartError(401, "Invalid token"));
    await expect(list()).rejects.toMatchObject({ code: "PROVIDER_UNAUTHORIZED" });
  });
});

describe("APIMart model descriptions", () => {
  it("builds table models from the table, whatever their listed schema", async () => {
    const minimaxSchema = ownSchema({
      prompt: { type: "string", maxLength: 10 },
      size: { enum: ["1:1"] },
    });
    const turbo = normalizeModel(listedEntry("z-image-turbo"));
    const minimax = normalizeModel(listedEntry("minimax-h3-image", minimaxSchema));
    expect(turbo).toMatchObject({
      label: "Z-Image Turbo",
      supported: true,
      promptConstraints: { maxLength: 800 },
    });
    expect(minimax).toMatchObject({
      label: "MiniMax H3 Image",
      promptConstraints: { maxLength: 32000 },
    });
    expect(minimax.nativeOutputCount).toEqual({
      supported: true,
      providerField: "n",
      min: 1,
      max: 10,
    });
    expect(minimax.providerMetadata).toEqual(listedEntry("minimax-h3-image", minimaxSchema));
  });

  it("leaves a generic-schema model without a table entry unsupported and without sizes", () => {
    expect(normalizeModel(listedEntry("gpt-image-1"))).toStrictEqual({
      providerId: "apimart",
      modelId: "gpt-image-1",
      label: "gpt-image-1",
      description: "",
      providerMetadata: listedEntry("gpt-image-1"),
      supported: false,
      unsupportedReason: UNMAPPED,
      category: "text-to-image",
      apiPath: ENDPOINT,
      promptRequired: true,
      promptSupported: true,
      submissionVersion: 2,
      promptConstraints: {},
      requiredSizeFields: [],
      requestDefaults: {},
      inputImages: { min: 0, max: 0 },
      mask: { supported: false },
      sizes: [],
      options: [],
      parameterDetails: [],
      nativeOutputCount: { supported: false },
      normalizationOverrides: [],
    });
    expect(normalizeModel({ id: "bare" })).toMatchObject({
      supported: false,
      unsupportedReason: UNMAPPED,
    });
  });

  it("reads a model's own schema: tiers alone, options, references and a mask it cannot use", () => {
    const model = normalizeModel(
      listedEntry(
        "vendor/own:v1",
        ownSchema({
          prompt: { type: "string", maxLength: 2000 },
          resolution: { type: "string", enum: ["1K", "2K", "4K", "1k", null] },
          size: { type: "string" },
          negative_prompt: { type: "string" },
          seed: { type: "integer", minimum: -1 },
          image_urls: { type: ["array", "null"], items: { type: "string" }, maxItems: 5 },
          mask_url: { type: "string" },
        }),
      ),
    );
    expect(model).toMatchObject({
      label: "vendor/own:v1",
      description: "",
      supported: true,
      promptConstraints: { maxLength: 2000 },
      inputImages: { min: 0, max: 5, providerField: "image_urls", providerType: "array" },
      mask: { supported: false },
      sizes: [
        { mode: "default" },
        { mode: "resolution", providerField: "resolution", values: ["1K", "2K", "4K"] },
      ],
      options: ["negativePrompt", "seed"],
      nativeOutputCount: { supported: true, providerField: "n", min: 1, max: 1 },
      normalizationOverrides: ["Mask editing unavailable until its convention is verified."],
      requiredSizeFields: [],
    });
    expect(model.parameterDetails.map((detail) => detail.providerField)).toEqual([
      "negative_prompt",
      "seed",
    ]);
  });

  it.each([
    [
      "aspect_ratio before size, without a ratio field",
      {
        aspect_ratio: { enum: ["1:1", "16:9", "9:16"] },
        size: { enum: ["1:1", "16:9", "9:16", "auto"] },
      },
      { mode: "aspect_ratio", ratios: ["1:1", "16:9", "9:16"], resolutions: [] },
    ],
    [
      "ratios in size, with tiers",
      {
        aspect_ratio: { enum: ["wide"] },
        size: { enum: ["auto", "2.39:1", null] },
        resolution: { enum: ["2K"] },
      },
      { mode: "aspect_ratio", ratios: ["auto", "2.39:1"], resolutions: ["2K"], ratioField: "size" },
    ],
    [
      "no ratio list and no tier",
      { size: { enum: ["1024x1024"] }, resolution: { enum: ["1k"] } },
      undefined,
    ],
  ])("offers the default size, then %s", (_name, properties, choice) => {
    const { sizes } = normalizeModel(listedEntry("vendor/sized", ownSchema(properties)));
    expect(sizes).toEqual(
      choice === undefined ? [{ mode: "default" }] : [{ mode: "default" }, choice],
    );
  });

  it.each([
    ["missing maxItems", { type: "array" }, 0],
    ["more than sixteen", { type: "array", maxItems: 40 }, 16],
    ["not a list", { type: "string", maxItems: 4 }, 0],
  ])("holds references with %s", (_name, imageUrls, max) => {
    const model = normalizeModel(listedEntry("vendor/refs", ownSchema({ image_urls: imageUrls })));
    expect(model.inputImages.max).toBe(max);
  });

  it("gives a schema model with a prompt it cannot take the prompt reader's reason", () => {
    const model = normalizeModel(
      listedEntry("vendor/odd", ownSchema({ prompt: { type: "string", pattern: "^a" } })),
    );
    expect(model).toMatchObject({
      supported: false,
      unsupportedReason: "Prompt constraints need an explicit mapping.",
    });
  });
});

describe("APIMart prices", () => {
  const priced = async (
    id: string,
    prices: FakeApimart["prices"][string],
    schema?: Record<string, unknown>,
  ) => {
    apimart.listing = [listedEntry(id, schema)];
    apimart.prices = { [id]: prices };
    return (await list())[0]?.pricing;
  };

  it.each([
    ["tiers at one price", "seedream-4-5", { "": 0.026 }, { basePrice: 0.026, notes: [] }],
    [
      "every tier refused as unsupported",
      "seedream-4-5",
      { "": 0.03, "2K": "unsupported", "4K": "unsupported" },
      { basePrice: 0.03, notes: [] },
    ],
    [
      "unsupported tiers at the base price",
      "seedream-4-0",
      { "": 0.02, "1K": "unsupported", "2K": "unsupported", "4K": 0.03 },
      { basePrice: 0.02, notes: ["resolution: 1K $0.02, 2K $0.02, 4K $0.03"] },
    ],
    [
      "the lowest tier as the base",
      "seedream-4-0",
      { "": 0.05, "1K": 0.0123456789, "2K": 1234.5, "4K": 0.05 },
      { basePrice: 0.0123456789, notes: ["resolution: 1K $0.012346, 2K $1,234.5, 4K $0.05"] },
    ],
    ["no tiers", "flux-kontext-pro", { "": 0.04 }, { basePrice: 0.04, notes: [] }],
    ["an unpriced model", "seedream-4-5", undefined, { notes: [] }],
    [
      "a tier refused for another reason",
      "seedream-4-5",
      { "": 0.03, "4K": apimartError(400, "resolution is not allowed") },
      { notes: [] },
    ],
    [
      "a tier answered 404",
      "seedream-4-5",
      { "": 0.03, "2K": apimartError(404, "gone") },
      { notes: [] },
    ],
    [
      "a tier without a per-image price",
      "seedream-4-5",
      { "": 0.03, "4K": tokenPrice(10) },
      { notes: [] },
    ],
    [
      "a base without a per-image price",
      "seedream-4-5",
      { "": { json: { unit: "per_second", unit_price_usd: 1 } } },
      { notes: [] },
    ],
    ["a negative price", "seedream-4-5", { "": -0.5 }, { notes: [] }],
    [
      "a token rate on a tie",
      "seedream-4-5",
      { "": tokenPrice(10) },
      { basePrice: 0.02, notes: [expect.stringMatching(/^tokens: billed by usage/)] },
    ],
    [
      "a gpt-image token rate",
      "gpt-image-2",
      { "": tokenPrice(5) },
      { basePrice: 0.02, notes: [expect.stringMatching(/^tokens: billed by usage/)] },
    ],
    [
      "tokens without a rate",
      "seedream-4-5",
      { "": tokenPrice() },
      { notes: ["tokens: billed by actual token usage"] },
    ],
  ])("prices %s", async (_name, id, prices, pricing) => {
    expect(await priced(id, prices ?? {})).toEqual(pricing);
  });

  it("asks no tier of a token-billed or unpriced model", async () => {
    await priced("gpt-image-2", { "": tokenPrice(5) });
    apimart.prices = {};
    await list();
    expect(apimart.pricingQueries()).toEqual([
      ["gpt-image-2", null],
      ["gpt-image-2", null],
    ]);
  });

  it("encodes the model id and the tier as URI components", async () => {
    const schema = ownSchema({ resolution: { enum: ["0.5K", "2K"] } });
    await priced("vendor/own:v1", { "": 0.01, "0.5K": 0.02 }, schema);
    expect(sent().slice(1)).toEqual([
      "GET /v1/pricing/model?model=vendor%2Fown%3Av1",
      "GET /v1/pricing/model?model=vendor%2Fown%3Av1&resolution=0.5K",
      "GET /v1/pricing/model?model=vendor%2Fown%3Av1&resolution=2K",
    ]);
  });

  it("passes on a base failure other than an invalid answer", async () => {
    const model = normalizeModel(listedEntry("seedream-4-5"));
    apimart.fake.script("GET", "/v1/pricing/model", apimartError(402, "no balance"));
    await expect(modelPrice(client, model)).rejects.toMatchObject({
      code: "PROVIDER_INSUFFICIENT_CREDITS",
    });
    apimart.fake.script("GET", "/v1/pricing/model", { status: 404, text: "" });
    await expect(modelPrice(client, model)).resolves.toEqual({ notes: [] });
  });

  it("ends the listing when the caller cancels during pricing, and keeps the model otherwise", async () => {
    apimart.listing = [listedEntry("seedream-4-5"), listedEntry("flux-kontext-pro")];
    apimart.prices = { "seedream-4-5": { "": 0.03 }, "flux-kontext-pro": { "": 0.04 } };
    apimart.fake.script("GET", "/v1/pricing/model", { status: 503, text: "" });
    const models = await list();
    expect(models.map((model) => model.pricing)).toEqual([
      { notes: [] },
      { basePrice: 0.04, notes: [] },
    ]);

    const controller = new AbortController();
    apimart.fake.script("GET", "/v1/pricing/model", () => {
      controller.abort();
      return { status: 503, text: "" };
    });
    await expect(list([], controller.signal)).rejects.toMatchObject({ code: "PROVIDER_TIMEOUT" });
    expect(apimart.pricingQueries()).toHaveLength(3);
  });
});

describe("APIMart pricing pace on the connected client", () => {
  it("starts every pricing request at least a second after the previous reply", async () => {
    apimart.listing = [listedEntry("vendor/paced", ownSchema({ resolution: { enum: ["2K"] } }))];
    apimart.prices = { "vendor/paced": { "": 0.01, "2K": 0.02 } };
    const connected = connectApimart({ ...apimart.connection, timeoutMs: 2000 });
    const [model] = await connected.listModels();
    // One tier is fewer than two distinct prices: the base price stands alone.
    expect(model?.pricing).toEqual({ basePrice: 0.01, notes: [] });
    const requests = apimart.fake.requests;
    expect(requests).toHaveLength(3);
    for (let index = 1; index < requests.length; index += 1) {
      // The fake's clock reads a fraction of a millisecond apart from the client's timer.
      expect(requests[index]!.startedAt - requests[index - 1]!.endedAt!).toBeGreaterThanOrEqual(
        999,
      );
    }
  });

  it("ends a refresh at once when it is cancelled in a gap", async () => {
    apimart.listing = [listedEntry("seedream-4-5")];
    apimart.prices = { "seedream-4-5": { "": 0.03 } };
    const connected = connectApimart({ ...apimart.connection, timeoutMs: 2000 });
    const controller = new AbortController();
    apimart.fake.script("GET", "/v1/models", () => {
      setTimeout(() => controller.abort(), 50);
      return { json: { data: apimart.listing } };
    });
    const started = performance.now();
    // An interrupted pause fails with the cancellation itself, as the rate-limit wait does.
    const failure: unknown = await connected.listModels(controller.signal).catch((error) => error);
    expect(controller.signal.aborted).toBe(true);
    expect(failure).toBe(controller.signal.reason);
    expect(performance.now() - started).toBeLessThan(500);
    expect(apimart.pricingQueries()).toEqual([]);
  });
});
