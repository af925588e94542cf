/*
 * Gathers the marked chapters, questions and recipes on one page. Each time the page is about to
 * appear, three separate reads start, and each fills its own list when it answers. Assigning a
 * list draws the page again, so one part can show before the others are read. Tapping a question
 * or a recipe opens its page with the entry as parameter, while the chapters are left to their own
 * list element.
 */
import { html, nothing } from 'lit';
import { state } from 'lit/decorators.js';
import type { PageParams } from '../../app/page-registry';
import { inject } from '../../app/services';
import { Latest } from '../../core/latest';
import type { ContentModule, FaqEntry } from '../../content/types';
import { AppPage } from '../../ui/app-page';
import { pageFooter, pageHeader } from '../../ui/page-chrome';
import type { Recipe } from '../../core/types';
import '../../app/chapter-list-view';
import { rowList } from '../../ui/row-list';
import './favorites-list-page.css';
import { navigation } from '../../core/unheeded';

/** Everything the user has marked: chapters, questions and recipes. */
export class FavoritesListPage extends AppPage<PageParams<'favorites-list-page'>> {
  private readonly dataService = inject('dataService');
  private readonly recipes = inject('recipeService');
  private readonly nav = inject('nav');
  /** One series of reads per list: a read of an earlier visit never overwrites a later one. */
  private readonly reads = { modules: new Latest(), faqs: new Latest(), recipes: new Latest() };

  /**
   * The lists start empty and are not emptied before a new read, so on a return the earlier rows
   * stay until the answer replaces them.
   */
  @state() favorites: ContentModule[] = [];
  @state() faqFavorites: FaqEntry[] = [];
  @state() recipeFavorites: Recipe[] = [];

  /** Reloaded at every appearance, so what was unmarked on a page above is gone on return. */
  protected override pageWillEnter(): void {
    // The reads do not wait for each other. Each has its own `Latest`, because a shared one would
    // let the start of one list's read outdate another's.
    this.reads.modules.run(this.dataService.getFavorites(), (list) => (this.favorites = list));
    this.reads.faqs.run(this.dataService.getFaqFavorites(), (list) => (this.faqFavorites = list));
    this.reads.recipes.run(this.recipes.getFavorites(), (list) => (this.recipeFavorites = list));
  }

  openFaq(faq: FaqEntry): void {
    // The details page takes its entry from `faq` in these parameters and draws nothing without
    // them.
    navigation(this.nav.push('faq-details-page', { faq }));
  }

  openRecipe(recipe: Recipe): void {
    navigation(this.nav.push('recipe-calculator-page', { recipe }));
  }

  /**
   * The first card is drawn in every case and holds chapters and questions; the recipes get a
   * second card that is left out entirely while there are none.
   */
  override render() {
    return html`${pageHeader()}
      <ion-content>
        <ion-card class="favorites-list-page__card">
          <ion-card-header>
            <ion-card-title>Favoriten</ion-card-title>
          </ion-card-header>
          <ion-card-content>
            ${
              this.favorites.length === 0
                ? html`<p class="favorites-list-page__empty">
                    Du hast noch keine Favoriten gespeichert.
                  </p>`
                : html`<chapter-list-view .chapters=${this.favorites}></chapter-list-view>`
            }
            ${rowList(
              this.faqFavorites,
              (faq) => faq.Frage,
              (faq) => this.openFaq(faq),
            )}
          </ion-card-content>
        </ion-card>
        ${
          this.recipeFavorites.length === 0
            ? nothing
            : html`<ion-card class="favorites-list-page__card favorites-list-page__recipes">
                <ion-card-header>
                  <ion-card-title>Rezepte</ion-card-title>
                </ion-card-header>
                <ion-card-content>
                  ${rowList(
                    this.recipeFavorites,
                    (recipe) => recipe.name,
                    (recipe) => this.openRecipe(recipe),
                  )}
                </ion-card-content>
              </ion-card>`
        }
      </ion-content>
      ${pageFooter()}`;
  }
}

// The name must match the entry in the tag map below, which gives lookups such as `querySelector`
// the right type. A name can be registered only once; a second call with it throws.
customElements.define('favorites-list-page', FavoritesListPage);

declare global {
  interface HTMLElementTagNameMap {
    'favorites-list-page': FavoritesListPage;
  }
}
