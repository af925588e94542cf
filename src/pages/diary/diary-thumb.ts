import { LitElement, html, nothing } from 'lit';
import { Latest } from '../../core/latest';
import { property, state } from 'lit/decorators.js';
import { StoreController } from '../../app/store-context';

/** How many thumbnails are read per frame at most, while rows come into view. */
const BATCH = 6;

/** Thumbnails waiting for their read, in the order they asked. */
const waiting = new Set<DiaryThumb>();
let frameAsked = false;

/**
 * Starts the reads of up to `BATCH` waiting thumbnails per frame: a fast scroll through a long
 * diary asks for many rows one after the other, and the ones that have scrolled away again before
 * their turn (removed, or given another entry's picture) leave the queue without a read.
 */
function readWaiting(): void {
  frameAsked = false;
  for (const thumb of [...waiting].slice(0, BATCH)) {
    waiting.delete(thumb);
    thumb.read();
  }
  askFrame();
}

function askFrame(): void {
  if (frameAsked || waiting.size === 0) return;
  frameAsked = true;
  requestAnimationFrame(readWaiting);
}

/**
 * The thumbnail of a diary row. The list draws only the rows on and near the screen and reuses
 * them while it scrolls, so a thumbnail is read while its row is drawn and given back as soon as
 * the row leaves or shows another entry.
 */
export class DiaryThumb extends LitElement {
  private readonly diary = new StoreController(this, 'diary');
  /** Every read and release: a late answer never shows a picture given back or replaced. */
  private readonly reads = new Latest();

  @property({ attribute: false }) picture: string | null = null;
  @state() url: string | null = null;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.ask();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    waiting.delete(this);
    this.release();
  }

  protected override willUpdate(changed: Map<PropertyKey, unknown>): void {
    if (changed.has('picture') && changed.get('picture') !== undefined) {
      this.release();
      this.ask();
    }
  }

  private ask(): void {
    if (!this.picture || this.url) return;
    waiting.add(this);
    askFrame();
  }

  /** Reads the current picture's thumbnail (called from the queue). */
  read(): void {
    const { picture } = this;
    if (!picture || this.url || !this.isConnected) return;
    const giveBack = (url: string | null) => {
      if (url) this.diary.store.releasePictureUrl(url);
    };
    this.reads.run(
      this.diary.store.pictureUrl(picture, 'thumb'),
      (url) => {
        if (this.isConnected && this.picture === picture) this.url = url;
        else giveBack(url);
      },
      undefined,
      giveBack,
    );
  }

  private release(): void {
    this.reads.drop();
    if (this.url) this.diary.store.releasePictureUrl(this.url);
    this.url = null;
  }

  override render() {
    return this.url
      ? html`<img class="diary-page__thumb" src=${this.url} alt="" decoding="async" />`
      : html`<span class="diary-page__thumb diary-page__thumb--pending" aria-hidden="true"></span
          >${nothing}`;
  }
}

customElements.define('diary-thumb', DiaryThumb);

declare global {
  interface HTMLElementTagNameMap {
    'diary-thumb': DiaryThumb;
  }
}
