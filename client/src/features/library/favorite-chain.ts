import { failureText } from "../../state/publisher.js";

export type StarSave =
  | {
      saved: true;
      /** No save has failed since the chain was last reset. */
      intact: boolean;
    }
  | { saved: false; error: string };

/**
 * Star saves, strictly one after another in the order of the clicks. It remembers a failure
 * until an operation has been held back for it, so that the user sees the reverted star before
 * anything is exported or deleted.
 */
export class FavoriteChain {
  private tail: Promise<unknown> = Promise.resolve();
  private intact = true;

  /** Runs `save` once every earlier save has settled. */
  join(save: () => Promise<void>): Promise<StarSave> {
    const run = this.tail.then(async (): Promise<StarSave> => {
      try {
        await save();
        return { saved: true, intact: this.intact };
      } catch (failure) {
        this.intact = false;
        return { saved: false, error: failureText(failure, "The favorite could not be saved.") };
      }
    });
    this.tail = run;
    return run;
  }

  /**
   * Waits for every save joined so far. After a failure it answers false once and is intact
   * again, so the next attempt goes ahead.
   */
  async settle(): Promise<boolean> {
    let tail;
    // Saves joined while waiting are waited for too.
    do {
      tail = this.tail;
      await tail;
    } while (tail !== this.tail);
    if (this.intact) return true;
    this.intact = true;
    return false;
  }
}
