import type { DeepReadonly, Failure, GenerationRequest, Model, ProviderId } from "@plenzo/shared";
import type { ProviderEndpoints } from "./endpoints.js";

/** The HTTP transport: a WHATWG fetch. The application's adds `User-Agent` to every call. */
export type Fetcher = typeof fetch;

/** One output of a finished task; `outputId` is "output-" plus its position, stable across reads. */
export interface ProviderOutput {
  outputId: string;
  /** A web address as the provider gave it, or a "data:" address; unusable ones fail at download. */
  url: string;
}

/** One reading of a task. */
export type ProviderResult =
  | { state: "pending"; status: string }
  | { state: "failed"; error: Failure }
  | { state: "completed"; outputs: ProviderOutput[]; inferenceSeconds?: number };

export type CleanupOutcome = "deleted" | "already_absent" | "ready" | "skipped" | "failed";

/** The remote deletion of one task; only "deleted" and "already_absent" count as cleaned. */
export interface CleanupResult {
  remoteId: string;
  outcome: CleanupOutcome;
  error?: Failure;
  /** A suggested pause before the same id is tried again; no caller acts on it. */
  retryAfterMs?: number;
}

export interface ProviderBalance {
  amount: number;
  currency: "USD";
}

/** Asset id -> the address at which the provider reads that uploaded input. */
export type UploadedInputs = ReadonlyMap<string, string>;

/** One connected provider account; made anew for every use and never closed. */
export interface ProviderClient {
  listModels(signal?: AbortSignal, skipped?: string[]): Promise<Model[]>;
  balance?(signal?: AbortSignal): Promise<ProviderBalance>;
  uploadInput(path: string, signal: AbortSignal): Promise<string>;
  /** The one paid call: sent once, returns the provider's task id. */
  submit(
    request: DeepReadonly<GenerationRequest>,
    model: DeepReadonly<Model>,
    inputs: UploadedInputs,
    signal: AbortSignal,
  ): Promise<string>;
  getResult(remoteId: string, signal: AbortSignal): Promise<ProviderResult>;
  /** 1 to 50 task ids; one result per id, in the order asked. */
  deleteResults?(remoteIds: readonly string[], signal: AbortSignal): Promise<CleanupResult[]>;
}

/** What an adapter's connect function is given; it holds this and nothing else. */
export interface ProviderConnection {
  readonly apiKey: string;
  /** Limit of each attempt of an ordinary API call, in milliseconds. */
  readonly timeoutMs: number;
  readonly fetcher: Fetcher;
  readonly endpoints: ProviderEndpoints;
}

/** An adapter's connect function: makes no request and cannot fail. */
export type ConnectProvider = (connection: ProviderConnection) => ProviderClient;

/** The registry entry of one provider. */
export interface ImageProvider {
  readonly id: ProviderId;
  readonly label: string;
  readonly keyUrl: string;
  /** True when the provider's clients have `deleteResults`. */
  readonly deletesResults?: true;
  /** Makes no request and cannot fail; `fetcher` defaults to the platform's fetch. */
  connect(apiKey: string, timeoutMs: number, fetcher?: Fetcher): ProviderClient;
}
