import type { Platform } from '../platform/interfaces';
import { PictureLimits } from '../platform/interfaces';
import type { UserData } from '../userdata/user-data';
import { JPEG_DATA_PREFIX, type Settings } from '../userdata/types';
import type { EventBus } from './event-bus';
import { buildMenuEntries, type MenuEntry } from './menu';
import type { PageName } from './page-registry';
import type { PageStack } from './page-stack';
import { Topics } from './topics';

/** The start-up wait overlay. */
export interface WaitOverlay {
  show(message: string): Promise<void>;
  hide(): Promise<void>;
}

export interface AppRootDeps {
  userData: UserData;
  bus: EventBus;
  nav: PageStack;
  overlay: WaitOverlay;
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
  };
}

/**
 * The application root: start-up, the side menu's entries and profile, and menu navigation.
 * It lives as long as the app; `onChange` lets the view redraw when its state changes.
 */
export class AppRoot {
  settings: Settings = initialSettings();
  readonly options = avatarPictureOptions;
  pages: MenuEntry[] = [];
  rootPage?: PageName;

  private overlayState: 'none' | 'shown' | 'gone' = 'none';
  /** Saves of this root still under way; their echoes must not overwrite newer typing. */
  private pendingSaves = 0;

  constructor(private readonly deps: AppRootDeps) {}

  /** Lets the view redraw when the menu or the profile changed. */
  onChange: () => void = () => undefined;

  /** Runs the start-up sequence; the two store reads answer later, in either order. */
  start(): void {
    this.showLoading();
    this.subscribeEvents();
    this.deps.userData.checkHasSeenTutorial().then(
      (flag) => this.chooseRootPage(flag !== null && flag !== undefined && flag !== ''),
      // Without a readable flag the tour is no help: start where a returning user would.
      () => this.chooseRootPage(true),
    );
    this.deps.userData.getSettings().then(
      (settings) => {
        this.settings = settings;
        this.buildMenu();
      },
      () => undefined,
    );
  }

  showLoading(): void {
    if (this.overlayState !== 'none') return;
    this.overlayState = 'shown';
    this.deps.overlay.show('Bitte warten ...').catch(() => undefined);
  }

  /** The splash goes with the overlay: over the month overview it stays until that is drawn. */
  hideLoading(): void {
    if (this.overlayState !== 'shown') return;
    this.overlayState = 'gone';
    this.deps.overlay.hide().catch(() => undefined);
    const { platform } = this.deps;
    platform
      .ready()
      .then(() => platform.splash.hide())
      .catch(() => undefined);
  }

  subscribeEvents(): void {
    this.deps.bus.subscribe(Topics.settingsUpdated, (settings) => {
      if (this.pendingSaves === 0) this.settings = settings;
      this.buildMenu();
    });
    this.deps.bus.subscribe(Topics.loaderHide, () => this.hideLoading());
  }

  buildMenu(): void {
    this.pages = buildMenuEntries(this.settings);
    this.onChange();
  }

  initializeApp(): void {
    const { platform } = this.deps;
    platform
      .ready()
      .then(() => platform.statusBar.setDefaultStyle())
      .catch(() => undefined);
  }

  openPage(entry: MenuEntry): void {
    const { nav } = this.deps;
    if (entry.component === 'home-page') {
      nav.popToRoot().catch(() => undefined);
      return;
    }
    const depth = nav.getViews().length;
    (nav.push as (name: PageName, params?: unknown) => Promise<void>)(
      entry.component,
      entry.params,
    ).catch(() => undefined);
    if (depth === 2) nav.remove(1, 1).catch(() => undefined);
  }

  /** The back control of the visible page. */
  goBack(): void {
    this.deps.nav.pop().catch(() => undefined);
  }

  updateSettings(): void {
    this.pendingSaves += 1;
    this.deps.userData
      .setSettings({ ...this.settings })
      .catch(() => undefined)
      .finally(() => {
        this.pendingSaves -= 1;
      });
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
    this.settings = { ...this.settings, avatar: JPEG_DATA_PREFIX + picture };
    this.onChange();
    this.updateSettings();
  }

  private chooseRootPage(seen: boolean): void {
    this.rootPage = seen ? 'home-page' : 'tutorial-page';
    if (!seen) this.hideLoading();
    this.initializeApp();
    this.deps.nav.setRoot(this.rootPage).catch(() => undefined);
  }
}
