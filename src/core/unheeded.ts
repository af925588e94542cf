/*
 * Promises whose failure nobody needs to hear of, each kind with the reason why, said once here:
 * a call site names its reason instead of swallowing an error without a trace. A failed write is
 * never among them: the stores tell the parent of those.
 */

const drop = (): void => undefined;

/**
 * A change of the page stack. A page whose code cannot be loaded says so where it is loaded (and
 * reloads onto a new build where one was deployed); the stack then stays as it was.
 */
export function navigation(change: Promise<unknown>): void {
  change.catch(drop);
}

/**
 * Something only seen: an overlay, a toast, the splash, the status bar, a menu sliding, a picture
 * decoding, a name for a screen reader. Nothing is stored or lost when it fails, and the screen
 * stays usable.
 */
export function looks(effect: Promise<unknown>): void {
  effect.catch(drop);
}

/**
 * A read for a screen that then keeps what it showed, which is never taken for "nothing stored"
 * and leads to no write; the next visit reads again.
 */
export function shown(read: Promise<unknown>): void {
  read.catch(drop);
}

/** A change whose failure the one who made it has already told the parent of, in German. */
export function told(change: Promise<unknown>): void {
  change.catch(drop);
}

/**
 * Work done ahead of need (code fetched early, the database opened early, the offline cache
 * registered): the same work is done, and fails visibly, when it is needed.
 */
export function ahead(work: Promise<unknown>): void {
  work.catch(drop);
}
