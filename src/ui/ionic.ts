import { initialize, isPlatform, menuController } from '@ionic/core/components';
import { defineCustomElement as app } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as button } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as content } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as footer } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as header } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as nav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as toolbar } from '@ionic/core/components/ion-toolbar.js';
import { pageChangeAnimation } from './nav-animation';
import { onceUntilFailed } from '../core/once';

/**
 * Configures the toolkit and defines the components of the first screen: the shell and the month
 * overview's bars. The side menu's component follows after the first screen, or once the menu is
 * asked for (`sideMenu`); the start-up wait overlay, seldom needed, defines its own
 * (`defineWaitOverlay`). The components that other pages, overlays and
 * the side menu's content share follow with `defineSharedComponents`; a page that alone uses a
 * component defines it itself (see `defineComponents`).
 *
 * Whatever makes a toolkit element and sets its properties waits for its definition first: an
 * element defined only after that loses them.
 */
export function setUpIonic(): void {
  initialize({
    mode: 'md',
    animated: true,
    navAnimation: pageChangeAnimation,
    swipeBackEnabled: false,
    // The native app's back key arrives as the toolkit's back-button event (see the app's back
    // key); the browser's back arrives through the history instead.
    hardwareBackButton: isPlatform('hybrid'),
    innerHTMLTemplatesEnabled: false,
  });
  defineComponents(app, nav, header, toolbar, button, content, footer);
}

/**
 * Loads and defines the components shared beyond the first screen: the pushed pages' bars, lists
 * and cards, the name field, alerts, toasts, the wait overlay and the date picker's sheet. Their code stays
 * off the start; an overlay asked for earlier waits for its element's definition by itself.
 */
export const defineSharedComponents: () => Promise<void> = onceUntilFailed(() =>
  Promise.all([
    defineReadingComponents(),
    import('@ionic/core/components/ion-input.js'),
    import('@ionic/core/components/ion-back-button.js'),
    import('@ionic/core/components/ion-list.js'),
    import('@ionic/core/components/ion-item.js'),
    import('@ionic/core/components/ion-label.js'),
    import('@ionic/core/components/ion-alert.js'),
    import('@ionic/core/components/ion-toast.js'),
    import('@ionic/core/components/ion-modal.js'),
    import('@ionic/core/components/ion-loading.js'),
  ]).then(([, ...modules]) =>
    defineComponents(...modules.map((module) => module.defineCustomElement)),
  ),
);

/**
 * The part of the shared components that the chapters' pages show (their bars' buttons and their
 * cards): a bubble's page opened soon after the start waits for these alone.
 */
export const defineReadingComponents: () => Promise<void> = onceUntilFailed(() =>
  Promise.all([
    import('@ionic/core/components/ion-buttons.js'),
    import('@ionic/core/components/ion-card.js'),
    import('@ionic/core/components/ion-card-header.js'),
    import('@ionic/core/components/ion-card-title.js'),
    import('@ionic/core/components/ion-card-content.js'),
  ]).then((modules) => defineComponents(...modules.map((module) => module.defineCustomElement))),
);

const defineMenu = onceUntilFailed(() =>
  import('@ionic/core/components/ion-menu.js').then(({ defineCustomElement }) =>
    defineCustomElement(),
  ),
);

/**
 * The side menu's controller once the menu's component is defined: a menu asked for sooner (the
 * menu button tapped at once) waits for it, where the controller alone would find no menu.
 */
export async function sideMenu(): Promise<typeof menuController> {
  await defineMenu();
  return menuController;
}

/** Defines the wait overlay's component: the start shows it only where nothing covers the page. */
export function defineWaitOverlay(): Promise<void> {
  return import('@ionic/core/components/ion-loading.js').then(({ defineCustomElement }) =>
    defineCustomElement(),
  );
}

/**
 * Defines the icon component and registers the icons that elements name (`<ion-icon
 * name="star">`), once: awaited before any page but the month overview opens, whose first screen
 * draws its few icons itself. An icon named before its registration would be fetched from the
 * server as a file of its own.
 */
export const registerNamedIcons: () => Promise<void> = onceUntilFailed(() =>
  import('./icon-set').then(({ registerIcons }) => registerIcons()),
);

/** Defines toolkit components, e.g. `defineComponents(checkbox)` with a component's definer. */
export function defineComponents(...definers: (() => void)[]): void {
  for (const define of definers) define();
}
