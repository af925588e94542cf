import { inject } from '../../app/services';
import { toast, whileWaiting } from '../../ui/feedback';
import { base64ToBytes } from '../../platform/base64';
import { JPEG_DATA_PREFIX, type DiaryEntry } from '../../userdata/types';
import { isPicture } from './diary-format';

async function pictureOf(entry: DiaryEntry): Promise<Blob | null> {
  if (!isPicture(entry.image)) return null;
  return new Blob([base64ToBytes(entry.image.slice(JPEG_DATA_PREFIX.length)) as BlobPart], {
    type: 'image/jpeg',
  });
}

/**
 * Makes the PDF of the entries in the order shown and hands it to the user. The PDF code loads
 * only here, so the diary and the first screen stay small.
 */
export async function exportDiary(entries: readonly DiaryEntry[]): Promise<void> {
  try {
    const { name, file } = await whileWaiting('Tagebuch wird exportiert ...', async () => {
      const [{ diaryPdf, diaryPdfName }, settings] = await Promise.all([
        import('./diary-pdf'),
        inject('userData').getSettings(),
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
