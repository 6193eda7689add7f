import type { IncomingMessage } from "node:http";
import { request } from "node:https";
import { isIP, type LookupFunction } from "node:net";
import { connect as tlsConnect, type ConnectionOptions, type TLSSocket } from "node:tls";

/** Opens the TLS connection of one exchange; the product uses `tls.connect` as it is. */
export type Connector = (options: ConnectionOptions) => TLSSocket;

export interface PinnedRequest {
  readonly method: "GET" | "PUT" | "POST";
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: Uint8Array;
  readonly signal: AbortSignal;
  readonly connect?: Connector;
}

/** A look-up that can only answer with the tested address. */
function pinnedLookup(address: string): LookupFunction {
  const family = isIP(address);
  return (_hostname, options, callback) => {
    if (options.all) callback(null, [{ address, family }]);
    else callback(null, address, family);
  };
}

/**
 * One HTTPS exchange with `address`, an address the caller tested, while the URL's host name still
 * names the server for the Host header and the certificate check. No second name look-up can
 * swap the address, and a redirect is handed back as an answer, never followed. Resolves with the
 * response head; its body is the caller's to read or destroy.
 */
export function pinnedHttps(
  url: URL,
  address: string,
  init: PinnedRequest,
): Promise<IncomingMessage> {
  const hostname = url.hostname.replace(/^\[(.*)\]$/, "$1");
  const socketOptions: ConnectionOptions = {
    host: hostname,
    port: url.port === "" ? 443 : Number(url.port),
    // A server name must be a DNS name; an address literal is checked against the
    // certificate's IP entries instead.
    servername: isIP(hostname) ? undefined : hostname,
    lookup: pinnedLookup(address),
    ALPNProtocols: ["http/1.1"],
  };
  const length = init.body === undefined ? {} : { "content-length": String(init.body.byteLength) };
  const connect = init.connect ?? tlsConnect;
  return new Promise((resolve, reject) => {
    const outgoing = request(url, {
      method: init.method,
      headers: { ...init.headers, ...length, host: url.host },
      signal: init.signal,
      createConnection: () => connect(socketOptions),
    });
    outgoing.once("response", resolve);
    outgoing.on("error", reject);
    outgoing.end(init.body);
  });
}
