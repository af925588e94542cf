/** Why a file cannot be restored, in words for the parent; nothing has been changed by then. */
export class BackupError extends Error {
  /**
   * Without this the inherited name would be plain "Error" in logs and in toString().
   */
  override readonly name = 'BackupError';
}

export const BackupMessages = {
  notABackup: 'Diese Datei ist keine gültige Mampino-Sicherung.',
  newerVersion:
    'Diese Sicherung stammt aus einer neueren Version von Mampino. Bitte aktualisiere die App zuerst und versuche es dann noch einmal.',
  // `what` is a German noun phrase in the singular, because the verb "lässt" follows it: "das
  // Tagebuch" gives "… beschädigt: das Tagebuch lässt sich nicht lesen."
  damaged: (what: string) =>
    `Diese Sicherung ist beschädigt: ${what} lässt sich nicht lesen. Es wurde nichts geändert.`,
  // `what` follows the quoted file name and says whose picture it is, for example "des Profils" or
  // "zum Tagebucheintrag vom 01.04.2026".
  badPicture: (name: string, what: string) =>
    `Das Bild „${name}“ ${what} fehlt in der Sicherung oder ist beschädigt. Es wurde nichts geändert.`,
  restoreFailed:
    'Die Sicherung konnte nicht wiederhergestellt werden. Deine bisherigen Daten sind unverändert.',
  manifestTooLarge:
    'Diese Sicherung lässt sich nicht wiederherstellen: Ihre Texte sind zusammen größer als 20 MB. Es wurde nichts geändert.',
  textTooLong:
    'Diese Sicherung lässt sich nicht wiederherstellen: Ein Text darin ist länger als 100.000 Zeichen. Es wurde nichts geändert.',
  // `name` is the path inside the archive, such as "bilder/tagebuch-1.jpg".
  pictureTwice: (name: string) =>
    `Diese Sicherung ist beschädigt: Das Bild „${name}“ gehört zu mehr als einem Eintrag. Es wurde nichts geändert.`,
  picturesTooLarge:
    'Diese Sicherung ist beschädigt: Ihre Bilder wären zusammen größer als die ganze Datei. Es wurde nichts geändert.',
} as const;
