import { html } from 'lit';
import type { PageParams } from '../../app/page-registry';
import { AppPage } from '../../ui/app-page';
import { pageFooter, pageHeader } from '../../ui/page-chrome';

/** Minimal page until its screen is built. */
export class ChapterDetailsPage extends AppPage<PageParams<'chapter-details-page'>> {
  override render() {
    return html`${pageHeader()}
      <ion-content></ion-content>
      ${pageFooter()}`;
  }
}

customElements.define('chapter-details-page', ChapterDetailsPage);

declare global {
  interface HTMLElementTagNameMap {
    'chapter-details-page': ChapterDetailsPage;
  }
}
