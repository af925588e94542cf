import { isStoreFull } from '../diary-data';
import { RestorePendingError } from '../restore';
import { BackupError, BackupMessages } from './archive';

/** What a parent is told of a restore that did not happen, or did not finish. */
export const RestoreMessages = {
  notLoaded:
    'Die Wiederherstellung konnte nicht geladen werden. Bitte prüfe die Internetverbindung und versuche es noch einmal. Es wurde nichts geändert.',
  unreadable:
    'Die Datei lässt sich nicht lesen. Bitte wähle sie noch einmal aus. Es wurde nichts geändert.',
  full: 'Der Speicher des Geräts ist voll: Für diese Sicherung ist nicht genug Platz. Gib Speicher frei und versuche es noch einmal. Es wurde nichts geändert.',
  pending:
    'Die Wiederherstellung ist noch nicht ganz fertig geworden. Mampino schließt sie ab, bevor du weitermachst, spätestens beim nächsten Öffnen der App. Deine bisherigen Daten werden dabei durch die Sicherung ersetzt.',
} as const;

/** The parent's words for why a restore failed, each cause told for what it is. */
export function restoreFailure(error: unknown): string {
  if (error instanceof BackupError) return error.message;
  if (error instanceof RestorePendingError) return RestoreMessages.pending;
  if (isStoreFull(error)) return RestoreMessages.full;
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'NotReadableError' || name === 'NotFoundError') return RestoreMessages.unreadable;
  return BackupMessages.restoreFailed;
}
