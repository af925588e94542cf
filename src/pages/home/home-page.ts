import { html, nothing, type PropertyValues, type TemplateResult } from 'lit';
import { state } from 'lit/decorators.js';
import { classMap } from 'lit/directives/class-map.js';
import { styleMap } from 'lit/directives/style-map.js';
import { unsafeSVG } from 'lit/directives/unsafe-svg.js';
import { createGesture, type Gesture, type GestureDetail } from '@ionic/core/components';
import { PageNames, type PageName } from '../../app/page-registry';
import { bubblePage, RECIPE_BUBBLE } from '../../app/bubble-page';
import { firstPageDrawn, idleAfterFirstScreen } from '../../app/first-screen';
import { StoreController } from '../../app/store-context';
import { afterFirstYear, beforeBirth } from './overview-texts';
import { inject } from '../../app/services';
import { Topics } from '../../core/topics';
import { shippedBubbles } from '../../content/shipped-bubbles';
import { contentImagePath, type ContentModule } from '../../content/types';
import { ageInMonths } from '../../userdata/age';
import { AppPage } from '../../ui/app-page';
import { LineIcons } from '../../ui/line-icons';
import { pageFooter } from '../../ui/page-chrome';
import './home-page.css';
import { arcId, arcPath, type ArcKind } from './label-arcs';
import {
  LAST_INDEX,
  MONTHS,
  babySlot,
  calcPositionX,
  commonShift,
  frameColour,
  indexForAge,
  isOnSlide,
  labelRadius,
  leftmostSlot,
  panStep,
  rowTop,
  startIndex,
  staysOffSlide,
  targetIndex,
  turnedIndex,
  type PanEvent,
} from './month-layout';
import { looks, navigation } from '../../core/unheeded';

/** While a pan is under way the bubbles follow the finger in short steps. */
const FOLLOW_TRANSITION = 'transform 100ms linear';
/** Before the first placement the bubbles jump, so they do not fly in from the left edge. */
const NO_TRANSITION = 'none';
/** The stylesheet's own 0.3 s glide. */
const GLIDE_TRANSITION = '';

function slotName(slot: number): string {
  if (slot === 0) return 'Vor der Geburt';
  if (slot === LAST_INDEX) return 'Nach dem ersten Lebensjahr';
  return `Monat ${slot}`;
}

const translate = (vw: number) => `translateX(${vw}vw)`;

/** Names each overview's label arcs apart from another one's and from the first screen's. */
let overviews = 0;

/**
 * The month overview: a strip of the fourteen slides in the header, the topic bubbles of the
 * shown month, which a horizontal pan drags along and turns, and the sibling-app texts before
 * birth and after the first year.
 */
export class HomePage extends AppPage {
  readonly months = MONTHS;
  /** Per bubble, its offset in vw when the pan under way began; empty between pans. */
  originTranslateX: readonly number[] = [];

  private readonly dataService = inject('dataService');
  private readonly nav = inject('nav');
  private readonly bus = inject('bus');
  private readonly marketLinks = inject('marketLinks');
  /** The profile, whose birthday puts the marker "jetzt" on the baby's own month. */
  private readonly profile = new StoreController(this, 'profile', { watch: true });
  /** The prefix of this page's two label arcs' ids. */
  private readonly arcs = `home-page-arcs-${++overviews}`;

  private gesture?: Gesture;
  /** The positioned boxes around the bubble buttons, in the order of `bubbles`. */
  private bubbleBoxes: HTMLElement[] = [];
  /** Carries all bubbles; a pan moves it alone. */
  private track: HTMLElement | null = null;
  /** The offsets in vw last given to the bubbles themselves; the track adds its shift to all. */
  private bubbleOffsets: readonly number[] = [];
  private trackShift = 0;
  /**
   * The window width of the pan under way, read when its offsets are recorded: reading it on every
   * move would force a style and layout pass while the bubbles are moving.
   */
  private panWidth = 0;
  /** A click that ends a mouse pan must not open the bubble under the pointer. */
  private swallowClick = false;
  /**
   * Positions in `bubbles` of the bubbles drawn so far. Until the first screen is up only those
   * of the slides shown are drawn; every bubble keeps its place box, so offsets and pans see all.
   */
  private readonly drawn = new Set<number>();

