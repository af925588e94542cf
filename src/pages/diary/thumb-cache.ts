import type { PictureSize } from '../../platform/interfaces';

/** How many thumbnails are read per frame at most, while rows come into view. */
export const BATCH = 6;

/**
 * How many thumbnails are kept at most, about five screens of rows: the ones shown longest ago
 * are given back first.
 */
export const KEPT = 150;

/** Where the thumbnails are read from: the diary's store. */
export interface ThumbSource {
  pictureUrl(picture: string, size: PictureSize): Promise<string | null>;
  releasePictureUrl(url: string): void;
}

/**
 * The thumbnails of the diary's rows, read once and kept in memory by their picture's id (a
 * picture never changes under its id), up to `KEPT` of them: a row that scrolls back into view, or
 * a row given another entry, shows its picture at once without a read.
 *
 * Reads start in batches of up to `BATCH` per frame, in the order the rows asked; a picture whose
 * row has scrolled away again before its turn leaves the queue without a read. `arrived` is called
 * once per batch read with its pictures, for their rows to be drawn again.
 */
export class ThumbCache {
  /** Each read picture's address, or null where none is stored or it could not be read. */
  private readonly urls = new Map<string, string | null>();
  private readonly waiting = new Set<string>();
  private readonly reading = new Set<string>();
  private frame = 0;
  /** Counts `clear()`s: a read that answers after one gives back what it holds. */
  private generation = 0;

  constructor(
    private readonly source: () => ThumbSource,
    /** The pictures of the rows drawn now. */
    private readonly wanted: () => ReadonlySet<string>,
    private readonly arrived: (pictures: ReadonlySet<string>) => void,
  ) {}

  /**
   * The address of the picture's thumbnail; null when there is none to show, undefined while it
   * is not read yet (it is then asked for).
   */
  get(picture: string): string | null | undefined {
    if (this.urls.has(picture)) {
      const url = this.urls.get(picture)!;
      // Shown again: the last to be given back.
      this.urls.delete(picture);
      this.urls.set(picture, url);
      return url;
    }
    if (!this.reading.has(picture)) {
      this.waiting.add(picture);
      this.askFrame();
    }
    return undefined;
  }

  /**
   * Gives back the thumbnails of pictures no longer listed, and forgets the ones that could not
   * be read, so the next showing reads them again.
   */
  keepOnly(pictures: ReadonlySet<string>): void {
    for (const [picture, url] of this.urls) {
      if (url !== null && pictures.has(picture)) continue;
      if (url !== null) this.source().releasePictureUrl(url);
      this.urls.delete(picture);
    }
  }

  /** Gives back every thumbnail and drops the reads under way. */
  clear(): void {
    this.generation += 1;
    this.keepOnly(new Set());
    this.waiting.clear();
    this.reading.clear();
    cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  private askFrame(): void {
    if (this.frame !== 0 || this.waiting.size === 0) return;
    this.frame = requestAnimationFrame(() => this.readBatch());
  }

  private readBatch(): void {
    this.frame = 0;
    const wanted = this.wanted();
    const batch: string[] = [];
    for (const picture of this.waiting) {
      this.waiting.delete(picture);
      if (!wanted.has(picture)) continue;
      batch.push(picture);
      if (batch.length === BATCH) break;
    }
    if (batch.length > 0) void this.read(batch);
    this.askFrame();
  }

  private async read(batch: string[]): Promise<void> {
    const { generation } = this;
    const source = this.source();
    for (const picture of batch) this.reading.add(picture);
    const answers = await Promise.allSettled(
      batch.map((picture) => source.pictureUrl(picture, 'thumb')),
    );
    if (generation !== this.generation) {
      for (const answer of answers)
        if (answer.status === 'fulfilled' && answer.value) source.releasePictureUrl(answer.value);
      return;
    }
    for (const [i, picture] of batch.entries()) {
      const answer = answers[i]!;
      this.reading.delete(picture);
      // Unread, the row keeps its empty circle; a new listing of the diary tries again.
      this.urls.set(picture, answer.status === 'fulfilled' ? answer.value : null);
    }
    for (const [picture, url] of this.urls) {
      if (this.urls.size <= KEPT) break;
      if (url !== null) source.releasePictureUrl(url);
      this.urls.delete(picture);
    }
    this.arrived(new Set(batch));
  }
}
