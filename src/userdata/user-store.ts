import { SerialQueue } from '../core/serial';
import type { KeyValueStore, StoreChanges } from '../platform/interfaces';
import type { StoreKey } from './store-keys';

/**
 * One stored key as its owner reaches it. Every operation runs after those called before it on the
 * same key, and, except the `duringRecovery` ones, only once a restore that an interruption left
 * half done has been carried out.
 */
export interface OwnedKey {
  readonly key: StoreKey;
  /** The same operations for the restore's own work, which the recovery gate waits for. */
  readonly duringRecovery: Omit<OwnedKey, 'duringRecovery' | 'key'>;
  read(): Promise<unknown>;
  /** Hands the stored value to `change` and stores what it returns, as one step of the store. */
  update(change: (stored: unknown) => unknown): Promise<void>;
  set(value: unknown): Promise<void>;
  remove(): Promise<void>;
}

/**
 * The persistent store as the app's small stores share it: each key is claimed by one owner, the
 * only one that writes it; operations on one key run in call order; every operation waits for the
 * recovery of an interrupted restore; another window's changes reach the owner of the key.
 */
export class UserStore {
  private readonly queue = new SerialQueue();
  private readonly claimed = new Set<string>();
  private recovery: Promise<void> | null = null;
  private recoveryStep: (() => Promise<void>) | null = null;

  constructor(
    readonly store: KeyValueStore,
    private readonly changes: StoreChanges,
  ) {}

  /** The one way to a key; a second claim is a programming error and throws. */
  claim(key: StoreKey): OwnedKey {
    if (this.claimed.has(key)) throw new Error(`The store key "${key}" already has an owner`);
    this.claimed.add(key);
    const direct = {
      read: () => this.queue.run(key, () => this.store.get<unknown>(key)),
      update: (change: (stored: unknown) => unknown) =>
        this.queue.run(key, () => this.store.update(key, change)),
      set: (value: unknown) => this.queue.run(key, () => this.store.set(key, value)),
      remove: () => this.queue.run(key, () => this.store.remove(key)),
    };
    return {
      key,
      read: () => this.whenRecovered(direct.read),
      update: (change) => this.whenRecovered(() => direct.update(change)),
      set: (value) => this.whenRecovered(() => direct.set(value)),
      remove: () => this.whenRecovered(direct.remove),
      duringRecovery: direct,
    };
  }

  /** What finishes an interrupted restore; set once by the restore's owner. */
  setRecovery(recover: () => Promise<void>): void {
    this.recoveryStep = recover;
  }

  /** A restore that could not be carried out is carried out before the next operation. */
  recoverAgain(): void {
    this.recovery = null;
  }

  /** Runs `task` once the recovery has finished; a failed recovery fails it and is tried again. */
  whenRecovered<T>(task: () => Promise<T>): Promise<T> {
    this.recovery ??= (this.recoveryStep?.() ?? Promise.resolve()).catch((error: unknown) => {
      this.recovery = null;
      throw error;
    });
    return this.recovery.then(task);
  }

  /** Calls `listener` when another window changed one of the keys; returns the unsubscribe. */
  onOtherWindow(keys: readonly string[], listener: () => void): () => void {
    return this.changes.subscribe((key) => {
      if (keys.includes(key)) listener();
    });
  }
}
