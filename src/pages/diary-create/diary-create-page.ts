import { html } from 'lit';
import type { PageParams } from '../../app/page-registry';
import { AppPage } from '../../ui/app-page';
import { pageFooter, pageHeader } from '../../ui/page-chrome';

/** Minimal page until its screen is built. */
export class DiaryCreatePage extends AppPage<PageParams<'diary-create-page'>> {
  override render() {
    return html`${pageHeader()}
      <ion-content><h1 class="app-title ion-padding">Mein Tagebuch</h1></ion-content>
      ${pageFooter()}`;
  }
}

customElements.define('diary-create-page', DiaryCreatePage);

declare global {
  interface HTMLElementTagNameMap {
    'diary-create-page': DiaryCreatePage;
  }
}
