import { html } from 'lit';
import type { PageParams } from '../../app/page-registry';
import { AppPage } from '../../ui/app-page';
import { pageFooter, pageHeader } from '../../ui/page-chrome';

/** Minimal page until its screen is built. */
export class TutorialPage extends AppPage<PageParams<'tutorial-page'>> {
  override render() {
    return html`${pageHeader()}
      <ion-content></ion-content>
      ${pageFooter()}`;
  }
}

customElements.define('tutorial-page', TutorialPage);

declare global {
  interface HTMLElementTagNameMap {
    'tutorial-page': TutorialPage;
  }
}
