import { inject } from './services';
import { BackupError, describeBackup } from '../userdata/backup/archive';
import type { BackupService } from '../userdata/backup/backup-service';
import { isStoreFull } from '../userdata/diary-data';
import { restoreFailure, RestoreMessages } from '../userdata/backup/failures';
import { showAlert, toast, whileWaiting } from '../ui/feedback';
import { pickFile } from '../ui/pick-file';

export const BackupLabels = {
  create: 'Sicherung erstellen',
  restore: 'Sicherung wiederherstellen',
} as const;

const explain = (message: string) =>
  showAlert('Sicherung', message, [{ text: 'Ok', role: 'confirm' }]).then(() => undefined);

/** The backup code, loaded on first use; a failed load rejects with a `BackupError` saying so. */
function backupService(): Promise<BackupService> {
  return inject('backups')().catch(() => {
    throw new BackupError(RestoreMessages.notLoaded);
  });
}

/**
 * Makes a backup of everything stored and hands it to the user: a download in the browser, the
 * share sheet in the apps. Resolves true once the file has gone out, and stores that day.
 */
export async function createBackup(): Promise<boolean> {
  try {
    const service = await backupService();
    const backup = await whileWaiting('Sicherung wird erstellt ...', () => service.createBackup());
    const outcome = await inject('platform').files.shareFile(
      backup.name,
      backup.file,
      'Mampino-Sicherung',
    );
    if (outcome === 'cancelled') return false;
    await inject('stores')
      .backupState.markBackedUp(backup.createdAt)
      .catch(() =>
        toast('Die Sicherung ist erstellt, aber ihr Datum konnte nicht gespeichert werden.'),
      );
    toast(
      outcome === 'downloaded'
        ? `Die Sicherung „${backup.name}“ liegt in deinen Downloads.`
        : `Die Sicherung „${backup.name}“ ist weitergegeben.`,
    );
    return true;
  } catch (error) {
    toast(
      error instanceof BackupError
        ? error.message
        : isStoreFull(error)
          ? 'Der Speicher des Geräts ist voll: Die Sicherung konnte nicht erstellt werden.'
          : 'Die Sicherung konnte nicht erstellt werden.',
    );
    return false;
  }
}

/**
 * Picks a backup file, checks all of it, says what it holds and, once confirmed, replaces all
 * stored data with it. A refused or failed restore says why, and whether anything changed.
 */
export async function restoreBackup(): Promise<void> {
  const file = await pickFile('.zip,application/zip');
  if (!file) return;
  try {
    const service = await backupService();
    const backup = await whileWaiting('Sicherung wird geprüft ...', () => service.check(file));
    const role = await showAlert('Sicherung wiederherstellen?', describeBackup(backup), [
      { text: 'Abbrechen', role: 'cancel' },
      { text: 'Wiederherstellen', role: 'confirm' },
    ]);
    if (role !== 'confirm') return;
    await whileWaiting('Sicherung wird wiederhergestellt ...', () => service.restore(backup));
    toast('Deine Daten sind wiederhergestellt.');
  } catch (error) {
    await explain(restoreFailure(error));
  }
}

/**
 * The store was found empty although this device held the app's data: the system deleted it.
 * Says so, and offers the backup instead of the tour.
 */
export async function offerRestoreAfterLoss(): Promise<void> {
  const role = await showAlert(
    'Deine Daten sind nicht mehr da',
    'Der Browser hat die gespeicherten Daten von Mampino gelöscht, wahrscheinlich weil der Speicher des Geräts voll war. Wenn du eine Sicherung hast, kannst du sie jetzt wiederherstellen.',
    [
      { text: 'Später', role: 'cancel' },
      { text: BackupLabels.restore, role: 'confirm' },
    ],
  );
  if (role === 'confirm') {
    await restoreBackup();
    return;
  }
  // Asked once: the next start opens as a returning user's does.
  await inject('stores').profile.markTourSeen();
}
