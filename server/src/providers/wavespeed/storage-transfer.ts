import { LocalError } from "../../errors.js";
import { hostAddresses, isPublicAddress, type AddressLookup } from "../../net/public-address.js";
import { pinnedHttps, type Connector, type PinnedRequest } from "../../net/pinned-https.js";
import type { Fetcher } from "../contract.js";
import { TRANSFER_TIMEOUT_MS } from "../http.js";

/** Where and how the bytes of one upload go, as WaveSpeed's upload ticket says. */
export interface StorageTicket {
  readonly url: string;
  readonly method: string;
  readonly headers: Readonly<Record<string, string>>;
}

export interface TransferOptions {
  /** The configured WaveSpeed origin: a ticket there is sent as it stands. */
  readonly origin: string;
  readonly fetcher: Fetcher;
  readonly signal: AbortSignal;
  readonly lookup?: AddressLookup;
  readonly connect?: Connector;
  readonly timeoutMs?: number;
}

// The transport decides these; from a ticket they could smuggle a second request or a credential.
const DROPPED_HEADERS: ReadonlySet<string> = new Set([
  "host",
  "content-length",
  "transfer-encoding",
  "connection",
  "cookie",
  "authorization",
]);

export function storageHeaders(headers: Readonly<Record<string, string>>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => {
      const lower = name.toLowerCase();
      return !DROPPED_HEADERS.has(lower) && !lower.startsWith("proxy-");
    }),
  );
}

/**
 * Sends a file's bytes once to the ticket's storage address, without the API key. The ticket
 * comes from a reply, so outside the WaveSpeed origin only a public HTTPS address is contacted,
 * at the very address that was tested. Fails with "PROVIDER_INVALID_RESPONSE" for a ticket that
 * may not be used, and with "PROVIDER_UNAVAILABLE" for a transfer that did not complete.
 */
export async function sendToStorage(
  ticket: StorageTicket,
  bytes: Uint8Array,
  options: TransferOptions,
): Promise<void> {
  const method = storageMethod(ticket.method);
  const url = parseUrl(ticket.url);
  if (method === undefined || url === undefined) throw new LocalError("PROVIDER_INVALID_RESPONSE");
  const headers = storageHeaders(ticket.headers);
  const signal = AbortSignal.any([
    options.signal,
    AbortSignal.timeout(options.timeoutMs ?? TRANSFER_TIMEOUT_MS),
  ]);
  const status =
    url.origin === parseUrl(options.origin)?.origin
      ? await viaTransport(url, method, headers, bytes, options.fetcher, signal)
      : await viaTestedAddress(url, { method, headers, body: bytes, signal }, options);
  if (status < 200 || status > 299) throw new LocalError("PROVIDER_UNAVAILABLE");
}

function storageMethod(text: string): "PUT" | "POST" | undefined {
  const method = text.toUpperCase();
  return method === "PUT" || method === "POST" ? method : undefined;
}

function parseUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

async function viaTransport(
  url: URL,
  method: string,
  headers: Record<string, string>,
  bytes: Uint8Array,
  fetcher: Fetcher,
  signal: AbortSignal,
): Promise<number> {
  try {
    const response = await fetcher(url.href, {
      method,
      headers,
      body: bytes,
      signal,
      redirect: "manual",
    });
    response.body?.cancel().catch(() => undefined);
    return response.status;
  } catch {
    throw new LocalError("PROVIDER_UNAVAILABLE");
  }
}

async function viaTestedAddress(
  url: URL,
  exchange: Omit<PinnedRequest, "connect">,
  { lookup, connect }: TransferOptions,
): Promise<number> {
  if (url.protocol !== "https:" || url.username !== "" || url.password !== "") {
    throw new LocalError("PROVIDER_INVALID_RESPONSE");
  }
  let addresses: readonly string[];
  try {
    addresses = await hostAddresses(url.hostname, lookup);
  } catch {
    throw new LocalError("PROVIDER_UNAVAILABLE");
  }
  const [address] = addresses;
  if (address === undefined || !addresses.every(isPublicAddress)) {
    throw new LocalError("PROVIDER_INVALID_RESPONSE");
  }
  try {
    const response = await pinnedHttps(url, address, { ...exchange, connect });
    // The answer's body is never read.
    response.destroy();
    return response.statusCode ?? 0;
  } catch {
    throw new LocalError("PROVIDER_UNAVAILABLE");
  }
}
