import { html } from 'lit';
import type { PageParams } from '../../app/page-registry';
import { AppPage } from '../../ui/app-page';
import { pageFooter, pageHeader } from '../../ui/page-chrome';

/** Minimal page until its screen is built. */
export class RecipeCalculatorPage extends AppPage<PageParams<'recipe-calculator-page'>> {
  override render() {
    return html`${pageHeader()}
      <ion-content><h1 class="app-title ion-padding">Brei-Kalkulator</h1></ion-content>
      ${pageFooter()}`;
  }
}

customElements.define('recipe-calculator-page', RecipeCalculatorPage);

declare global {
  interface HTMLElementTagNameMap {
    'recipe-calculator-page': RecipeCalculatorPage;
  }
}
