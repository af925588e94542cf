import { html, LitElement } from 'lit';
import { OneAtATime } from '../../core/one-at-a-time';
import { defineCustomElement as listHeader } from '@ionic/core/components/ion-list-header.js';
import { cloudDownloadOutline, cloudUploadOutline } from 'ionicons/icons';
import { defineComponents } from '../../ui/ionic';
import { settingsRow } from './settings-row';
import { BackupLabels, createBackup, restoreBackup } from '../../app/backup-actions';

defineComponents(listHeader);

/** The settings group "Daten": a backup of everything entered, and putting one back. */
export class SettingsBackupGroup extends LitElement {
  /** One export or backup at a time. */
  private readonly actions = new OneAtATime();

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
      </p>`;
  }
}

customElements.define('settings-backup-group', SettingsBackupGroup);

declare global {
  interface HTMLElementTagNameMap {
    'settings-backup-group': SettingsBackupGroup;
  }
}
