// KIE catalog mapping figures: one listing of 1,000 kept image models, each with an OpenAPI
// document of 10 to 30 fields reached through $refs and a price text, served from memory by a
// transport function, read with no pause between schema reads. CPU time covers the client's
// reading of every reply and the mapping; the replies themselves are built before timing.
import type { Fetcher } from "../src/providers/contract.js";
import { kieEnvelope, ProviderHttp } from "../src/providers/http.js";
import { listModels } from "../src/providers/kie/index.js";

const MODELS = 1000;
const RUNS = 5;
const CPU_TARGET_MS = 200;
const TASK_PATH = "/api/v1/jobs/createTask";
const ROOT = "https://kie.bench";

/**
 * Given out in turn by model index, so each of the three wordings is parsed for about a third of
 * the models.
 */
const PRICES = [
  "0.8 credits per image. High-tier top-ups: 1,000 credits for $5.",
  "Costs 3.6 credits per output image at 1K and 6.3 credits at 2K, plus 1.44 credits per input image. Example: two outputs cost 7.2 credits.",
  "1.8 credits per image (5.5 kie credits at 4K); 0.5 credits for each reference image",
];

/** The schema of one field, varied so that every reader sees work. */
function fieldSchema(index: number): Record<string, unknown> {
  // Index 7 gives 7 % 6 = 1, an integer field. Six consecutive indexes cover all six kinds.
  switch (index % 6) {
    case 0:
      return { type: "string", description: `Option ${index}.`, enum: ["low", "medium", "high"] };
    case 1:
      return { type: "integer", minimum: 0, maximum: 100, default: 50 };
    case 2:
      return { type: "boolean", default: false };
    case 3:
      return { type: "number", minimum: 0, maximum: 1, multipleOf: 0.01 };
    case 4:
      return { type: "string", maxLength: 500 };
    default:
      return { type: "array", items: { type: "string" }, maxItems: 4 };
  }
}

/**
 * Builds the document in the nested form the mapping has to follow: from the request body to Body,
 * from there to the input schema, and from its properties to the single field schemas.
 */
function document(model: number): unknown {
  const schemas: Record<string, unknown> = {
    Prompt: { type: "string", maxLength: 5000, description: "What to draw." },
    Ratio: { type: "string", enum: ["1:1", "3:2", "2:3", "16:9", "9:16", "auto"] },
    Tier: { type: "string", enum: ["1K", "2K", "4K"] },
    References: { type: "array", items: { type: "string" }, minItems: 1, maxItems: 8 },
  };
  const properties: Record<string, unknown> = {
    prompt: { $ref: "#/components/schemas/Prompt" },
    image_urls: { $ref: "#/components/schemas/References" },
    aspect_ratio: { $ref: "#/components/schemas/Ratio" },
    resolution: { $ref: "#/components/schemas/Tier" },
    seed: { type: "integer", minimum: -1 },
    negative_prompt: { type: "string", maxLength: 2000 },
    num_images: { type: "integer", minimum: 1, maximum: 4 },
    nsfw_checker: { type: "boolean" },
  };
  // Adds 2 to 22 fields to the eight fixed ones, which makes the 10 to 30: model 0 has 10, model
  // 20 has 30, and model 21 starts again at 10.
  const extra = 2 + (model % 21);
  for (let index = 0; index < extra; index++) {
    const name = `option_${index}`;
    // Adding the model number shifts the kinds, so option_0 is not the same type in neighbouring
    // models.
    schemas[name] = fieldSchema(model + index);
    properties[name] = { $ref: `#/components/schemas/${name}` };
  }
  // The name ends in a space, and the reference in Body writes it as %20. A reader finds this
  // schema only if it decodes the reference before looking it up; both spellings must change
  // together.
  schemas["Input "] = { type: "object", properties, required: ["prompt", "aspect_ratio"] };
  schemas.Body = {
    type: "object",
    properties: { model: { type: "string" }, input: { $ref: "#/components/schemas/Input%20" } },
  };
  return {
    openapi: "3.0.1",
    paths: {
      [TASK_PATH]: {
        post: {
          requestBody: {
            content: { "application/json": { schema: { $ref: "#/components/schemas/Body" } } },
          },
        },
      },
    },
    components: { schemas },
  };
}

