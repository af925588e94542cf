// The page a bubble tapped on the first screen opens, found while the overview's code is still
// being made: the start then opens that page at once, over the overview.
import type { OpenedPage } from './bubble-page';
import { FIRST_SCREEN_ELEMENT, tapUnderWay } from './first-screen-record';
import type { ContentModule } from '../content/types';

/** Resolves at the first touch of the first screen, at once where it was touched already. */
function touched(): Promise<void> {
  const screen = document.getElementById(FIRST_SCREEN_ELEMENT);
  if (!screen || screen.hidden) return new Promise(() => undefined);
  if (screen.dataset.tapped !== undefined || screen.querySelector('[data-pressed]'))
    return Promise.resolve();
  return new Promise((resolve) =>
    screen.addEventListener('pointerdown', () => resolve(), { once: true }),
  );
}

/**
 * The page of the bubble tapped on the first screen, or null; looked for once `ready` (the
 * overview's code is there, which the overview would wait for too) or at the first touch, if that
 * comes sooner. The page of the bubble under a finger that is still down is looked up at once, and
 * kept if the tap ends on it.
 */
export async function pageOfFirstTap(
  ready: Promise<unknown>,
  chapters: (title: string) => Promise<ContentModule[]>,
  /** Loads what the bubble's pages need, called once a bubble is pressed. */
  warm: () => void = () => undefined,
): Promise<OpenedPage | null> {
  const pageOf = (name: string) =>
    import('./bubble-page').then(({ pageOfBubbleNamed }) => pageOfBubbleNamed(name, chapters));
  let early: { name: string; page: Promise<OpenedPage | null> } | undefined;
  // A task after `ready`, so that touches the browser held for the page while its code ran are seen.
  const afterReady = ready.then(() => new Promise((resolve) => setTimeout(resolve, 0)));
  await Promise.race([afterReady, touched()]);
  const tap = await tapUnderWay((name) => {
    warm();
    early = { name, page: pageOf(name) };
    // A lookup that fails is looked up again below, or not needed.
    early.page.catch(() => undefined);
  });
  if (!tap) return null;
  const page = await (early?.name === tap.name ? early.page : pageOf(tap.name));
  if (page) tap.take();
  return page;
}
