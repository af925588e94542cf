/*
 * Shows one chapter record as a swiper of cards and keeps its star in step with the stored
 * favourites. `pageCreated` copies the record from the page's parameters and derives the slides
 * and the star's mark from it; the stored state of the star arrives later and asks for another
 * render. The swiper starts in `firstUpdated`, since it needs the rendered slides. A tap on the
 * star changes the mark first and then the store, while the watch on the favourites key reads the
 * store again.
 */
import { html, nothing } from 'lit';
import { classMap } from 'lit/directives/class-map.js';
import type { SwiperContainer } from 'swiper/element';
import type { PageParams } from '../../app/page-registry';
import { inject } from '../../app/services';
import { StoreController } from '../../app/store-context';
import { StoreWatch } from '../../app/store-watch';
import { StoreKeys } from '../../userdata/store-keys';
import type { ContentModule } from '../../content/types';
import { AppPage } from '../../ui/app-page';
import { toast } from '../../ui/feedback';
import '../../ui/html-view';
import { favoriteButton } from '../../ui/favorite-button';
import { nameScrollArea, pageFooter, pageHeader } from '../../ui/page-chrome';
import { FavoriteMark, FavoriteMessages } from '../../ui/favorite-mark';
import { chapterSlides, hasDadButton, hasPager, hasStar, type Slide } from './chapter-details';
import './chapter-details-page.css';
import '../../app/dad-button';
import { startSlideShow } from '../../ui/slide-show';
import { shown } from '../../core/unheeded';

/** One module or father's extra as a row of slides, with its star and its father's button. */
export class ChapterDetailsPage extends AppPage<PageParams<'chapter-details-page'>> {
  private readonly favorites = new StoreController(this, 'favorites');
  private readonly marketLinks = inject('marketLinks');

  /** The page's own copy of the record: the star's flag lives on it and nowhere else. */
  private chapter?: ContentModule;
  /**
   * Made together with `chapter` and on the same object; both stay undefined when the page is
   * opened without a chapter.
   */
  private mark?: FavoriteMark;
  private slides: Slide[] = [];

  readonly storeWatch = new StoreWatch(this, [StoreKeys.favs], () => {
    // Taken before the read starts, so the answer goes to the mark that was current when the
    // change was noticed.
    const { chapter, mark } = this;
    if (!chapter || !mark) return;
    shown(
      this.favorites.store.hasFavorite(chapter['Nr.']).then((favorite) => {
        mark.changedElsewhere(favorite);
        this.requestUpdate();
      }),
    );
  });

  /**
   * An arrow function in a field keeps `this` when the view calls it, and stays the same function
   * from render to render.
   */
  private readonly handleLink = (target: string): void => this.marketLinks.handleAppLink(target);

  protected override pageCreated(): void {
    const given = this.params?.chapter;
    if (!given) return;
    // The copy clears `favorite`, so a flag already set on the record handed in is not taken for
    // the stored state.
    const chapter: ContentModule = { ...given, favorite: undefined };
    this.chapter = chapter;
    this.mark = new FavoriteMark(chapter);
    this.slides = chapterSlides(chapter);
    shown(
      this.favorites.store.hasFavorite(chapter['Nr.']).then((favorite) => {
        // The mark is changed in place, which Lit does not notice, hence the explicit request for
        // a render.
        this.mark?.stored(favorite);
        this.requestUpdate();
      }),
    );
  }

  protected override firstUpdated(): void {
    if (this.chapter) nameScrollArea(this.querySelector('ion-content'), this.chapter.TitelElement);
    // Lit calls this once, after the first render. The container is there only if `pageCreated`
    // found slides; without them no slide show starts.
    const container = this.querySelector<SwiperContainer>('swiper-container');
    if (container && this.chapter)
      startSlideShow(container, { pager: hasPager(this.chapter), autoHeight: true });
  }

  toggleFavorite(): void {
    if (!this.chapter || !this.mark) return;
    const nr = this.chapter['Nr.'];
    // The mark flips first and its new state chooses between adding and removing, so star, store
    // and message go the same way.
    if (this.mark.toggle()) {
      this.favorites.store.addFavorite(nr);
      toast(FavoriteMessages.added, 'top');
    } else {
      this.favorites.store.removeFavorite(nr);
      toast(FavoriteMessages.removed, 'top');
    }
    this.requestUpdate();
  }

  override render() {
    const chapter = this.chapter;
    // Without a chapter the header has no buttons and the content stays empty; a chapter without
    // slides still gets its header buttons.
    return html`${pageHeader({ end: chapter ? this.renderHeaderButtons(chapter) : nothing })}
      <ion-content class="chapter-details-page__content">
        ${chapter && this.slides.length > 0 ? this.renderSlides(chapter) : nothing}
      </ion-content>
      ${pageFooter()}`;
  }

  private renderHeaderButtons(chapter: ContentModule) {
    const dad = hasDadButton(chapter)
      ? html`<dad-button .chapterName=${chapter.TitelElement}></dad-button>`
      : nothing;
    const star = hasStar(chapter)
      ? favoriteButton(this.mark?.marked ?? false, () => this.toggleFavorite())
      : nothing;
    return html`${dad}${star}`;
  }

  private renderSlides(chapter: ContentModule) {
    // The same test sets the `pager` option in `firstUpdated`, so the paged styling and the pager
    // go together.
    const paged = hasPager(chapter);
    // `init="false"` keeps the element from starting by itself before its slides and options are
    // in place.
    return html`<swiper-container
      init="false"
      class=${classMap({
        'chapter-details-page__slides': true,
        'chapter-details-page__slides--paged': paged,
      })}
    >
      ${this.slides.map(
        (slide) =>
          // eslint-disable-next-line lit/no-invalid-html -- the rule takes any tag starting "html" for a document
          html`<swiper-slide class="chapter-details-page__slide">
            <ion-card class="chapter-details-page__card">
              <ion-card-header>
                <ion-card-title class="chapter-details-page__title"
                  >${chapter.TitelElement}</ion-card-title
                >
              </ion-card-header>
              ${
                slide.picture
                  ? html`<img class="chapter-details-page__picture" src=${slide.picture} alt="" />`
                  : nothing
              }
              <ion-card-content>
                <html-view .content=${slide.text} .onLink=${this.handleLink}></html-view>
              </ion-card-content>
            </ion-card>
          </swiper-slide>`,
      )}
    </swiper-container>`;
  }
}

customElements.define('chapter-details-page', ChapterDetailsPage);

/**
 * Types only: lets `querySelector` and `createElement` return the page's class for this tag.
 */
declare global {
  interface HTMLElementTagNameMap {
    'chapter-details-page': ChapterDetailsPage;
  }
}
