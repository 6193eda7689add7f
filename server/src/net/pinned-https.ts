import { request, type RequestOptions } from "node:https";
import type { IncomingMessage } from "node:http";
import { isIP, type LookupFunction } from "node:net";

export interface PinnedRequest {
  method: string;
  headers: Readonly<Record<string, string>>;
  body?: Uint8Array;
  signal: AbortSignal;
  /** Certificate authorities to trust instead of the system's; a test's own authority. */
  ca?: string | Buffer;
}

/**
 * One HTTPS exchange with `address`, an address the caller tested, while the URL's host name still
 * names the server for the Host header and the certificate check. No second name look-up can
 * swap the address, and a redirect is handed back as an answer, never followed.
 */
export function pinnedHttps(
  url: URL,
  address: string,
  init: PinnedRequest,
): Promise<IncomingMessage> {
  const family = isIP(address);
  const lookup: LookupFunction = (_hostname, options, callback) => {
    if (options.all) callback(null, [{ address, family }]);
    else callback(null, address, family);
  };
  const hostname = url.hostname.replace(/^\[(.*)\]$/, "$1");
  const options: RequestOptions = {
    hostname,
    port: url.port === "" ? 443 : Number(url.port),
    path: `${url.pathname}${url.search}`,
    method: init.method,
    headers: { ...init.headers, "content-length": String(init.body?.byteLength ?? 0) },
    lookup,
    agent: false,
    signal: init.signal,
    ...(init.ca === undefined ? {} : { ca: init.ca }),
  };
  return new Promise((resolve, reject) => {
    const outgoing = request(options, resolve);
    outgoing.once("error", reject);
    outgoing.end(init.body);
  });
}
