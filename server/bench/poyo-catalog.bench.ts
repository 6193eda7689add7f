// Poyo catalog figures: 1,000 distinct entries in 10 pages, read through the listing of a
// connected client. A transport function serves the pages from memory, so the figures are the
// adapter's own work: paging, envelope reading, mapping and validating every model.
import { DEFAULT_ENDPOINTS } from "../src/providers/endpoints.js";
import { connectPoyo } from "../src/providers/poyo/index.js";

const ENTRIES = 1000;
/**
 * Together with PAGES this has to add up to ENTRIES: 6 + 3 + 1 pages of 100 make 1000, and
 * pageBodies throws when the three constants stop agreeing.
 */
const PAGE_SIZE = 100;
/** Pages per category; ten in all. */
const PAGES = { image: 6, img2img: 3, image_tools: 1 } as const;
const RUNS = 5;
const CPU_TARGET_MS = 200;
const ROOT = "https://poyo.bench";

const RATIOS = ["1:1", "16:9", "9:16", "4:3", "3:4", "3:2", "2:3", "21:9"];

/** Entries varied like Poyo's: sizes in `oneOf` or enums, tiers, options, counts, billing. */
function syntheticEntry(index: number): Record<string, unknown> {
  // Consecutive indexes rotate through four schema shapes, so 1000 entries hold 250 of each. The
  // index also varies the limits: index 13 has kind 1, a prompt limit of 2013 and at most 4 image
  // URLs.
  const kind = index % 4;
  const properties: Record<string, unknown> = {
    prompt: { type: "string", maxLength: 2000 + index, pattern: "\\S" },
    image_urls: { type: "array", items: { type: "string" }, maxItems: 1 + (index % 10) },
    n:
      kind === 1
        ? { type: "integer", enum: [1, 2, 3, 4] }
        : { type: "integer", minimum: 1, maximum: 4 },
    negative_prompt: { type: "string" },
    seed: { type: "integer", minimum: -1 },
  };
  if (kind === 0) {
    properties.size = {
      oneOf: [
        { type: "string", enum: ["2K", "4K", ...RATIOS] },
        { type: "string", pattern: "^\\d+x\\d+$" },
        { type: "object", properties: { width: { type: "integer" } } },
      ],
    };
  } else if (kind === 1) {
    properties.size = { type: "string", enum: RATIOS };
    properties.resolution = { type: "string", enum: ["1K", "2K", "4K"] };
    properties.prompt_extend = { type: "boolean" };
  } else if (kind === 2) {
    properties.aspect_ratio = { type: "string", pattern: "^(auto|1:1|16:9|9:16|\\d+:\\d+)$" };
    properties.quality = { type: "string", enum: ["low", "medium", "high"], default: "medium" };
    properties.moderation = { type: "string", enum: ["auto", "low"] };
    properties.mask_url = { type: "string" };
  } else {
    properties.size = { type: "string", enum: ["1024x1024", "1536x1024", "1024x1536"] };
    properties.enable_safety_checker = { type: "boolean" };
  }
  // Even indexes get fixed billing, so kinds 0 and 2 have it, while kinds 1 and 3 are billed per
  // resolution. The credit table mixes an object, an array and a plain number within one entry.
  return {
    model_id: `bench-model-${index}${kind === 2 ? "-edit" : ""}`,
    title: `Bench model ${index}`,
    description: "A synthetic model for the catalog benchmark.",
    category: "image",
    input_schema: { type: "object", properties, required: ["prompt"] },
    billing: {
      type: index % 2 === 0 ? "fixed" : "per_resolution",
      formula: "resolution_credits[resolution][quality]",
      resolution_credits: { "1K": { low: 2 + (index % 5), high: 6 }, "2K": [8, 12], "4K": 16 },
      input_image_credits: 0.5,
    },
  };
}

