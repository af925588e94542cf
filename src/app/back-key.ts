import type { AppPlugin } from '@capacitor/app';
import type { BackButtonEvent } from '@ionic/core';
import type { BackResult } from './page-stack';
import { closeSideMenu } from './close-menu';
import { looks } from '../core/unheeded';

/** What one press of back did, in the order it tries: close, close, pop, or leave the app. */
export type BackStep = 'overlay' | 'menu' | 'page' | 'stay' | 'leave';

/** The parts of the screen a back press acts on. */
export interface BackTargets {
  /** Closes the topmost alert, picker, sheet or dialog; false when none is open. */
  closeOverlay(): boolean;
  /** Closes the side menu; false when it is not open. */
  closeMenu(): boolean;
  /** Leaves the app as the platform does when there is nothing left to go back to. */
  leaveApp(): void;
}

/**
 * The device's back key and the browser's back: first whatever is open over the page, then the
 * side menu, then one page as its back button does; only at the bottom page, with nothing open,
 * the app is left.
 */
export class BackKey {
  /** The page step still under way, e.g. while the page asks whether it may be left. */
  private pageStep?: Promise<BackResult>;

  constructor(
    private readonly nav: { back(): Promise<BackResult> },
    private readonly targets: BackTargets,
  ) {}

  async press(): Promise<BackStep> {
    if (this.targets.closeOverlay()) return 'overlay';
    if (this.targets.closeMenu()) return 'menu';
    // A press during the page step belongs to it: it must neither pop a second page nor leave.
    if (this.pageStep) return 'stay';
    this.pageStep = this.nav.back();
    let result: BackResult;
    try {
      result = await this.pageStep;
    } catch {
      return 'stay';
    } finally {
      this.pageStep = undefined;
    }
    if (result === 'popped') return 'page';
    if (result === 'stayed') return 'stay';
    this.targets.leaveApp();
    return 'leave';
  }
}

/**
 * Overlays a back press closes: the loading overlay and toasts are not the user's to close, and
 * an overlay not yet presented, or already dismissed, carries the toolkit's hidden class.
 */
const closableOverlays = ['ion-alert', 'ion-action-sheet', 'ion-modal', 'ion-popover']
  .map((tag) => `${tag}:not(.overlay-hidden)`)
  .join(',');

type ToolkitOverlay = HTMLElement & {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
};

/** The toolkit's overlays and side menu in `doc`; `leaveApp` is the platform's way out. */
export function toolkitTargets(doc: Document, leaveApp: () => void): BackTargets {
  return {
    closeOverlay() {
      const top = [...doc.querySelectorAll<ToolkitOverlay>(closableOverlays)].at(-1);
      if (!top) return false;
      // Like a tap beside it: the dialog's caller sees it closed without a choice. One that must
      // be answered stays, and so does the page behind it.
      if (top.backdropDismiss !== false) looks(top.dismiss(undefined, 'backdrop'));
      return true;
    },
    closeMenu() {
      // The class is there while the menu is open or sliding in or out.
      const menu = doc.querySelector<HTMLIonMenuElement>('ion-menu.show-menu');
      if (!menu) return false;
      closeSideMenu(menu);
      return true;
    },
    leaveApp,
  };
}

/** Marks the history entry that stands between the app's own entry and the browser's back. */
const guardState = { mampinoBack: true } as const;

const isGuard = (state: unknown): boolean =>
  typeof state === 'object' && state !== null && 'mampinoBack' in state;

/**
 * Above the toolkit's own overlay and menu handlers (100 and 99): the app's order decides every
 * press, the same on every platform.
 */
export const BACK_KEY_PRIORITY = 101;

/** What the native shell offers for the back key: its listener, and going to the background. */
export type NativeApp = Pick<AppPlugin, 'addListener' | 'minimizeApp'>;

/**
 * Connects the back of the platform to `nav`. In the native app the key arrives as the toolkit's
 * back-button event, and at the bottom page the app goes to the background, as Android's own apps
 * do. In the browser one history entry, the guard, stays above the app's own, so every browser
 * back arrives here as a popstate; the guard is put back at once, which also drops every forward
 * entry, so forward never re-opens a page. Leaving the app steps over its own entry to the page
 * before it.
 */
export function startBackKey(
  nav: { back(): Promise<BackResult> },
  win: Window,
  nativeApp?: NativeApp,
): BackKey {
  const { document: doc, history } = win;
  if (nativeApp) {
    const backKey = new BackKey(
      nav,
      // A refused minimise leaves the app open on its overview, as the key found it.
      toolkitTargets(doc, () => looks(nativeApp.minimizeApp())),
    );
    // Listening takes the key from the platform's default, which would close the app at once;
    // the press itself reaches the document as "backbutton" and the toolkit turns it into this.
    // Without the listener the platform's default closes the app at once: still no loss of data,
    // since everything is stored as it is made.
    looks(nativeApp.addListener('backButton', () => undefined));
    doc.addEventListener('ionBackButton', (event) => {
      event.detail.register(BACK_KEY_PRIORITY, () => {
        // Not awaited: the toolkit ignores every press until a handler's promise settles, and
        // the next press must be able to close the alert that this one may open.
        void backKey.press();
      });
    });
    return backKey;
  }
  const backKey = new BackKey(
    nav,
    toolkitTargets(doc, () => history.go(-2)),
  );
  const arm = (): void => {
    if (!isGuard(history.state)) history.pushState(guardState, '');
  };
  arm();
  win.addEventListener('popstate', () => {
    // Arriving on a guard is a step forward, not back; there is nothing to undo.
    if (isGuard(history.state)) return;
    arm();
    void backKey.press();
  });
  // Back in the app by the browser's forward after leaving it: the guard is needed again.
  win.addEventListener('pageshow', (event) => {
    if (event.persisted) arm();
  });
  return backKey;
}

declare global {
  interface DocumentEventMap {
    ionBackButton: BackButtonEvent;
  }
}
