// Typing one letter into the side menu's name field with an avatar stored: from the key press to the
// committed settings record, beside a bare IndexedDB write of the same record in the same page.
import { median, compared, row, runAlone } from './_harness.mjs';
import { storedPictures } from './_pictures.mjs';
import {
  APP_DB,
  BARE_DB,
  installStore,
  openEmpty,
  servePictures,
  timeToCommit,
  waitForStart,
} from './_store.mjs';

/**
 * Each letter is one sample, and the field keeps what was typed before, so the stored name grows
 * from "M" to the whole word.
 */
const LETTERS = 'Mampinos';
/** The avatar's long-side limit of the picker. */
const AVATAR_LONG_SIDE = 512;
const BENCH = 'name';

/**
 * Reads the record the app has just committed, avatar included, and writes it to a separate
 * database, so the app's own data stays untouched.
 */
function timeBareWrite(page) {
  return page.evaluate(
    async ({ app, bare }) => {
      const settings = await window.benchStore.get(app, 'settings');
      // This untimed write makes the timed one replace an existing record even on the first call,
      // as the app's writes do.
      await window.benchStore.put(bare, 'settings', settings);
      return window.benchStore.timedPut(bare, 'settings', settings);
    },
    { app: APP_DB, bare: BARE_DB },
  );
}

export async function run({ url, newPhone }) {
  const [avatarFile] = await storedPictures(1, AVATAR_LONG_SIDE);
  const phone = await newPhone();
  try {
    const { page } = phone;
    await installStore(page);
    const [avatarUrl] = await servePictures(page, url, [avatarFile]);
    await openEmpty(page, url);
    // The avatar is turned into text inside the page and only its length comes back, for the label
    // of the result row.
    const avatarChars = await page.evaluate(
      async ({ db, avatarUrl }) => {
        const avatar = await window.benchStore.pictureText(avatarUrl);
        await window.benchStore.put(db, 'hasSeenTutorial', 'true');
        await window.benchStore.put(db, 'settings', {
          name: '',
          birthdate: '',
          daddy: false,
          notification: true,
          diaryNotification: true,
          avatar,
          gender: '',
        });
        return avatar.length;
      },
      { db: APP_DB, avatarUrl },
    );
    // The records have to be in place before this load, so that the app starts with them.
    await page.goto(`${url}/`);
    await waitForStart(page);
    await page.locator('home-page .page-footer__menu').click();
    const field = page.locator('ion-menu #side-menu-name input');
    // The click gives the field the focus; the key presses below go to whatever element holds it.
    await field.click();
    await page.waitForTimeout(500);

    const typed = [];
    const bare = [];
    for (const letter of LETTERS) {
      typed.push(
        await timeToCommit(page, 'keydown', 'settings', () => page.keyboard.press(letter)),
      );
      // Leaves the page time to finish its work after the commit, so that it does not run into the
      // bare write.
      await page.waitForTimeout(200);
      bare.push(await timeBareWrite(page));
    }
    return [
      compared(
        BENCH,
        `one letter to the stored record, avatar ${(avatarChars / 1000).toFixed(0)} kB text; median of ${LETTERS.length}`,
        median(typed),
        median(bare),
        'ms',
      ),
      row(BENCH, 'slowest letter', Math.max(...typed), 'ms'),
    ];
  } finally {
    await phone.close();
  }
}

await runAlone(import.meta.url, run);
