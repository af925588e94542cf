import { inject } from '../../app/services';
import { toast, whileWaiting } from '../../ui/feedback';
import type { DiaryEntry } from '../../core/types';

/**
 * Longer side of a picture in the PDF: about 200 dpi across the printed width, sharp on paper,
 * while a year of pictures stays a file that fits in memory and in a mail.
 */
const PDF_PICTURE_SIDE = 1400;

/**
 * Makes the PDF of the entries in the order shown and hands it to the user. The PDF code loads
 * only here, so the diary and the first screen stay small.
 */
export async function exportDiary(entries: readonly DiaryEntry[]): Promise<void> {
  try {
    const { name, file } = await whileWaiting('Tagebuch wird exportiert ...', async () => {
      const { diary, profile } = inject('stores');
      const { pictures } = inject('platform');
      const pictureOf = async (entry: DiaryEntry) => {
        const full = entry.picture ? await diary.readPicture(entry.picture, 'full') : null;
        // A picture the device cannot scale goes in as it is stored.
        return full && pictures.thumbnail(full, PDF_PICTURE_SIDE).catch(() => full);
      };
      const [{ diaryPdf, diaryPdfName }, settings] = await Promise.all([
        import('./diary-pdf'),
        profile.load(),
      ]);
      const now = new Date();
      const pdf = await diaryPdf(entries, {
        name: settings.name,
        birthdate: settings.birthdate,
        now,
        picture: pictureOf,
      });
      return { name: diaryPdfName(now), file: pdf };
    });
    const outcome = await inject('platform').files.shareFile(name, file, 'Mein Tagebuch');
    if (outcome === 'downloaded') toast(`Das Tagebuch „${name}“ liegt in deinen Downloads.`);
  } catch {
    toast('Das Tagebuch konnte nicht exportiert werden.');
  }
}
