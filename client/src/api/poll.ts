import { pageHidden, pageTimers, type Environment } from "../state/environment.js";

export type PollEnvironment = Pick<Environment, "timers" | "hidden">;

// Far below the client's own time-out: this is what ends a hung read.
const LOAD_LIMIT_MS = 30000;

const pageEnvironment: PollEnvironment = { timers: pageTimers, hidden: pageHidden };

/**
 * Repeats one load: the first at once, each next one `interval` ms after the previous settled,
 * so two loads never overlap. Turns are skipped while the window is hidden. A value reaches
 * `receive` only when its JSON text differs from the last one passed on; a failure forgets that
 * text, so the first success after it is passed on again. Returns the stop function: it aborts
 * the load in flight, and nothing settles into `receive` or `fail` after it.
 */
export function poll<T>(
  load: (signal: AbortSignal) => Promise<T>,
  receive: (value: T) => void,
  fail: (error: unknown) => void,
  interval = 2000,
  environment: PollEnvironment = pageEnvironment,
): () => void {
  const { timers, hidden } = environment;
  const lifetime = new AbortController();
  let stopped = false;
  let remembered: string | undefined;
  let next: unknown;

  async function loadOnce(): Promise<void> {
    const limit = new AbortController();
    const abort = () => limit.abort();
    lifetime.signal.addEventListener("abort", abort);
    const limitTimer = timers.setTimeout(abort, LOAD_LIMIT_MS);
    try {
      const value = await load(limit.signal);
      if (stopped) return;
      const text = JSON.stringify(value);
      if (text === remembered) return;
      remembered = text;
      receive(value);
    } catch (error) {
      if (stopped) return;
      remembered = undefined;
      fail(error);
    } finally {
      timers.clearTimeout(limitTimer);
      lifetime.signal.removeEventListener("abort", abort);
    }
  }

  async function turn(): Promise<void> {
    next = undefined;
    if (!hidden()) await loadOnce();
    if (!stopped) next = timers.setTimeout(() => void turn(), interval);
  }

  void turn();
  return () => {
    stopped = true;
    lifetime.abort();
    if (next !== undefined) timers.clearTimeout(next);
  };
}
