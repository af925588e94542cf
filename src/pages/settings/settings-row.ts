import { html } from 'lit';

/** A row of a settings group that does something when tapped, its icon at the end. */
export function settingsRow(label: string, icon: string, onClick: () => void) {
  return html`<ion-item button detail="false" @click=${onClick}>
    <ion-label>${label}</ion-label>
    <ion-icon slot="end" .icon=${icon} color="secondary" aria-hidden="true"></ion-icon>
  </ion-item>`;
}
