import { inject } from '../../app/services';
import { toast, whileWaiting } from '../../ui/feedback';
import type { DiaryEntry } from '../../core/types';

/**
 * Makes the PDF of the entries in the order shown and hands it to the user. The PDF code loads
 * only here, so the diary and the first screen stay small.
 */
export async function exportDiary(entries: readonly DiaryEntry[]): Promise<void> {
  try {
    const { name, file } = await whileWaiting('Tagebuch wird exportiert ...', async () => {
      const userData = inject('userData');
      const [{ diaryPdf, diaryPdfName }, settings] = await Promise.all([
        import('./diary-pdf'),
        userData.getSettings(),
      ]);
      const now = new Date();
      const pdf = await diaryPdf(entries, {
        name: settings.name,
        birthdate: settings.birthdate,
        now,
        picture: (entry) =>
          entry.picture ? userData.readPicture(entry.picture, 'full') : Promise.resolve(null),
      });
      return { name: diaryPdfName(now), file: pdf };
    });
    const outcome = await inject('platform').files.shareFile(name, file, 'Mein Tagebuch');
    if (outcome === 'downloaded') toast(`Das Tagebuch „${name}“ liegt in deinen Downloads.`);
  } catch {
    toast('Das Tagebuch konnte nicht exportiert werden.');
  }
}
