import {
  WAITING_REQUEST_LIMIT,
  type JobPage,
  type JobStatus,
  type JobSubmission,
  type PublicJob,
} from "@plenzo/shared";
import { AcceptanceError, poll, type Api } from "../../api/index.js";
import type { Environment } from "../../state/environment.js";
import { failureText, Publisher } from "../../state/publisher.js";
import { readPending, submitBatch } from "./submit-batch.js";

export type JobActionRequest = "cancel" | "recheck" | "cancel-pending" | "dismiss";

/** The value of `useJobs`. */
export interface Jobs {
  summary: JobStatus | undefined;
  /** The recovery dialog's page, only while it is open and loaded for the current view. */
  data: JobPage | undefined;
  page: number;
  setPage(page: number): void;
  recoveryOpen: boolean;
  setRecoveryOpen(open: boolean): void;
  detailError: string;
  error: string;
  actionError: string;
  accepting: boolean;
  batchProgress: string;
  /** The one submission whose acceptance is not confirmed. */
  pending: JobSubmission | undefined;
  lastAccepted: PublicJob | undefined;
  notice: string;
  submit(input: JobSubmission, count?: number): Promise<boolean>;
  action(id: string | undefined, name: JobActionRequest): Promise<void>;
  /** The job whose action runs, "all" for cancelling every pending one, empty when none runs. */
  actionId: string;
}

type JobsData = Pick<
  Jobs,
  | "summary"
  | "page"
  | "error"
  | "actionError"
  | "accepting"
  | "batchProgress"
  | "pending"
  | "lastAccepted"
  | "notice"
  | "actionId"
>;

export type JobsApi = Pick<
  Api,
  "acceptJob" | "getJobs" | "getJobStatus" | "jobAction" | "startOperation"
>;

/** The recovery page as last loaded, under the view key it was loaded for. */
interface RecoveryResult {
  key: string;
  page: JobPage | undefined;
  error: string;
}

interface Batch {
  controller: AbortController;
  settled: Promise<void>;
}

/**
 * Generation requests: the queue summary polled for the page's life, the requests of one click
 * sent one after another with the unconfirmed one kept in session storage, the recovery
 * dialog's page polled while it is open, and the job actions, one at a time.
 */
export class JobsStore extends Publisher<Jobs> {
  private data: JobsData;
  private open = false;
  private openings = 0;
  private refreshes = 0;
  private recovery: RecoveryResult | undefined;
  private batch: Batch | undefined;
  private actionLocked = false;
  private running = false;
  private stopSummary: (() => void) | undefined;
  private stopRecovery: (() => void) | undefined;

  constructor(
    private readonly api: JobsApi,
    private readonly environment: Pick<Environment, "timers" | "hidden" | "sessionStorage">,
  ) {
    super();
    this.data = {
      summary: undefined,
      page: 1,
      error: "",
      actionError: "",
      accepting: false,
      batchProgress: "",
      pending: readPending(environment.sessionStorage),
      lastAccepted: undefined,
      notice: "",
      actionId: "",
    };
    this.set({});
  }

  start(): () => void {
    this.running = true;
    this.pollSummary();
    this.pollRecovery();
    return () => {
      this.running = false;
      this.stopSummary?.();
      this.stopRecovery?.();
      this.stopSummary = this.stopRecovery = undefined;
    };
  }

  readonly setPage = (page: number): void => {
    if (page === this.data.page) return;
    this.set({ page });
    this.pollRecovery();
  };

  readonly setRecoveryOpen = (open: boolean): void => {
    if (open === this.open) return;
    this.open = open;
    this.openings++;
    this.set({});
    this.pollRecovery();
  };

  readonly submit = async (input: JobSubmission, count = 1): Promise<boolean> => {
    if (this.batch) return false;
    const { pending } = this.data;
    const total = pending ? 1 : count;
    // A queue over its limit leaves no room, never less than none.
    const available = Math.max(0, WAITING_REQUEST_LIMIT - (this.data.summary?.queue.waiting ?? 0));
    if (!Number.isInteger(total) || total < 1 || (!pending && total > available)) {
      this.set({ notice: `Choose a batch that fits the queue (${available} available).` });
      return false;
    }
    const controller = new AbortController();
    let settle = () => {};
    this.batch = { controller, settled: new Promise<void>((resolve) => (settle = resolve)) };
    this.set({ accepting: true, notice: "" });
    let accepted = 0;
    try {
      await submitBatch(
        pending ?? input,
        total,
        controller.signal,
        (request, index) =>
          this.set({
            pending: request,
            ...(request && total > 1 && { batchProgress: `${index + 1}/${total}` }),
          }),
        (job) => {
          accepted++;
          this.set({ lastAccepted: job });
          this.setPage(1);
        },
        { acceptJob: this.api.acceptJob, storage: this.environment.sessionStorage },
      );
      if (accepted < total) {
        this.set({ notice: `Batch stopped after ${accepted} of ${total} requests.` });
      }
      return accepted === total;
    } catch (failure) {
      this.set({ notice: batchNotice(failure, accepted, total) });
      return false;
    } finally {
      this.batch = undefined;
      this.set({ accepting: false, batchProgress: "" });
      this.refreshed();
      settle();
    }
  };

