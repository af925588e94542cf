import { html, nothing, type TemplateResult } from 'lit';
import { ifDefined } from 'lit/directives/if-defined.js';
import { iconButton } from './icon-button';
import { sideMenu } from './ionic';
import { looks } from '../core/unheeded';
import { Glyphs } from './icons';
import { LineIcons } from './line-icons';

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

/** Footer of every page but the tour: the big menu button, and optional end and start buttons. */
export function pageFooter(
  end: TemplateResult | typeof nothing = nothing,
  start: TemplateResult | typeof nothing = nothing,
): TemplateResult {
  return html`<ion-footer class="page-footer">
    <ion-toolbar>
      <div class="page-footer__bar">
        ${start === nothing ? nothing : html`<div class="page-footer__start">${start}</div>`}
        ${iconButton({
          label: 'Menü',
          // Drawn as the first screen draws it: the footer is on the first screen, before the icon
          // component and the icons are there (and an icon of the set would bring every icon that
          // some page takes from it).
          icon: { markup: LineIcons.menu },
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

export interface FooterActionOptions {
  /** The word under the circle. */
  text: string;
  /** The accessible name, when it says more than the word; it starts with or holds the word. */
  label?: string;
  icon: string;
  /** A filled circle for what keeps the work, an outlined one for what throws it away. */
  kind: 'keep' | 'drop';
  className?: string;
  onClick: () => void;
}

/**
 * A footer button told apart from its neighbour by shape and word as well as by colour: a circle
 * with the icon, filled or outlined, and the word under it.
 */
export function footerAction(options: FooterActionOptions): TemplateResult {
  const { text, label, icon, kind, className = '', onClick } = options;
  return html`<button
    class="footer-action footer-action--${kind} ${className}"
    aria-label=${ifDefined(label)}
    @click=${onClick}
  >
    <span class="footer-action__icon" aria-hidden="true"><ion-icon name=${icon}></ion-icon></span>
    <span class="footer-action__text">${text}</span>
  </button>`;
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
    // Without it the scrolling area only lacks its name for a screen reader.
    .catch(() => undefined);
}

export function toggleMenu(): void {
  looks(sideMenu().then((menu) => menu.toggle()));
}

declare global {
  interface GlobalEventHandlersEventMap {
    'page-back': CustomEvent<void>;
  }
}
