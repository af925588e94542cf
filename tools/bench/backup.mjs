// Backup and restore of a year's diary: 365 entries, each with a picture as the app stores it
// (2048 px JPEG). The restore reads a backup file written beside the app with the system's `zip`
// (format version 1, stored entries) into an empty app; the backup then writes it back out. Each
// figure is the time from the tap to the result and the peak JavaScript heap meanwhile, beside
// the heap of the same page at rest before the tap. Last, the restored diary is exported as a PDF.
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { storedPictures } from './_pictures.mjs';
import { median, openApp, row, runAlone } from './_harness.mjs';

const ENTRIES = 365;
const RUNS = 7;
const BENCH = 'backup';
const settingsPage = 'settings-page.ion-page:not(.ion-page-hidden)';

/** A backup file of `ENTRIES` entries with pictures, as the app writes them; its path and size. */
function writeBackupFile(pictures) {
  const folder = mkdtempSync(join(tmpdir(), 'mampino-backup-'));
  mkdirSync(join(folder, 'bilder'));
  const diary = pictures.map((picture, i) => {
    const name = `bilder/tagebuch-${i + 1}.jpg`;
    copyFileSync(picture, join(folder, name));
    return {
      id: i + 1,
      createdAt: new Date(Date.UTC(2025, 0, 1 + i, 9)).toISOString().replace('.000Z', '+00:00'),
      content: `Eintrag ${i + 1}: ein Tag mit dem Baby, aufgeschrieben für später.`,
      questions: [{ text: 'Ich wünsche mir ...', answer: 'Ruhige Nächte' }],
      image: name,
    };
  });
  const manifest = {
    format: 'mampino-sicherung',
    version: 1,
    createdAt: '2025-12-31T20:00:00+01:00',
    settings: {
      name: 'Mia',
      birthdate: '2025-01-01',
      daddy: false,
      notification: true,
      diaryNotification: true,
      avatar: null,
      gender: 'female',
    },
    favs: ['12'],
    faqFavs: [3],
    recipeFavs: [],
    hasSeenTutorial: 'true',
    diary,
  };
  writeFileSync(join(folder, 'mampino.json'), JSON.stringify(manifest));
  const file = join(folder, 'mampino-sicherung-2025-12-31.zip');
  execFileSync('zip', ['-0', '-q', '-r', file, 'mampino.json', 'bilder'], { cwd: folder });
  return { folder, file, bytes: statSync(file).size };
}

/** Samples the page's used JavaScript heap while `act` runs; its result, time and the peak. */
async function measured(cdp, act) {
  let peak = 0;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      peak = Math.max(peak, usedSize);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  })();
  const begin = performance.now();
  try {
    await act();
    return { ms: performance.now() - begin, peak };
  } finally {
    sampling = false;
    await sampler;
  }
}

async function restingHeap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

async function openSettings(page, url) {
  await openApp(page, url);
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await page.locator('.ion-page:not(.ion-page-hidden) .page-footer__menu').last().click();
  await page.locator('ion-menu .side-menu__entry', { hasText: 'Einstellungen' }).click();
  await page.locator(`${settingsPage} settings-backup-group`).waitFor();
}

/** A year of pictures takes minutes on a slowed phone: the waits allow for it. */
const LONG = { timeout: 600_000 };
const toast = (page, text) => page.locator('ion-toast', { hasText: text }).waitFor(LONG);

export async function run({ url, newPhone }) {
  const pictures = await storedPictures(ENTRIES, 2048);
  const backup = writeBackupFile(pictures);
  const figures = { check: [], write: [], backup: [], pdf: [], rest: [] };
  try {
    for (let i = 0; i < RUNS; i++) {
      const { page, cdp, close } = await newPhone();
      try {
        await openSettings(page, url);
        const group = page.locator(`${settingsPage} settings-backup-group`);
        figures.rest.push(await restingHeap(cdp));
        figures.check.push(
          await measured(cdp, async () => {
            const chooser = page.waitForEvent('filechooser');
            await group.getByText('Sicherung wiederherstellen').click();
            await (await chooser).setFiles(backup.file);
            await page
              .locator('ion-alert', { hasText: 'Sicherung wiederherstellen?' })
              .waitFor(LONG);
          }),
        );
        figures.write.push(
          await measured(cdp, async () => {
            await page
              .locator('ion-alert')
              .getByRole('button', { name: 'Wiederherstellen' })
              .click();
            await toast(page, 'Deine Daten sind wiederhergestellt.');
          }),
        );
        await page.waitForTimeout(500);
        figures.backup.push(
          await measured(cdp, async () => {
            const download = page.waitForEvent('download', LONG);
            await group.getByText('Sicherung erstellen').click();
            const file = await download;
            await toast(page, 'liegt in deinen Downloads');
            await file.delete();
          }),
        );
        await page.locator('.ion-page:not(.ion-page-hidden) .page-footer__menu').last().click();
        await page.locator('ion-menu .side-menu__entry', { hasText: 'Tagebuch' }).click();
        const diary = page.locator('diary-page.ion-page:not(.ion-page-hidden)');
        await diary.locator('.diary-page__row').first().waitFor(LONG);
        await page.waitForTimeout(500);
        figures.pdf.push(
          await measured(cdp, async () => {
            const download = page.waitForEvent('download', LONG);
            await diary.getByRole('button', { name: 'Tagebuch exportieren' }).click();
            const file = await download;
            figures.pdfBytes = statSync(await file.path()).size;
            await file.delete();
          }),
        );
      } finally {
        await close();
      }
    }
  } finally {
    rmSync(backup.folder, { recursive: true, force: true });
  }
  const mb = (bytes) => bytes / 1e6;
  const rest = mb(median(figures.rest));
  const rows = [];
  for (const [key, label] of [
    ['check', 'restore, first pass: the whole file checked and counted'],
    ['write', 'restore, second pass: pictures stored, records replaced'],
    ['backup', 'backup of the restored year, to the download'],
    ['pdf', `the diary as a PDF (${mb(figures.pdfBytes).toFixed(0)} MB), to the download`],
  ]) {
    rows.push(
      row(
        BENCH,
        `${label}, ${ENTRIES} entries (${mb(backup.bytes).toFixed(0)} MB), median of ${RUNS}`,
        median(figures[key].map((f) => f.ms)),
        'ms',
      ),
      row(
        BENCH,
        `${label}: peak JS heap`,
        mb(Math.max(...figures[key].map((f) => f.peak))),
        'MB',
        `at rest ${rest.toFixed(1)} MB`,
      ),
    );
  }
  return rows;
}

await runAlone(import.meta.url, run);
