/**
 * Runs tasks one after another per key, in call order. A task starts only when the previous
 * task of its key has settled, so a read-change-write never reads a value that an earlier
 * call is still about to replace. A failing task does not stop the tasks queued behind it.
 */
export class SerialQueue {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(key) ?? Promise.resolve();
    const result = previous.then(task, task);
    // The queue goes on past a failure, which reaches the caller through `result`.
    const tail = result.catch(() => undefined);
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }
}
