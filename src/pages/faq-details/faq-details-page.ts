import { html } from 'lit';
import type { PageParams } from '../../app/page-registry';
import { AppPage } from '../../ui/app-page';
import { pageFooter, pageHeader } from '../../ui/page-chrome';

/** Minimal page until its screen is built. */
export class FaqDetailsPage extends AppPage<PageParams<'faq-details-page'>> {
  override render() {
    return html`${pageHeader()}
      <ion-content></ion-content>
      ${pageFooter()}`;
  }
}

customElements.define('faq-details-page', FaqDetailsPage);

declare global {
  interface HTMLElementTagNameMap {
    'faq-details-page': FaqDetailsPage;
  }
}
