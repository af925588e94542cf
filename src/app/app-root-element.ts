import { LitElement, html, nothing } from 'lit';
import { property, state } from 'lit/decorators.js';
import { defineSharedComponents, registerNamedIcons, sideMenu } from '../ui/ionic';
import type { AppRoot } from './app-root';
import type { UserStores } from '../userdata/user-stores';
import { provideStores } from './store-context';
import { idleAfterFirstScreen } from './first-screen';
import { ahead, looks } from '../core/unheeded';
import { toast } from '../ui/feedback';
import { onceUntilFailed } from '../core/once';

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The side menu's element with the components and icons it shows. Without the shared components
 * (a failed fetch) the menu's entries still work; each page loads what it lacks when it opens.
 */
const menuCode = onceUntilFailed(() =>
  Promise.all([
    import('./side-menu'),
    sideMenu(),
    registerNamedIcons(),
    defineSharedComponents().catch(() => undefined),
  ]),
);

/** The app's outermost element: the side menu beside the one page stack. */
export class AppRootElement extends LitElement {
  @property({ attribute: false }) root?: AppRoot;
  private provider?: ReturnType<typeof provideStores>;
  /**
   * The side menu's content, with its fields and their components, is loaded and made after the
   * first screen, or at once when the menu is opened before that: making it would hold that screen
   * back.
   */
  @state() menuReady: boolean = false;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  /** The user's stores, given to every element inside by context; set once, before any page. */
  set stores(stores: UserStores) {
    this.provider ??= provideStores(this, stores);
    this.provider.setValue(stores);
  }

  /** The stack's navigation element, once rendered. */
  get nav(): HTMLIonNavElement {
    const nav = this.querySelector('ion-nav');
    if (!nav) throw new Error('app-root has not rendered');
    return nav;
  }

  protected override firstUpdated(): void {
    this.addEventListener('page-back', (event) =>
      this.root?.goBack((event.target as Element | null)?.closest('.ion-page') ?? undefined),
    );
    const menu = this.querySelector('ion-menu');
    menu?.addEventListener('ionWillOpen', () => {
      if (this.menuReady) return;
      // A menu whose code cannot be fetched (offline before the app was kept) says so and closes.
      this.makeMenu().catch(() => {
        toast('Das Menü konnte nicht geladen werden. Bitte prüfe die Internetverbindung.');
        // Still opening, it closes once it has opened; open already, at once.
        menu.addEventListener('ionDidOpen', () => looks(menu.close()), { once: true });
        looks(menu.isOpen().then((open) => open && menu.close()));
      });
    });
    ahead(idleAfterFirstScreen().then(() => this.makeMenu()));
  }

  /**
   * The menu's content is drawn in a task of its own, after its code and components are there: one
   * long task of both would hold back a tap that comes meanwhile.
   */
  private makeMenu(): Promise<void> {
    return menuCode()
      .then(nextTask)
      .then(() => {
        this.menuReady = true;
      });
  }

  override render() {
    return html`<ion-app>
      <ion-menu content-id="main-nav" menu-id="main" type="overlay" swipe-gesture="false">
        ${this.root && this.menuReady ? html`<side-menu .root=${this.root}></side-menu>` : nothing}
      </ion-menu>
      <ion-nav id="main-nav" .swipeGesture=${false} .animated=${true}></ion-nav>
    </ion-app>`;
  }
}

customElements.define('app-root', AppRootElement);

declare global {
  interface HTMLElementTagNameMap {
    'app-root': AppRootElement;
  }
}
