/**
 * What every small store of the user's data shares: the current value as last read or changed,
 * and listeners told of every change of it. Reading and writing are each store's own.
 */
export abstract class SmallStore<T> {
  private value: T;
  private received = false;
  private readonly listeners = new Set<() => void>();

  protected constructor(initial: T) {
    this.value = initial;
  }

  get current(): T {
    return this.value;
  }

  /** Whether a stored value has been read yet. */
  get loaded(): boolean {
    return this.received;
  }

  /** Calls the listener at every change of the current value; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Reads what is stored anew; the current value follows. */
  abstract load(): Promise<T>;

  protected show(value: T, stored = true): void {
    this.value = value;
    if (stored) this.received = true;
    for (const listener of [...this.listeners]) listener();
  }
}
