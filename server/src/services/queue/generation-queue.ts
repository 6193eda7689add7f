import { setTimeout as delay } from "node:timers/promises";
import {
  isValid,
  JobSubmissionSchema,
  WAITING_REQUEST_LIMIT,
  type Failure,
  type Job,
  type JobPage,
  type JobStatus,
} from "@plenzo/shared";
import { LocalError, fixedMessage } from "../../errors.js";
import type { Workspace } from "../../storage/index.js";
import { appendJob, checkedRequest, holdsToken, namedModel } from "./acceptance.js";
import type { JobContext, QueueConnection, QueueMedia, Sleep } from "./job-context.js";
import { cancelQueued, reopenForRecheck } from "./job-actions.js";
import { canTransition } from "./job-states.js";
import { atProviderIds, canClaim, claimQueued, holdsClaim, releaseClaims } from "./pump.js";
import { jobPage, jobStatus } from "./queue-status.js";
import { recoverJobs } from "./recovery.js";
import { runWorker } from "./worker.js";

export type { QueueConnection, QueueMedia, Sleep } from "./job-context.js";

interface QueueOptions {
  /** The clock of every timestamp the queue writes and of the polling budget, in milliseconds. */
  now?: () => number;
  /** The wait before each read of a task. */
  sleep?: Sleep;
}

const wait: Sleep = (ms, signal) => delay(ms, undefined, { signal });

/**
 * The persistent generation queue. It keeps nothing of its own on disk: every job lives in
 * the workspace state, and every change goes through the state store.
 */
export class GenerationQueue {
  /** Set once by `close`: no acceptance, no claim, no new worker from then on. */
  closing = false;
  /** Set once when the queue failed to write its state; while set, the queue is halted. */
  fatal: Failure | undefined;
  /** The live worker of each job, so that a job never has two. */
  readonly running = new Map<string, Promise<void>>();
  /** Its signal reaches every provider call, poll delay and download; `close` fires it. */
  readonly controller = new AbortController();
  readonly #now: () => number;
  readonly #context: JobContext;
  /** A pump run is under way; wakes meanwhile ask for one more run after it. */
  #pumping = false;
  #pumpAgain = false;

