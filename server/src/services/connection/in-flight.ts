/** Work in flight per key: callers that come while it runs share its outcome. */
export class InFlight<K, V> {
  readonly #running = new Map<K, Promise<V>>();

  has(key: K): boolean {
    return this.#running.has(key);
  }

  /** The running work for `key`, or `start()` registered until it settles. */
  share(key: K, start: () => Promise<V>): Promise<V> {
    const running = this.#running.get(key);
    if (running !== undefined) return running;
    const work = start().finally(() => {
      if (this.#running.get(key) === work) this.#running.delete(key);
    });
    this.#running.set(key, work);
    return work;
  }
}
