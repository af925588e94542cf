import { html, nothing, type TemplateResult } from 'lit';
import { unsafeSVG } from 'lit/directives/unsafe-svg.js';
import { LineIcons } from './line-icons';
import './row-list.css';

/**
 * One row per entry with an arrow mark at its right end; a tap opens the entry. Plain buttons, not
 * the toolkit's items: a list of chapters opens at once, without a component and its shadow tree
 * and icon per row.
 */
export function rowList<T>(
  entries: readonly T[],
  label: (entry: T) => string,
  open: (entry: T) => void,
): TemplateResult | typeof nothing {
  if (entries.length === 0) return nothing;
  return html`<div class="row-list">
    ${entries.map(
      (entry) =>
        html`<button class="row-list__row" @click=${() => open(entry)}>
          <span class="row-list__label">${label(entry)}</span>
          <span class="row-list__detail" aria-hidden="true">${unsafeSVG(LineIcons.detail)}</span>
        </button>`,
    )}
  </div>`;
}
