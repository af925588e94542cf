import { html } from 'lit';
import type { PageParams } from '../../app/page-registry';
import { AppPage } from '../../ui/app-page';
import { pageFooter, pageHeader } from '../../ui/page-chrome';

/** Minimal page until its screen is built. */
export class SettingsPage extends AppPage<PageParams<'settings-page'>> {
  override render() {
    return html`${pageHeader()}
      <ion-content><h1 class="app-title ion-padding">Einstellungen</h1></ion-content>
      ${pageFooter()}`;
  }
}

customElements.define('settings-page', SettingsPage);

declare global {
  interface HTMLElementTagNameMap {
    'settings-page': SettingsPage;
  }
}
