import { html } from 'lit';
import type { PageParams } from '../../app/page-registry';
import { AppPage } from '../../ui/app-page';
import { pageFooter, pageHeader } from '../../ui/page-chrome';

/** Minimal page until its screen is built. */
export class ChapterListPage extends AppPage<PageParams<'chapter-list-page'>> {
  override render() {
    return html`${pageHeader()}
      <ion-content></ion-content>
      ${pageFooter()}`;
  }
}

customElements.define('chapter-list-page', ChapterListPage);

declare global {
  interface HTMLElementTagNameMap {
    'chapter-list-page': ChapterListPage;
  }
}
