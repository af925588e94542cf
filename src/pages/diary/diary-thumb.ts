import { LitElement, html, nothing } from 'lit';
import { Latest } from '../../core/latest';
import { property, state } from 'lit/decorators.js';
import { StoreController } from '../../app/store-context';

/** How far outside the screen a thumbnail is loaded ahead, and kept before it is given back. */
const AHEAD = '600px 0px';

/**
 * The thumbnail of a diary row, loaded while the row is on or near the screen and given back once
 * it has scrolled far away, so a long diary holds only the pictures around what is shown.
 */
export class DiaryThumb extends LitElement {
  private readonly diary = new StoreController(this, 'diary');
  private observer?: IntersectionObserver;
  private near = false;
  /** Every load and release: a late answer never shows a picture given back. */
  private readonly reads = new Latest();

  @property({ attribute: false }) picture: string | null = null;
  @state() url: string | null = null;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // The margin counts only when the observer watches the list's own scroller: seen from the
    // viewport, rows outside the scroller are clipped away whatever the margin.
    const content = this.closest('ion-content');
    const root = content ? content.getScrollElement() : Promise.resolve(null);
    root.then(
      (scroller) => this.observe(scroller),
      () => this.observe(null),
    );
  }

  private observe(root: Element | null): void {
    if (!this.isConnected || this.observer) return;
    this.observer = new IntersectionObserver(
      (entries) => {
        const near = entries.some((entry) => entry.isIntersecting);
        if (near === this.near) return;
        this.near = near;
        if (near) this.load();
        else this.release();
      },
      { root, rootMargin: AHEAD },
    );
    this.observer.observe(this);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.observer?.disconnect();
    this.observer = undefined;
    this.near = false;
    this.release();
  }

  protected override willUpdate(changed: Map<PropertyKey, unknown>): void {
    if (changed.has('picture') && changed.get('picture') !== undefined) {
      this.release();
      if (this.near) this.load();
    }
  }

  private load(): void {
    const { picture } = this;
    if (!picture || this.url) return;
    const giveBack = (url: string | null) => {
      if (url) this.diary.store.releasePictureUrl(url);
    };
    this.reads.run(
      this.diary.store.pictureUrl(picture, 'thumb'),
      (url) => {
        if (this.near) this.url = url;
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
