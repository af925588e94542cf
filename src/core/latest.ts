/**
 * The latest of a series of reads wins: an answer that arrives after a later read was started, or
 * after `drop()`, is thrown away, so an older read never overwrites what a newer one showed.
 */
export class Latest {
  private current = 0;

  /**
   * Starts tracking a read; `apply` sees its answer, `failed` its failure, only while it is the
   * latest. An answer that comes too late goes to `dropped`, to give back what it holds.
   */
  run<T>(
    read: Promise<T>,
    apply: (value: T) => void,
    failed?: (error: unknown) => void,
    dropped?: (value: T) => void,
  ): void {
    const mine = ++this.current;
    read.then(
      (value) => {
        if (mine === this.current) apply(value);
        else dropped?.(value);
      },
      (error: unknown) => {
        if (mine === this.current) failed?.(error);
      },
    );
  }

  /** Throws away the answers of every read still under way. */
  drop(): void {
    this.current += 1;
  }
}
