/**
 * `load` run at the first call, its promise shared by every later one; after a failure (code that
 * could not be fetched, e.g. offline before the first install) the next call tries again.
 */
export function onceUntilFailed<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    });
    return pending;
  };
}
