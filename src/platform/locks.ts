import type { Locks } from './interfaces';

/** Locks of one window only: enough where the app has a single window (the native apps, tests). */
export class WindowLocks implements Locks {
  private readonly held = new Map<string, Promise<unknown>>();

  hold<T>(name: string, task: () => Promise<T>): Promise<T> {
    const before = this.held.get(name) ?? Promise.resolve();
    const run = before.then(task, task);
    const tail = run.then(
      () => undefined,
      () => undefined,
    );
    this.held.set(name, tail);
    // Given back before the caller hears of the end, as the browser's locks are.
    return run.finally(() => {
      if (this.held.get(name) === tail) this.held.delete(name);
    });
  }

  async ifFree(name: string, task: () => Promise<void>): Promise<boolean> {
    if (this.held.has(name)) return false;
    await this.hold(name, task);
    return true;
  }
}

/** The browser's locks, shared by every window of the origin, where it has them. */
export function browserLocks(): Locks {
  const manager = typeof navigator === 'object' ? navigator.locks : undefined;
  if (!manager) return new WindowLocks();
  return {
    hold: <T>(name: string, task: () => Promise<T>) =>
      manager.request(name, task) as unknown as Promise<T>,
    ifFree: (name, task) =>
      manager.request(name, { ifAvailable: true }, async (lock) => {
        if (!lock) return false;
        await task();
        return true;
      }) as unknown as Promise<boolean>,
  };
}
