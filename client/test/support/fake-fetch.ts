// A stand-in for the page's fetch: routes by method and path (query included), records every
// request, and honours the request's cancellation as the browser does.
import type { Fetch } from "../../src/api/index.js";

export interface SentRequest {
  method: string;
  /** The path with its query, as sent. */
  url: string;
  init: RequestInit;
  /** The JSON body, parsed. */
  body(): unknown;
}

export type FakeReply = Response | Promise<Response> | "reject" | "hang";
type Handler = (request: SentRequest) => FakeReply;

export function reply(status: number, body?: unknown): Response {
  const text = typeof body === "string" ? body : JSON.stringify(body);
  return new Response(status === 204 ? null : text, { status });
}

export const errorBody = (code: string, message: string) => ({ error: { code, message } });

function abortError(): DOMException {
  return new DOMException("The operation was aborted.", "AbortError");
}

/** A promise that settles only by the request's cancellation. */
function hang(signal: AbortSignal | null | undefined): Promise<Response> {
  return new Promise((_resolve, reject) => {
    signal?.addEventListener("abort", () => reject(abortError()), { once: true });
  });
}

/** A 200 reply whose body starts and then never ends, until the request is cancelled. */
export function stalledBody(signal: AbortSignal | null | undefined): Response {
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(new TextEncoder().encode('{"partial":'));
      signal?.addEventListener("abort", () => controller.error(abortError()), { once: true });
    },
  });
  return new Response(stream, { status: 200 });
}

export class FakeFetch {
  readonly requests: SentRequest[] = [];
  private readonly routes = new Map<string, Handler>();

  route(method: string, url: string, handler: Handler): this {
    this.routes.set(`${method} ${url}`, handler);
    return this;
  }

  sent(method: string, url: string): SentRequest[] {
    return this.requests.filter((request) => request.method === method && request.url === url);
  }

  readonly fetch: Fetch = async (input, init) => {
    const method = init.method ?? "GET";
    const request: SentRequest = {
      method,
      url: input,
      init,
      body: () => JSON.parse(String(init.body)),
    };
    this.requests.push(request);
    const handler = this.routes.get(`${method} ${input}`);
    // The browser's own text, which the window must never show.
    if (init.signal?.aborted) throw abortError();
    const answer = handler ? handler(request) : reply(404, errorBody("NOT_FOUND", "No route."));
    if (answer === "reject") throw new TypeError("Failed to fetch");
    if (answer === "hang") return hang(init.signal);
    return Promise.race([answer, hang(init.signal)]);
  };
}

/** A promise with its resolver, for answers a test releases by hand. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}
