/*
 * Shows a list of modules as rows and decides on a tap where each one leads. `render` hands
 * `rowList` the titles and a tap callback; the callback passes the module to `openChapter`, which
 * goes by its `ModulTyp` through `rowAction`.
 */
import { LitElement } from 'lit';
import { property } from 'lit/decorators.js';
import { inject } from './services';
import type { ContentModule } from '../content/types';
import { rowList } from '../ui/row-list';
import { OWN_STORE_LINK, rowAction } from './chapter-rows';
import { navigation } from '../core/unheeded';

/** Rows of modules, each opening its module: the slides, the tour or this app's store page. */
export class ChapterListView extends LitElement {
  @property({ attribute: false }) chapters: readonly ContentModule[] | undefined;

  protected override createRenderRoot(): HTMLElement {
    // Rendering into the element itself, without a shadow root, lets the page's stylesheets reach
    // the rows.
    return this;
  }

  openChapter(module: ContentModule): void {
    // Only slides need the module passed on; the store link and the tour are the same for
    // whichever row leads there.
    switch (rowAction(module)) {
      case 'store-page':
        inject('marketLinks').handleAppLink(OWN_STORE_LINK);
        return;
      case 'tour':
        navigation(inject('nav').push('tutorial-page'));
        return;
      case 'slides':
        navigation(inject('nav').push('chapter-details-page', { chapter: module }));
    }
  }

  override render() {
    return rowList(
      this.chapters ?? [],
      (module) => module.TitelElement,
      (module) => this.openChapter(module),
    );
  }
}

customElements.define('chapter-list-view', ChapterListView);

declare global {
  interface HTMLElementTagNameMap {
    'chapter-list-view': ChapterListView;
  }
}
