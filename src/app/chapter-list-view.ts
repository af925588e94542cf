import { LitElement } from 'lit';
import { property } from 'lit/decorators.js';
import { inject } from './services';
import type { ContentModule } from '../content/types';
import { rowList } from '../ui/row-list';
import { OWN_STORE_LINK, rowAction } from './chapter-rows';

/** Rows of modules, each opening its module: the slides, the tour or this app's store page. */
export class ChapterListView extends LitElement {
  @property({ attribute: false }) chapters: readonly ContentModule[] | undefined;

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
