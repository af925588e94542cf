import type { KeyValueStore } from '../interfaces';

/**
 * In-memory `KeyValueStore` for tests. Values are cloned on the way in and out, as a real store
 * would. `holdWrites()` keeps writes unconfirmed until `releaseWrites()`; `failWrites` makes them
 * reject without storing anything.
 */
export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, unknown>();
  /** Every write handed to the store, in call order. */
  readonly writes: { key: string; value: unknown }[] = [];
  failWrites: Error | null = null;
  failReads: Error | null = null;
  private gate: Promise<void> | null = null;
  private updating: Promise<unknown> = Promise.resolve();
  private openGate?: () => void;

  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial))
      this.values.set(key, structuredClone(value));
  }

  async get<T = unknown>(key: string): Promise<T | null> {
    if (this.failReads) throw this.failReads;
    return this.values.has(key) ? (structuredClone(this.values.get(key)) as T) : null;
  }

  async set(key: string, value: unknown): Promise<void> {
    const copy = structuredClone(value);
    this.writes.push({ key, value: copy });
    if (this.gate) await this.gate;
    if (this.failWrites) throw this.failWrites;
    this.values.set(key, copy);
  }

  /** One update after the other, so that none reads a value another is about to replace. */
  update(key: string, change: (stored: unknown) => unknown): Promise<void> {
    const run = this.updating.then(async () => {
      const next = change(await this.get(key));
      if (next !== undefined) await this.set(key, next);
    });
    // The fake's queue goes on past a failure, which reaches the caller through `run`.
    this.updating = run.catch(() => undefined);
    return run;
  }

  async remove(key: string): Promise<void> {
    this.writes.push({ key, value: undefined });
    if (this.gate) await this.gate;
    if (this.failWrites) throw this.failWrites;
    this.values.delete(key);
  }

  /** The stored value under `key`, without going through the asynchronous interface. */
  peek(key: string): unknown {
    return this.values.get(key);
  }

  holdWrites(): void {
    this.gate ??= new Promise((resolve) => (this.openGate = resolve));
  }

  releaseWrites(): void {
    this.openGate?.();
    this.gate = null;
  }
}
