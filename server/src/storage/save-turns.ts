import { setImmediate as nextTurn } from "node:timers/promises";

const settle = (): void => undefined;

/**
 * Runs saves one at a time. A save reads the state when it starts, so every request made
 * before that moment is served by that one save: updates that arrive while a save is writing
 * share the next one, and each caller still waits for a save that holds its change.
 */
export class SaveTurns {
  readonly #save: () => Promise<void>;
  #waiting: Promise<void> | undefined;
  #last: Promise<void> = Promise.resolve();

  constructor(save: () => Promise<void>) {
    this.#save = save;
  }

  /** Completes with the outcome of a save that starts after this call. */
  request(): Promise<void> {
    if (this.#waiting !== undefined) return this.#waiting;
    const turn = this.#last.then(async () => {
      // A save starts on a later turn of the event loop: the update that asked for it has
      // already run its own synchronous work, and updates arriving meanwhile join this save.
      await nextTurn();
      this.#waiting = undefined;
      return this.#save();
    });
    this.#waiting = turn;
    this.#last = turn.then(settle, settle);
    return turn;
  }

  /** Completes, never with a failure, once every requested save has finished. */
  idle(): Promise<void> {
    return this.#last;
  }
}
