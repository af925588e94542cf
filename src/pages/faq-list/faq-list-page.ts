import { html } from 'lit';
import type { PageParams } from '../../app/page-registry';
import { AppPage } from '../../ui/app-page';
import { pageFooter, pageHeader } from '../../ui/page-chrome';

/** Minimal page until its screen is built. */
export class FaqListPage extends AppPage<PageParams<'faq-list-page'>> {
  override render() {
    return html`${pageHeader()}
      <ion-content><h1 class="app-title ion-padding">FAQ</h1></ion-content>
      ${pageFooter()}`;
  }
}

customElements.define('faq-list-page', FaqListPage);

declare global {
  interface HTMLElementTagNameMap {
    'faq-list-page': FaqListPage;
  }
}
