/**
 * A fake provider: plain HTTP on 127.0.0.1 at a random port, recording every request.
 *
 *   const fake = await startFakeProvider({ apiKey: "key-1" });
 *   fake.origin                                     // "http://127.0.0.1:PORT", no final "/"
 *   fake.route("GET", "/balance", { data: { balance: 3 } });     // a route's default answer
 *   fake.route("GET", "/tasks/:id", (req) => ({ data: { id: req.params.id } }));
 *   fake.script("GET", "/balance", { status: 429, retryAfter: 0.01 }, { status: 503 });
 *                                                   // one-shot answers, used in order, then the default
 *   fake.requests / fake.requestsTo("GET", "/balance")   // method, path, query, headers, body, times
 *   fake.unplanned                                  // requests no route expected (answered 404)
 *   fake.reset();                                   // forget routes, scripts, requests and tasks
 *   await fake.close();
 *
 * Paths: ":name" matches one segment, a last "*name" the rest (one or more segments); static
 * routes win over ":" routes, which win over "*" routes.
 *
 * A `Reply` (all optional): `status` (200); `data`, wrapped by the envelope with code 200; `code`
 * (an envelope code, with `data` and `message` when given); `json` (the raw body); `text` (a raw
 * body, "" for an empty one); `headers`; `retryAfter` (seconds, a Date, or a raw text);
 * `redirect` (a Location, status 302 unless given); `chunks` (body pieces written in turn);
 * `fault`: "no_answer" (never answers), "stall_body" (headers and half the body, then nothing),
 * "destroy" (cuts the connection).
 *
 * Bearer key: with `apiKey`, any other `Authorization` than "Bearer " + key gets 401 (a route may
 * opt out with `{ auth: false }`, as signed storage addresses do).
 *
 * Tasks: `fake.tasks.plan(...)` queues plans for the next `fake.tasks.submit()`; each `read(id)`
 * gives the plan's pending words in turn, then its outputs or its failure for good.
 *
 * A provider's protocol is a small module on top: it sets the envelope and adds routes that turn
 * tasks into its wire shape.
 */
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from "node:http";
import type { AddressInfo } from "node:net";
import { FakeTasks } from "./tasks.js";

export { FakeTasks, PNG_DATA_URL, dataUrl } from "./tasks.js";
export type { FakeTask, TaskPlan, TaskReading } from "./tasks.js";

export interface FakeRequest {
  method: string;
  /** The path as sent, without the query. */
  path: string;
  /** The raw query without "?"; "" when there is none. */
  query: string;
  params: Record<string, string>;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** When the request arrived, and when its answer ended or the connection closed (ms, fractional). */
  startedAt: number;
  endedAt?: number;
  text(): string;
  json(): unknown;
  /** The body read as a multipart or URL-encoded form. */
  form(): Promise<FormData>;
}

export type Fault = "no_answer" | "stall_body" | "destroy";

export interface Reply {
  status?: number;
  data?: unknown;
  code?: number;
  message?: string;
  json?: unknown;
  text?: string;
  headers?: Record<string, string>;
  retryAfter?: number | Date | string;
  redirect?: string;
  chunks?: Iterable<Uint8Array>;
  fault?: Fault;
}

export type Handler = (request: FakeRequest, fake: FakeProvider) => Reply | Promise<Reply>;
export type Answer = Reply | Handler;

/** Builds a provider's reply body; `data` undefined means the body has no `data` member. */
export type Envelope = (code: number, data: unknown, message: string | undefined) => unknown;

export const commonEnvelope: Envelope = (code, data, message) => ({
  code,
  message: message ?? (code === 200 ? "success" : "error"),
  ...(data === undefined ? {} : { data }),
});

export interface FakeProviderOptions {
  apiKey?: string;
  envelope?: Envelope;
}

export interface RouteOptions {
  /** False: no bearer check on this route. */
  auth?: boolean;
}

