let markShown: () => void = () => undefined;

const shown = new Promise<void>((resolve) => {
  markShown = resolve;
});

/**
 * Resolves once the first screen has been painted with the start-up overlay gone. What that
 * screen does not show (the side menu's content, the other months' bubbles, the components of
 * other pages) is made after it, so that none of it holds back the first screen.
 */
export function afterFirstScreen(): Promise<void> {
  return shown;
}

/** Called by the shell when the start-up overlay has gone; the waiting work runs after the next paint. */
export function firstScreenShown(): void {
  // The frame callback runs just before the paint of the frame without the overlay; the task
  // queued from it runs once that frame is on screen.
  requestAnimationFrame(() => setTimeout(markShown, 0));
}
