import { readFile } from "node:fs/promises";
import { LocalError } from "./errors.js";
import { DEFAULT_ENDPOINTS, type ProviderEndpoints } from "./providers/endpoints.js";

const ADDRESS_FIELDS = [
  "wavespeedOrigin",
  "poyoRoot",
  "kieRoot",
  "kieUploadRoot",
  "apimartRoot",
] as const;
type AddressField = (typeof ADDRESS_FIELDS)[number];

const LOOPBACK_HOSTS = new Set(["127.0.0.1", "localhost", "[::1]"]);

function invalid(): LocalError {
  return new LocalError("INVALID_CONFIG");
}

/** An absolute https address, or http on loopback only, with no user info, query or fragment. */
function acceptedAddress(value: unknown): string {
  if (typeof value !== "string") throw invalid();
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw invalid();
  }
  const plainHttpOnLoopback = url.protocol === "http:" && LOOPBACK_HOSTS.has(url.hostname);
  if (url.protocol !== "https:" && !plainHttpOnLoopback) throw invalid();
  if (
    url.username ||
    url.password ||
    url.search ||
    url.hash ||
    value.includes("?") ||
    value.includes("#")
  ) {
    throw invalid();
  }
  return value.replace(/\/+$/, "");
}

/**
 * Provider addresses for a run against stand-in providers: a JSON file of overrides named by
 * `PLENZO_PROVIDER_ENDPOINTS`. Only the standalone entry reads it; nothing in the settings, the
 * API or the interface can move a provider's address.
 */
export async function loadEndpointOverrides(path: string | undefined): Promise<ProviderEndpoints> {
  if (path === undefined || path === "") return DEFAULT_ENDPOINTS;
  let parsed: unknown;
  try {
    parsed = JSON.parse(await readFile(path, "utf8"));
  } catch {
    throw invalid();
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) throw invalid();
  const overrides: Partial<Record<AddressField, string>> = {};
  for (const [field, value] of Object.entries(parsed)) {
    if (!(ADDRESS_FIELDS as readonly string[]).includes(field)) throw invalid();
    overrides[field as AddressField] = acceptedAddress(value);
  }
  return Object.freeze({ ...DEFAULT_ENDPOINTS, ...overrides });
}
