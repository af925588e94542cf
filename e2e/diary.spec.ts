/*
 * Drives the diary through the app's own pages and then checks what the browser stored. A test
 * seeds entries through `openDiary`, in the old single-value layout or the new record layout, acts
 * on the list and the editor, and reads the records, pictures and thumbnails back. The seeds carry
 * the bytes of one JPEG fixture, so a stored picture can be compared byte for byte. Anything that
 * changes the page's environment, such as the fixed clock or the failing write, has to be set up
 * before `openDiary` loads the app. Two groups build their tests from tables, one test for each
 * row.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import type { DiaryEntry } from '../src/core/types';
import {
  isMarker,
  layout2,
  openAppWithDiary,
  pickPicture,
  readDiary,
  readDiaryRecords,
  readPictureBase64,
  type DiarySeed,
  type LegacyDiaryEntry,
} from './harness/diary';
import {
  chooseMenuEntry,
  openSeenApp,
  readStored,
  stackNames,
  visiblePage,
  waitForOverlayGone,
} from './support';

/**
 * The path serves two uses: `pickPicture` gets it as the file to choose, and its bytes are read
 * below to make the seeds. A picked copy is turned upright before it is stored, a seeded one keeps
 * its bytes.
 */
const sideways = new URL('./fixtures/sideways-60x40.jpg', import.meta.url).pathname;

/**
 * Bare base64 is the form `withPictures` seeds and `readPictureBase64` returns, so the two can be
 * compared directly.
 */
const fixtureBase64 = readFileSync(sideways).toString('base64');
/**
 * The old layout kept the picture inside the entry as a data URL. After the move only the part
 * behind the comma is expected back, which is `fixtureBase64`.
 */
const fixturePicture = `data:image/jpeg;base64,${fixtureBase64}`;

/**
 * `fields` is spread last, so a test names just the values it cares about and the rest stays
 * empty.
 */
const legacyEntry = (
  id: number,
  createdAt: string,
  fields: Partial<LegacyDiaryEntry> = {},
): LegacyDiaryEntry => ({
  id,
  createdAt,
  content: null,
  questions: [],
  image: null,
  ...fields,
});

/**
 * Here `picture` holds the id of a picture stored on its own, where the old layout had the picture
 * itself in `image`. An entry given an id needs a seeded picture under that id, which
 * `withPictures` adds.
 */
const entry = (id: number, createdAt: string, fields: Partial<DiaryEntry> = {}): DiaryEntry => ({
  id,
  createdAt,
  content: null,
  questions: [],
  picture: null,
  ...fields,
});

/** The entries as records of the new layout, each with its own picture of the fixture. */
const withPictures = (entries: DiaryEntry[]): DiarySeed => ({
  records: entries.map((value) => ({ key: value.id!, value })),
  pictures: entries.flatMap((e) => (e.picture ? [{ id: e.picture, full: fixtureBase64 }] : [])),
});

/**
 * These match the page element whether or not it is on top. The list is still found while the
 * editor covers it, and a count of 0 for the editor means it has left the document, not just the
 * screen. Where being on top matters, the tests use `visiblePage`.
 */
const list = (page: Page) => page.locator('diary-page');
const editor = (page: Page) => page.locator('diary-create-page');
/**
 * `allTextContents` reads once without waiting, so callers wrap this in `expect.poll` while the
 * list may still be changing.
 */
const rowDates = (page: Page) => list(page).locator('.diary-page__date').allTextContents();
const storedDiary = (page: Page) => readDiaryRecords<DiaryEntry>(page);

/** Opens the diary list; `diary` seeds the new layout, a "diary" value in `stored` the old one. */
async function openDiary(
  page: Page,
  stored: Record<string, unknown> = {},
  diary?: DiarySeed,
): Promise<void> {
  // `stored` is spread after the tutorial flag, so a test could override that too. A "diary" value
  // inside `stored` goes down the second path, with no third argument.
  if (diary) await openAppWithDiary(page, { hasSeenTutorial: 'true', ...stored }, diary);
  else await openSeenApp(page, stored);
  // An overlay still on screen would take the tap meant for the menu.
  await waitForOverlayGone(page);
  await chooseMenuEntry(page, 'Tagebuch');
  await expect(list(page).getByRole('heading', { name: 'Mein Tagebuch' })).toBeVisible();
}

/**
 * Waiting for the save button means the editor is there before a caller types into it.
 */
async function openNewEntry(page: Page): Promise<void> {
  await list(page).getByRole('button', { name: 'Eintrag hinzufügen' }).click();
  await expect(editor(page).getByRole('button', { name: 'Eintrag speichern' })).toBeVisible();
}

/**
 * Picks a prompt in the alert with the radio buttons and confirms it. The last line waits until
 * the alert has left the document: a second call straight after would otherwise find the closing
 * alert beside the new one.
 */
