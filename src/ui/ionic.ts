import { initialize, isPlatform } from '@ionic/core/components';
import { defineCustomElement as app } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as button } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as content } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as footer } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as header } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as icon } from 'ionicons/components/ion-icon.js';
import { defineCustomElement as loading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as menu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as nav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as toolbar } from '@ionic/core/components/ion-toolbar.js';
import { pageChangeAnimation } from './nav-animation';
import { onceUntilFailed } from '../core/once';

/**
 * Configures the toolkit and defines the components of the first screen: the shell, the month
 * overview's bars and the start-up wait overlay. The components that other pages, overlays and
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
  defineComponents(app, nav, menu, header, toolbar, button, icon, content, footer, loading);
}

/**
 * Loads and defines the components shared beyond the first screen: the pushed pages' bars, lists
 * and cards, the name field, alerts, toasts and the date picker's sheet. Their code stays
 * off the start; an overlay asked for earlier waits for its element's definition by itself.
 */
export const defineSharedComponents: () => Promise<void> = onceUntilFailed(() =>
  Promise.all([
    import('@ionic/core/components/ion-input.js'),
    import('@ionic/core/components/ion-buttons.js'),
    import('@ionic/core/components/ion-back-button.js'),
    import('@ionic/core/components/ion-card.js'),
    import('@ionic/core/components/ion-card-header.js'),
    import('@ionic/core/components/ion-card-title.js'),
    import('@ionic/core/components/ion-card-content.js'),
    import('@ionic/core/components/ion-list.js'),
    import('@ionic/core/components/ion-item.js'),
    import('@ionic/core/components/ion-label.js'),
    import('@ionic/core/components/ion-alert.js'),
    import('@ionic/core/components/ion-toast.js'),
    import('@ionic/core/components/ion-modal.js'),
  ]).then((modules) => defineComponents(...modules.map((module) => module.defineCustomElement))),
);

/**
 * Registers the icons that elements name (`<ion-icon name="star">`), once: awaited before any page
 * but the month overview opens, whose first screen shows only icons it carries itself. An icon
 * named before its registration would be fetched from the server as a file of its own.
 */
export const registerNamedIcons: () => Promise<void> = onceUntilFailed(() =>
  import('./icon-set').then(({ registerIcons }) => registerIcons()),
);

/** Defines toolkit components, e.g. `defineComponents(checkbox)` with a component's definer. */
export function defineComponents(...definers: (() => void)[]): void {
  for (const define of definers) define();
}
