import { html } from 'lit';
import { inject } from '../../app/services';
import { Topics } from '../../app/topics';
import { AppPage } from '../../ui/app-page';
import { pageFooter } from '../../ui/page-chrome';

/** Minimal month overview until its screen is built: loads the bubbles, then ends the wait. */
export class HomePage extends AppPage {
  private readonly dataService = inject('dataService');
  private readonly bus = inject('bus');

  protected override pageCreated(): void {
    this.dataService
      .getAllBubbles()
      .catch(() => [])
      .finally(() => this.bus.publish(Topics.loaderHide));
  }

  override render() {
    return html`<ion-content><h1 class="app-title ion-padding">Monatsübersicht</h1></ion-content>
      ${pageFooter()}`;
  }
}

customElements.define('home-page', HomePage);

declare global {
  interface HTMLElementTagNameMap {
    'home-page': HomePage;
  }
}
