/*
 * Checks the guard with an action that stays under way until the test ends it through `finish`.
 */
import { describe, expect, it } from 'vitest';
import { OneAtATime } from './one-at-a-time';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('OneAtATime', () => {
  it('ignores calls while an action runs, also a failing one, and takes the next one after', async () => {
    const one = new OneAtATime();
    const runs: string[] = [];
    let finish: (failed: boolean) => void = () => undefined;
    const action = (name: string) => () =>
      new Promise<void>((resolve, reject) => {
        runs.push(name);
        finish = (failed) => (failed ? reject(new Error(name)) : resolve());
      });
    one.run(action('eins'));
    one.run(action('doppelt'));
    // Still ends 'eins': 'doppelt' was never started, so it did not replace `finish`.
    finish(true);
    // The guard is given back in promise callbacks, which must run before 'zwei'.
    await settle();
    one.run(action('zwei'));
    expect(runs).toEqual(['eins', 'zwei']);
  });
});
