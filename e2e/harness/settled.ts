import type { Locator, Page } from '@playwright/test';

/**
 * Waits until the start is over: what covers the page meanwhile gone, the splash or the first
 * screen and any wait overlay.
 */
export async function waitForOverlayGone(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('#splash, #first-screen, ion-loading'));
}

/** Waits until the start-up splash is gone: until then it lies over the app and takes every touch. */
export async function waitForSplashGone(page: Page): Promise<void> {
  await page.locator('#splash').waitFor({ state: 'detached' });
}

/**
 * Waits until movement has come to rest. For a page: one page of the stack shown (no page
 * transition) and no animation or transition running in the document, endless ones (spinners)
 * aside. For a locator: the same for the element, its subtree and its shadow root (the toolkit's
 * controls and dialogs animate inside their shadow root), also when one animation starts as
 * another ends.
 *
 * A movement the last input starts only begins at the next frame, so two frames pass first;
 * without that, a check right after a tap would find everything still at rest.
 */
export async function settled(target: Page | Locator): Promise<void> {
  if (isPage(target)) {
    await target.evaluate(nextFrames);
    await target.waitForFunction(
      () =>
        document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)').length === 1 &&
        document
          .getAnimations()
          .every(
            (a) =>
              a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
          ),
    );
    return;
  }
  await target.evaluate(async (el) => {
    const frames = () =>
      new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    for (;;) {
      await frames();
      const running = [
        ...(el.shadowRoot?.getAnimations() ?? []),
        ...el.getAnimations({ subtree: true }),
      ].filter(
        (a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity,
      );
      if (running.length === 0) return;
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
    }
  });
}

const isPage = (target: Page | Locator): target is Page => 'waitForFunction' in target;

function nextFrames(): Promise<unknown> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
}
