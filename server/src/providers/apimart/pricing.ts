// The account's own per-image price of a model, asked one request at a time: APIMart allows
// about 60 pricing requests a minute.
import type { DeepReadonly, Model, Pricing } from "@plenzo/shared";
import { LocalError } from "../../errors.js";
import { pause, type ProviderHttp } from "../http.js";
import { number, object, type ObjectValue } from "../schema-readers.js";

const TOKEN_ESTIMATE = "tokens: billed by usage; the price is a rough 2K-image estimate";
const TOKEN_USAGE = "tokens: billed by actual token usage";
const UNSUPPORTED_TIER = "Unsupported `resolution`";
/** Output tokens of a typical 2K image. */
const GPT_IMAGE_TOKENS = 4000;
const IMAGE_TOKENS = 1500;
const AMOUNT = new Intl.NumberFormat("en-US", { maximumFractionDigits: 6 });

const NO_PRICE = (): Pricing => ({ notes: [] });

/** A price that the catalog can hold: finite and not negative. */
function price(value: unknown): number | undefined {
  const amount = number(value);
  return amount !== undefined && amount >= 0 ? amount : undefined;
}

function perImage(reply: ObjectValue): number | undefined {
  if (reply.billing_type === "token" || reply.unit !== "per_image") return undefined;
  return price(reply.unit_price_usd);
}

/** One significant digit, a tie upward, in decimal: 0.015 becomes 0.02. */
function oneSignificantDigit(value: number): number {
  if (value === 0) return 0;
  // Fifteen digits drop the binary noise that puts 0.015 just below its tie.
  const [mantissa = "0", exponent = "0"] = value.toExponential(14).split("e");
  const digit = Math.floor(Number(mantissa) + 0.5);
  return Number(`${digit}e${exponent}`);
}

function tokenPrice(modelId: string, reply: ObjectValue): Pricing {
  const rate = price(object(reply.unit_prices).image_output);
  if (rate === undefined) return { notes: [TOKEN_USAGE] };
  const tokens = modelId.startsWith("gpt-image") ? GPT_IMAGE_TOKENS : IMAGE_TOKENS;
  return { basePrice: oneSignificantDigit((rate * tokens) / 1_000_000), notes: [TOKEN_ESTIMATE] };
}

function usd(amount: number): string {
  return `$${AMOUNT.format(amount)}`;
}

/** The tiers of the first choice that has them. */
function tiersOf(model: DeepReadonly<Model>): readonly string[] {
  for (const size of model.sizes) {
    if (size.mode === "aspect_ratio") return size.resolutions;
    if (size.mode === "resolution") return size.values;
  }
  return [];
}

function isUnsupportedTier(failure: unknown): boolean {
  return (
    failure instanceof LocalError &&
    failure.code === "PROVIDER_REJECTED" &&
    failure.message.startsWith(UNSUPPORTED_TIER)
  );
}

/**
 * A model's `pricing`. A model APIMart has not priced gets none; a tier reply without a price
 * and any other tier failure fail the whole price, since a partial tier list would mislead.
 */
export async function modelPrice(
  client: ProviderHttp,
  model: DeepReadonly<Model>,
  gapMs = 0,
  signal?: AbortSignal,
): Promise<Pricing> {
  const query = async (tier?: string): Promise<ObjectValue> => {
    await pause(gapMs, signal);
    let route = `v1/pricing/model?model=${encodeURIComponent(model.modelId)}`;
    if (tier !== undefined) route += `&resolution=${encodeURIComponent(tier)}`;
    return object(await client.request(route, signal));
  };

  let base: ObjectValue;
  try {
    base = await query();
  } catch (failure) {
    if (failure instanceof LocalError && failure.code === "PROVIDER_INVALID_RESPONSE") {
      return NO_PRICE();
    }
    throw failure;
  }
  if (base.billing_type === "token") return tokenPrice(model.modelId, base);
  const basePrice = perImage(base);
  if (basePrice === undefined) return NO_PRICE();

  const tiers = tiersOf(model);
  const tierPrices: number[] = [];
  for (const tier of tiers) {
    try {
      const answered = perImage(await query(tier));
      if (answered === undefined) throw new LocalError("PROVIDER_INVALID_RESPONSE");
      tierPrices.push(answered);
    } catch (failure) {
      if (!isUnsupportedTier(failure)) throw failure;
      tierPrices.push(basePrice);
    }
  }
  if (new Set(tierPrices).size < 2) return { basePrice, notes: [] };
  const listed = tiers.map((tier, index) => `${tier} ${usd(tierPrices[index]!)}`);
  return { basePrice: Math.min(...tierPrices), notes: [`resolution: ${listed.join(", ")}`] };
}
