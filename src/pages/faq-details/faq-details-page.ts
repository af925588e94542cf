/*
 * Shows one question with its answer and lets the user mark it as a favourite. The entry comes in
 * through the page's parameters, and its flag is brought into line with the store when the page is
 * created and again when the watched key changes. A tap on the star changes the mark first, then
 * the store, then the page. Drawing reads the flag from the entry itself, so each change to it is
 * followed by a request for an update.
 */
import { html, nothing, type TemplateResult } from 'lit';
import { state } from 'lit/decorators.js';
import type { PageParams } from '../../app/page-registry';
import { inject } from '../../app/services';
import { StoreController } from '../../app/store-context';
import { StoreWatch } from '../../app/store-watch';
import { StoreKeys } from '../../userdata/store-keys';
import type { FaqEntry } from '../../content/types';
import { AppPage } from '../../ui/app-page';
import { toast } from '../../ui/feedback';
import { FavoriteMark, FavoriteMessages } from '../../ui/favorite-mark';
import '../../ui/html-view';
import { nameScrollArea, pageFooter, pageHeader } from '../../ui/page-chrome';
import './faq-details-page.css';
import { favoriteButton } from '../../ui/favorite-button';
import { shown } from '../../core/unheeded';

/** One question with its answer, and the star that marks the question. */
export class FaqDetailsPage extends AppPage<PageParams<'faq-details-page'>> {
  private readonly favorites = new StoreController(this, 'favorites');
  private readonly marketLinks = inject('marketLinks');

  /** The caller's entry object: the favourite flag set here stays on it. */
  @state() faq!: FaqEntry;
  /**
   * Unset until `pageCreated` has run with parameters; `toggleFavorite` does nothing without it.
   */
  private mark?: FavoriteMark;

  readonly storeWatch = new StoreWatch(this, [StoreKeys.faqFavs], () => {
    const faq = this.faq;
    // The watch can call before the page has its entry, and then there is no id to look up.
    if (!faq) return;
    shown(
      this.favorites.store.hasFaqFavorite(faq.id).then((favorite) => {
        this.mark?.changedElsewhere(favorite);
        this.requestUpdate();
      }),
    );
  });

  /**
   * An arrow function in a field keeps `this` when the answer's view calls it, and it stays the
   * same function from one drawing to the next.
   */
  private readonly handleLink = (target: string): void => {
    this.marketLinks.handleAppLink(target);
  };

  protected override pageCreated(): void {
    // Without parameters the entry stays unset and `render` draws nothing.
    if (!this.params) return;
    const faq = this.params.faq;
    this.faq = faq;
    const mark = new FavoriteMark(faq);
    this.mark = mark;
    shown(
      this.favorites.store.hasFaqFavorite(faq.id).then((favorite) => {
        mark.stored(favorite);
        this.requestUpdate();
      }),
    );
  }

  protected override firstUpdated(): void {
    if (this.faq) nameScrollArea(this.querySelector('ion-content'), this.faq.Frage);
  }

  toggleFavorite(): void {
    const { faq, mark } = this;
    if (!mark) return;
    // The result of `toggle` picks both the store call and the message, so the two cannot
    // disagree.
    if (mark.toggle()) {
      this.favorites.store.addFaqFavorite(faq.id);
      toast(FavoriteMessages.added, 'top');
    } else {
      this.favorites.store.removeFaqFavorite(faq.id);
      toast(FavoriteMessages.removed, 'top');
    }
    this.requestUpdate();
  }

  override render() {
    if (!this.faq) return nothing;
    // An entry whose flag was never set counts as unmarked.
    const star = favoriteButton(this.faq.favorite === true, () => this.toggleFavorite());
    return html`${pageHeader({ end: star })}
      <ion-content>
        <ion-card class="faq-details-page__card">
          <ion-card-header>
            <ion-card-title>${this.faq.Frage}</ion-card-title>
          </ion-card-header>
          <ion-card-content>${this.renderAnswer(this.faq.Antwort)}</ion-card-content>
        </ion-card>
      </ion-content>
      ${pageFooter()}`;
  }

  private renderAnswer(answer: string): TemplateResult {
    // eslint-disable-next-line lit/no-invalid-html -- the rule takes a template holding "<html" for a whole document
    return html`<html-view .content=${answer} .onLink=${this.handleLink}></html-view>`;
  }
}

customElements.define('faq-details-page', FaqDetailsPage);

declare global {
  interface HTMLElementTagNameMap {
    'faq-details-page': FaqDetailsPage;
  }
}
