import { looks } from '../core/unheeded';
import { FIRST_SCREEN_ELEMENT } from './first-screen-record';

let markOverlayGone: () => void = () => undefined;
/** Puts the live first screen in the place of a copy shown before it; whether there was one. */
let takeOver: () => boolean = () => false;
let markPageDrawn: () => void = () => undefined;

const overlayLeft = new Promise<void>((resolve) => {
  markOverlayGone = resolve;
});
const pageDrawn = new Promise<void>((resolve) => {
  markPageDrawn = resolve;
});

// The frame callback runs just before the paint of the frame that shows the first screen; the
// task queued from it runs once that frame is on screen.
const afterNextPaint = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * Once the live first screen is on screen, it takes the place of the copy that the page's first
 * script may have shown; the work that waits for the first screen then waits for the frame that
 * shows the live page, so that none of it holds that frame back.
 */
const shown = Promise.all([overlayLeft, pageDrawn])
  .then(afterNextPaint)
  .then(() => (takeOver() ? afterNextPaint() : undefined));

/** Sets how the live first screen takes the place of a copy shown before it (see `shown`). */
export function takeOverWith(step: () => boolean): void {
  takeOver = step;
}

/**
 * Resolves once the first screen has been painted: the start-up overlay gone and the first page
 * drawn. What that screen does not show (the side menu's content, the other months' bubbles, the
 * components of other pages) is made after it, so that none of it holds that screen back.
 */
export function afterFirstScreen(): Promise<void> {
  return shown;
}

/**
 * Resolves once the first screen has been painted and the thread has nothing else to do: for
 * work that nobody waits for, such as loading the components of other pages, which would
 * otherwise compete with the first screen's pictures.
 */
export function idleAfterFirstScreen(): Promise<void> {
  const idle = (done: () => void) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(done, { timeout: 1000 })
      : setTimeout(done, 0);
  return shown.then(() => new Promise<void>((resolve) => idle(() => resolve())));
}

/** Called by the shell when the start-up overlay has gone. */
export function overlayGone(): void {
  markOverlayGone();
}

/**
 * Called by a page that can be the first screen once it is drawn and visible, with the pictures it
 * shows: it counts as drawn once they can be painted (or cannot be fetched), so that nothing that
 * waits for the first screen finds a picture still missing. Later calls change nothing.
 */
export function firstPageDrawn(pictures: readonly HTMLImageElement[] = []): void {
  // A picture the first screen shows is decoded already: the live page paints it in its first
  // frame. Waiting for its decoding again would only hold the handover back.
  const shown = new Set(
    pictures.length === 0
      ? []
      : [
          ...document.querySelectorAll<HTMLImageElement>(
            `#${FIRST_SCREEN_ELEMENT}:not([hidden]) img`,
          ),
        ]
          .filter((picture) => picture.complete && picture.naturalWidth > 0)
          .map((picture) => picture.src),
  );
  // A picture that cannot be decoded (or fetched) is as drawn as it will be.
  looks(
    Promise.all(
      pictures
        .filter((picture) => !shown.has(picture.src))
        .map((picture) => picture.decode().catch(() => undefined)),
    ).then(markPageDrawn),
  );
}
