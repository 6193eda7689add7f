import { LocalError } from "../../errors.js";

const MIN_LIMIT = 1;
const MAX_LIMIT = 4;

interface Task {
  work: () => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (reason: unknown) => void;
}

const clamp = (limit: number) =>
  Math.min(MAX_LIMIT, Math.max(MIN_LIMIT, Number.isFinite(limit) ? Math.trunc(limit) : MAX_LIMIT));

/**
 * First-in-first-out admission for image work: at most `limit` tasks run at once and a waiting
 * task is never overtaken. The waiting list has no bound.
 */
export class ProcessingGate {
  private running = 0;
  private readonly waiting: Task[] = [];
  private limit: number;
  private closed = false;
  private readonly drained: (() => void)[] = [];

  constructor(limit = MAX_LIMIT) {
    this.limit = clamp(limit);
  }

  run<T>(work: () => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new LocalError("WORKSPACE_CLOSED"));
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({ work, resolve: resolve as (value: unknown) => void, reject });
      this.pump();
    });
  }

  /** A new limit applies to the waiting backlog at once; running work is never interrupted. */
  setLimit(limit: number): void {
    this.limit = clamp(limit);
    this.pump();
  }

  /** Refuses new work; completes when everything accepted before has ended. */
  close(): Promise<void> {
    this.closed = true;
    return new Promise((resolve) => {
      this.drained.push(resolve);
      this.settleDrained();
    });
  }

  private pump(): void {
    while (this.running < this.limit) {
      const task = this.waiting.shift();
      if (!task) break;
      this.running += 1;
      // Started on a later turn, never inside `run`, so a caller never sees work begin early.
      setImmediate(() => this.start(task));
    }
    this.settleDrained();
  }

  private start(task: Task): void {
    let result: Promise<unknown>;
    try {
      result = Promise.resolve(task.work());
    } catch (error) {
      result = Promise.reject(error);
    }
    result.then(task.resolve, task.reject).finally(() => {
      this.running -= 1;
      this.pump();
    });
  }

  private settleDrained(): void {
    if (this.running > 0 || this.waiting.length > 0) return;
    for (const resolve of this.drained.splice(0)) resolve();
  }
}
