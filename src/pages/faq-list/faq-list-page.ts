/*
 * Lists the questions and narrows them as the user types. The full list is loaded once when the
 * page is created, and every search filters that list into `faqs`, the one that is drawn. The
 * search text is kept beside it, for the load to apply and for telling an empty result from a list
 * not searched. A tap on a row opens the question's own page.
 */
import { html, nothing } from 'lit';
import { state } from 'lit/decorators.js';
import { defineCustomElement as searchbar } from '@ionic/core/components/ion-searchbar.js';
import type { SearchbarCustomEvent } from '@ionic/core/components';
import type { PageParams } from '../../app/page-registry';
import { inject } from '../../app/services';
import { filterFaqs } from '../../content/faq-filter';
import type { FaqEntry } from '../../content/types';
import { AppPage } from '../../ui/app-page';
import { defineComponents } from '../../ui/ionic';
import { pageFooter, pageHeader } from '../../ui/page-chrome';
import './faq-list-page.css';
import { rowList } from '../../ui/row-list';
import { looks, navigation, shown } from '../../core/unheeded';

// Done as the module loads, before the page class is registered below, so the search field is
// defined by the time a page is drawn.
defineComponents(searchbar);

const NOTHING_FOUND = 'Keine Frage gefunden.';

/** All questions, narrowed by a search over question and answer. */
export class FaqListPage extends AppPage<PageParams<'faq-list-page'>> {
  private readonly dataService = inject('dataService');
  private readonly nav = inject('nav');

  /** Loaded once; searches narrow this list and never read the file again. */
  originFaqs: FaqEntry[];
  @state() faqs: FaqEntry[] = [];
  @state() private searchText: string = '';

  constructor() {
    super();
    this.originFaqs = [];
  }

  protected override pageCreated(): void {
    shown(
      this.dataService.getFaqs().then((faqs) => {
        this.originFaqs = faqs;
        // The user may have typed before the questions arrived, so the text entered so far is
        // applied to them at once.
        this.faqs = filterFaqs(faqs, this.searchText);
      }),
    );
  }

  /** The toolkit names the field and its clear button in English, "search text" and "reset". */
  protected override firstUpdated(): void {
    const searchbar = this.querySelector('ion-searchbar');
    if (!searchbar) return;
    // The inner input is handed over through a promise, so the labels are set only after it has
    // been resolved, not during the first drawing.
    looks(
      searchbar.getInputElement().then((input) => {
        input.setAttribute('aria-label', 'Suchen');
        searchbar
          .querySelector('.searchbar-clear-button')
          ?.setAttribute('aria-label', 'Suche leeren');
      }),
    );
  }

  private handleSearch(event: SearchbarCustomEvent): void {
    // A field without a value counts as an empty search.
    this.searchText = event.detail.value ?? '';
    this.filterFaqs(this.searchText);
  }

  filterFaqs(text: string): void {
    // The name here means the imported function, not this method. It starts from the full list
    // each time, so shortening the text from "ab" to "a" brings back questions the longer text had
    // left out.
    this.faqs = filterFaqs(this.originFaqs, text);
  }

  /**
   * The entry object itself is passed on, not a copy, so a favourite flag set on the details page
   * is on this list's entry too.
   */
  openFaq(faq: FaqEntry): void {
    navigation(this.nav.push('faq-details-page', { faq }));
  }

  override render() {
    return html`${pageHeader()}
      <ion-content>
        <ion-card class="faq-list-page__card">
          <ion-card-header>
            <ion-card-title>FAQ</ion-card-title>
          </ion-card-header>
          <ion-card-content>
            <ion-searchbar
              class="faq-list-page__search"
              placeholder="Suchen"
              @ionInput=${this.handleSearch}
            ></ion-searchbar>
            ${rowList(
              this.faqs,
              (faq) => faq.Frage,
              (faq) => this.openFaq(faq),
            )}
            <p class="faq-list-page__none" role="status">${this.renderNothingFound()}</p>
          </ion-card-content>
        </ion-card>
      </ion-content>
      ${pageFooter()}`;
  }

  /** Said in a region that is there from the start, so that screen readers announce it. */
  private renderNothingFound() {
    // Without a search text an empty list stays silent, as it does while the questions are still
    // loading.
    return this.searchText !== '' && this.faqs.length === 0
      ? html`<span class="faq-list-page__none-text">${NOTHING_FOUND}</span>`
      : nothing;
  }
}

customElements.define('faq-list-page', FaqListPage);

declare global {
  interface HTMLElementTagNameMap {
    'faq-list-page': FaqListPage;
  }
}
