/*
 * Renders modules as tappable rows and sends each tap to the store link, the tour or the slides.
 * The row's action is worked out at the tap by rowAction, and openChapter then hands over to the
 * link service or to navigation. The rows belong to the parent, which sets them as a property.
 */
import { LitElement, html } from 'lit';
import { inject } from '../../app/services';
import type { ContentModule } from '../../content/types';
import { OWN_STORE_LINK, rowAction } from './chapter-list';
import './chapter-list-view.css';

/** Rows of modules, each opening its module: the slides, the tour or this app's store page. */
export class ChapterListView extends LitElement {
  static override properties = { chapters: { attribute: false } };

  /**
   * Declared without emitting a class field, since an own field would hide the accessor Lit
   * creates from `properties` and changes would no longer render.
   */
  declare chapters: readonly ContentModule[] | undefined;

  /**
   * Renders into the element itself instead of a shadow root, so the imported stylesheet reaches
   * the rows.
   */
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  openChapter(module: ContentModule): void {
    switch (rowAction(module)) {
      case 'store-page':
        inject('marketLinks').handleAppLink(OWN_STORE_LINK);
        return;
      case 'tour':
        inject('nav')
          .push('tutorial-page')
          .catch(() => undefined);
        return;
      case 'slides':
        inject('nav')
          .push('chapter-details-page', { chapter: module })
          .catch(() => undefined);
    }
  }

  override render() {
    // Rows still being loaded (undefined) and an empty list look the same: no list element at all.
    const chapters = this.chapters ?? [];
    if (chapters.length === 0) return html``;
    return html`<ion-list class="chapter-list-view" lines="full">
      ${chapters.map(
        (module) =>
          html`<ion-item
            class="chapter-list-view__row"
            button
            detail
            @click=${() => this.openChapter(module)}
          >
            <ion-label class="ion-text-wrap">${module.TitelElement}</ion-label>
          </ion-item>`,
      )}
    </ion-list>`;
  }
}

customElements.define('chapter-list-view', ChapterListView);

declare global {
  interface HTMLElementTagNameMap {
    'chapter-list-view': ChapterListView;
  }
}