interface Route {
  method: string;
  pattern: string;
  segments: string[];
  rank: number;
  auth: boolean;
  fallback?: Answer;
  script: Answer[];
}

function now(): number {
  return performance.timeOrigin + performance.now();
}

function rankOf(segments: readonly string[]): number {
  if (segments.some((segment) => segment.startsWith("*"))) return 2;
  return segments.some((segment) => segment.startsWith(":")) ? 1 : 0;
}

function matchRoute(route: Route, parts: readonly string[]): Record<string, string> | undefined {
  const params: Record<string, string> = {};
  for (const [index, segment] of route.segments.entries()) {
    if (segment.startsWith("*")) {
      const rest = parts.slice(index);
      if (rest.length === 0) return undefined;
      params[segment.slice(1)] = rest.join("/");
      return params;
    }
    const part = parts[index];
    if (part === undefined) return undefined;
    if (segment.startsWith(":")) params[segment.slice(1)] = part;
    else if (segment !== part) return undefined;
  }
  return parts.length === route.segments.length ? params : undefined;
}

function retryAfterText(value: number | Date | string): string {
  if (value instanceof Date) return value.toUTCString();
  return String(value);
}

export class FakeProvider {
  readonly requests: FakeRequest[] = [];
  readonly unplanned: FakeRequest[] = [];
  readonly tasks = new FakeTasks();
  envelope: Envelope;
  private readonly routes: Route[] = [];

  private constructor(
    private readonly server: Server,
    readonly origin: string,
    readonly apiKey: string | undefined,
    envelope: Envelope,
  ) {
    this.envelope = envelope;
  }