  /** Whether the page has been entered, and whether its bubbles are drawn (see `markDrawn`). */
  private entered = false;
  private bubblesDrawn = false;

  @state() currentIndex: number = 1;
  /** The module file's bubbles, which the build put beside the page's code: there from the start. */
  readonly bubbles: readonly ContentModule[] = shippedBubbles.map((bubble) => ({ ...bubble }));
  /** Radius of the label arcs, chosen once from the window width when the page is created. */
  @state() radius: number = 0;
  /** Whether every bubble and month label is drawn, not just those of the slides shown so far. */
  @state() allDrawn: boolean = false;

  /** The birthday the overview last moved for: a stored record with another one moves it again. */
  private shownBirthdate = '';
  /** Set while the month is changed without the glide (see `jumpTo`). */
  private jumping = false;
  private unsubscribe: (() => void)[] = [];

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.hasUpdated) this.enablePan();
    this.unsubscribe = [
      // A birthday stored (from the side menu, the settings or another window) or a restore moves
      // the overview to the baby's month, as a start would open it.
      this.bus.subscribe(Topics.settingsUpdated, (settings) => {
        if (settings.birthdate !== this.shownBirthdate) this.jumpTo(settings.birthdate);
      }),
      this.bus.subscribe(Topics.userDataRestored, () => this.jumpTo(this.profile.value.birthdate)),
    ];
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.gesture?.destroy();
    this.gesture = undefined;
    for (const stop of this.unsubscribe) stop();
    this.unsubscribe = [];
  }

  /** The slide the overview opens on for a birthday today: the baby's month of life, else 1. */
  private homeIndex(birthdate = this.profile.value.birthdate): number {
    return startIndex(ageInMonths(birthdate, new Date()));
  }

  /** Shows the baby's month for `birthdate` at once, without the glide, as at start. */
  private jumpTo(birthdate: string): void {
    this.shownBirthdate = birthdate;
    const index = this.homeIndex(birthdate);
    if (index !== this.currentIndex) this.jump(index);
  }

  /** Shows the slide at `index` without the glide. */
  private jump(index: number): void {
    this.jumping = true;
    this.currentIndex = index;
    this.scrollStrip(index, 'instant');
  }

  protected override pageCreated(): void {
    this.radius = labelRadius(window.innerWidth);
    this.style.setProperty('--arc-radius', `${this.radius}px`);
    // The profile as the last start left it (its read cache) already names the baby's month: the
    // first render shows it, as the page's first screen does.
    this.shownBirthdate = this.profile.value.birthdate;
    this.currentIndex = this.homeIndex();
    // The other months' bubbles once the thread is idle: a tap soon after the start, on its way
    // to a chapter, does not wait for them. A touch draws them at once, a month turned its own.
    looks(idleAfterFirstScreen().then(() => this.drawAll()));
    this.circleLabels();
    // The store is the truth: where its birthday gives another month than the read cache did, the
    // overview moves there at once, as a start would have opened it, unless a month was chosen.
    const opened = this.currentIndex;
    this.profile.store
      .ageInMonths()
      .then((months) => {
        const index = indexForAge(months);
        if (index !== null && index !== opened && this.currentIndex === opened) this.jump(index);
      })
      // An unreadable profile leaves the month the read cache gave.
      .catch(() => undefined);
  }

  /** The baby's month may have turned while other pages were shown. */
  protected override pageWillEnter(): void {
    this.requestUpdate();
    // The strip is turned once the toolkit has drawn the page's bars, which its place needs:
    // measured any earlier, the whole page would be laid out once more.
    if (!this.entered) this.scrollStrip(this.currentIndex, 'instant');
  }

  /** Entered, the page is visible: until then the toolkit keeps a new page transparent. */
  protected override pageDidEnter(): void {
    this.entered = true;
    this.markDrawn();
  }

  /** The first screen is there once the page is visible and its bubbles are drawn. */
  private markDrawn(): void {
    if (!this.entered || !this.bubblesDrawn) return;
    firstPageDrawn([
      ...this.querySelectorAll<HTMLImageElement>(
        '.home-page__place:not([inert]) img, .home-page__slot-picture',
      ),
    ]);
  }

  protected override willUpdate(): void {
    if (this.allDrawn) return;
    this.bubbles.forEach((bubble, i) => {
      if (isOnSlide(bubble, this.currentIndex)) this.drawn.add(i);
    });
  }

  protected override updated(changed: PropertyValues<this>): void {
    if (!this.track) {
      // The first render: every bubble's place box is there from it on.
      this.bubbleBoxes = [...this.querySelectorAll<HTMLElement>('.home-page__place')];
      this.track = this.querySelector<HTMLElement>('.home-page__track');
      this.showOffsets(this.placedOffsets(), NO_TRANSITION);
      this.enablePan();
    } else if (changed.has('currentIndex')) {
      this.showOffsets(this.placedOffsets(), this.jumping ? NO_TRANSITION : GLIDE_TRANSITION);
    }
    this.jumping = false;
  }

  private readonly handlePointerDown = (): void => {
    this.swallowClick = false;
    // A touch that comes before the rest is drawn finds every bubble there for the pan it starts.
    this.drawAll();
  };

  private handleBubbleClick(event: MouseEvent, bubble: ContentModule): void {
    // A click from the keyboard (detail 0) never ends a pan.
    if (this.swallowClick && event.detail > 0) {
      this.swallowClick = false;
      return;
    }
    this.openChapterList(bubble);
  }

  /** The text slides' links: the sibling apps' store pages and the network's web page. */
  private readonly openLink = (target: string): void => this.handleAppLink(target);

  goToIndex(index: number): void {
    const target = targetIndex(index);
    if (target === null) return;
    this.currentIndex = target;
    this.scrollStrip(target);
  }

  /** Shows the next slide. */
  swipeLeft(): void {
    const target = turnedIndex(this.currentIndex, 'next');
    if (target !== null) this.goToIndex(target);
  }

  /** Shows the previous slide. */
  swipeRight(): void {
    const target = turnedIndex(this.currentIndex, 'previous');
    if (target !== null) this.goToIndex(target);
  }

  calcPositionX(bubble: ContentModule): number {
    return calcPositionX(bubble, this.currentIndex);
  }

  /** One event of a horizontal pan over the content area; the bubbles are moved directly. */
  onPan(event: PanEvent): void {
    if (this.originTranslateX.length === 0) this.panWidth = window.innerWidth;
    const step = panStep(
      this.originTranslateX,
      event,
      () => this.bubbleOffsets.map((offset) => offset + this.trackShift),
      this.panWidth,
    );
    this.originTranslateX = step.origin;
    if (step.offsets) {
      this.showOffsets(
        step.offsets,
        step.motion === 'follow' ? FOLLOW_TRANSITION : GLIDE_TRANSITION,
      );
    }
    if (step.turn === 'next') this.swipeLeft();
    else if (step.turn === 'previous') this.swipeRight();
  }

  /**
   * Ends the start-up wait once the bubbles are drawn. Their titles and the strip's month label
   * are curved from their first render: each follows one of the page's two arcs, along which the
   * browser sets the glyphs itself, in whatever font and at whatever size, so nothing has to be on
   * screen first.
   */
  circleLabels(): void {
    const hide = () => {
      this.bubblesDrawn = true;
      this.markDrawn();
      this.bus.publish(Topics.loaderHide);
    };
    this.updateComplete.then(hide, hide);
  }

  openChapterList(bubble: ContentModule): void {
    if (bubble.TitelElement === RECIPE_BUBBLE) {
      navigation(this.nav.push(PageNames.recipeCalculator));
      return;
    }
    bubblePage(bubble, (title) => this.dataService.getChaptersForTitle(title))
      .then((page) => {
        if (!this.isConnected) return;
        return (this.nav.push as (name: PageName, params?: unknown) => Promise<void>)(
          page.name,
          page.params,
        );
      })
      // The chapter query never fails (it gives [] for an unreadable file): what is left is the
      // page change, which says itself when a page cannot be opened.
      .catch(() => undefined);
  }

  handleAppLink(link: string): void {
    this.marketLinks.handleAppLink(link);
  }

  /** Draws the bubbles and month labels that the first screen left out. */
  drawAll(): void {
    this.allDrawn = true;
  }

  private placedOffsets(): number[] {
    return this.bubbles.map((bubble) => this.calcPositionX(bubble));
  }

  /**
   * Sends the bubbles to `offsets`. While a pan drags them all by one amount only the track that
   * carries them moves: one style change per move, however many bubbles there are. Otherwise each
   * bubble moves and the track returns to 0 with the same linear timing, so that the two together
   * still glide straight from where the bubbles are to their new places.
   */
  private showOffsets(offsets: readonly number[], transition: string): void {
    const shift = commonShift(this.bubbleOffsets, offsets);
    if (shift === null) {
      this.bubbleBoxes.forEach((element, i) => {
        const from = (this.bubbleOffsets[i] ?? 0) + this.trackShift;
        const to = offsets[i] ?? 0;
        // Starting a transition costs; bubbles that stay beside the slide jump unseen.
        element.style.transition = staysOffSlide(from, to) ? NO_TRANSITION : transition;
        element.style.transform = translate(to);
      });
      this.bubbleOffsets = offsets;
    }
    this.trackShift = shift ?? 0;
    if (this.track) {
      this.track.style.transition = transition;
      this.track.style.transform = translate(this.trackShift);
    }
  }

  private enablePan(): void {
    const content = this.querySelector<HTMLElement>('.home-page__content');
    if (this.gesture || !content) return;
    const pan = (phase: PanEvent['phase'], isFinal: boolean) => (detail: GestureDetail) =>
      this.onPan({ phase, isFinal, deltaX: detail.deltaX });
    const end = pan('end', true);
    const cancel = pan('cancel', true);
    this.gesture = createGesture({
      el: content,
      gestureName: 'month-pan',
      direction: 'x',
      onStart: pan('start', false),
      onMove: pan('move', false),
      onEnd: (detail) => {
        // The toolkit ends a gesture that the system took away with the cancelling touch event.
        if (detail.event?.type === 'touchcancel') return cancel(detail);
        this.swallowClick = true;
        end(detail);
      },
    });
    this.gesture.enable();
    content.addEventListener('pointerdown', this.handlePointerDown, { capture: true });
  }

  /** The header strip of the fourteen slots. */
  get monthSlider(): HTMLElement | null {
    return this.querySelector<HTMLElement>('.home-page__strip');
  }

  /** Where the strip is scrolled to for `index`: its leftmost slot's offset; null before it is drawn. */
  private stripOffset(index: number): number | null {
    const slot = this.monthSlider?.children[leftmostSlot(index)] as HTMLElement | undefined;
    return slot ? slot.offsetLeft : null;
  }

  private scrollStrip(index: number, behavior: ScrollBehavior = 'smooth'): void {
    const left = this.stripOffset(index);
    if (left !== null) this.monthSlider?.scrollTo({ left, behavior });
  }

  override render() {
    return html`${this.renderHeader()}
      <ion-content class="home-page__content" scroll-x="false">
        ${this.renderSlides()}
      </ion-content>
      ${pageFooter(this.renderToNow())}`;
  }

  private renderHeader(): TemplateResult {
    const index = this.currentIndex;
    const baby = babySlot(this.profile.value.birthdate, new Date());
    return html`<ion-header class="home-page__header">
      <div class="home-page__bar">
        ${this.renderArrow('back', 'Vorheriger Monat', index === 0, () => this.goToIndex(index - 1))}
        <div class="home-page__strip">
          ${this.renderSlot(0, this.renderSlotPicture('pregnant_icon', index === 0), baby)}
          ${this.months.map((m) => this.renderSlot(m, html`${m}.`, baby))}
          ${this.renderSlot(
            LAST_INDEX,
            this.renderSlotPicture('food_icon', index === LAST_INDEX),
            baby,
          )}
        </div>
        ${this.renderArrow('front', 'Nächster Monat', index === LAST_INDEX, () =>
          this.goToIndex(index + 1),
        )}
      </div>
      <span class="home-page__arcs" aria-hidden="true">
        <svg>
          <defs>
            <path id=${arcId(this.arcs, 'arc')} d=${arcPath(this.radius, 'arc')} />
            <path id=${arcId(this.arcs, 'reverse')} d=${arcPath(this.radius, 'reverse')} />
          </defs>
        </svg>
      </span>
    </ion-header>`;
  }

  /** A label along one of the page's arcs; its name reaches screen readers from its button. */
  private renderLabel(className: string, text: string, kind: ArcKind): TemplateResult {
    // No blanks around the text: they would move it off the arc's middle.
    const arc = `#${arcId(this.arcs, kind)}`;
    return html`<svg class="home-page__label ${className}" aria-hidden="true">
      <text><textPath href=${arc} startOffset="50%" text-anchor="middle">${text}</textPath></text>
    </svg>`;
  }

  /** "Zum aktuellen Monat", while another month than the baby's is shown. */
  private renderToNow(): TemplateResult | typeof nothing {
    const { birthdate } = this.profile.value;
    const home = this.homeIndex(birthdate);
    if (babySlot(birthdate, new Date()) === null || this.currentIndex === home) return nothing;
    return html`<button class="home-page__to-now" @click=${() => this.goToIndex(home)}>
      Zum aktuellen Monat
    </button>`;
  }

  private renderArrow(
    glyph: 'back' | 'front',
    label: string,
    atEnd: boolean,
    go: () => void,
  ): TemplateResult {
    return html`<div class="home-page__side">
      <button
        class="home-page__arrow"
        aria-label=${label}
        aria-disabled=${atEnd ? 'true' : 'false'}
        @click=${go}
      >
        ${unsafeSVG(LineIcons[glyph])}
      </button>
    </div>`;
  }

  private renderSlot(slot: number, face: TemplateResult, baby: number | null): TemplateResult {
    const current = slot === this.currentIndex;
    const month = slot > 0 && slot < LAST_INDEX;
    const now = slot === baby;
    return html`<button
      class=${classMap({ 'home-page__slot': true, 'home-page__slot--current': current })}
      aria-label=${now ? `${slotName(slot)}, jetzt` : slotName(slot)}
      aria-current=${current ? 'true' : nothing}
      @click=${() => this.goToIndex(slot)}
    >
      ${
        // Placed below the number by the stylesheet, but first in the text: the visible words
        // then read "Monat 2." in the order of the name "Monat 2". Only the current slot shows it.
        month && current ? this.renderLabel('home-page__month-label', 'Monat', 'reverse') : nothing
      }
      <span class="home-page__dot">${face}</span>
      ${now ? html`<span class="home-page__now" aria-hidden="true">jetzt</span>` : nothing}
    </button>`;
  }

  private renderSlotPicture(name: string, current: boolean): TemplateResult {
    return html`<img
      class="home-page__slot-picture"
      src="assets/imgs/${name}_${current ? 'white' : 'blue'}.png"
      alt=""
    />`;
  }

  private renderSlides(): TemplateResult {
    const index = this.currentIndex;
    return html`${index === 0 ? beforeBirth(this.openLink) : nothing}
      <div class="home-page__stage">
        <div class="home-page__track">
          ${this.bubbles.map((bubble, i) =>
            this.renderBubble(bubble, this.allDrawn || this.drawn.has(i)),
          )}
        </div>
      </div>
      ${index === LAST_INDEX ? afterFirstYear(this.openLink) : nothing}`;
  }

  private renderBubble(bubble: ContentModule, drawn: boolean): TemplateResult {
    // The offset goes on a bare box around the button: its style is cheap to recompute. Bubbles
    // beside the slide are out of sight, so focus and screen readers must not reach them either.
    return html`<div
      class="home-page__place"
      style=${styleMap({ '--row-top': `${rowTop(bubble.cssClass)}%` })}
      ?inert=${!isOnSlide(bubble, this.currentIndex)}
    >
      ${drawn ? this.renderBubbleButton(bubble) : nothing}
    </div>`;
  }

  private renderBubbleButton(bubble: ContentModule): TemplateResult {
    const title = bubble.TitelElement;
    return html`<button
      class="home-page__bubble"
      style=${styleMap({ '--frame': frameColour(bubble.Rahmenfarbe) })}
      aria-label=${title}
      @click=${(event: MouseEvent) => this.handleBubbleClick(event, bubble)}
    >
      <img
        class="home-page__picture"
        src=${contentImagePath(bubble.BubbleBild)}
        alt=""
        decoding="async"
        draggable="false"
      />
      ${this.renderLabel('home-page__title', title, 'arc')}
    </button>`;
  }
}

customElements.define('home-page', HomePage);

declare global {
  interface HTMLElementTagNameMap {
    'home-page': HomePage;
  }
}
