// Fetches one provider output into memory, bounded in size and time. The only network access
// of the media pipeline: it sends no credential and connects only to public HTTPS addresses.
import type { IncomingMessage } from "node:http";
import { MAX_MEDIA_BYTES } from "@plenzo/shared";
import { LocalError } from "../../errors.js";
import { pinnedHttps, type Connector } from "../../net/pinned-https.js";
import {
  hostAddresses,
  isPublicAddress,
  systemLookup,
  type AddressLookup,
} from "../../net/public-address.js";
import { decodeDataUrl, isDataUrl } from "./data-url.js";

export interface DownloadTransport {
  resolve?: AddressLookup;
  connect?: Connector;
}

const MAX_REDIRECTS = 20;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);

const failed = () => new LocalError("OUTPUT_DOWNLOAD_FAILED");
const unsafe = () => new LocalError("OUTPUT_URL_UNSAFE");

function parseUrl(text: string, base?: URL): URL {
  try {
    return new URL(text, base);
  } catch {
    throw failed();
  }
}

function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise((resolve, reject) => {
    const stop = () => reject(failed());
    if (signal.aborted) return stop();
    signal.addEventListener("abort", stop, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener("abort", stop));
  });
}

/**
 * The address to connect to for a URL, after the safety test: HTTPS on port 443, no user
 * name or password, and a host that is or resolves only to public addresses.
 */
async function testedAddress(
  url: URL,
  resolve: AddressLookup,
  signal: AbortSignal,
): Promise<string> {
  // The parser drops a written :443, so any port left is another one.
  if (url.protocol !== "https:" || url.port !== "" || url.username || url.password) {
    throw unsafe();
  }
  let addresses: readonly string[];
  try {
    addresses = await untilAborted(hostAddresses(url.hostname, resolve), signal);
  } catch {
    throw failed();
  }
  const [first] = addresses;
  if (first === undefined) throw failed();
  if (!addresses.every(isPublicAddress)) throw unsafe();
  return first;
}

function readBody(response: IncomingMessage, signal: AbortSignal): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let received = 0;
    const finish = (outcome: () => void) => {
      signal.removeEventListener("abort", onAbort);
      outcome();
    };
    const onAbort = () => {
      response.destroy();
      finish(() => reject(failed()));
    };
    if (signal.aborted) return onAbort();
    signal.addEventListener("abort", onAbort, { once: true });
    response.on("data", (chunk: Buffer) => {
      received += chunk.length;
      if (received > MAX_MEDIA_BYTES) {
        // Stop at once: an oversized output is never read in full.
        response.destroy();
        finish(() => reject(new LocalError("MEDIA_TOO_LARGE")));
        return;
      }
      chunks.push(chunk);
    });
    response.on("end", () => finish(() => resolve(Buffer.concat(chunks, received))));
    response.on("error", () => finish(() => reject(failed())));
    // A connection that closes before the body ended is a failed transfer, not a short file.
    response.on("close", () => {
      if (!response.complete) finish(() => reject(failed()));
    });
  });
}

function checked(bytes: Buffer): Buffer {
  if (bytes.length > MAX_MEDIA_BYTES) throw new LocalError("MEDIA_TOO_LARGE");
  if (bytes.length === 0) throw new LocalError("MEDIA_INVALID");
  return bytes;
}

async function transfer(
  url: string,
  signal: AbortSignal,
  { resolve = systemLookup, connect }: DownloadTransport,
): Promise<Buffer> {
  if (isDataUrl(url)) {
    const bytes = decodeDataUrl(url);
    if (!bytes) throw failed();
    return checked(bytes);
  }
  let current = parseUrl(url);
  for (let redirects = 0; ; redirects++) {
    const address = await testedAddress(current, resolve, signal);
    // No authorization, cookie or key goes with a download.
    const response = await pinnedHttps(current, address, {
      method: "GET",
      headers: { accept: "*/*" },
      signal,
      connect,
    });
    const status = response.statusCode ?? 0;
    const location = response.headers.location;
    if (REDIRECTS.has(status) && location) {
      response.destroy();
      if (redirects === MAX_REDIRECTS) throw failed();
      current = parseUrl(location, current);
      continue;
    }
    if (status < 200 || status > 299) {
      response.destroy();
      throw failed();
    }
    return checked(await readBody(response, signal));
  }
}

/**
 * The bytes of one output, from a data: URL or a public HTTPS address. The time limit covers
 * everything, name look-ups and redirects included; the caller's signal ends it early. Every
 * failure is a `LocalError`: "OUTPUT_URL_UNSAFE", "OUTPUT_DOWNLOAD_FAILED", "MEDIA_TOO_LARGE"
 * or "MEDIA_INVALID".
 */
export async function downloadOutput(
  url: string,
  timeLimitMs: number,
  signal?: AbortSignal,
  transport: DownloadTransport = {},
): Promise<Buffer> {
  const deadline = AbortSignal.timeout(timeLimitMs);
  const stop = signal ? AbortSignal.any([deadline, signal]) : deadline;
  try {
    if (stop.aborted) throw failed();
    return await transfer(url, stop, transport);
  } catch (error) {
    if (error instanceof LocalError) throw error;
    throw failed();
  }
}
