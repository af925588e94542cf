import { html, nothing, type TemplateResult } from 'lit';
import { menuController } from '@ionic/core/components';
import { menu } from 'ionicons/icons';
import { iconButton } from './icon-button';
import { Glyphs } from './icons';

/** Header bar of a pushed page: back button without text, optional title and end buttons. */
export function pageHeader(
  options: { title?: string; end?: TemplateResult | typeof nothing; back?: boolean } = {},
): TemplateResult {
  const { title = '', end = nothing, back = true } = options;
  return html`<ion-header class="page-header">
    <ion-toolbar color="primary">
      <ion-buttons slot="start">
        ${
          back
            ? iconButton({
                label: 'Zurück',
                icon: Glyphs.back,
                className: 'page-header__back',
                fill: 'clear',
                onClick: goBack,
              })
            : nothing
        }
      </ion-buttons>
      ${title ? html`<div class="page-header__title" role="heading" aria-level="1">${title}</div>` : nothing}
      <ion-buttons slot="end">${end}</ion-buttons>
    </ion-toolbar>
  </ion-header>`;
}

/** Footer of every page but the tour: the big menu button, and optional end buttons. */
export function pageFooter(end: TemplateResult | typeof nothing = nothing): TemplateResult {
  return html`<ion-footer class="page-footer">
    <ion-toolbar>
      <div class="page-footer__bar">
        ${iconButton({
          label: 'Menü',
          // The icon's own data: the footer is drawn on the first screen, before the icons are
          // registered.
          icon: menu,
          className: 'page-footer__menu',
          fill: 'clear',
          color: 'secondary',
          onClick: toggleMenu,
        })}
        <div class="page-footer__end">${end}</div>
      </div>
    </ion-toolbar>
  </ion-footer>`;
}

/**
 * Asks the app to leave the visible page. The app's page stack does the pop, so that its list of
 * pages stays in step with what is shown.
 */
function goBack(event: Event): void {
  event.currentTarget?.dispatchEvent(
    new CustomEvent('page-back', { bubbles: true, composed: true }),
  );
}

/**
 * Lets the keyboard reach a page's scrolling text, named as the page: a long text with no link in
 * it offers nothing to focus, and browsers that do not focus scroll areas by themselves would leave
 * the part below the window out of reach.
 */
export function nameScrollArea(content: HTMLIonContentElement | null, name: string): void {
  content
    ?.getScrollElement()
    .then((area) => {
      area.tabIndex = 0;
      area.setAttribute('role', 'region');
      area.setAttribute('aria-label', name);
    })
    .catch(() => undefined);
}

export function toggleMenu(): void {
  void menuController.toggle();
}

declare global {
  interface GlobalEventHandlersEventMap {
    'page-back': CustomEvent<void>;
  }
}
