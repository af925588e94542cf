/*
 * Tests the order in which the start-up signals, the frames and the takeover of a stored copy
 * release `afterFirstScreen`. `load` gives each test its own module and a hand-driven frame queue,
 * so a promise can be caught still pending between two frames.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/** A fresh copy of the module with frames that run only when `paint()` is called. */
async function load() {
  // The module makes its promises on import and they settle once, so without a reset a later test
  // would find the first screen already shown.
  vi.resetModules();
  const frames: (() => void)[] = [];
  vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
  const module = await import('./first-screen');
  let shown = false;
  void module.afterFirstScreen().then(() => {
    shown = true;
  });
  // Long enough for the zero-delay timer that the module starts inside a frame callback.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 5));
  const paint = async () => {
    // `splice(0)` empties the queue before running it, so a frame requested meanwhile waits for
    // the next `paint()`.
    frames.splice(0).forEach((frame) => frame());
    await settle();
  };
  return { ...module, isShown: () => shown, paint, settle };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('afterFirstScreen', () => {
  it.each([
    ['the overlay goes before the page is drawn (the tour)', ['overlay', 'page'] as const],
    ['the page is drawn before the overlay goes (the overview)', ['page', 'overlay'] as const],
  ])('waits for both and a paint when %s', async (_case, order) => {
    const screen = await load();
    for (const step of order) {
      await screen.paint();
      expect(screen.isShown()).toBe(false);
      if (step === 'overlay') screen.overlayGone();
      else screen.firstPageDrawn();
      await screen.settle();
    }
    expect(screen.isShown()).toBe(false);
    await screen.paint();
    expect(screen.isShown()).toBe(true);
  });

  it('is not held back by pages drawn later', async () => {
    const screen = await load();
    screen.firstPageDrawn();
    screen.overlayGone();
    await screen.settle();
    await screen.paint();
    expect(screen.isShown()).toBe(true);
    screen.firstPageDrawn();
    await expect(screen.afterFirstScreen()).resolves.toBeUndefined();
  });

  it('puts the live screen in the place of a shown copy, then waits for the frame that shows it', async () => {
    const screen = await load();
    const takeOvers: string[] = [];
    screen.takeOverWith(() => {
      takeOvers.push(screen.isShown() ? 'late' : 'before');
      return true;
    });
    screen.firstPageDrawn();
    screen.overlayGone();
    await screen.settle();
    await screen.paint();
    // The first paint ran the takeover, which returned true; that asks for a second frame, so the
    // promise is still pending here.
    expect(takeOvers).toEqual(['before']);
    expect(screen.isShown()).toBe(false);
    await screen.paint();
    expect(screen.isShown()).toBe(true);
  });
});
