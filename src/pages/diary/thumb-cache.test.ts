/*
 * Runs the thumbnail cache against a made-up store and hand-driven animation frames, so that
 * batching, skipping and giving back can be checked step by step. Requests for a frame land in
 * `frames`, and `nextFrame` runs them and waits for the answers. The store records every read and
 * every address given back, while `cacheOn` records the batches reported as arrived. The stubs go
 * in before each test and come out after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BATCH, KEPT, ThumbCache, type ThumbSource } from './thumb-cache';

/** The frames the cache asked for, run by the test one at a time. */
let frames: (() => void)[] = [];

async function nextFrame(): Promise<void> {
  // The list is emptied before the callbacks run: a callback that asks for another frame adds to
  // the new list, which waits for the next call. So one call stands for one frame.
  const due = frames;
  frames = [];
  for (const run of due) run();
  // Lets the reads of the frame answer.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/** A store of thumbnails named "p1", "p2", …; "broken" ones fail, "missing" ones are not stored. */
function store(broken: string[] = [], missing: string[] = []) {
  const reads: string[] = [];
  const released: string[] = [];
  let made = 0;
  const source: ThumbSource = {
    pictureUrl: (picture) => {
      reads.push(picture);
      if (broken.includes(picture)) return Promise.reject(new Error('unreadable'));
      // The number rises only when an address is made, so a missing or broken picture uses none
      // up: with p2 broken and p3 missing, p1 still gets "blob:p1#1".
      return Promise.resolve(missing.includes(picture) ? null : `blob:${picture}#${++made}`);
    },
    releasePictureUrl: (url) => released.push(url),
  };
  return { source, reads, released };
}

function cacheOn(source: ThumbSource, shown: Set<string>) {
  const arrived: string[][] = [];
  const cache = new ThumbCache(
    () => source,
    () => shown,
    (pictures) => arrived.push([...pictures]),
  );
  return { cache, arrived };
}

const names = (count: number, from = 1) => Array.from({ length: count }, (_, i) => `p${from + i}`);

beforeEach(() => {
  frames = [];
  // `push` returns the new length, at least 1, which serves as the frame's handle. The cache takes
  // a handle of 0 for "no frame asked", so the stub must not return 0.
  vi.stubGlobal('requestAnimationFrame', (run: () => void) => frames.push(run));
  // The handle is ignored and all frames are dropped, which is enough because the cache has at
  // most one frame pending.
  vi.stubGlobal('cancelAnimationFrame', () => {
    frames = [];
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the thumbnails of the diary rows', () => {
  it('reads each picture once, a batch a frame in the order asked, and shows it from memory after', async () => {
    const { source, reads } = store();
    // Two more than a batch: with a batch of 6, the first frame reads p1 to p6 and the second p7
    // and p8.
    const pictures = names(BATCH + 2);
    const { cache, arrived } = cacheOn(source, new Set(pictures));
    for (const picture of pictures) expect(cache.get(picture)).toBeUndefined();
    // Asked twice before its read: still one read.
    expect(cache.get('p1')).toBeUndefined();

    await nextFrame();
    expect(reads).toEqual(pictures.slice(0, BATCH));
    expect(arrived).toEqual([pictures.slice(0, BATCH)]);
    await nextFrame();
    expect(reads).toEqual(pictures);

    expect(cache.get('p1')).toBe('blob:p1#1');
    expect(cache.get('p1')).toBe('blob:p1#1');
    expect(reads).toHaveLength(pictures.length);
    // With the queue empty and every answer kept in memory, no further frame is asked for.
    expect(frames).toHaveLength(0);
  });

  it('skips the pictures of rows scrolled away before their turn', async () => {
    const { source, reads } = store();
    const shown = new Set(['p1', 'p2', 'p3']);
    const { cache } = cacheOn(source, shown);
    for (const picture of shown) cache.get(picture);
    // The cache asks for the shown set when the frame runs, not when `get` is called, so this
    // removal still counts.
    shown.delete('p2');
    await nextFrame();
    expect(reads).toEqual(['p1', 'p3']);
    // Back on the screen, it is asked for and read.
    shown.add('p2');
    expect(cache.get('p2')).toBeUndefined();
    await nextFrame();
    expect(cache.get('p2')).toMatch(/^blob:p2#/);
  });

  it('shows nothing for a picture not stored or unread, and reads the unread one again for a new listing', async () => {
    const { source, reads, released } = store(['p2'], ['p3']);
    const { cache } = cacheOn(source, new Set(['p1', 'p2', 'p3']));
    for (const picture of ['p1', 'p2', 'p3']) cache.get(picture);
    await nextFrame();
    // A failed read and a picture that is not stored both end as null, and neither is asked for
    // again by `get`.
    expect([cache.get('p1'), cache.get('p2'), cache.get('p3')]).toEqual(['blob:p1#1', null, null]);
    expect(frames).toHaveLength(0);

    // The new listing no longer has p1: its address is given back; the failed p2 is read again.
    cache.keepOnly(new Set(['p2', 'p3']));
    expect(released).toEqual(['blob:p1#1']);
    expect(cache.get('p2')).toBeUndefined();
    await nextFrame();
    expect(reads.filter((picture) => picture === 'p2')).toHaveLength(2);
  });

  it('gives back the ones shown longest ago beyond its limit, and everything, late answers too, when cleared', async () => {
    const { source, reads, released } = store();
    const pictures = names(KEPT + BATCH);
    const { cache } = cacheOn(source, new Set(pictures));
    for (const picture of pictures) cache.get(picture);
    // Each frame starts one batch, so 156 pictures take 26 frames. The limit of 150 is passed by
    // the last batch, which pushes out the first six.
    while (reads.length < pictures.length) await nextFrame();
    // p1 … p6 were read first and not shown since.
    expect(released).toEqual(names(BATCH).map((picture, i) => `blob:${picture}#${i + 1}`));
    // This call also queues p1 again; the `clear` below drops that request before it is read.
    expect(cache.get('p1')).toBeUndefined();
    expect(cache.get(`p${KEPT + BATCH}`)).toMatch(/^blob:/);

    cache.clear();
    // The 6 given back earlier and the 150 still kept make 156.
    expect(released).toHaveLength(KEPT + BATCH);
    cache.get('p1');
    // The frame is run without waiting, so the read of p1 is still under way when `clear` is
    // called.
    frames.shift()?.();
    cache.clear();
    await nextFrame();
    // The late answer is given back instead of being kept, which adds one to the 156.
    expect(released).toHaveLength(KEPT + BATCH + 1);
    expect(released.at(-1)).toMatch(/^blob:p1#/);
    expect(cache.get('p1')).toBeUndefined();
  });
});