/** Each page's reply body, ready to send, keyed by its query. */
function pageBodies(): Map<string, string> {
  const bodies = new Map<string, string>();
  // The counter runs on across the categories, which keeps every model_id distinct: image takes 0
  // to 599, img2img 600 to 899 and image_tools 900 to 999.
  let next = 0;
  for (const [category, pages] of Object.entries(PAGES)) {
    for (let page = 0; page < pages; page += 1) {
      const items = Array.from({ length: PAGE_SIZE }, () => syntheticEntry(next++));
      const last = page === pages - 1;
      const data = { items, has_more: !last, next_cursor: last ? null : `${category} ${page + 1}` };
      // The key must equal the query that follows from the preceding page's next_cursor. Page 0 of
      // image hands out "image 1", and page 1 is stored under
      // category=image&limit=100&cursor=image%201. The lookup compares plain text, so parameter
      // order and the %20 both matter.
      const cursor = page === 0 ? "" : `&cursor=${encodeURIComponent(`${category} ${page}`)}`;
      bodies.set(
        `category=${category}&limit=${PAGE_SIZE}${cursor}`,
        JSON.stringify({ code: 200, data }),
      );
    }
  }
  if (next !== ENTRIES) throw new Error(`Expected ${ENTRIES} entries, made ${next}.`);
  return bodies;
}

const bodies = pageBodies();
let requests = 0;
/**
 * Counting comes before the lookup, so a query that matches no page still counts and gets a 404.
 * Each hit builds a new Response because a response body can be read just once.
 */
const transport: typeof fetch = async (input) => {
  requests += 1;
  const body = bodies.get(new URL(String(input)).search.slice(1));
  if (body === undefined) return new Response("{}", { status: 404 });
  return new Response(body, { headers: { "content-type": "application/json" } });
};

const client = connectPoyo({
  apiKey: "bench-key",
  timeoutMs: 30000,
  fetcher: transport,
  endpoints: { ...DEFAULT_ENDPOINTS, poyoRoot: ROOT },
});

/**
 * Passing the first reading back to cpuUsage yields the difference in microseconds, hence the
 * division by 1000. It covers the whole process, so the transport's own work is included.
 */
async function listing() {
  const cpu = process.cpuUsage();
  const start = performance.now();
  const models = await client.listModels();
  const wallMs = performance.now() - start;
  const used = process.cpuUsage(cpu);
  const supported = models.filter((model) => model.supported).length;
  return { cpuMs: (used.user + used.system) / 1000, wallMs, models: models.length, supported };
}

/**
 * Sorts a copy to leave the caller's order alone. Five values give index 2, the true middle; an
 * even count gives the upper of the two middle values. The list must not be empty.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function line(label: string, value: string, target = ""): void {
  console.log(`${label.padEnd(56)} ${value.padStart(10)}${target ? `   ${target}` : ""}`);
}

// An unmeasured listing warms up the code first. The counter is reset after it, so that dividing
// by RUNS covers the measured listings alone: 50 requests over 5 runs print as 10.
await listing();
requests = 0;
const runs = [];
// The runs go one after another because CPU time is counted per process, and overlapping listings
// would be charged for each other's work.
for (let run = 0; run < RUNS; run += 1) runs.push(await listing());
const cpuMs = median(runs.map((run) => run.cpuMs));
const [first] = runs;
line("models read per listing", String(first?.models ?? 0));
line("of them supported", String(first?.supported ?? 0));
line("requests per listing", String(requests / RUNS));
line(
  `CPU time per listing of ${ENTRIES} entries (median of ${RUNS})`,
  `${cpuMs.toFixed(1)} ms`,
  `target ≤ ${CPU_TARGET_MS} ms: ${cpuMs <= CPU_TARGET_MS ? "met" : "missed"}`,
);
line(
  `wall time per listing (median of ${RUNS})`,
  `${median(runs.map((run) => run.wallMs)).toFixed(1)} ms`,
);
