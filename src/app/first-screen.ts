let markOverlayGone: () => void = () => undefined;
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

const shown = Promise.all([overlayLeft, pageDrawn]).then(afterNextPaint);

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