/**
 * Wraps the data in the code, msg and data envelope and encodes it, so that decoding and parsing
 * fall to the client inside the measured time.
 */
function replyBytes(data: unknown): Uint8Array {
  return new TextEncoder().encode(JSON.stringify({ code: 200, msg: "success", data }));
}

/** Every reply as the bytes KIE would send, keyed by the path asked for. */
function replies(): Map<string, Uint8Array> {
  // The ids contain a slash, so a schema path has one segment more than it seems: model 41 is
  // asked for at /api/v1/models/vendor-1/model-41/schema.
  const ids = Array.from({ length: MODELS }, (_, index) => `vendor-${index % 40}/model-${index}`);
  const models = ids.map((model, index) => ({
    model,
    title: `Model ${index}`,
    taskType: index % 2 === 0 ? ["Text to Image"] : ["Image to Image", "Image Editing"],
    description: "Makes images from a prompt and references.",
    pricingDesc: PRICES[index % PRICES.length],
  }));
  const texts = new Map<string, Uint8Array>([["/api/v1/models", replyBytes({ models })]]);
  ids.forEach((id, index) => {
    // The key must equal the path the client requests, character for character, or the transport
    // answers 404.
    texts.set(`/api/v1/models/${id}/schema`, replyBytes({ model: id, openapi: document(index) }));
  });
  return texts;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function main(): Promise<void> {
  const texts = replies();
  let requests = 0;
  // The request is counted before the lookup, so one for an unknown path counts too. Each call
  // makes a new Response, because a body can be read just once, while the bytes are reused over
  // all runs.
  const transport: Fetcher = async (input) => {
    requests += 1;
    const bytes = texts.get(new URL(String(input)).pathname);
    if (bytes === undefined) return new Response("", { status: 404 });
    return new Response(bytes, { headers: { "content-type": "application/json" } });
  };
  const client = new ProviderHttp(ROOT, "bench-key", 30_000, transport, kieEnvelope);

  // An unmeasured first listing, so that compiling the code does not weigh on the runs below. Its
  // requests do not count, since each run sets the counter back to 0.
  await listModels(client, 0);
  const cpu: number[] = [];
  const wall: number[] = [];
  let count = 0;
  let supported = 0;
  for (let run = 0; run < RUNS; run++) {
    requests = 0;
    const cpuStart = process.cpuUsage();
    const wallStart = performance.now();
    const models = await listModels(client, 0);
    wall.push(performance.now() - wallStart);
    // The difference to the reading at the start, in microseconds of user and system time for the
    // whole process, turned into milliseconds below.
    const used = process.cpuUsage(cpuStart);
    cpu.push((used.user + used.system) / 1000);
    // Overwritten by each run, so the printed counts and the check at the end refer to the last
    // one, as does the request counter.
    count = models.length;
    supported = models.filter((model) => model.supported).length;
  }

  // The median of five runs is the third smallest, so one disturbed run does not move the figure.
  const cpuMs = median(cpu);
  const line = (label: string, value: string, target = "") =>
    console.log(`${label.padEnd(56)} ${value.padStart(10)}${target ? `   ${target}` : ""}`);
  line("models mapped (supported)", `${count} (${supported})`);
  line("requests per listing", String(requests));
  line(
    "CPU time per listing (median of 5)",
    `${cpuMs.toFixed(1)} ms`,
    `target <= ${CPU_TARGET_MS} ms`,
  );
  line("wall time per listing (median of 5)", `${median(wall).toFixed(1)} ms`);
  // A listing that mapped less, or asked more, measured something else.
  if (count !== MODELS || requests !== MODELS + 1) process.exitCode = 1;
}

await main();
