import { html } from 'lit';
import type { PageParams } from '../../app/page-registry';
import { AppPage } from '../../ui/app-page';
import { pageFooter, pageHeader } from '../../ui/page-chrome';

/** Minimal page until its screen is built. */
export class DiaryPage extends AppPage<PageParams<'diary-page'>> {
  override render() {
    return html`${pageHeader()}
      <ion-content><h1 class="app-title ion-padding">Mein Tagebuch</h1></ion-content>
      ${pageFooter()}`;
  }
}

customElements.define('diary-page', DiaryPage);

declare global {
  interface HTMLElementTagNameMap {
    'diary-page': DiaryPage;
  }
}