  readonly action = async (id: string | undefined, name: JobActionRequest): Promise<void> => {
    // Taken before anything is awaited: a second click in the same moment does nothing.
    if (this.actionLocked) return;
    this.actionLocked = true;
    this.set({ actionId: id ?? "all", actionError: "" });
    try {
      if (name === "cancel-pending" && this.batch) {
        // The request in flight settles first, so the cancellation covers it too.
        this.batch.controller.abort();
        await this.batch.settled;
      }
      if (name === "dismiss") {
        await this.api.startOperation({
          kind: "clear_failed",
          selection: { mode: "ids", ids: id === undefined ? [] : [id] },
          localOnly: true,
        });
      } else {
        await this.api.jobAction(name === "cancel-pending" ? undefined : id, name);
      }
      this.refreshed();
    } catch (failure) {
      this.set({ actionError: failureText(failure, "The job action failed.") });
    } finally {
      this.actionLocked = false;
      this.set({ actionId: "" });
    }
  };

  /** After a sent batch or a job action: a fresh summary at once, and no stale recovery page. */
  private refreshed(): void {
    this.refreshes++;
    this.set({});
    this.pollSummary();
    this.pollRecovery();
  }

  private viewKey(): string {
    return `${this.openings}/${this.data.page}/${this.refreshes}`;
  }

  private pollSummary(): void {
    this.stopSummary?.();
    this.stopSummary = undefined;
    if (!this.running) return;
    this.stopSummary = poll(
      (signal) => this.api.getJobStatus(signal),
      (summary) => this.set({ summary, error: summary.error?.message ?? "" }),
      (failure) => this.set({ error: failureText(failure, "Queue status could not be loaded.") }),
      undefined,
      this.environment,
    );
  }

  private pollRecovery(): void {
    this.stopRecovery?.();
    this.stopRecovery = undefined;
    if (!this.running || !this.open) return;
    const key = this.viewKey();
    const page = this.data.page;
    this.stopRecovery = poll(
      (signal) => this.api.getJobs(page, signal),
      (result) => {
        this.recovery = { key, page: result, error: result.error?.message ?? "" };
        this.set({});
        // A list that shrank below this page moves to its last page.
        if (page > 1 && (page - 1) * result.pageSize >= result.total) {
          this.setPage(Math.max(1, Math.ceil(result.total / result.pageSize)));
        }
      },
      (failure) => {
        this.recovery = {
          key,
          page: undefined,
          error: failureText(failure, "Requests could not be loaded."),
        };
        this.set({});
      },
      undefined,
      this.environment,
    );
  }

  private set(patch: Partial<JobsData>): void {
    this.data = { ...this.data, ...patch };
    const d = this.data;
    const shown = this.open && this.recovery?.key === this.viewKey() ? this.recovery : undefined;
    this.publish({
      summary: d.summary,
      data: shown?.page,
      page: d.page,
      setPage: this.setPage,
      recoveryOpen: this.open,
      setRecoveryOpen: this.setRecoveryOpen,
      detailError: shown?.error ?? "",
      error: d.error,
      actionError: d.actionError,
      accepting: d.accepting,
      batchProgress: d.batchProgress,
      pending: d.pending,
      lastAccepted: d.lastAccepted,
      notice: d.notice,
      submit: this.submit,
      action: this.action,
      actionId: d.actionId,
    });
  }
}

function batchNotice(failure: unknown, accepted: number, count: number): string {
  const reason = failureText(failure, "The request could not be accepted.");
  const interrupted = failure instanceof AcceptanceError && !failure.definitive;
  if (count === 1) return interrupted ? "" : reason;
  const rest = interrupted ? "Retry recovers only the interrupted request." : reason;
  return `Batch stopped: ${accepted} of ${count} requests confirmed. ${rest}`;
}
