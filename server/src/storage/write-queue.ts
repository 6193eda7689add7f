import { LocalError } from "../errors.js";

const settle = (): void => undefined;

/** Runs asynchronous work one task at a time, in the order it was queued. */
export class WriteQueue {
  #tail: Promise<void> = Promise.resolve();
  #closed = false;

  get closed(): boolean {
    return this.#closed;
  }

  /** Queues `work` behind everything queued before; refused at once after `close`. */
  run<T>(work: () => T | Promise<T>): Promise<T> {
    if (this.#closed) return Promise.reject(new LocalError("WORKSPACE_CLOSED"));
    const outcome = this.#tail.then(work);
    this.#tail = outcome.then(settle, settle);
    return outcome;
  }

  /** Completes, never with a failure, once the work queued before the call has finished. */
  idle(): Promise<void> {
    return this.#tail;
  }

  /** Refuses new work from now on; the work already queued still runs. */
  close(): Promise<void> {
    this.#closed = true;
    return this.idle();
  }
}