  static async start(options: FakeProviderOptions = {}): Promise<FakeProvider> {
    const server = createServer();
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(0, "127.0.0.1", () => resolve());
    });
    const { port } = server.address() as AddressInfo;
    const fake = new FakeProvider(
      server,
      `http://127.0.0.1:${port}`,
      options.apiKey,
      options.envelope ?? commonEnvelope,
    );
    server.on("request", (req, res) => void fake.handle(req, res));
    return fake;
  }

  /** Sets the default answer of a route (or only its options when `answer` is left out). */
  route(method: string, pattern: string, answer?: Answer, options: RouteOptions = {}): this {
    const route = this.routeFor(method, pattern);
    if (answer !== undefined) route.fallback = answer;
    if (options.auth !== undefined) route.auth = options.auth;
    return this;
  }

  /** Queues one-shot answers for a route, used in order before its default answer. */
  script(method: string, pattern: string, ...answers: Answer[]): this {
    this.routeFor(method, pattern).script.push(...answers);
    return this;
  }

  requestsTo(method: string, path: string): FakeRequest[] {
    return this.requests.filter((request) => request.method === method && request.path === path);
  }

  /** Forgets every route, script, recorded request and task, for the next test. */
  reset(): void {
    this.routes.length = 0;
    this.requests.length = 0;
    this.unplanned.length = 0;
    this.tasks.clear();
  }

  async close(): Promise<void> {
    const closed = new Promise<void>((resolve) => this.server.close(() => resolve()));
    this.server.closeAllConnections();
    await closed;
  }

  private routeFor(method: string, pattern: string): Route {
    const found = this.routes.find((route) => route.method === method && route.pattern === pattern);
    if (found) return found;
    const segments = pattern.split("/").slice(1);
    const route: Route = {
      method,
      pattern,
      segments,
      rank: rankOf(segments),
      auth: true,
      script: [],
    };
    this.routes.push(route);
    this.routes.sort((a, b) => a.rank - b.rank);
    return route;
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const startedAt = now();
    const chunks: Buffer[] = [];
    try {
      for await (const chunk of req) chunks.push(chunk as Buffer);
    } catch {
      return;
    }
    const target = req.url ?? "/";
    const queryAt = target.indexOf("?");
    const path = queryAt < 0 ? target : target.slice(0, queryAt);
    const request = recordOf(
      req,
      path,
      queryAt < 0 ? "" : target.slice(queryAt + 1),
      chunks,
      startedAt,
    );
    this.requests.push(request);
    res.on("close", () => (request.endedAt = now()));

    const parts = path.split("/").slice(1);
    let matched: { route: Route; params: Record<string, string> } | undefined;
    for (const route of this.routes) {
      if (route.method !== req.method) continue;
      const params = matchRoute(route, parts);
      if (params) {
        matched = { route, params };
        break;
      }
    }
    const route = matched?.route;
    if (
      route?.auth &&
      this.apiKey !== undefined &&
      req.headers.authorization !== `Bearer ${this.apiKey}`
    ) {
      this.send(res, req, { status: 401, code: 401, message: "invalid api key" });
      return;
    }
    const answer = route?.script.shift() ?? route?.fallback;
    if (answer === undefined) {
      this.unplanned.push(request);
      this.send(res, req, { status: 404, code: 404, message: "no such route" });
      return;
    }
    request.params = matched?.params ?? {};
    try {
      const reply = typeof answer === "function" ? await answer(request, this) : answer;
      this.send(res, req, reply);
    } catch {
      this.send(res, req, { status: 500, text: "fake handler failed" });
    }
  }

  private send(res: ServerResponse, req: IncomingMessage, reply: Reply): void {
    if (reply.fault === "no_answer") return;
    if (reply.fault === "destroy") {
      req.socket.destroy();
      return;
    }
    const headers: Record<string, string> = { ...reply.headers };
    let status = reply.status ?? 200;
    if (reply.retryAfter !== undefined) headers["retry-after"] = retryAfterText(reply.retryAfter);
    if (reply.redirect !== undefined) {
      headers.location = reply.redirect;
      status = reply.status ?? 302;
    }
    const body = this.bodyOf(reply, headers);
    if (reply.chunks) {
      res.writeHead(status, headers);
      void writeChunks(res, reply.chunks);
      return;
    }
    if (reply.fault === "stall_body") {
      const full = body.length > 1 ? body : Buffer.from("{}");
      res.writeHead(status, { "content-length": String(full.length), ...headers });
      res.write(full.subarray(0, Math.floor(full.length / 2)));
      return;
    }
    res.writeHead(status, headers);
    res.end(body);
  }

  private bodyOf(reply: Reply, headers: Record<string, string>): Buffer {
    const typed = (type: string, text: string) => {
      headers["content-type"] ??= type;
      return Buffer.from(text);
    };
    if ("json" in reply) return typed("application/json", JSON.stringify(reply.json));
    if (reply.text !== undefined) return typed("text/plain", reply.text);
    if (reply.code !== undefined || "data" in reply) {
      const enveloped = this.envelope(reply.code ?? 200, reply.data, reply.message);
      return typed("application/json", JSON.stringify(enveloped));
    }
    return Buffer.alloc(0);
  }
}

async function writeChunks(res: ServerResponse, chunks: Iterable<Uint8Array>): Promise<void> {
  for (const chunk of chunks) {
    if (res.destroyed) return;
    if (!res.write(chunk)) {
      await new Promise<void>((resolve) => {
        res.once("drain", resolve);
        res.once("close", resolve);
      });
    }
  }
  res.end();
}

function recordOf(
  req: IncomingMessage,
  path: string,
  query: string,
  chunks: Buffer[],
  startedAt: number,
): FakeRequest {
  const body = Buffer.concat(chunks);
  return {
    method: req.method ?? "GET",
    path,
    query,
    params: {},
    headers: req.headers,
    body,
    startedAt,
    text: () => body.toString("utf8"),
    json: () => JSON.parse(body.toString("utf8")) as unknown,
    form: () => {
      const type = req.headers["content-type"] ?? "";
      return new Response(body, { headers: { "content-type": type } }).formData();
    },
  };
}

export function startFakeProvider(options?: FakeProviderOptions): Promise<FakeProvider> {
  return FakeProvider.start(options);
}
