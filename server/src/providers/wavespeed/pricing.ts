import type { Model } from "@plenzo/shared";
import type { RawModel } from "./raw-entry.js";

type Pricing = NonNullable<Model["pricing"]>;

const PRICE_WORDS = /\b(pric(?:e|es|ing)|cost|costs|billing|charged|charges)\b/i;

/** Containers that do not name a request field: their children are noted under the same path. */
const TRANSPARENT_KEYS: ReadonlySet<string> = new Set([
  "properties",
  "api_schema",
  "api_schemas",
  "request_schema",
]);

/** The listed base price and every pricing explanation found in the entry's API schema. */
export function pricingDetails(entry: RawModel): Pricing {
  const notes = new Set<string>();
  visit(entry.api_schema, "", notes);
  const price = entry.base_price;
  const listed = typeof price === "number" && Number.isFinite(price) && price >= 0;
  return listed ? { basePrice: price, notes: [...notes] } : { notes: [...notes] };
}

/** Depth first, in member order, so notes keep the order in which they were first found. */
function visit(value: unknown, path: string, notes: Set<string>): void {
  if (Array.isArray(value)) {
    for (const item of value) visit(item, path, notes);
    return;
  }
  if (typeof value !== "object" || value === null) return;
  const record = value as Record<string, unknown>;
  const description = record.description;
  if (typeof description === "string" && PRICE_WORDS.test(description)) {
    const values = Array.isArray(record.enum) ? ` (${record.enum.map(asText).join(", ")})` : "";
    notes.add(`${path === "" ? "" : `${path}: `}${description}${values}`);
  }
  for (const [key, child] of Object.entries(record)) {
    if (typeof child !== "object" || child === null) continue;
    const keepsPath = TRANSPARENT_KEYS.has(key) || /^\d+$/.test(key);
    visit(child, keepsPath ? path : key, notes);
  }
}

function asText(value: unknown): string {
  return typeof value === "object" && value !== null ? JSON.stringify(value) : String(value);
}
