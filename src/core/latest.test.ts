/*
 * Drives `Latest` with promises the tests settle by hand, so a late answer, a dropped one and a
 * failure each arrive at a chosen moment.
 */
import { describe, expect, it } from 'vitest';
import { Latest } from './latest';

/**
 * A zero timeout fires only after the promise callbacks already queued, so whatever `run` does
 * with an answer has happened by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The promise constructor runs its callback at once, so both placeholders are replaced before they
 * are returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((yes, no) => ((resolve = yes), (reject = no)));
  return { promise, resolve, reject };
}

describe('Latest', () => {
  it('applies only the answer of the latest read, whatever order the answers come in', async () => {
    const latest = new Latest();
    const shown: string[] = [];
    const older = deferred<string>();
    const newer = deferred<string>();
    latest.run(older.promise, (v) => shown.push(v));
    latest.run(newer.promise, (v) => shown.push(v));
    newer.resolve('neu');
    older.resolve('alt');
    await settle();
    expect(shown).toEqual(['neu']);
  });

  it('hands an answer that came too late to what gives back its resources', async () => {
    const latest = new Latest();
    const givenBack: string[] = [];
    const older = deferred<string>();
    latest.run(
      older.promise,
      () => undefined,
      undefined,
      (v) => givenBack.push(v),
    );
    latest.drop();
    older.resolve('blob:alt');
    await settle();
    expect(givenBack).toEqual(['blob:alt']);
  });

  it('drops answers and failures of reads under way at drop()', async () => {
    const latest = new Latest();
    const seen: string[] = [];
    const read = deferred<string>();
    const failing = deferred<string>();
    latest.run(read.promise, (v) => seen.push(v));
    latest.drop();
    read.resolve('spät');
    latest.run(
      failing.promise,
      () => undefined,
      () => seen.push('fehler'),
    );
    // This read began after `drop()`: the first took number 1, `drop()` moved the count to 2, this
    // one holds 3 and is the latest, so its failure is reported.
    failing.reject(new Error('x'));
    await settle();
    expect(seen).toEqual(['fehler']);
  });
});
