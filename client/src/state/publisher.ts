/**
 * The base of every state holder: a snapshot that React reads through `useSyncExternalStore`.
 * A new snapshot is published only when one of its members changed, so a poll that brings
 * nothing new makes no render. A holder publishes its first snapshot in its constructor.
 */
export class Publisher<T extends object> {
  private snapshot: T | undefined;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): T => this.snapshot as T;

  protected publish(next: T): void {
    const current = this.snapshot;
    const keys = Object.keys(next) as (keyof T)[];
    const changed =
      current === undefined ||
      keys.length !== Object.keys(current).length ||
      keys.some((key) => !Object.is(current[key], next[key]));
    if (!changed) return;
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The failure's own text, or the holder's fixed text when it has none. */
export function failureText(failure: unknown, fallback: string): string {
  return failure instanceof Error && failure.message !== "" ? failure.message : fallback;
}
