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

/** Called by the shell when the start-up overlay has gone. */
export function overlayGone(): void {
  markOverlayGone();
}

/** Called by a page that can be the first screen once it is drawn; later calls change nothing. */
export function firstPageDrawn(): void {
  markPageDrawn();
}
