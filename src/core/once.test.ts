/*
 * Checks with a loader that rejects once and then resolves that a failure is forgotten and a
 * success kept.
 */
import { describe, expect, it, vi } from 'vitest';
import { onceUntilFailed } from './once';

describe('onceUntilFailed', () => {
  it('loads once for every caller, and again only after a failure', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('code');
    const get = onceUntilFailed(load);
    await expect(get()).rejects.toThrow('offline');
    const [a, b] = await Promise.all([get(), get()]);
    expect([a, b, await get()]).toEqual(['code', 'code', 'code']);
    // One failed load and one successful: the last three calls share the second.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
