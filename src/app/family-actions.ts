import { inject } from './services';
import { ChangeFileError } from '../userdata/family/change-file';
import { NotPairedError } from '../userdata/family-store';
import { isStoreFull } from '../userdata/diary-data';
import { showAlert, toast, whileWaiting } from '../ui/feedback';
import { pickFile } from '../ui/pick-file';

export const FamilyLabels = {
  connect: 'Partner verbinden',
  enterCode: 'Code eingeben',
  scanCode: 'Code scannen',
  join: 'Verbinden',
  send: 'Mit Partner abgleichen',
  open: 'Abgleich öffnen',
  disconnect: 'Verbindung trennen',
  code: 'Verbindungscode',
} as const;

const explain = (message: string) =>
  showAlert('Abgleich', message, [{ text: 'Ok', role: 'confirm' }]).then(() => undefined);

const notPaired =
  'Dieses Handy ist noch mit keinem Partner verbunden. Tippe zuerst auf „Partner verbinden“.';

/**
 * Makes the change file of everything this phone wrote since its last one and hands it over: the
 * share sheet in the apps, a download in the browser. Notes the file once it has gone out.
 */
export async function sendChanges(): Promise<void> {
  const family = inject('stores').family;
  try {
    const made = await whileWaiting('Abgleich wird erstellt ...', () => family.makeFile());
    const outcome = await inject('platform').files.shareFile(
      made.name,
      made.file,
      'Mampino-Abgleich',
    );
    if (outcome === 'cancelled') return;
    await family.markMade(made.createdAt);
    toast(
      outcome === 'downloaded'
        ? `Der Abgleich „${made.name}“ liegt in deinen Downloads. Öffne ihn auf dem anderen Handy mit „${FamilyLabels.open}“.`
        : `Der Abgleich „${made.name}“ ist weitergegeben. Öffne ihn auf dem anderen Handy mit „${FamilyLabels.open}“.`,
    );
  } catch (error) {
    toast(
      error instanceof NotPairedError
        ? notPaired
        : isStoreFull(error)
          ? 'Der Speicher des Geräts ist voll: Der Abgleich konnte nicht erstellt werden.'
          : 'Der Abgleich konnte nicht erstellt werden. Bitte versuche es noch einmal.',
    );
  }
}

/** Picks a change file of the partner, checks all of it, merges it and says what came in. */
export async function openChanges(): Promise<void> {
  const file = await pickFile('.mampino,application/octet-stream');
  if (file) await mergeInTurn(Promise.resolve(file));
}

let opening: Promise<void> = Promise.resolve();

/**
 * Checks all of a change file, merges it and says what came in, or why nothing changed. Files
 * opened while one is still being merged wait their turn.
 */
function mergeInTurn(file: Promise<File>): Promise<void> {
  const turn = opening.then(() => mergeFile(file));
  opening = turn;
  return turn;
}

async function mergeFile(file: Promise<File>): Promise<void> {
  try {
    const opened = await whileWaiting('Abgleich wird geprüft ...', async () =>
      inject('stores').family.openFile(await file),
    );
    await showAlert('Abgleich geöffnet', opened.summary, [{ text: 'Ok', role: 'confirm' }]);
  } catch (error) {
    await explain(
      error instanceof ChangeFileError
        ? error.message
        : error instanceof NotPairedError
          ? notPaired
          : isStoreFull(error)
            ? 'Der Speicher des Geräts ist voll: Der Abgleich wurde nicht übernommen. Es wurde nichts geändert.'
            : 'Der Abgleich konnte nicht geöffnet werden. Es wurde nichts geändert.',
    );
  }
}

/** Takes the change files the system opens with the app ("Öffnen mit … Mampino"). */
export function takeOpenedFiles(): void {
  inject('platform').opened.listen((file) => void mergeInTurn(file));
}

/** Asks, then forgets the family key; every entry stays. */
export async function disconnect(): Promise<void> {
  const role = await showAlert(
    'Verbindung trennen?',
    'Dieses Handy gleicht dann nicht mehr mit dem anderen ab. Alle Einträge bleiben erhalten. Zum erneuten Verbinden braucht ihr einen neuen Code.',
    [
      { text: 'Abbrechen', role: 'cancel' },
      { text: FamilyLabels.disconnect, role: 'destructive' },
    ],
  );
  if (role !== 'destructive') return;
  await inject('stores').family.disconnect();
  toast('Die Verbindung ist getrennt. Deine Einträge sind alle noch da.');
}

const scanCancelled = (error: unknown): boolean => {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return (
    (typeof code === 'string' && code.endsWith('0006')) ||
    (typeof message === 'string' && /cancel/i.test(message))
  );
};

/**
 * Scans the partner's QR code with the device's camera (apps only); resolves the text, or null
 * when the scan was cancelled or cannot run here.
 */
export async function scanCode(): Promise<string | null> {
  try {
    const { CapacitorBarcodeScanner, CapacitorBarcodeScannerTypeHint } =
      await import('@capacitor/barcode-scanner');
    const { ScanResult } = await CapacitorBarcodeScanner.scanBarcode({
      hint: CapacitorBarcodeScannerTypeHint.QR_CODE,
      scanInstructions: 'Halte die Kamera auf den Code im Handy deines Partners.',
      cancelButtonAccessibilityLabel: 'Abbrechen',
      torchButtonOnAccessibilityLabel: 'Licht aus',
      torchButtonOffAccessibilityLabel: 'Licht an',
    });
    return ScanResult || null;
  } catch (error) {
    if (!scanCancelled(error)) toast('Der Code konnte nicht gescannt werden. Bitte gib ihn ein.');
    return null;
  }
}
