/**
 * APIMart's protocol on the fake provider: listing, pricing, balance and upload answer at the
 * root of the body; submission and task replies come in `{ code: 200, data }`; errors are
 * `{ error: { code, message, type } }` under a real status.
 *
 *   const apimart = await startFakeApimart({ apiKey: "key-1", listing: [entry], prices });
 *   const client = connectApimart({ ...apimart.connection, timeoutMs: 1000 });
 *   apimart.prices["gpt-image-2"] = { "": 0.0085, "4k": 0.022, "8k": "unsupported" };
 *   apimart.fake.tasks.plan({ pending: ["processing"], outputs: [PNG_DATA_URL] });
 *
 * Prices are per model, then per `resolution` ("" for the base query): a number is a per-image
 * price, "unsupported" a 400 refusal "Unsupported `resolution`…", any other value a whole reply.
 * A model without prices answers 404; a tier without one answers the base query's reply, as
 * APIMart does when it ignores a tier. `listing` and `prices` are read at every request, so a
 * test may change them between refreshes.
 */
import { DEFAULT_ENDPOINTS, type ProviderEndpoints } from "../../../src/providers/endpoints.js";
import { FakeProvider, type Envelope, type FakeRequest, type Reply } from "./index.js";

export type FakePrice = number | "unsupported" | Reply;

export interface FakeApimartOptions {
  apiKey?: string;
  /** The `data` of the listing reply. */
  listing?: unknown;
  prices?: Record<string, Record<string, FakePrice>>;
}

export interface FakeApimart {
  readonly fake: FakeProvider;
  readonly endpoints: ProviderEndpoints;
  /** The connection arguments but the time limit, pointing APIMart at the fake. */
  readonly connection: { apiKey: string; fetcher: typeof fetch; endpoints: ProviderEndpoints };
  listing: unknown;
  prices: Record<string, Record<string, FakePrice>>;
  /** The recorded pricing requests, in order, as [model, resolution or undefined]. */
  pricingQueries(): [string | null, string | null][];
  close(): Promise<void>;
}

const ERROR_TYPES: Readonly<Record<number, string>> = {
  400: "invalid_request_error",
  401: "authentication_error",
  402: "insufficient_quota",
  404: "not_found_error",
};

const apimartEnvelope: Envelope = (code, data, message) =>
  code === 200
    ? { code, ...(data === undefined ? {} : { data }) }
    : { error: { code, message: message ?? "error", type: ERROR_TYPES[code] ?? "api_error" } };

/** An APIMart error reply: the error object under the same real status. */
export function apimartError(status: number, message: string): Reply {
  return { status, code: status, message };
}

/** A token-billed pricing reply with an output rate in USD per million tokens. */
export function tokenPrice(rate?: number): Reply {
  return {
    json: {
      model: "any",
      billing_type: "token",
      ...(rate === undefined ? {} : { unit_prices: { input: 5, image_output: rate } }),
    },
  };
}

function priceReply(model: string, price: FakePrice, tier: string | null): Reply {
  if (price === "unsupported") {
    return apimartError(400, `Unsupported \`resolution\`: ${tier ?? ""} for model ${model}`);
  }
  if (typeof price !== "number") return price;
  return {
    json: {
      model,
      billing_type: "fixed",
      unit: "per_image",
      unit_price_usd: price,
      currency: "USD",
    },
  };
}

function taskReply(fake: FakeProvider, id: string): Reply {
  const reading = fake.tasks.read(id);
  if (reading === undefined) return apimartError(404, "task not found");
  const base = { id, created: 1760000000 };
  switch (reading.state) {
    case "pending":
      return { data: { ...base, status: reading.status, progress: 40 } };
    case "failed": {
      const status = reading.task.plan.endStatus ?? "failed";
      const error = reading.failure === undefined ? {} : { error: { message: reading.failure } };
      return { data: { ...base, status, progress: 100, ...error } };
    }
    case "completed": {
      // A plain text is one image's only URL; anything else is an image as it stands.
      const images = reading.outputs.map((output) =>
        typeof output === "string" ? { url: [output], expires_at: 1760086400 } : output,
      );
      return { data: { ...base, status: "completed", progress: 100, result: { images } } };
    }
  }
}

export async function startFakeApimart(options: FakeApimartOptions = {}): Promise<FakeApimart> {
  const apiKey = options.apiKey ?? "apimart-test-key";
  const fake = await FakeProvider.start({ apiKey, envelope: apimartEnvelope });
  const endpoints: ProviderEndpoints = { ...DEFAULT_ENDPOINTS, apimartRoot: fake.origin };
  const query = (request: FakeRequest) => new URLSearchParams(request.query);
  const apimart: FakeApimart = {
    fake,
    endpoints,
    connection: { apiKey, fetcher: fetch, endpoints },
    listing: options.listing ?? [],
    prices: options.prices ?? {},
    pricingQueries: () =>
      fake
        .requestsTo("GET", "/v1/pricing/model")
        .map((request) => [query(request).get("model"), query(request).get("resolution")]),
    close: () => fake.close(),
  };
  let uploads = 0;

  fake
    .route("GET", "/v1/models", () => ({ json: { object: "list", data: apimart.listing } }))
    .route("GET", "/v1/pricing/model", (request) => {
      const model = query(request).get("model") ?? "";
      const tier = query(request).get("resolution");
      const prices = Object.hasOwn(apimart.prices, model) ? apimart.prices[model] : undefined;
      const price = prices?.[tier ?? ""] ?? prices?.[""];
      if (price === undefined) return apimartError(404, `model ${model} has no pricing`);
      return priceReply(model, price, tier);
    })
    .route("GET", "/v1/user/balance", {
      json: { success: true, remain_balance: 20, remain_credits: 200, used_balance: 3.5 },
    })
    .route("POST", "/v1/uploads/images", async (request) => {
      const file = (await request.form()).get("file");
      if (!(file instanceof File)) return apimartError(400, "file is required");
      uploads += 1;
      return {
        json: {
          url: `https://upload.apimart.test/files/upload-${uploads}/${file.name}`,
          filename: file.name,
          content_type: file.type,
          bytes: file.size,
        },
      };
    })
    .route("POST", "/v1/images/generations", (request) => {
      const task = fake.tasks.submit(request.json());
      return { data: [{ status: "submitted", task_id: task.id }] };
    })
    .route("GET", "/v1/tasks/:id", (request) => taskReply(fake, request.params.id ?? ""));
  return apimart;
}