async function choosePrompt(page: Page, prompt: string): Promise<void> {
  await editor(page).getByRole('button', { name: 'Frage einfügen' }).click();
  const dialog = page.locator('ion-alert');
  await dialog.getByRole('radio', { name: prompt }).click();
  await dialog.getByRole('button', { name: 'Einfügen' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/**
 * Makes the next write into the diary's object stores throw the named error, as a full disk or a
 * broken store would, once `__failNextDiaryWrite` holds a name; the writes after it go through.
 */
async function makeNextDiaryWriteFail(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, and takes effect from the next load. So
  // this must be called before `openDiary`, or the page would keep the plain store methods.
  await page.addInitScript(() => {
    const flags = window as { __failNextDiaryWrite?: string | null };
    // Both methods write a record, so both are wrapped and the failure does not depend on which
    // one the app calls.
    for (const method of ['put', 'add'] as const) {
      const original = IDBObjectStore.prototype[method];
      // A `function` and not an arrow, because `this` has to be the object store the app called
      // the method on.
      IDBObjectStore.prototype[method] = function (
        this: IDBObjectStore,
        value: unknown,
        key?: IDBValidKey,
      ) {
        const name = flags.__failNextDiaryWrite;
        // Writes to other stores pass through without using up the failure.
        if (name && ['diary', 'pictures', 'thumbnails'].includes(this.name)) {
          // Cleared before the throw, so exactly one write fails and a second save can succeed.
          flags.__failNextDiaryWrite = null;
          // The flag may carry a message behind a bar: `UnknownError|Internal error: disk full`
          // gives the name `UnknownError` and the message `Internal error: disk full`. A bare
          // `DataError` gets the default message.
          const [errorName, message = 'Das Schreiben ist gescheitert.'] = name.split('|');
          // The error is thrown from the call itself, not reported later through the request's
          // error event.
          throw new DOMException(message, errorName);
        }
        // `call` hands on the store as receiver; the browser's own method throws when it is called
        // without one.
        return original.call(this, value, key);
      };
    }
  });
}

test('an empty diary shows its empty state, the add row and no edit button or sort toggle', async ({
  page,
}) => {
  await openDiary(page);
  const diary = list(page);
  await expect(diary.locator('.diary-page__empty')).toContainText(
    'Du hast noch keinen Tagebucheintrag gemacht.',
  );
  // The text checks fold white space and cannot see a line break, so the break is counted as an
  // element.
  await expect(diary.locator('.diary-page__empty br')).toHaveCount(1);
  // It promises only what the app does: a PDF and a backup, nothing sent by mail.
  await expect(diary.locator('.diary-page__empty')).toContainText('Als PDF');
  await expect(diary.locator('.diary-page__empty')).toContainText(
    'mit einer Sicherung aus den Einstellungen nimmst du dein Tagebuch auf ein neues Handy mit.',
  );
  await expect(diary.locator('.diary-page__empty')).not.toContainText('Mail');
  // Honest about the partner's phone: the diary is kept together by files handed over.
  await expect(diary.locator('.diary-page__empty')).toContainText(
    'Handy mit dem deines Partners, führt ihr das Tagebuch zu zweit',
  );
  await expect(diary.getByRole('button', { name: 'Eintrag hinzufügen' })).toBeVisible();
  // The controls that act on existing entries are absent from an empty diary, not merely disabled.
  await expect(diary.getByRole('button', { name: 'Bearbeiten' })).toHaveCount(0);
  await expect(diary.getByRole('button', { name: 'Tagebuch exportieren' })).toHaveCount(0);
  await expect(diary.getByText('Noch nicht gesichert')).toHaveCount(0);
  await expect(diary.getByRole('button', { name: 'Sortierung umkehren' })).toHaveCount(0);
  await expect(diary.locator('.diary-page__row')).toHaveCount(0);
});

test('an entry with picture, answered prompt and text is stored and listed with its thumbnail', async ({
  page,
}) => {
  // Set before the app loads, so the list of prompts and the creation date both follow from this
  // moment. `setFixedTime` holds the date still but lets timers run, so the app's delays still
  // end.
  await page.clock.setFixedTime(new Date('2024-05-02T10:11:12+02:00'));
  // The name turns up in the prompt "Lina kann jetzt schon ...", and the birthdate decides the
  // month in the first one: from 15 February to 2 May two months are complete.
  await openDiary(page, {
    settings: {
      name: 'Lina',
      birthdate: '2024-02-15',
      daddy: false,
      notification: true,
      diaryNotification: true,
      avatar: null,
      gender: '',
    },
  });
  await openNewEntry(page);

  await editor(page).getByRole('button', { name: 'Frage einfügen' }).click();
  // Born 2.5 months ago: in the third month of life, two whole months lie behind.
  await expect(page.locator('ion-alert [role="radio"]')).toHaveText([
    'Nach 2 Monaten fühle ich mich ...',
    'Lina kann jetzt schon ...',
    'Ich freue mich auf ...',
    'Ich wünsche mir ...',
  ]);
  // Cancelling must insert nothing; the count of text boxes further down would show a leftover.
  await page.locator('ion-alert').getByRole('button', { name: 'Abbrechen' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // The same prompt is chosen twice on purpose. The editor then has two text boxes, one for this
  // prompt and one for the free text, so the second choice added nothing.
  await choosePrompt(page, 'Ich wünsche mir ...');
  await choosePrompt(page, 'Ich wünsche mir ...');
  await expect(editor(page).locator('ion-textarea')).toHaveCount(2);
  await editor(page).getByRole('textbox', { name: 'Ich wünsche mir ...' }).fill('Ruhige Nächte');
  await editor(page).getByRole('textbox', { name: 'Dein Eintrag:' }).fill('Erster Ausflug');

  await pickPicture(page, editor(page), sideways);
  await expect(editor(page).getByRole('button', { name: 'Bild entfernen' })).toBeVisible();

  // A double tap must not store the entry twice.
  await editor(page)
    .getByRole('button', { name: 'Eintrag speichern' })
    .evaluate((button: HTMLElement) => {
      // Both clicks run in one go inside the page, before the app can close the editor in between.
      // Two separate Playwright clicks would leave time for that.
      button.click();
      button.click();
    });
  await expect(editor(page)).toHaveCount(0);

  const stored = await readDiary(page);
  expect(stored.records).toHaveLength(1);
  const [{ key, value: saved }] = stored.records as [{ key: number; value: DiaryEntry }];
  // The first entry of an empty diary gets id 1, and the record's key is the same number as the
  // entry's id.
  expect(key).toBe(1);
  expect(saved).toEqual({
    id: 1,
    createdAt: '2024-05-02T10:11:12+02:00',
    content: 'Erster Ausflug',
    questions: [{ text: 'Ich wünsche mir ...', answer: 'Ruhige Nächte' }],
    picture: expect.any(String),
    // Layout 2: the entry's uid, version, author and its picture's SHA-256.
    ...layout2({ history: [], pictureHash: expect.stringMatching(/^[0-9a-f]{64}$/) }),
  });
  // The picture is a JPEG Blob of its own with its thumbnail beside it, not a text in the record.
  expect(Object.keys(stored.pictures)).toEqual([saved.picture]);
  // The thumbnail is stored under the same id as the full picture, so an entry needs just one
  // reference for both.
  expect(Object.keys(stored.thumbnails)).toEqual([saved.picture]);
  expect(stored.pictures[saved.picture!]?.type).toBe('image/jpeg');
  expect(stored.thumbnails[saved.picture!]?.type).toBe('image/jpeg');
  // The stored bytes are decoded outside the browser. 40 by 60 with orientation 1 (or no tag,
  // which means the same) shows that the pixels themselves were turned, so no viewer has to apply
  // a tag.
  const full = await readPictureBase64(page, saved.picture!);
  const picture = await sharp(Buffer.from(full ?? '', 'base64')).metadata();
  expect([picture.width, picture.height, picture.orientation ?? 1]).toEqual([40, 60, 1]);
  // Saving does not write the old single "diary" value as well.
  expect(await readStored(page, 'diary')).toBeUndefined();

  const row = list(page).locator('.diary-page__row');
  await expect(row).toHaveCount(1);
  await expect(row.locator('img.diary-page__thumb')).toHaveAttribute('src', /^blob:/);
  // `naturalWidth` is 0 until the picture is decoded, hence the poll. The thumbnail is 40 wide
  // like the stored picture, as it is small already.
  await expect
    .poll(() =>
      row.locator('img.diary-page__thumb').evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBe(40);
  await expect(row.locator('.diary-page__date')).toHaveText('02.05.2024');
  // The summary puts the free text first, then each prompt with its answer. `toHaveText` folds
  // white space, so the blank at the end of the expected text makes no difference.
  await expect(row.locator('.diary-page__summary')).toHaveText(
    'Erster Ausflug Ich wünsche mir ...: Ruhige Nächte ',
  );
  // The row shows a square of 40 by 40 although the picture is taller than wide, so the rows keep
  // an even height.
  const thumb = await row.locator('img.diary-page__thumb').boundingBox();
  expect([thumb?.width, thumb?.height]).toEqual([40, 40]);
});

// Seeded in the layout of older versions, one "diary" value: the list reads it once it has moved.
test('changing the date of an entry keeps its time of day and moves it in the sort order', async ({
  page,
}) => {
  await openDiary(page, {
    diary: [
      legacyEntry(1, '2024-03-10T08:15:00+01:00', { content: 'März' }),
      legacyEntry(2, '2024-04-20T19:45:30+02:00', { content: 'April', image: fixturePicture }),
      legacyEntry(3, '2024-05-01T12:00:00+02:00', {
        questions: [{ text: 'Ich freue mich auf ...', answer: '' }],
      }),
    ],
  });
  // Newest first is the order without any tap. The poll gives the move out of the old layout time
  // to finish.
  await expect.poll(() => rowDates(page)).toEqual(['01.05.2024', '20.04.2024', '10.03.2024']);
  // An entry with nothing but an unanswered prompt is still listed, with the prompt as its
  // summary.
  await expect(list(page).locator('.diary-page__summary').first()).toHaveText(
    'Ich freue mich auf ...:  ',
  );
  await expect(list(page).locator('img.diary-page__thumb')).toHaveCount(1);
  const sort = list(page).getByRole('button', { name: 'Sortierung umkehren' });
  const order = list(page).locator('.diary-page__order');
  await expect(order).toHaveText('Neueste zuerst');

  await list(page).locator('.diary-page__row', { hasText: 'März' }).click();
  await editor(page)
    .getByRole('button', { name: /^Datum/ })
    .click();
  const picker = page.locator('ion-modal ion-datetime');
  await expect(picker).toBeVisible();
  // The value is set on the element instead of tapping through the calendar. It has a day but no
  // time, so the time in the saved entry can only come from the old date.
  await picker.evaluate((el: HTMLIonDatetimeElement) => {
    el.value = '2024-04-25';
  });
  await picker.getByRole('button', { name: 'Speichern' }).click();
  await expect(editor(page).locator('.diary-create-page__day')).toHaveText('25.04.2024');
  await editor(page).getByRole('button', { name: 'Eintrag speichern' }).click();
  await expect(editor(page)).toHaveCount(0);

  // March becomes 25 April but keeps `08:15:00+01:00`, offset included, although the April entry
  // beside it has `+02:00`. The records come back by id, so a new date does not move them in the
  // store.
  expect((await storedDiary(page)).map((e) => [e.id, e.createdAt])).toEqual([
    [1, '2024-04-25T08:15:00+01:00'],
    [2, '2024-04-20T19:45:30+02:00'],
    [3, '2024-05-01T12:00:00+02:00'],
  ]);
  // The moved picture is the fixture's bytes, named by its entry; the old value is gone.
  const april = (await storedDiary(page))[1]!;
  // The move takes the picture over as it is, without the turning and re-encoding a newly picked
  // one goes through.
  expect(await readPictureBase64(page, april.picture ?? '')).toBe(fixtureBase64);
  expect(await readStored(page, 'diary')).toBeUndefined();
  // With its new date the entry stands between 1 May and 20 April; before, it was last.
  await expect.poll(() => rowDates(page)).toEqual(['01.05.2024', '25.04.2024', '20.04.2024']);
  await sort.click();
  await expect.poll(() => rowDates(page)).toEqual(['20.04.2024', '25.04.2024', '01.05.2024']);
  await expect(order).toHaveText('Älteste zuerst');
});

test.describe('leaving an entry without saving', () => {
  /** The diary list with one stored entry that has a picture; resolves with what it stored. */
  async function openDiaryWithOneEntry(page: Page): Promise<DiaryEntry[]> {
    const stored = [
      entry(4, '2024-04-20T19:45:30+02:00', { content: 'Wie es war', picture: 'bild-4' }),
    ];
    await openDiary(page, {}, withPictures(stored));
    // Opened, the entry has the fields of layout 2 and is otherwise as seeded; from here on nothing
    // may change it.
    const migrated = await storedDiary(page);
    // `layout2()` comes last in the spread, so the fields added on opening are compared along with
    // the seeded ones.
    expect(migrated).toEqual(stored.map((entry) => ({ ...entry, ...layout2() })));
    // Callers compare with this state and not with the seed, which lacks the added fields.
    return migrated;
  }

  // The confirm button in the alert is called "Verwerfen" too. Searching inside the editor finds
  // the cross alone, and the alert's button is looked up inside `ion-alert`.
  const cross = (page: Page) => editor(page).getByRole('button', { name: 'Verwerfen' });

  // Each row pairs the words for the test's title with the step that makes the change. The free
  // text is not among them, as the tests for the ways out cover it.
  const changes: [string, (page: Page) => Promise<void>][] = [
    [
      "a prompt's answer",
      (page) =>
        editor(page).getByRole('textbox', { name: 'Ich freue mich auf ...' }).fill('den Sommer'),
    ],
    ['a picture picked', (page) => pickPicture(page, editor(page), sideways)],
    [
      'the picture removed',
      (page) => editor(page).getByRole('button', { name: 'Bild entfernen' }).click(),
    ],
  ];

  for (const [change, make] of changes) {
    test(`the cross asks after ${change} too, and "Verwerfen" keeps the stored entry`, async ({
      page,
    }) => {
      // The entry needs a picture and an unanswered prompt, so that each of the changes has
      // something to act on.
      const stored = [
        entry(4, '2024-04-20T19:45:30+02:00', {
          content: 'Wie es war',
          picture: 'bild-4',
          questions: [{ text: 'Ich freue mich auf ...', answer: '' }],
        }),
      ];
      await openDiary(page, {}, withPictures(stored));
      // Opened, the entry has the fields of layout 2 and is otherwise as seeded.
      const migrated = await storedDiary(page);
      expect(migrated).toEqual(stored.map((entry) => ({ ...entry, ...layout2() })));
      await list(page).locator('.diary-page__row').click();
      // The picture must be shown before the change is made, or the step could run while the
      // editor is still loading it.
      await expect(editor(page).locator('.diary-create-page__picture img')).toBeVisible();
      await make(page);
      await cross(page).click();
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-title')).toHaveText('Eintrag verwerfen?');
      await alert.getByRole('button', { name: 'Verwerfen' }).click();
      await expect(editor(page)).toHaveCount(0);
      // Record and picture are checked separately, since they are stored apart: picking or
      // removing a picture in the editor must not touch the stored one before a save.
      expect(await storedDiary(page)).toEqual(migrated);
      expect(await readPictureBase64(page, 'bild-4')).toBe(fixtureBase64);
    });
  }

  test('the cross and the tick differ by their words and their shape, not by colour alone', async ({
    page,
  }) => {
    await openDiary(page);
    await openNewEntry(page);
    const save = editor(page).getByRole('button', { name: 'Eintrag speichern' });
    await expect(cross(page)).toHaveText('Verwerfen');
    await expect(save).toHaveText('Speichern');
    // The tick is a filled circle, the cross an outlined one.
    const look = (button: typeof save) =>
      button.locator('.footer-action__icon').evaluate((el) => {
        // A background with no colour is computed as `rgba(0, 0, 0, 0)`, which is what tells the
        // outlined circle from the filled one below.
        const style = getComputedStyle(el);
        return [style.backgroundColor, style.borderTopWidth];
      });
    const [saveFill] = await look(save);
    const [crossFill, crossBorder] = await look(cross(page));
    expect(saveFill).not.toBe('rgba(0, 0, 0, 0)');
    expect(crossFill).toBe('rgba(0, 0, 0, 0)');
    expect(crossBorder).not.toBe('0px');
  });

  // The last column is the page stack expected afterwards. The first three ways drop just the
  // editor, while the menu entry goes home and takes the list away as well.
  const ways: [string, (page: Page) => Promise<unknown>, string[]][] = [
    [
      'the back control',
      (page) => editor(page).getByRole('button', { name: 'Zurück' }).click(),
      ['home-page', 'diary-page'],
    ],
    ['the browser back', (page) => page.goBack(), ['home-page', 'diary-page']],
    ['its cross "Verwerfen"', (page) => cross(page).click(), ['home-page', 'diary-page']],
    [
      '"Monatsübersicht" from its menu',
      (page) => chooseMenuEntry(page, 'Monatsübersicht'),
      ['home-page'],
    ],
  ];

  for (const [way, leave, after] of ways) {
    test(`${way} asks before throwing typed text away: "Abbrechen" keeps it, "Verwerfen" leaves`, async ({
      page,
    }) => {
      const stored = await openDiaryWithOneEntry(page);
      await list(page).locator('.diary-page__row').click();
      const text = editor(page).getByRole('textbox', { name: 'Dein Eintrag:' });
      await text.fill('Heute das erste Mal gelacht');

      // The same way out is taken twice. The second time shows that "Abbrechen" did not switch the
      // question off.
      await leave(page);
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-title')).toHaveText('Eintrag verwerfen?');
      await expect(alert.locator('.alert-message')).toHaveText('Deine Änderungen gehen verloren.');
      await expect(alert.locator('.alert-button')).toHaveText(['Abbrechen', 'Verwerfen']);
      await alert.getByRole('button', { name: 'Abbrechen' }).click();
      // The first alert must be gone before the next try, or the lookup below could find it
      // instead of the new one.
      await expect(alert).toHaveCount(0);
      await expect(visiblePage(page, 'diary-create-page')).toBeVisible();
      await expect(text).toHaveValue('Heute das erste Mal gelacht');

      await leave(page);
      await page.locator('ion-alert').getByRole('button', { name: 'Verwerfen' }).click();
      await expect(editor(page)).toHaveCount(0);
      // The stack is polled because it may settle a little after the editor has left the document.
      await expect.poll(() => stackNames(page)).toEqual(after);
      expect(await storedDiary(page)).toEqual(stored);
      expect(await readPictureBase64(page, 'bild-4')).toBe(fixtureBase64);
    });

    test(`${way} leaves an unchanged editor at once`, async ({ page }) => {
      await openDiary(page);
      await openNewEntry(page);
      await leave(page);
      await expect(editor(page)).toHaveCount(0);
      await expect.poll(() => stackNames(page)).toEqual(after);
      // A count of 0 is met at once if nothing has appeared yet, so this comes last, when the
      // editor is already closed.
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });
  }

  // The new page goes on top of the stack and the editor stays under it. No text would be lost, so
  // there is nothing to ask.
  test('a menu page opened above the editor leaves it and its text below, unasked', async ({
    page,
  }) => {
    await openDiary(page);
    await openNewEntry(page);
    const text = editor(page).getByRole('textbox', { name: 'Dein Eintrag:' });
    await text.fill('Für später');
    await chooseMenuEntry(page, 'FAQ');
    await expect(visiblePage(page, 'faq-list-page')).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // A back while the menu still slides out closes the menu: the pop is the next back.
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await page.goBack();
    await expect(visiblePage(page, 'diary-create-page')).toBeVisible();
    await expect(text).toHaveValue('Für später');
  });

  test('a back while it asks closes the question and keeps the text', async ({ page }) => {
    await openDiary(page);
    await openNewEntry(page);
    const text = editor(page).getByRole('textbox', { name: 'Dein Eintrag:' });
    await text.fill('Noch nicht fertig');
    await page.goBack();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Eintrag verwerfen?');
    // The second back is spent on the alert and counts as "Abbrechen": the stack below still ends
    // with the editor.
    await page.goBack();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(visiblePage(page, 'diary-create-page')).toBeVisible();
    await expect(text).toHaveValue('Noch nicht fertig');
    expect(await stackNames(page)).toEqual(['home-page', 'diary-page', 'diary-create-page']);
  });
});

test('two entries deleted in selection mode leave store and list; "Abbrechen" keeps them', async ({
  page,
}) => {
  await openDiary(
    page,
    {},
    withPictures([
      entry(1, '2024-03-10T08:15:00+01:00', { content: 'Eins', picture: 'bild-1' }),
      entry(2, '2024-04-20T19:45:30+02:00', { content: 'Zwei', picture: 'bild-2' }),
      entry(3, '2024-05-01T12:00:00+02:00', { content: 'Drei', picture: 'bild-3' }),
    ]),
  );
  const diary = list(page);
  const deleteButton = page.getByRole('button', { name: 'Ausgewählte löschen' });
  await diary.getByRole('button', { name: 'Bearbeiten' }).click();
  await expect(diary.locator('ion-checkbox')).toHaveCount(3);
  // Selection mode alone does not bring the delete button; it comes with the first tick and goes
  // with the last.
  await expect(deleteButton).toHaveCount(0);

  // A tap anywhere on the row ticks it, without opening the entry.
  await diary.locator('.diary-page__row', { hasText: 'Eins' }).locator('.diary-page__date').click();
  await expect(deleteButton).toBeVisible();
  // A second tap on the row takes its tick away again. The two taps after this leave "Eins" and
  // "Drei" ticked.
  await diary.locator('.diary-page__row', { hasText: 'Eins' }).click();
  await expect(deleteButton).toHaveCount(0);
  await diary.locator('.diary-page__row', { hasText: 'Eins' }).click();
  await diary.locator('.diary-page__row', { hasText: 'Drei' }).click();
  await expect(editor(page)).toHaveCount(0);

  const alert = page.locator('ion-alert');
  await deleteButton.click();
  await expect(alert.locator('.alert-title')).toHaveText('2 Einträge löschen?');
  await expect(alert.locator('.alert-message')).toHaveText(
    'Das lässt sich nicht rückgängig machen.',
  );
  // The destructive button stands where the question before discarding an entry has it.
  await expect(alert.locator('.alert-button')).toHaveText(['Abbrechen', 'Löschen']);
  await alert.getByRole('button', { name: 'Abbrechen' }).click();
  await expect(alert).toHaveCount(0);
  // Cancelling keeps the entries and the ticks alike, so a parent can correct the selection
  // without starting over.
  expect(await storedDiary(page)).toHaveLength(3);
  for (const [text, ticked] of [
    ['Eins', true],
    ['Zwei', false],
    ['Drei', true],
  ] as const) {
    await expect(
      diary.locator('.diary-page__row', { hasText: text }).locator('ion-checkbox'),
    ).toHaveJSProperty('checked', ticked);
  }

  // Unticking "Drei" leaves one entry, which needs the singular in the title. It is ticked again
  // below, so that the real deletion covers two.
  await diary.locator('.diary-page__row', { hasText: 'Drei' }).click();
  await deleteButton.click();
  await expect(alert.locator('.alert-title')).toHaveText('1 Eintrag löschen?');
  await alert.getByRole('button', { name: 'Abbrechen' }).click();
  await expect(alert).toHaveCount(0);
  await diary.locator('.diary-page__row', { hasText: 'Drei' }).click();

  await deleteButton.click();
  await expect(alert.locator('.alert-title')).toHaveText('2 Einträge löschen?');
  await alert.getByRole('button', { name: 'Löschen' }).click();
  await expect(diary.locator('.diary-page__row')).toHaveCount(1);
  await expect(diary.locator('.diary-page__row')).toContainText('Zwei');
  // Deleting ends selection mode by itself; the remaining row has no checkbox any more.
  await expect(diary.locator('ion-checkbox')).toHaveCount(0);
  await expect(deleteButton).toHaveCount(0);
  // The pictures and thumbnails of the deleted entries go with them.
  const after = await readDiary(page);
  // A deleted entry leaves its deletion marker (so the deletion can travel), never listed.
  expect(after.records.map((r) => [r.key, isMarker(r.value)])).toEqual([
    [1, true],
    [2, false],
    [3, true],
  ]);
  // The marker keeps the key but not the text, so nothing of what was written stays behind in the
  // record.
  expect(after.records[0]!.value).not.toHaveProperty('content');
  expect(Object.keys(after.pictures)).toEqual(['bild-2']);
  expect(Object.keys(after.thumbnails)).toEqual(['bild-2']);
});

test('an unfilled entry is refused with a toast and nothing is stored', async ({ page }) => {
  await openDiary(page);
  await openNewEntry(page);
  // A prompt was inserted but not answered. That does not count as a filled field, so the save is
  // still refused.
  await choosePrompt(page, 'Ich freue mich auf ...');
  await editor(page).getByRole('button', { name: 'Eintrag speichern' }).click();
  const toast = page.locator('ion-toast');
  await expect(toast).toHaveJSProperty('message', 'Bitte mindestens 1 Feld ausfüllen.');
  await expect(toast).toHaveJSProperty('position', 'bottom');
  await expect(toast).toHaveJSProperty('duration', 3000);
  await expect(editor(page)).toBeVisible();
  // Pictures and thumbnails are part of the comparison, so the refused save may not leave a loose
  // one either.
  expect(await readDiary(page)).toEqual({ records: [], pictures: {}, thumbnails: {} });
});

const storeFull =
  'Der Speicher des Geräts ist voll. Lösche Fotos oder Einträge, die du nicht mehr brauchst, und speichere dann noch einmal.';
/** Each name a browser gives a full disk, then a failure that is no full disk. */
const refusals: [string, string][] = [
  ['QuotaExceededError', storeFull],
  ['DataError', storeFull],
  ['IOError', storeFull],
  ['UnknownError|Internal error: disk full', storeFull],
  ['UnknownError', 'Der Eintrag konnte nicht gespeichert werden.'],
];
// Four of the five cases expect the message about the full device. `UnknownError` is the one name
// that goes both ways: with `disk full` in its message it counts as full, with the default message
// it gets the general text.
for (const [failure, message] of refusals) {
  test(`a write refused with ${failure} says so, keeps the editor with its content, and the next save stores it once`, async ({
    page,
  }) => {
    // Only installs the wrapper. No name is set yet, so the writes made while the diary is seeded
    // and opened go through.
    await makeNextDiaryWriteFail(page);
    const kept = entry(1, '2024-04-20T19:45:30+02:00', { content: 'Alt', picture: 'bild-1' });
    await openDiary(page, {}, withPictures([kept]));
    await openNewEntry(page);
    await choosePrompt(page, 'Ich freue mich auf ...');
    await editor(page).getByRole('textbox', { name: 'Ich freue mich auf ...' }).fill('den Sommer');
    await editor(page).getByRole('textbox', { name: 'Dein Eintrag:' }).fill('Nicht verlieren');
    await pickPicture(page, editor(page), sideways);
    // Armed last, right before the save, because the first write to a diary store uses the failure
    // up.
    await page.evaluate(
      (name) => ((window as { __failNextDiaryWrite?: string }).__failNextDiaryWrite = name),
      failure,
    );

    await editor(page).getByRole('button', { name: 'Eintrag speichern' }).click();
    const toast = page.locator('ion-toast');
    await expect(toast).toHaveJSProperty('message', message);
    await expect(toast).toHaveJSProperty('position', 'bottom');
    await expect(editor(page)).toBeVisible();
    await expect(editor(page).getByRole('textbox', { name: 'Dein Eintrag:' })).toHaveValue(
      'Nicht verlieren',
    );
    await expect(editor(page).getByRole('textbox', { name: 'Ich freue mich auf ...' })).toHaveValue(
      'den Sommer',
    );
    await expect(editor(page).locator('.diary-create-page__picture img')).toBeVisible();
    // The refused save left nothing: no record, no picture without its entry.
    const refused = await readDiary(page);
    // The old entry is the only record, though it has gained the fields of layout 2 on opening.
    expect(refused.records.map((r) => r.value)).toEqual([{ ...kept, ...layout2() }]);
    expect(Object.keys(refused.pictures)).toEqual(['bild-1']);

    // Nothing is typed or picked again: the editor still holds it all, and the failure was cleared
    // when it was thrown.
    await editor(page).getByRole('button', { name: 'Eintrag speichern' }).click();
    await expect(editor(page)).toHaveCount(0);
    await expect(list(page).locator('.diary-page__summary')).toHaveText([
      'Nicht verlieren Ich freue mich auf ...: den Sommer ',
      'Alt ',
    ]);
    await expect(list(page).locator('img.diary-page__thumb')).toHaveCount(2);
    const saved = await readDiary(page);
    const added = saved.records.map((r) => r.value as DiaryEntry);
    // The new entry gets id 2, the next after the kept one, and is there once although it was
    // saved twice.
    expect(added.map((e) => [e.id, e.content])).toEqual([
      [1, 'Alt'],
      [2, 'Nicht verlieren'],
    ]);
    // The new picture's id is made by the app and not known beforehand, so it is taken from the
    // saved entry, and both sides are sorted.
    expect(Object.keys(saved.pictures).sort()).toEqual(['bild-1', added[1]!.picture].sort());
  });
}

test.describe('taps that arrive twice', () => {
  // Shared as plain data. Each test gets a fresh browser context and seeds its own copy, so the
  // change made in the second one cannot reach the first.
  const stored = [entry(1, '2024-04-20T19:45:30+02:00', { content: 'Einmal' })];

  test('a double tap on a row opens one editor, and going back shows the list', async ({
    page,
  }) => {
    await openDiary(page, {}, withPictures(stored));
    await list(page).locator('.diary-page__row', { hasText: 'Einmal' }).dblclick();
    await expect(editor(page)).toBeVisible();
    // A second editor opened by the second tap would appear here as another `diary-create-page`.
    expect(await stackNames(page)).toEqual(['home-page', 'diary-page', 'diary-create-page']);
    await editor(page).getByRole('button', { name: 'Zurück' }).click();
    await expect(editor(page)).toHaveCount(0);
    expect(await stackNames(page)).toEqual(['home-page', 'diary-page']);
  });

  test('"Zurück" tapped while a save completes closes the editor once', async ({ page }) => {
    await openDiary(page, {}, withPictures(stored));
    await list(page).locator('.diary-page__row', { hasText: 'Einmal' }).click();
    await editor(page).getByRole('textbox', { name: 'Dein Eintrag:' }).fill('Zweimal');
    // Both taps are sent in one go inside the page, so "Zurück" arrives while the save is still
    // running. Closing twice would take the list off the stack too; the check below expects it
    // still there.
    await editor(page).evaluate((view) => {
      view.querySelector<HTMLElement>('.diary-create-page__save')!.click();
      view.querySelector<HTMLElement>('.page-header__back')!.click();
    });
    await expect(editor(page)).toHaveCount(0);
    await expect(list(page).locator('.diary-page__summary')).toHaveText('Zweimal ');
    expect(await stackNames(page)).toEqual(['home-page', 'diary-page']);
    expect((await storedDiary(page)).map((e) => e.content)).toEqual(['Zweimal']);
  });
});

test('back in selection mode ends the selection first, and only the next back leaves the diary', async ({
  page,
}) => {
  await openDiary(
    page,
    {},
    withPictures([entry(1, '2024-03-10T08:15:00+01:00', { content: 'Eins' })]),
  );
  const diary = list(page);
  // Both ways run in one test, one after the other on the same page. The second round also shows
  // that selection mode can be entered again after a back has ended it.
  const ways: [string, () => Promise<unknown>][] = [
    ['the browser back', () => page.goBack()],
    ['the back control', () => diary.getByRole('button', { name: 'Zurück' }).click()],
  ];
  for (const [way, back] of ways) {
    await diary.getByRole('button', { name: 'Bearbeiten' }).click();
    await diary.locator('.diary-page__row', { hasText: 'Eins' }).click();
    await expect(page.getByRole('button', { name: 'Ausgewählte löschen' })).toBeVisible();
    await back();
    // `way` is passed as the message, so a failure names which of the two backs it was.
    await expect(diary.locator('ion-checkbox'), way).toHaveCount(0);
    await expect(diary.getByRole('button', { name: 'Bearbeiten' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    expect(await stackNames(page)).toEqual(['home-page', 'diary-page']);
  }
  // With no selection to end, the same back now closes the diary.
  await page.goBack();
  await expect.poll(() => stackNames(page)).toEqual(['home-page']);
  expect(await storedDiary(page)).toHaveLength(1);
});

test('the entry text box grows with its text instead of scrolling inside it', async ({ page }) => {
  await openDiary(page);
  await openNewEntry(page);
  const box = editor(page).getByRole('textbox', { name: 'Dein Eintrag:' });
  const before = (await box.boundingBox())!.height;
  const lines = Array.from({ length: 14 }, (_, i) => `Zeile ${i + 1}: Heute war ein schöner Tag.`);
  await box.fill(lines.join('\n'));
  // The box adjusts after the input, so its height is polled. More than double is a loose bound
  // for 14 lines that does not depend on the exact line height.
  await expect.poll(async () => (await box.boundingBox())!.height).toBeGreaterThan(before * 2);
  // Everything typed stands in the box: nothing is left to scroll to inside it.
  expect(await box.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeLessThanOrEqual(1);
});

test('every text a parent types stops at the length a backup takes back', async ({ page }) => {
  await openDiary(page);
  await openNewEntry(page);
  // Adds an answer box beside the free text box, so that the limit is checked on both kinds.
  await choosePrompt(page, 'Ich freue mich auf ...');
  for (const field of await editor(page).locator('textarea').all())
    await expect(field).toHaveAttribute('maxlength', '100000');
});
