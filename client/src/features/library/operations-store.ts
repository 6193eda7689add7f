import type { CreateOperation, OperationList, OperationProgress } from "@plenzo/shared";
import { poll, type Api } from "../../api/index.js";
import type { Environment } from "../../state/environment.js";
import { failureText, Publisher } from "../../state/publisher.js";
import { isExport, isFinished } from "./operation-rules.js";

/** The value of `useOperations`. */
export interface Operations {
  /** The last list received, newest first; absent before the first answer. */
  data: OperationList | undefined;
  error: string;
  actionError: string;
  busy: boolean;
  /** Watched operations that have just finished cleanly, shown as notices for a while. */
  completions: OperationProgress[];
  /** The list's `libraryRevision`, 0 before the first answer. */
  revision: number;
  start(request: CreateOperation): Promise<boolean>;
  dismiss(operationId: string): Promise<boolean>;
}

type OperationsData = Pick<Operations, "data" | "error" | "actionError" | "busy" | "completions">;

export type OperationsApi = Pick<Api, "getOperations" | "startOperation" | "dismissOperation">;

const POLL_INTERVAL_MS = 1500;
const NOTICE_MS = 3000;
// Long enough to click the notice that opens the export folder.
const EXPORT_NOTICE_MS = 8000;

/**
 * Follows the server's library operations: polls the list, retires cleanly finished operations
 * as soon as it sees them, notes each watched one that finished, and runs the user's start and
 * dismiss actions one at a time.
 */
export class OperationsStore extends Publisher<Operations> {
  private data: OperationsData = {
    data: undefined,
    error: "",
    actionError: "",
    busy: false,
    completions: [],
  };
  /** Operations last seen in a phase that does not begin with "finished". */
  private readonly watched = new Set<string>();
  private readonly noticeTimers = new Set<unknown>();
  /** Taken before anything is awaited, so a second action in the same moment does nothing. */
  private acting = false;
  private running = false;
  private stopPoll: (() => void) | undefined;

  constructor(
    private readonly api: OperationsApi,
    private readonly environment: Pick<Environment, "timers" | "hidden">,
  ) {
    super();
    this.set({});
  }

  start(): () => void {
    this.running = true;
    this.pollList();
    return () => {
      this.running = false;
      this.stopPoll?.();
      this.stopPoll = undefined;
      for (const timer of this.noticeTimers) this.environment.timers.clearTimeout(timer);
      this.noticeTimers.clear();
    };
  }

  readonly startOperation = (request: CreateOperation): Promise<boolean> =>
    this.act("The operation could not be started.", async () => {
      this.observe([await this.api.startOperation(request)]);
    });

  readonly dismiss = (operationId: string): Promise<boolean> =>
    this.act("The batch could not be dismissed.", async () => {
      await this.api.dismissOperation(operationId);
      const list = this.data.data;
      if (list !== undefined) {
        const items = list.items.filter((operation) => operation.id !== operationId);
        this.set({ data: { ...list, items } });
      }
    });

  private async act(failed: string, work: () => Promise<void>): Promise<boolean> {
    if (this.acting) return false;
    this.acting = true;
    this.set({ busy: true, actionError: "" });
    try {
      await work();
      this.pollList();
      return true;
    } catch (failure) {
      this.set({ actionError: failureText(failure, failed) });
      return false;
    } finally {
      this.acting = false;
      this.set({ busy: false });
    }
  }

  private pollList(): void {
    this.stopPoll?.();
    this.stopPoll = undefined;
    if (!this.running) return;
    this.stopPoll = poll(
      (signal) => this.api.getOperations(signal),
      (list) => {
        this.set({ data: list, error: "" });
        this.observe(list.items);
      },
      (failure) => this.set({ error: failureText(failure, "Operation progress is unavailable.") }),
      POLL_INTERVAL_MS,
      this.environment,
    );
  }

  private observe(operations: readonly OperationProgress[]): void {
    const newlyFinished: OperationProgress[] = [];
    for (const operation of operations) {
      if (operation.phase === "finished") {
        // The server forgets a clean batch once seen; one with issues stays for the user.
        this.api.dismissOperation(operation.id).catch(() => undefined);
        if (this.watched.has(operation.id)) newlyFinished.push(operation);
      }
      if (isFinished(operation)) this.watched.delete(operation.id);
      else this.watched.add(operation.id);
    }
    if (newlyFinished.length > 0) this.notify(newlyFinished);
  }

  private notify(finished: OperationProgress[]): void {
    const { timers } = this.environment;
    this.set({ completions: [...this.data.completions, ...finished] });
    const shownFor = finished.some((operation) => isExport(operation.kind))
      ? EXPORT_NOTICE_MS
      : NOTICE_MS;
    const timer = timers.setTimeout(() => {
      this.noticeTimers.delete(timer);
      const gone = new Set(finished);
      this.set({ completions: this.data.completions.filter((notice) => !gone.has(notice)) });
    }, shownFor);
    this.noticeTimers.add(timer);
  }

  private set(patch: Partial<OperationsData>): void {
    this.data = { ...this.data, ...patch };
    this.publish({
      ...this.data,
      revision: this.data.data?.libraryRevision ?? 0,
      start: this.startOperation,
      dismiss: this.dismiss,
    });
  }
}
