import type { Platform } from '../platform/interfaces';
import { PictureLimits } from '../platform/interfaces';
import { JPEG_DATA_PREFIX, type Settings } from '../core/types';
import type { EventBus } from '../core/event-bus';
import { buildMenuEntries, type MenuEntry } from './menu';
import type { OpenedPage } from './bubble-page';
import type { PageName } from './page-registry';
import type { PageStack } from './page-stack';
import type { ProfileStore } from '../userdata/profile-store';
import { Topics } from '../core/topics';
import { looks, navigation, shown } from '../core/unheeded';

/** The start-up wait overlay. */
export interface WaitOverlay {
  show(message: string): Promise<void>;
  hide(): Promise<void>;
}

export interface AppRootDeps {
  profile: Pick<ProfileStore, 'tourFlag' | 'load' | 'subscribe' | 'loaded' | 'current' | 'change'>;
  /**
   * Whether this device held the app's data before (the profile's mirror outside the store says
   * so): a store found empty then was emptied by the system, not never filled.
   */
  hadData: () => boolean;
  /** Tells the parent that the stored data is gone and offers to restore a backup. */
  offerRestore: () => void;
  bus: EventBus;
  nav: PageStack;
  overlay: WaitOverlay;
  /**
   * Whether something already covers the page at start (the splash, the first screen), so that
   * the wait overlay would add nothing but work.
   */
  covered?: () => boolean;
  /**
   * The page a tap on the first screen asks for before the overview is drawn (a bubble's chapter),
   * or null: the overview is then drawn under that page only once the user goes back to it.
   */
  tapAhead?: () => Promise<OpenedPage | null>;
  /** Called with the first page shown above the overview, once it is shown (see `tapAhead`). */
  shownAbove?: (page: HTMLElement | undefined) => void;
  platform: Pick<Platform, 'photos' | 'splash' | 'statusBar' | 'ready'>;
  /** Shows the privacy notice before picking the avatar; resolves true on "Ok". */
  confirmPictureNotice: () => Promise<boolean>;
}

/** Picture options of the avatar: the device's photo library, JPEG, turned upright. */
export const avatarPictureOptions = {
  quality: 100,
  source: 'photos',
  resultType: 'base64',
  encoding: 'jpeg',
  mediaType: 'picture',
  correctOrientation: true,
  maxLongSide: PictureLimits.avatar,
} as const;

/** The profile shown until the stored settings have been read. */
export function initialSettings(): Settings {
  return {
    name: '',
    birthdate: '',
    daddy: true,
    notification: true,
    avatar: '',
    gender: '',
    diaryNotification: true,
    checkupNotification: true,
  };
}

/**
 * The application root: start-up, the side menu's entries and profile, and menu navigation.
 * It lives as long as the app; the side menu redraws from the profile store it reads.
 */
export class AppRoot {
  readonly options = avatarPictureOptions;
  pages: MenuEntry[] = [];
  rootPage?: PageName;

  /** 'covered': no overlay was needed, as the splash or the first screen covers the page. */
  private overlayState: 'none' | 'shown' | 'covered' | 'gone' = 'none';

  constructor(private readonly deps: AppRootDeps) {}

  get profile(): AppRootDeps['profile'] {
    return this.deps.profile;
  }

  get settings(): Settings {
    return this.deps.profile.current;
  }

  /** Runs the start-up sequence; the two store reads answer later, in either order. */
  start(): void {
    if (this.deps.covered?.()) this.overlayState = 'covered';
    else this.showLoading();
    this.subscribeEvents();
    // A device whose data got past the tour opens on the overview whatever the store answers (an
    // empty store then offers the backup), so that page need not wait for the store's first read.
    const hadData = this.deps.hadData();
    if (hadData) this.chooseRootPage(true);
    this.deps.profile.tourFlag().then(
      (flag) => {
        const seen = flag !== null && flag !== undefined && flag !== '';
        if (!seen && hadData) this.deps.offerRestore();
        if (!hadData) this.chooseRootPage(seen);
      },
      // Without a readable flag the tour is no help: start where a returning user would.
      () => {
        if (!hadData) this.chooseRootPage(true);
      },
    );
    // A profile that cannot be read shows the defaults; every later change is still stored whole.
    shown(this.deps.profile.load());
  }

  showLoading(): void {
    if (this.overlayState !== 'none') return;
    this.overlayState = 'shown';
    looks(this.deps.overlay.show('Bitte warten ...'));
  }

  /** The splash goes with the overlay: over the month overview it stays until that is drawn. */
  hideLoading(): void {
    if (this.overlayState !== 'shown' && this.overlayState !== 'covered') return;
    this.overlayState = 'gone';
    looks(this.deps.overlay.hide());
    const { platform } = this.deps;
    looks(platform.ready().then(() => platform.splash.hide()));
  }

  subscribeEvents(): void {
    // The menu follows the profile: father mode shows or hides "Papa-Modus".
    this.deps.profile.subscribe(() => {
      if (this.deps.profile.loaded) this.buildMenu();
    });
    this.deps.bus.subscribe(Topics.loaderHide, () => this.hideLoading());
  }

  buildMenu(): void {
    this.pages = buildMenuEntries(this.settings);
  }

  initializeApp(): void {
    const { platform } = this.deps;
    looks(platform.ready().then(() => platform.statusBar.setDefaultStyle()));
  }

  /** Opens a menu entry's page once the pages it would drop (all above the root) agree. */
  openPage(entry: MenuEntry): void {
    const { nav } = this.deps;
    const home = entry.component === 'home-page';
    const depth = nav.getViews().length;
    navigation(
      nav.mayLeaveFrom(home || depth === 2 ? 1 : depth).then(async (agreed) => {
        if (!agreed) return;
        if (home) {
          await nav.popToRoot();
          return;
        }
        // The page below goes only once the new one is there: a page that cannot be opened
        // leaves the stack as it was.
        await (nav.push as (name: PageName, params?: unknown) => Promise<void>)(
          entry.component,
          entry.params,
        );
        if (depth === 2) await nav.remove(1, 1);
      }),
    );
  }

  /** The back control of the visible page: the same way back as the device's back key. */
  goBack(from?: Element): void {
    navigation(this.deps.nav.back(from));
  }

  async takePicture(): Promise<void> {
    if (!(await this.deps.confirmPictureNotice())) return;
    let picture: string | null;
    try {
      picture = await this.deps.platform.photos.pick(this.options.maxLongSide);
    } catch {
      return;
    }
    if (!picture) return;
    this.deps.profile.change({ avatar: JPEG_DATA_PREFIX + picture });
  }

  private chooseRootPage(seen: boolean): void {
    this.rootPage = seen ? 'home-page' : 'tutorial-page';
    if (!seen) this.hideLoading();
    this.initializeApp();
    const { nav, tapAhead } = this.deps;
    if (!seen || !tapAhead) {
      navigation(nav.setRoot(this.rootPage));
      return;
    }
    // A bubble tapped before the overview is drawn opens its page at once, over the overview.
    navigation(
      tapAhead()
        .catch(() => null)
        .then(async (page) => {
          if (!page) return nav.setRoot('home-page');
          try {
            await nav.setPages([{ name: 'home-page' }, page]);
          } catch (error) {
            // The overview comes in any case; the page that could not be opened says so.
            navigation(nav.setRoot('home-page'));
            throw error;
          }
          this.deps.shownAbove?.(nav.getViews().at(-1)?.element);
          this.hideLoading();
        }),
    );
  }
}
