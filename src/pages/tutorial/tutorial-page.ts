import { html, nothing } from 'lit';
import { state } from 'lit/decorators.js';
import { defineCustomElement as buttons } from '@ionic/core/components/ion-buttons.js';
import type { SwiperContainer } from 'swiper/element';
import { afterFirstScreen, firstPageDrawn } from '../../app/first-screen';
import type { PageParams } from '../../app/page-registry';
import { inject } from '../../app/services';
import { StoreController } from '../../app/store-context';
import { AppPage } from '../../ui/app-page';
import { defineComponents, sideMenu } from '../../ui/ionic';
import { pageHeader } from '../../ui/page-chrome';
import './tutorial-page.css';
import { TOUR_SKIP, TOUR_TEXTS, tourPicture } from './tour-pictures';
import { looks } from '../../core/unheeded';

// The bar's button group: as a first screen the tour does not wait for the shared components.
defineComponents(buttons);

const TOUR = TOUR_TEXTS.map((text, index) => ({ text, picture: tourPicture(index) }));

/** The first-start tour; leaving it by its button starts the app afresh on the month overview. */
export class TutorialPage extends AppPage<PageParams<'tutorial-page'>> {
  @state() showSkip: boolean = true;
  /** The pictures of the later slides are fetched once the first slide is on screen. */
  @state() allPictures: boolean = false;

  private readonly nav = inject('nav');
  private readonly profile = new StoreController(this, 'profile');
  /** A tour opened above other pages can also be left by the back button. */
  private readonly showBack = this.nav.getViews().length > 1;
  private starting = false;

  protected override firstUpdated(): void {
    const slides = this.querySelector<SwiperContainer>('swiper-container');
    // The slide show's code comes after the first slide: the tour's first picture, the largest
    // thing a first visit paints, does not wait for it. Until then the stylesheet shows that slide
    // where the slide show puts it; the dots come with the slide show.
    looks(
      import('../../ui/slide-show').then(({ startSlideShow }) => {
        if (slides?.isConnected) startSlideShow(slides, { pager: true });
      }),
    );
    looks(
      afterFirstScreen().then(() => {
        this.allPictures = true;
      }),
    );
  }

  protected override pageWillEnter(): void {
    this.querySelector<SwiperContainer>('swiper-container')?.swiper?.update();
  }

  protected override pageDidEnter(): void {
    // Entered, the page is visible: until then the toolkit keeps a new page transparent.
    firstPageDrawn([...this.querySelectorAll<HTMLImageElement>('.tutorial-page__picture[src]')]);
    looks(sideMenu().then((menu) => menu.enable(false)));
  }

  protected override pageDidLeave(): void {
    looks(sideMenu().then((menu) => menu.enable(true)));
  }

  onSlideChangeStart(slides: SwiperContainer): void {
    this.showSkip = slides.swiper.activeIndex !== TOUR.length - 1;
  }

  /** Replaces the whole stack by a new month overview; the tour counts as seen once it is there. */
  startApp(): void {
    if (this.starting) return;
    this.starting = true;
    const profile = this.profile.store;
    this.nav
      .setRoot('home-page')
      .then(
        // Unstored, the flag only shows the tour once more at the next start.
        () => profile.markTourSeen(),
        () => {
          // The overview did not open (its code could not be loaded, which was said): a next tap
          // tries again.
          this.starting = false;
        },
      )
      // What is left is the flag's write: unstored, it only shows the tour once more next time.
      .catch(() => undefined);
  }

  override render() {
    const end = html`<ion-button class="tutorial-page__leave" @click=${() => this.startApp()}>
      ${this.showSkip ? TOUR_SKIP : 'Schließen'}
    </ion-button>`;
    return html`${pageHeader({ back: this.showBack, end })}
      <ion-content class="tutorial-page__content" scroll-y="false">
        <swiper-container
          init="false"
          class="tutorial-page__slides"
          @swiperslidechange=${(event: Event) => this.onSlideChangeStart(event.currentTarget as SwiperContainer)}
        >
          ${TOUR.map(
            // Sized up front (as tools/pictures/tour-shots.mjs takes them), and the first one
            // fetched first, the others only once it is on screen: it is the largest thing a
            // first visit paints, and on a slow network the others would share its bandwidth.
            (slide, index) =>
              // Focusable: at a large text size a slide can scroll, and the keyboard must reach it.
              html`<swiper-slide class="tutorial-page__slide" tabindex="0">
                <img
                  class="tutorial-page__picture"
                  src=${index === 0 || this.allPictures ? slide.picture : nothing}
                  width="600"
                  height="720"
                  fetchpriority=${index === 0 ? 'high' : 'auto'}
                  alt=""
                />
                <p class="tutorial-page__text">${slide.text}</p>
              </swiper-slide>`,
          )}
        </swiper-container>
        <div class="tutorial-page__pager" aria-hidden="true">
          ${TOUR.map(
            (_, index) =>
              html`<span
                class="tutorial-page__dot ${index === 0 ? 'tutorial-page__dot--current' : ''}"
              ></span>`,
          )}
        </div>
      </ion-content>`;
  }
}

customElements.define('tutorial-page', TutorialPage);

declare global {
  interface HTMLElementTagNameMap {
    'tutorial-page': TutorialPage;
  }
}
