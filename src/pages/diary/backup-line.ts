import { html } from 'lit';
import { formatDate } from './diary-format';

/** Under the diary's heading: when the diary was last saved away, and a backup a tap away. */
export function backupLine(lastBackup: string | null, onBackup: () => void) {
  return html`<p class="diary-page__backup">
    <span
      >${lastBackup ? `Zuletzt gesichert: ${formatDate(lastBackup)}` : 'Noch nicht gesichert'}</span
    >
    <button class="diary-page__backup-button" @click=${onBackup}>Jetzt sichern</button>
  </p>`;
}
