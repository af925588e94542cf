import { html } from 'lit';
import type { PageParams } from '../../app/page-registry';
import { AppPage } from '../../ui/app-page';
import { pageFooter, pageHeader } from '../../ui/page-chrome';

/** Minimal page until its screen is built. */
export class FavoritesListPage extends AppPage<PageParams<'favorites-list-page'>> {
  override render() {
    return html`${pageHeader()}
      <ion-content><h1 class="app-title ion-padding">Favoriten</h1></ion-content>
      ${pageFooter()}`;
  }
}

customElements.define('favorites-list-page', FavoritesListPage);

declare global {
  interface HTMLElementTagNameMap {
    'favorites-list-page': FavoritesListPage;
  }
}
