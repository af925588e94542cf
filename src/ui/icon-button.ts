import { html, type TemplateResult } from 'lit';
import { ifDefined } from 'lit/directives/if-defined.js';
import { unsafeSVG } from 'lit/directives/unsafe-svg.js';

export interface IconButtonOptions {
  /** The accessible name: the button shows only its icon. */
  label: string;
  /**
   * An icon's name, or the SVG data address of an icon imported from the icon set; or `markup`,
   * the app's own SVG drawn as it is, without the icon component (the first screen's footer, drawn
   * before that component is defined).
   */
  icon: string | { markup: string };
  onClick: (event: Event) => void;
  className?: string;
  fill?: 'clear' | 'outline' | 'solid';
  color?: string;
  shape?: 'round';
  /** For a toggle: its state, as `aria-pressed`. */
  pressed?: boolean;
  /** For a control that opens a section: its state, as `aria-expanded`. */
  expanded?: boolean;
}

function renderIcon(icon: IconButtonOptions['icon']): TemplateResult {
  if (typeof icon !== 'string')
    return html`<span slot="icon-only" class="icon-button__svg" aria-hidden="true"
      >${unsafeSVG(icon.markup)}</span
    >`;
  return icon.startsWith('data:')
    ? html`<ion-icon slot="icon-only" .icon=${icon} aria-hidden="true"></ion-icon>`
    : html`<ion-icon slot="icon-only" name=${icon} aria-hidden="true"></ion-icon>`;
}

const state = (flag: boolean | undefined) => (flag === undefined ? undefined : String(flag));

/** A toolkit button that shows only an icon, named for assistive technology. */
export function iconButton(options: IconButtonOptions): TemplateResult {
  return html`<ion-button
    class=${ifDefined(options.className)}
    fill=${ifDefined(options.fill)}
    color=${ifDefined(options.color)}
    shape=${ifDefined(options.shape)}
    aria-label=${options.label}
    aria-pressed=${ifDefined(state(options.pressed))}
    aria-expanded=${ifDefined(state(options.expanded))}
    @click=${options.onClick}
  >
    ${renderIcon(options.icon)}
  </ion-button>`;
}