  constructor(
    readonly root: string,
    readonly workspace: Workspace,
    readonly connection: QueueConnection,
    readonly media: QueueMedia,
    options: QueueOptions = {},
  ) {
    this.#now = options.now ?? Date.now;
    this.#context = {
      root,
      workspace,
      connection,
      media,
      signal: this.controller.signal,
      isClosing: () => this.closing,
      get: (id) => this.get(id),
      mutate: (id, change) => this.mutate(id, change),
      wake: () => this.#wake(),
      now: this.#now,
      sleep: options.sleep ?? wait,
    };
  }

  /**
   * Start-up recovery in one update, then the pump: waiting jobs are claimed and every job
   * with a task is read again. Rejects when the update cannot be saved, so the start fails.
   */
  async initialize(): Promise<void> {
    await this.workspace.state.update((draft) => recoverJobs(draft, this.#timestamp()));
    this.#wake();
  }

  /**
   * Stores a new "queued" job for the submission, or answers the job that already holds its
   * token. Every check before the storing update only reads, so a refusal changes nothing;
   * no provider is contacted and no key is needed.
   */
  async accept(input: unknown): Promise<Job> {
    if (this.closing) throw new LocalError("WORKSPACE_CLOSED");
    if (this.fatal !== undefined) throw new LocalError("STORAGE_WRITE_FAILED");
    if (!isValid(JobSubmissionSchema, input)) throw new LocalError("INVALID_REQUEST");
    const submission = structuredClone(input);
    const { state } = this.workspace;

    const { earlier, waiting } = await state.select((snapshot) => ({
      earlier: snapshot.jobs.find(holdsToken(submission.idempotencyToken)),
      waiting: snapshot.jobs.filter((job) => job.state === "queued").length,
    }));
    if (earlier !== undefined) {
      const confirmed = await this.#confirmed(earlier as Job);
      // A job whose first storing update failed was never claimed: the pump was not woken.
      this.#wake();
      return confirmed;
    }
    if (waiting >= WAITING_REQUEST_LIMIT) throw new LocalError("QUEUE_FULL");

    const provider = await this.connection.activeProvider();
    const model = await this.workspace.catalogs[provider].select((catalog) =>
      namedModel(catalog, submission),
    );
    const checked = checkedRequest(model, submission);

    // Assigned by the update, which resolves only after its change has run.
    let id!: string;
    await state.update((draft) => {
      id = appendJob(draft, submission, checked, this.#timestamp());
    });
    this.#wake();
    return this.get(id);
  }

  /** The stored job, private fields included. */
  async get(id: string): Promise<Job> {
    const job = await this.workspace.state.select((snapshot) =>
      snapshot.jobs.find((candidate) => candidate.id === id),
    );
    if (job === undefined) throw new LocalError("NOT_FOUND");
    return job as Job;
  }

  /**
   * One state update of one job: `change` edits it, `updatedAt` is stamped, and the job is
   * answered as committed. A change to a state the job cannot move to is refused.
   */
  async mutate(id: string, change: (job: Job) => void): Promise<Job> {
    // Assigned by the update, which resolves only after its change has run.
    let changed!: Job;
    await this.workspace.state.update((draft) => {
      const job = draft.jobs.find((candidate) => candidate.id === id);
      if (job === undefined) throw new LocalError("NOT_FOUND");
      const from = job.state;
      change(job);
      if (!canTransition(from, job.state)) throw new LocalError("JOB_CONFLICT");
      job.updatedAt = this.#timestamp();
      changed = job;
    });
    return changed;
  }

  /** Cancels the waiting job named, or every waiting job when no id is given. */
  async cancel(id?: string): Promise<void> {
    if (id !== undefined) {
      await this.workspace.state.update((draft) => cancelQueued(draft, id, this.#timestamp()));
      return;
    }
    // Nothing waiting: nothing to change, and nothing is written.
    await this.workspace.state.updateIf(
      (state) => state.jobs.some((job) => job.state === "queued"),
      (draft) => cancelQueued(draft, undefined, this.#timestamp()),
    );
  }

  /**
   * Reads a failed job's existing task again with a fresh polling budget; never submits. A
   * halted queue would start no worker for it, so the recheck is refused instead.
   */
  async recheck(id: string): Promise<Job> {
    if (this.fatal !== undefined) throw new LocalError("STORAGE_WRITE_FAILED");
    const job = await this.mutate(id, (stored) => reopenForRecheck(stored, this.running.has(id)));
    this.#wake();
    return job;
  }

  /** A changed `providerConcurrency` applies at the pump run this starts. */
  settingsChanged(): void {
    this.#wake();
  }

  async status(): Promise<JobStatus> {
    const limit = await this.#providerLimit();
    return this.workspace.state.select((state) => jobStatus(state, limit, this.fatal));
  }

  /** A page of 50 jobs; `page` counts from 1 and is never clamped to the last page. */
  async list(page = 1, onlyOutstanding = false): Promise<JobPage> {
    if (!Number.isSafeInteger(page) || page < 1) throw new LocalError("INVALID_REQUEST");
    const limit = await this.#providerLimit();
    return this.workspace.state.select((state) =>
      jobPage(state, page, onlyOutstanding, limit, this.fatal),
    );
  }

  /**
   * Stops claims, new workers and acceptances, fires the one cancellation signal, and waits
   * for the running workers. Jobs keep the state they were in; the next start resolves them.
   */
  async close(): Promise<void> {
    this.closing = true;
    this.controller.abort();
    await Promise.allSettled([...this.running.values()]);
  }

  // Runs never overlap: a run whose claim turned out empty would otherwise start a worker for
  // a job that an earlier run has claimed in memory but not yet stored, and the request would
  // be sent while the disk still holds the job as waiting.
  #wake(): void {
    if (this.closing || this.fatal !== undefined) return;
    if (this.#pumping) {
      this.#pumpAgain = true;
      return;
    }
    this.#pumping = true;
    void this.#pumpWhileWoken();
  }

  async #pumpWhileWoken(): Promise<void> {
    try {
      do {
        this.#pumpAgain = false;
        await this.#pump();
      } while (this.#pumpAgain && !this.closing && this.fatal === undefined);
    } catch {
      this.#halt();
    } finally {
      this.#pumping = false;
    }
  }

  // Every claim is stored before any network call is made for it.
  async #pump(): Promise<void> {
    const limit = await this.#providerLimit();
    let claimed: string[] = [];
    try {
      await this.workspace.state.updateIf(
        (state) => !this.closing && this.fatal === undefined && canClaim(state, limit),
        (draft) => {
          claimed = claimQueued(draft, limit, this.#timestamp());
        },
      );
    } catch (failure) {
      this.#halt();
      await this.#releaseClaims(claimed);
      throw failure;
    }
    const ids = await this.workspace.state.select(atProviderIds);
    for (const id of ids) {
      // Tested and recorded without a wait in between, so a job never has two workers.
      if (this.closing || this.fatal !== undefined) return;
      if (!this.running.has(id)) this.#startWorker(id);
    }
  }

  // A claim whose save failed is published all the same. Nothing was sent for it, so it waits
  // again; should this save fail too, memory still holds the truth for the next one.
  async #releaseClaims(claimed: readonly string[]): Promise<void> {
    await this.workspace.state
      .updateIf(
        (state) => holdsClaim(state, claimed),
        (draft) => releaseClaims(draft, claimed, this.#timestamp()),
      )
      .catch(() => undefined);
  }

  #startWorker(id: string): void {
    const worker = runWorker(this.#context, id)
      .catch(() => this.#halt())
      .finally(() => {
        this.running.delete(id);
        this.#wake();
      });
    this.running.set(id, worker);
  }

  // Only a failed read or write of the queue's own state halts it, until the next start.
  #halt(): void {
    this.fatal ??= {
      code: "STORAGE_WRITE_FAILED",
      message: fixedMessage("STORAGE_WRITE_FAILED"),
      retry: "not_retryable",
    };
  }

  #providerLimit(): Promise<number> {
    return this.workspace.settings.select((saved) => saved.preferences.providerConcurrency);
  }

  // A save that failed left an accepted job in memory only, and its token would answer a
  // retry without writing. An update that changes nothing writes every store that is behind,
  // so the job is answered only once it is on disk.
  async #confirmed(earlier: Job): Promise<Job> {
    const committed = await this.workspace.state.update(() => undefined);
    return committed.jobs.find((job) => job.id === earlier.id) ?? earlier;
  }

  #timestamp(): string {
    return new Date(this.#now()).toISOString();
  }
}
