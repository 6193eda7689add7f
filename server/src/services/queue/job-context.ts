import type { Job } from "@plenzo/shared";
import type { Workspace } from "../../storage/index.js";
import type { ConnectionService } from "../connection/index.js";
import type { MediaService } from "../images/media-service.js";

/** The active provider for acceptance, and the provider clients of the worker. */
export type QueueConnection = Pick<ConnectionService, "activeProvider" | "withProvider">;
/** The queue hands each output of a finished task to the media service, and nothing else. */
export type QueueMedia = Pick<MediaService, "ingest">;

/** Waits `ms` milliseconds; rejects as soon as the signal fires. */
export type Sleep = (ms: number, signal: AbortSignal) => Promise<void>;

/** What a job's worker is given of its queue. */
export interface JobContext {
  readonly root: string;
  readonly workspace: Workspace;
  readonly connection: QueueConnection;
  readonly media: QueueMedia;
  /** Fired only by `close`: it ends every wait, provider call and download at once. */
  readonly signal: AbortSignal;
  isClosing(): boolean;
  get(id: string): Promise<Job>;
  mutate(id: string, change: (job: Job) => void): Promise<Job>;
  /** Starts a pump run without waiting for it. */
  wake(): void;
  /** Milliseconds since the epoch. */
  now(): number;
  sleep: Sleep;
}
