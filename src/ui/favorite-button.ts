import { html, type TemplateResult } from 'lit';

/** The small round star of a header bar: filled and pressed while the favourite is set. */
export function favoriteButton(favorite: boolean, onToggle: () => void): TemplateResult {
  return html`<ion-button
    class="round-button"
    aria-label="Favorit"
    aria-pressed=${favorite ? 'true' : 'false'}
    @click=${onToggle}
  >
    <ion-icon
      slot="icon-only"
      name=${favorite ? 'star' : 'star-outline'}
      aria-hidden="true"
    ></ion-icon>
  </ion-button>`;
}
