import { inject } from './services';
import { BackupError, BackupMessages, describeBackup } from '../userdata/backup/archive';
import { showAlert, toast, whileWaiting } from '../ui/feedback';
import { pickFile } from '../ui/pick-file';

export const BackupLabels = {
  create: 'Sicherung erstellen',
  restore: 'Sicherung wiederherstellen',
} as const;

const explain = (message: string) =>
  showAlert('Sicherung', message, [{ text: 'Ok', role: 'confirm' }]).then(() => undefined);

/**
 * Makes a backup of everything stored and hands it to the user: a download in the browser, the
 * share sheet in the apps. Resolves true once the file has gone out, and stores that day.
 */
export async function createBackup(): Promise<boolean> {
  try {
    const service = await inject('backups')();
    const backup = await whileWaiting('Sicherung wird erstellt ...', () => service.createBackup());
    const outcome = await inject('platform').files.shareFile(
      backup.name,
      backup.file,
      'Mampino-Sicherung',
    );
    if (outcome === 'cancelled') return false;
    await service.markBackedUp(backup.createdAt).catch(() => undefined);
    toast(
      outcome === 'downloaded'
        ? `Die Sicherung „${backup.name}“ liegt in deinen Downloads.`
        : `Die Sicherung „${backup.name}“ ist weitergegeben.`,
    );
    return true;
  } catch {
    toast('Die Sicherung konnte nicht erstellt werden.');
    return false;
  }
}

/**
 * Picks a backup file, checks all of it, says what it holds and, once confirmed, replaces all
 * stored data with it. A refused or failed restore changes nothing and says why.
 */
export async function restoreBackup(): Promise<void> {
  const file = await pickFile('.zip,application/zip');
  if (!file) return;
  try {
    const service = await inject('backups')();
    const backup = await whileWaiting('Sicherung wird geprüft ...', () => service.check(file));
    const role = await showAlert('Sicherung wiederherstellen?', describeBackup(backup), [
      { text: 'Abbrechen', role: 'cancel' },
      { text: 'Wiederherstellen', role: 'confirm' },
    ]);
    if (role !== 'confirm') return;
    await whileWaiting('Sicherung wird wiederhergestellt ...', () => service.restore(backup));
    toast('Deine Daten sind wiederhergestellt.');
  } catch (error) {
    await explain(error instanceof BackupError ? error.message : BackupMessages.notABackup);
  }
}

/** The date of the last backup, or null when none was made or the store cannot say. */
export function lastBackup(): Promise<string | null> {
  return inject('backups')()
    .then((service) => service.getLastBackup())
    .catch(() => null);
}
