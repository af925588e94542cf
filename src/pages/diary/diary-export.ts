import { inject } from '../../app/services';
import { toast, whileWaiting } from '../../ui/feedback';
import type { DiaryEntry } from '../../core/types';

/**
 * Longer side of a picture in the PDF: about 200 dpi across the printed width, sharp on paper,
 * while a year of pictures stays a file that fits in a mail.
 */
const PDF_PICTURE_SIDE = 1400;

/**
 * Makes the PDF of the entries (oldest first) and hands it to the user, telling page by page how
 * far it has come. The PDF code and its font load only here, so the diary and the first screen
 * stay small.
 */
export async function exportDiary(entries: readonly DiaryEntry[]): Promise<void> {
  try {
    const { name, file } = await whileWaiting('Tagebuch wird exportiert ...', async (say) => {
      const { diary, profile } = inject('stores');
      const { pictures } = inject('platform');
      const [{ diaryPdf, diaryPdfName }, { loadPdfFonts }, settings] = await Promise.all([
        import('./diary-pdf'),
        import('./diary-pdf-fonts'),
        profile.load(),
      ]);
      const now = new Date();
      const pdf = await diaryPdf(entries, {
        name: settings.name,
        birthdate: settings.birthdate,
        now,
        fonts: await loadPdfFonts(),
        picture: async (entry) => (entry.picture ? diary.readPicture(entry.picture, 'full') : null),
        // A picture the device cannot scale goes in as it is stored.
        forPrint: (full) => pictures.thumbnail(full, PDF_PICTURE_SIDE).catch(() => full),
        onEntry: (entry, count) => say(`Tagebuch wird vorbereitet\nEintrag ${entry} von ${count}`),
        onPage: (page, pages) => say(`Tagebuch wird exportiert\nSeite ${page} von ${pages}`),
      });
      return { name: diaryPdfName(now), file: pdf };
    });
    const outcome = await inject('platform').files.shareFile(name, file, 'Mein Tagebuch');
    if (outcome === 'downloaded') toast(`Das Tagebuch „${name}“ liegt in deinen Downloads.`);
  } catch {
    toast('Das Tagebuch konnte nicht exportiert werden.');
  }
}
