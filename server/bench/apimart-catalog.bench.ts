// APIMart catalog figures: a listing of 1000 entries (the table's models, schema models with tier
// lists and generic ones) read and priced by `listModels` with no gap, the listing and every
// price answered from memory by a transport function, so the figures are the adapter's own work.
import { MAPPED_MODELS, apimartClient, listModels } from "../src/providers/apimart/index.js";
import { DEFAULT_ENDPOINTS } from "../src/providers/endpoints.js";
import { listedEntry, ownSchema } from "../test/providers/apimart-fixtures.js";

/**
 * These two counts make 948 entries, and the table's models supply the rest: the total is 1000
 * when MAPPED_MODELS has 52 keys.
 */
const SCHEMA_MODELS = 148;
const GENERIC_MODELS = 800;
const RUNS = 5;
const ROOT = "https://apimart.bench";
function schemaModel(index: number) {
  return listedEntry(
    `vendor/schema-${index}`,
    ownSchema({
      prompt: { type: "string", maxLength: 4000 },
      aspect_ratio: { type: "string", enum: ["1:1", "16:9", "9:16", "4:3", "3:4"] },
      resolution: { type: "string", enum: ["1K", "2K", "4K"] },
      image_urls: { type: "array", items: { type: "string" }, maxItems: 8 },
      negative_prompt: { type: "string" },
      seed: { type: "integer", minimum: -1 },
    }),
  );
}

/**
 * Serialized once at load, so building the listing is not part of the figures; parsing it is.
 */
const listing = JSON.stringify({
  object: "list",
  data: [
    ...Object.keys(MAPPED_MODELS).map((id) => listedEntry(id)),
    ...Array.from({ length: SCHEMA_MODELS }, (_, index) => schemaModel(index)),
    ...Array.from({ length: GENERIC_MODELS }, (_, index) => listedEntry(`vendor/generic-${index}`)),
  ],
});

/** Per-image prices that differ by tier, and token billing for the minimax models. */
function priceBody(model: string, tier: string | null): unknown {
  if (model.startsWith("minimax")) {
    return { billing_type: "token", unit_prices: { image_output: 24 } };
  }
  // The number is read from the front of the tier: "2K" gives 2 and a price of 0.01 + 0.02 = 0.03,
  // and a query without a resolution gives 0.01.
  const step = tier === null ? 0 : Number.parseFloat(tier);
  return { billing_type: "fixed", unit: "per_image", unit_price_usd: 0.01 + step / 100 };
}

let requests = 0;
/**
 * Any path other than the listing is answered as a price query. The price bodies are serialized on
 * each call, so that small cost is inside the measured time.
 */
const transport: typeof fetch = async (input) => {
  requests += 1;
  const url = new URL(String(input));
  const body =
    url.pathname === "/v1/models"
      ? listing
      : JSON.stringify(
          priceBody(url.searchParams.get("model") ?? "", url.searchParams.get("resolution")),
        );
  return new Response(body, { headers: { "content-type": "application/json" } });
};

const client = apimartClient({
  apiKey: "bench-key",
  timeoutMs: 30_000,
  fetcher: transport,
  endpoints: { ...DEFAULT_ENDPOINTS, apimartRoot: ROOT },
});

/**
 * Sorts a copy, because sort works in place. With five values it takes index 2, the middle one; an
 * empty array has no median here.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * Resets the shared request counter, so runs must follow one another; overlapping runs would mix
 * their counts and CPU time.
 */
async function run(): Promise<{ cpuMs: number; wallMs: number; requests: number; models: number }> {
  requests = 0;
  const cpu = process.cpuUsage();
  const start = performance.now();
  const models = await listModels(client, 0);
  const wallMs = performance.now() - start;
  // Given the earlier reading, cpuUsage returns the difference, in microseconds for the whole
  // process; hence the division by 1000 below.
  const used = process.cpuUsage(cpu);
  return { cpuMs: (used.user + used.system) / 1000, wallMs, requests, models: models.length };
}

// A first run whose result is dropped, so that loading and compiling the code does not weigh on
// the measured ones.
await run();
const runs = [];
for (let index = 0; index < RUNS; index += 1) runs.push(await run());
const cpuMs = median(runs.map((figures) => figures.cpuMs));
const wallMs = median(runs.map((figures) => figures.wallMs));
/**
 * Each run gets the same listing, so the counts of the first one stand for all.
 */
const { requests: requestCount, models } = runs[0]!;
console.log(`listModels over 1000 listed entries: ${models} models, ${requestCount} requests`);
console.log(`  CPU time (median of ${RUNS}): ${cpuMs.toFixed(1)} ms (target <= 200)`);
console.log(`  wall time (median of ${RUNS}): ${wallMs.toFixed(1)} ms`);
