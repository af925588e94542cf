import { html, nothing, type TemplateResult } from 'lit';
import './row-list.css';

/** One row per entry with an arrow mark at its right end; a tap opens the entry. */
export function rowList<T>(
  entries: readonly T[],
  label: (entry: T) => string,
  open: (entry: T) => void,
): TemplateResult | typeof nothing {
  if (entries.length === 0) return nothing;
  return html`<ion-list class="row-list" lines="full">
    ${entries.map(
      (entry) =>
        html`<ion-item class="row-list__row" button detail @click=${() => open(entry)}>
          <ion-label class="ion-text-wrap">${label(entry)}</ion-label>
        </ion-item>`,
    )}
  </ion-list>`;
}
