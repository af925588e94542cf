/** The confirmations of a tap on a star. */
export const FavoriteMessages = {
  added: 'Favorit gesichert.',
  removed: 'Favorit entfernt.',
} as const;

/**
 * The star of a page over the page's own copy of the record it shows (a module or a question). The stored state arrives once,
 * later; a tap made before it arrived is what the user meant and wins over it.
 */
export class FavoriteMark {
  private tapped = false;

  constructor(readonly record: { favorite?: boolean }) {}

  get marked(): boolean {
    return this.record.favorite === true;
  }

  stored(favorite: boolean): void {
    if (!this.tapped) this.record.favorite = favorite;
  }

  /** A state stored after every tap here, by another window: it is the newest and wins. */
  changedElsewhere(favorite: boolean): void {
    this.record.favorite = favorite;
  }

  /** Inverts the mark (unset counts as not marked) and tells whether it is now set. */
  toggle(): boolean {
    this.tapped = true;
    this.record.favorite = !this.marked;
    return this.record.favorite;
  }
}
