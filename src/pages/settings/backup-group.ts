/*
 * Draws two rows and two notes: one row runs the backup, the other the restore, and the last note
 * tells the user where the data lives. The element holds no data of its own: both actions come
 * from the app layer and go through one shared runner. The closing note is chosen at each render
 * from the platform's own account of itself.
 */
import { html, LitElement } from 'lit';
import { OneAtATime } from '../../core/one-at-a-time';
import { defineCustomElement as listHeader } from '@ionic/core/components/ion-list-header.js';
import { cloudDownloadOutline, cloudUploadOutline } from 'ionicons/icons';
import { defineComponents } from '../../ui/ionic';
import { settingsRow } from './settings-row';
import { BackupLabels, createBackup, restoreBackup } from '../../app/backup-actions';
import { inject } from '../../app/services';
import type { PlatformInfo } from '../../platform/interfaces';

defineComponents(listHeader);

/** Where the data stays, as each platform keeps it (see the README's "What the app keeps"). */
export function whereDataStays(info: PlatformInfo): string {
  // The browser is ruled out first, so the iOS question only decides between the two native texts:
  // native and not iOS gives the Android sentence.
  if (!info.isNative())
    return 'Deine Daten bleiben in diesem Browser auf diesem Gerät. Löschst du die Daten der Website, sind sie fort.';
  return info.isIos()
    ? 'Deine Daten bleiben in der App auf diesem Gerät: Sie gehen in kein iCloud-Backup und in kein Backup auf dem Computer.'
    : 'Deine Daten bleiben in der App auf diesem Gerät: Sie gehen in keine Cloud-Sicherung. Nur ein Umzug direkt von Gerät zu Gerät (ab Android 12) nimmt sie mit.';
}

/** The settings group "Daten": a backup of everything entered, and putting one back. */
export class SettingsBackupGroup extends LitElement {
  /** One export or backup at a time. */
  private readonly actions = new OneAtATime();

  /**
   * Renders into the element itself instead of a shadow root, so the page's stylesheet reaches the
   * settings-page classes used below.
   */
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  private handleCreate(): void {
    this.actions.run(createBackup);
  }

  private handleRestore(): void {
    this.actions.run(restoreBackup);
  }

  override render() {
    return html`<ion-list class="settings-page__group" inset lines="full">
        <ion-list-header class="settings-page__header">
          <ion-label>Daten</ion-label>
        </ion-list-header>
        ${settingsRow(BackupLabels.create, cloudUploadOutline, () => this.handleCreate())}
        ${settingsRow(BackupLabels.restore, cloudDownloadOutline, () => this.handleRestore())}
      </ion-list>
      <p class="settings-page__note">
        Die Sicherung ist eine Datei mit deinem Tagebuch, deinen Bildern, Favoriten und Rezepten.
        Bewahre sie gut auf: Mit ihr ziehen deine Daten auf ein neues Gerät um.
      </p>
      <p class="settings-page__note">${whereDataStays(inject('platform').info)}</p>`;
  }
}

// The settings page imports this module for this registration; without it the tag in its template
// would stay an empty unknown element.
customElements.define('settings-backup-group', SettingsBackupGroup);

declare global {
  interface HTMLElementTagNameMap {
    'settings-backup-group': SettingsBackupGroup;
  }
}
