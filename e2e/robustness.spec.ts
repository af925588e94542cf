/*
 * Puts the app into bad situations and checks both what it shows and what it keeps. The first
 * group seeds storage with values of the wrong shape, the second sends input faster than pages or
 * storage settle, the third makes writes fail or cuts them off by a reload. For the last two,
 * `controlWrites` patches the page's IndexedDB methods before the app starts; the tests then set
 * its switches and read its counters through `window`. Diary data is seeded either in the old
 * single value or as records of its own, and is read back directly from the database.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, type Page } from '@playwright/test';
import sharp from 'sharp';
import type { FaqEntry } from '../src/content/types';
import { defaultSettings, type DiaryEntry, type Settings } from '../src/core/types';
import {
  isMarker,
  layout2,
  movedEntry,
  openAppWithDiary,
  pickPicture,
  readDiary,
  readDiaryRecords,
  readPictureBase64,
  type DiaryRecordSeed,
  type LegacyDiaryEntry,
} from './harness/diary';
import { test } from './page-faults';
import {
  chooseMenuEntry,
  openApp,
  openSeenApp,
  readStored,
  shippedContent,
  stackNames,
  visiblePage,
  waitForOverlayGone,
} from './support';
import { openMenu } from './harness/menu';

const faqs = shippedContent<FaqEntry>('faq.json');
/**
 * For an id that is not in the content the result is a readable text, so a failed comparison names
 * the missing id instead of showing undefined.
 */
const question = (id: number) => faqs.find((faq) => faq.id === id)?.Frage ?? `no FAQ ${id}`;

/**
 * Resolved against this module, not the working directory. The same URL serves twice: read here as
 * bytes and, further down, turned into a path for the picture picker.
 */
const fixture = new URL('./fixtures/sideways-60x40.jpg', import.meta.url);
const jpeg = `data:image/jpeg;base64,${readFileSync(fixture).toString('base64')}`;
/**
 * A picture of a type the diary does not show. It is used as avatar and as diary image, and both
 * tests expect no picture from it.
 */
const png =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
/**
 * A web address where the diary expects picture data; the entry holding it must be listed without
 * an image.
 */
const foreign = 'http://evil.example/x.png';

const menu = (page: Page) => page.locator('ion-menu');
const menuEntry = (page: Page, title: string) =>
  menu(page).locator('.side-menu__entry', { hasText: title });

/** From the month overview at month 1: the slides of "Die passende Säuglingsmilch". */
async function openMilkSlides(page: Page) {
  await visiblePage(page, 'home-page')
    .locator('.home-page__bubble[aria-label="Flaschenmilch"]')
    .click();
  await visiblePage(page, 'chapter-list-page')
    .locator('.row-list__row', { hasText: 'Die passende Säuglingsmilch' })
    .click();
  const details = visiblePage(page, 'chapter-details-page');
  await expect(details.locator('ion-card-title').first()).toHaveText('Die passende Säuglingsmilch');
  return details;
}

/** From the diary list: the editor of a new entry. */
async function addDiaryEntry(page: Page) {
  await visiblePage(page, 'diary-page').getByRole('button', { name: 'Eintrag hinzufügen' }).click();
  const editor = visiblePage(page, 'diary-create-page');
  // Waits for the save button, so callers get an editor that is ready for input.
  await expect(editor.getByRole('button', { name: 'Eintrag speichern' })).toBeVisible();
  return editor;
}

test.describe('a stored value of the wrong shape', () => {
  // Turns the stored order of a date around: "2025-03-15" becomes "15.03.2025".
  const ddmmyyyy = (iso: string) => iso.split('-').reverse().join('.');

  /** Everything that shows the settings: overview, side menu, settings page, diary prompts. */
  async function visitProfile(page: Page, shown: Settings, age: number): Promise<void> {
    // With a birthday, the month shown at start is the baby's own, marked "jetzt".
    const month = age > 0 ? `Monat ${age}, jetzt` : 'Monat 1';
    // `age` is the month of life the baby is in, and 0 stands for no birthday. With 3 the current
    // slot must read "Monat 3, jetzt".
    await expect(
      visiblePage(page, 'home-page').locator('.home-page__slot[aria-current="true"]'),
    ).toHaveAttribute('aria-label', month);
    await openMenu(page);
    await expect(menu(page).locator('#side-menu-name input')).toHaveValue(shown.name);
    // Without a birthday the side menu shows a pattern for the date, while the settings page below
    // shows an empty value.
    await expect(menu(page).locator('.side-menu__date-value')).toHaveText(
      shown.birthdate ? ddmmyyyy(shown.birthdate) : 'TT.MM.JJJJ',
    );
    // No avatar is expected whatever `shown` holds, so this helper suits only stored values whose
    // avatar does not read as a picture.
    await expect(menu(page).locator('.side-menu__avatar img')).toHaveCount(0);
    await expect(menuEntry(page, 'Papa-Modus')).toHaveCount(shown.daddy ? 1 : 0);
    await menuEntry(page, 'Einstellungen').click();

    const settings = visiblePage(page, 'settings-page');
    await expect(settings.getByRole('textbox', { name: 'Name' })).toHaveValue(shown.name);
    // A gender that is not in the small table gives undefined, which `??` turns into the empty
    // text of an unset value.
    await expect(settings.locator('.settings-page__value')).toHaveText([
      shown.birthdate ? ddmmyyyy(shown.birthdate) : '',
      { female: 'Weiblich', male: 'Männlich' }[shown.gender] ?? '',
    ]);
    for (const [label, checked] of [
      ['Papa-Modus', shown.daddy],
      ['Monatsbenachrichtigungen', shown.notification],
      ['Tagebuch Erinnerungen', shown.diaryNotification],
    ] as const) {
      await expect(settings.locator('ion-toggle', { hasText: label })).toHaveJSProperty(
        'checked',
        checked,
      );
    }

    await chooseMenuEntry(page, 'Tagebuch');
    const editor = await addDiaryEntry(page);
    await editor.getByRole('button', { name: 'Frage einfügen' }).click();
    // The prompts count completed months, one less than the month of life: age 3 gives "Nach 2
    // Monaten", and up to age 1 the wording is "Aktuell". Without a name, "Mein Kind" takes its
    // place.
    await expect(page.locator('ion-alert .alert-radio-label')).toHaveText([
      age <= 1 ? 'Aktuell fühle ich mich ...' : `Nach ${age - 1} Monaten fühle ich mich ...`,
      `${shown.name || 'Mein Kind'} kann jetzt schon ...`,
      'Ich freue mich auf ...',
      'Ich wünsche mir ...',
    ]);
    await page.locator('ion-alert').getByRole('button', { name: 'Abbrechen' }).click();
  }

  // One case per key: the table of shapes is a Node test of the readers; here each key's
  // reading reaches every screen that shows it.
  test('"settings" holding fields of the wrong type or form beside good ones reads as its good fields', async ({
    page,
  }) => {
    // Name, birthday and `diaryNotification` are good. The two other switches hold texts, the
    // gender is an array and the avatar is not a JPEG, so those four must fall back to their
    // defaults.
    const value = {
      name: 'Mia',
      birthdate: '2025-03-15',
      daddy: 'ja',
      notification: 'nein',
      diaryNotification: false,
      avatar: png,
      gender: ['female'],
    };
    // The clock is fixed before the app opens because the month shown at start depends on today.
    // From 15 March to 1 June two months are complete, which puts the baby in month 3.
    await page.clock.setFixedTime(new Date('2025-06-01T12:00:00+02:00'));
    await openSeenApp(page, { settings: value });
    await waitForOverlayGone(page);
    await visitProfile(
      page,
      { ...defaultSettings(), name: 'Mia', birthdate: '2025-03-15', diaryNotification: false },
      3,
    );
    // Reading must not repair the store: the broken fields are still there after every screen has
    // shown the defaults.
    expect(await readStored(page, 'settings')).toEqual(value);
  });

  test('"favs" holding broken entries beside a good one reads as its good entry', async ({
    page,
  }) => {
    // Only "14" is a text standing directly in the list. The number 13, the object and the nested
    // array all hint at record 13, yet none of them may be turned into a favourite.
    const value = [13, null, { 'Nr.': '13' }, ['13'], '14'];
    await openSeenApp(page, { favs: value });
    await waitForOverlayGone(page);
    await chooseMenuEntry(page, 'Meine Favoriten');
    const rows = visiblePage(page, 'favorites-list-page').locator(
      'chapter-list-view .row-list__row',
    );
    await expect(rows).toHaveText(['Fläschchen zubereiten']);
    await rows.click();
    await expect(
      visiblePage(page, 'chapter-details-page').getByRole('button', { name: 'Favorit' }),
    ).toHaveAttribute('aria-pressed', 'true');
    expect(await readStored(page, 'favs')).toEqual(value);
  });

  test('"faqFavs" holding broken entries beside a good one reads as its good entry', async ({
    page,
  }) => {
    // FAQ favourites are whole numbers, so of these just the 3 counts: "1" is a text, 1.5 is no
    // whole number, and the object is not searched for its id.
    const value = ['1', 1.5, null, { id: 1 }, 3];
    await openSeenApp(page, { faqFavs: value });
    await waitForOverlayGone(page);
    await chooseMenuEntry(page, 'Meine Favoriten');
    // The child selector takes rows of lists sitting directly in a card's content, which leaves
    // out rows nested deeper, such as those inside a `chapter-list-view`.
    await expect(
      visiblePage(page, 'favorites-list-page').locator(
        'ion-card-content > .row-list .row-list__row',
      ),
    ).toHaveText([question(3)]);
    await chooseMenuEntry(page, 'FAQ');
    await visiblePage(page, 'faq-list-page')
      .locator('.row-list__row', { hasText: question(3) })
      .click();
    const details = visiblePage(page, 'faq-details-page');
    await expect(details.locator('ion-card-title')).toHaveText(question(3));
    await expect(details.getByRole('button', { name: 'Favorit' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(await readStored(page, 'faqFavs')).toEqual(value);
  });

  const entry = (id: number, day: string, fields: Partial<LegacyDiaryEntry>) => ({
    id,
    createdAt: `2025-03-${day}T12:34:56+01:00`,
    content: null,
    questions: [],
    image: null,
    ...fields,
  });
  // What older versions stored as the one "diary" value moves into records of its own on first
  // use: a record is kept as stored under its id, anything else under a key of its own; each is
  // listed where it reads as an entry, and a new entry is stored beside them.
  const alone = entry(1, '04', { content: 'Allein' });
  // Each case holds a label, the stored value, the summaries expected in the list and the records
  // expected after the move. The bare text lands under "legacy-0" untouched; the record keeps its
  // id 1 as key and gains the fields of `layout2`.
  const diaryCases: [string, unknown, string[], DiaryRecordSeed[]][] = [
    ['a text', 'Eintrag', [], [{ key: 'legacy-0', value: 'Eintrag' }]],
    ['a record', alone, ['Allein'], [{ key: 1, value: { ...alone, ...layout2() } }]],
  ];
  for (const [label, value, listed, kept] of diaryCases) {
    test(`"diary" holding ${label} is kept as stored beside a new entry`, async ({ page }) => {
      await openSeenApp(page, { diary: value });
      await waitForOverlayGone(page);
      await chooseMenuEntry(page, 'Tagebuch');
      const diary = visiblePage(page, 'diary-page');
      // For the bare text `listed` is empty, and an empty array here asserts that no summary is
      // shown at all.
      await expect(diary.locator('.diary-page__summary')).toHaveText(listed);
      await expect(diary.getByText('Du hast noch keinen Tagebucheintrag gemacht.')).toHaveCount(
        listed.length === 0 ? 1 : 0,
      );
      const editor = await addDiaryEntry(page);
      await editor.locator('ion-textarea').last().locator('textarea').fill('Neu');
      await editor.getByRole('button', { name: 'Eintrag speichern' }).click();
      await expect(diary.locator('.diary-page__summary')).toHaveText(['Neu', ...listed]);

      // The old value is gone once its content has been moved, so a later start has nothing to
      // move twice.
      expect(await readStored(page, 'diary')).toBeUndefined();
      const { records } = await readDiary(page);
      // The new entry follows the highest id in use: 1 when nothing was readable, 2 beside the
      // record with id 1.
      const id = listed.length + 1;
      const added = records.find((record) => record.key === id);
      expect(added?.value).toMatchObject({ id, content: 'Neu', picture: null });
      // Everything except the added record must equal the expected leftovers. The filter compares
      // by identity, and the check above has already made sure that the record was found.
      expect(records.filter((record) => record !== added)).toEqual(kept);
    });
  }

  test('"diary" holding broken entries lists every one with a readable part, says how many are not, shows only JPEG pictures, and keeps every item', async ({
    page,
  }) => {
    // Positions in this array are used again at the end of the test, so entries must not be
    // reordered. Each one breaks something else: no object at all, an id as text, dates that
    // cannot be read, wrong types in every part but id and date, and a PNG. The last is sound.
    const value = [
      null,
      'Eintrag',
      { ...entry(2, '02', { content: 'Text als Nummer' }), id: '2' },
      { ...entry(6, '06', { content: 'Ohne Datum' }), createdAt: 5 },
      { ...entry(7, '07', { content: 'Falsches Datum' }), createdAt: 'gestern' },
      {
        id: 3,
        createdAt: '2025-03-03T12:34:56+01:00',
        content: 42,
        questions: 'Frage',
        image: foreign,
      },
      entry(4, '04', {
        content: 'Mit PNG',
        questions: [{ text: 'Ich wünsche mir ...', answer: 'Ruhe' }, 'Frage' as never],
        image: png,
      }),
      entry(5, '05', { content: 'Mit JPEG', image: jpeg }),
    ];
    await openSeenApp(page, { diary: value });
    await waitForOverlayGone(page);
    await chooseMenuEntry(page, 'Tagebuch');
    const diary = visiblePage(page, 'diary-page');
    // Dated entries come first, newest on top, and undated ones follow in stored order. The entry
    // of 3 March has an empty summary because neither its numeric content nor its questions can be
    // read. In "Mit PNG" the readable question stays and the bare text beside it is dropped.
    await expect(diary.locator('.diary-page__summary')).toHaveText([
      'Mit JPEG',
      'Mit PNG Ich wünsche mir ...: Ruhe',
      '',
      'Text als Nummer',
      'Ohne Datum',
      'Falsches Datum',
    ]);
    await expect(diary.locator('.diary-page__date')).toHaveText([
      '05.03.2025',
      '04.03.2025',
      '03.03.2025',
      '02.03.2025',
      'Datum unbekannt',
      'Datum unbekannt',
    ]);
    // The two are null and the bare text; the other six have at least one readable part and are
    // listed.
    await expect(diary.getByRole('status')).toHaveText(
      '2 Einträge konnten nicht gelesen werden. Sie bleiben gespeichert, wie sie sind.',
    );
    await expect(diary.locator('img')).toHaveCount(1);
    // The picture is served from an object URL, not from the stored data text.
    await expect(
      diary.locator('.diary-page__row', { hasText: 'Mit JPEG' }).locator('img'),
    ).toHaveAttribute('src', /^blob:/);

    const editor = visiblePage(page, 'diary-create-page');
    for (const [row, picture] of [
      ['Mit PNG', false],
      ['Mit JPEG', true],
    ] as const) {
      await diary.locator('.diary-page__row', { hasText: row }).click();
      // `last()` picks the field of the entry's own text, because an answered question has a field
      // of its own before it.
      await expect(editor.locator('ion-textarea').last()).toHaveJSProperty('value', row);
      await expect(editor.locator('.diary-create-page__picture img')).toHaveCount(picture ? 1 : 0);
      await editor.getByRole('button', { name: 'Verwerfen' }).click();
      // The closed editor has to leave the document first; otherwise the next round could find the
      // old one beside the new.
      await expect(editor).toHaveCount(0);
    }
    // This row has no text to search for, so it is found by its date.
    await diary.locator('.diary-page__row', { hasText: '03.03.2025' }).click();
    await expect(editor.locator('ion-textarea')).toHaveJSProperty('value', '');

    // Every item is kept as stored (see key 5): under its id where that is a whole number, else under a key
    // of its own; only the JPEG moved out of its entry into a picture of its own.
    expect(await readStored(page, 'diary')).toBeUndefined();
    const { records } = await readDiary(page);
    const [withJpeg] = records.filter((r) => r.key === 5);
    const moved = (withJpeg?.value as { picture: string }).picture;
    // IndexedDB sorts numbers before texts, hence ids 3 to 7 first and then the "legacy" keys. The
    // entry whose id is the text "2" is under "legacy-2", as a text does not count as an id.
    expect(records).toEqual([
      { key: 3, value: value[5] },
      { key: 4, value: value[6] },
      // The one entry whose every part can travel also got the fields of layout 2.
      { key: 5, value: { ...movedEntry(value[7] as LegacyDiaryEntry, moved), ...layout2() } },
      { key: 6, value: value[3] },
      { key: 7, value: value[4] },
      ...[0, 1, 2].map((i) => ({ key: `legacy-${i}`, value: value[i] })),
    ]);
    // The picture's id is made up during the move, so it is taken from the record. What is stored
    // under it must match the part of the data text behind the comma, unchanged.
    expect(await readPictureBase64(page, moved)).toBe(jpeg.split(',')[1]);
  });

  // Zero is a real choice here, the first of its list, so a reader that treats 0 as "nothing
  // chosen" would lose this recipe.
  const recipe = { name: 'Blumenkohl-Bulgur-Hähnchen-Brei', vegies: [true], potatoe: 0, meat: 0 };
  test('"recipeFavs" holding broken and incomplete recipes beside a good one reads as the good one and stays as it is', async ({
    page,
  }) => {
    // The near misses each break one rule: no side dish, a side dish number outside the list, four
    // vegetables where three are allowed. The last is good apart from its count of 12, above the
    // limit of five portions.
    const value = [
      null,
      'Brei',
      { name: 5 },
      { ...recipe, name: 'Ohne-Beilage-Brei', potatoe: null },
      { ...recipe, name: 'Fremde-Beilage-Brei', potatoe: 9 },
      { ...recipe, name: 'Vier-Gemüse-Brei', vegies: [true, true, true, true] },
      { id: 1, qty: 12, favorite: true, ...recipe },
    ];
    await openSeenApp(page, { recipeFavs: value });
    await waitForOverlayGone(page);
    await chooseMenuEntry(page, 'Meine Favoriten');
    const recipes = visiblePage(page, 'favorites-list-page').locator('ion-card', {
      hasText: 'Rezepte',
    });
    const calculator = visiblePage(page, 'recipe-calculator-page');
    await expect(recipes.locator('.row-list__row')).toHaveText([recipe.name]);
    await recipes.locator('.row-list__row').click();
    await expect(calculator.locator('.recipe-calculator-page__recipe')).toContainText(recipe.name);
    await expect(calculator.getByRole('button', { name: 'Favorit' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // A stored portion count out of range reads as one portion, and the buttons still count.
    await expect(calculator.locator('.recipe-calculator-page__portion-count')).toHaveText(
      '1 Portion',
    );
    // Going from 1 to 2 shows that the count was reset to a usable number, not just displayed as
    // one.
    await calculator.getByRole('button', { name: 'Mehr Portionen' }).click();
    await expect(calculator.locator('.recipe-calculator-page__portion-count')).toHaveText(
      '2 Portionen',
    );
    // Correcting the count on screen does not write it back; the stored recipe still says 12.
    expect(await readStored(page, 'recipeFavs')).toEqual(value);
  });

  // The flag is normally the text "true", but other filled values count too, so someone who has
  // seen the tour is not sent through it again.
  for (const value of [true, 1, ['true'], { seen: 'true' }]) {
    test(`"hasSeenTutorial" holding ${JSON.stringify(value)} counts as a seen tour and stays as it is`, async ({
      page,
    }) => {
      await openApp(page, { hasSeenTutorial: value });
      await expect(visiblePage(page, 'home-page')).toBeVisible();
      expect(await stackNames(page)).toEqual(['home-page']);
      expect(await readStored(page, 'hasSeenTutorial')).toEqual(value);
    });
  }

  // An empty array is truthy in JavaScript, so the app cannot be going by truthiness alone when it
  // shows the tour for it.
  for (const value of ['', []]) {
    test(`"hasSeenTutorial" holding ${JSON.stringify(value)} shows the tour, which then stores "true"`, async ({
      page,
    }) => {
      await openApp(page, { hasSeenTutorial: value });
      const tour = visiblePage(page, 'tutorial-page');
      await expect(tour.getByRole('button', { name: 'Überspringen' })).toBeVisible();
      // Showing the tour does not touch the flag; the value changes when the tour is left.
      expect(await readStored(page, 'hasSeenTutorial')).toEqual(value);
      await tour.getByRole('button', { name: 'Überspringen' }).click();
      await expect(visiblePage(page, 'home-page')).toBeVisible();
      await expect.poll(() => readStored(page, 'hasSeenTutorial')).toBe('true');
      expect(await stackNames(page)).toEqual(['home-page']);
    });
  }
});

/**
 * These fields live on the page's `window`, shared by the patched methods and the `evaluate`
 * helpers below. A reload starts a new window, so counts return to zero and switches are off
 * again.
 */
type WriteFlags = {
  /** Writes per key of "keyval" handed to the store so far. */
  puts: Record<string, number>;
  /** Transactions that changed the diary's records so far. */
  diaryChanges: number;
  refuseWrites?: boolean;
  reloadOnDiaryWrite?: boolean;
};

/**
 * Counts the app's writes per key of "keyval" and the transactions that change diary records,
 * refuses every write request (put, add, delete, clear) as a broken disk would while
 * `refuseWrites` is set, and reloads the page right after handing a write of the diary's records
 * or pictures to the store while `reloadOnDiaryWrite` is set. Call before the app is opened.
 */
async function controlWrites(page: Page): Promise<void> {
  // An init script runs in every new document before the page's own scripts, so the methods are
  // patched before the app can write. It also runs again after a reload, which is why
  // `reloadOnDiaryWrite` causes one reload and not an endless chain.
  await page.addInitScript(() => {
    const flags = window as unknown as WriteFlags;
    flags.puts = {};
    flags.diaryChanges = 0;
    // Remembers which transactions were counted, so several writes in one transaction count as one
    // change. A weak set does not keep finished transactions in memory.
    const changing = new WeakSet<IDBTransaction>();
    for (const method of ['put', 'add', 'delete', 'clear'] as const) {
      const original = IDBObjectStore.prototype[method] as (...args: unknown[]) => IDBRequest;
      (IDBObjectStore.prototype[method] as unknown) = function (
        this: IDBObjectStore,
        ...args: unknown[]
      ) {
        // Calls on databases of another name pass through uncounted and are neither refused nor
        // followed by a reload.
        if (this.transaction.db.name !== 'mampino') return original.apply(this, args);
        // Thrown before the real method is called, so a refused write reaches neither the store
        // nor the counters.
        if (flags.refuseWrites)
          throw new DOMException('Der Speicher ist voll.', 'QuotaExceededError');
        // The real call comes before the counting, so a call the database itself rejects by
        // throwing is not counted.
        const request = original.apply(this, args);
        if (this.name === 'keyval' && method === 'put') {
          // `put` takes the value first and the key second. A key that is not text is turned into
          // JSON so it can serve as a property name.
          const key = typeof args[1] === 'string' ? args[1] : JSON.stringify(args[1]);
          flags.puts[key] = (flags.puts[key] ?? 0) + 1;
        }
        // Deletions and `clear` count here as well, whereas `puts` above follows only `put`.
        if (this.name === 'diary' && !changing.has(this.transaction)) {
          changing.add(this.transaction);
          flags.diaryChanges += 1;
        }
        // The reload comes after the request was issued but before its transaction has finished,
        // so the save may or may not survive. That open outcome is what the reload test is about.
        const storing = method === 'put' || method === 'add';
        if (flags.reloadOnDiaryWrite && storing && ['diary', 'pictures'].includes(this.name))
          location.reload();
        return request;
      };
    }
  });
}

/**
 * The key is passed as an argument because the function runs in the page and cannot see variables
 * of the test. A key that was not written gives 0.
 */
const writes = (page: Page, key: string) =>
  page.evaluate((key) => (window as unknown as WriteFlags).puts[key] ?? 0, key);
const diaryChanges = (page: Page) =>
  page.evaluate(() => (window as unknown as WriteFlags).diaryChanges);
/**
 * Takes effect at the next write, so set a switch only after the writes that should still go
 * through normally.
 */
const setFlag = (page: Page, flag: 'refuseWrites' | 'reloadOnDiaryWrite', on: boolean) =>
  page.evaluate(([flag, on]) => Object.assign(window, { [flag as string]: on }), [flag, on]);

/** A JPEG of noise, as large as a photo of that size gets, as a data text. */
async function noisePicture(size: number): Promise<string> {
  // Noise compresses badly, which gives a file of realistic weight; a plain area of the same size
  // would shrink to very little.
  const picture = await sharp({
    create: {
      width: size,
      height: size,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 80 },
    },
  })
    .jpeg({ quality: 95 })
    .toBuffer();
  return `data:image/jpeg;base64,${picture.toString('base64')}`;
}

/**
 * Works for ids 1 to 9, since the day is built by putting a 0 in front. A higher id means a later
 * day, so entries list in falling order of id.
 */
const createdAt = (id: number) => `2025-03-0${id}T12:34:56+01:00`;
/** An entry as older versions stored it, inside the one "diary" value. */
const legacyEntry = (id: number, content: string, image: string | null): LegacyDiaryEntry => ({
  id,
  createdAt: createdAt(id),
  content,
  questions: [],
  image,
});
/** Entries in their own records, each with a picture of its own when one is given. */
const entriesWithPictures = (ids: number[], picture: string | null) => ({
  records: ids.map((id) => ({
    key: id,
    value: {
      id,
      createdAt: createdAt(id),
      content: `Eintrag ${id}`,
      questions: [],
      picture: picture ? `bild-${id}` : null,
    } satisfies DiaryEntry,
  })),
  pictures: picture ? ids.map((id) => ({ id: `bild-${id}`, full: picture })) : [],
});
/** The listed entries' ids and texts; deletion markers, kept but never listed, left out. */
const contents = (diary: DiaryEntry[]) =>
  diary.filter((e) => !isMarker(e)).map((e) => [e.id, e.content]);

test.describe('load', () => {
  test('two hundred quick taps on the star end with the state the last tap implies', async ({
    page,
  }) => {
    await controlWrites(page);
    // Record 14 is a favourite already and 13, whose slides are opened, is not. The list must keep
    // 14 throughout.
    await openSeenApp(page, { favs: ['14'] });
    await waitForOverlayGone(page);
    const star = (await openMilkSlides(page)).getByRole('button', { name: 'Favorit' });
    await expect(star).toHaveAttribute('aria-pressed', 'false');
    // The first tap waits for the page to stand still; the others go to the same spot at once.
    await star.tap();
    const box = (await star.boundingBox())!;
    // Touches the spot directly, without Playwright's checks before a tap. Those waits would space
    // the taps out and take away the speed this test needs.
    const tap = () => page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);

    // One tap has been made, so the loop adds 199 to reach 200. An even number leaves the star as
    // it was.
    for (let i = 1; i < 200; i += 1) await tap();
    await expect(star).toHaveAttribute('aria-pressed', 'false');
    // One write per tap: none is merged or dropped, even when taps come faster than the store
    // answers.
    await expect.poll(() => writes(page, 'favs')).toBe(200);
    expect(await readStored(page, 'favs')).toEqual(['14']);

    await tap();
    await expect(star).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => writes(page, 'favs')).toBe(201);
    // The 201st tap turns the star on, and the number is added behind the one already there.
    expect(await readStored(page, 'favs')).toEqual(['14', '13']);
    // Each confirmation takes the place of the one before instead of piling up over the star.
    await expect(page.locator('ion-toast')).toHaveText(['Favorit gesichert.']);
  });

  test('an entry tapped while the menu still slides in opens its page and closes the menu', async ({
    page,
  }) => {
    await openSeenApp(page);
    await waitForOverlayGone(page);
    // The menu button is clicked directly, so nothing waits for the menu to finish opening before
    // the next line.
    await page.locator('.ion-page:not(.ion-page-hidden) .page-footer__menu').last().click();
    // A normal click would wait until the entry stops moving. Dispatching the event reaches it
    // during the slide, which is the moment being tested.
    await menuEntry(page, 'Tagebuch').dispatchEvent('click');
    await expect(menu(page)).not.toHaveClass(/show-menu/);
    await addDiaryEntry(page);
  });

  // Place, edge length of the avatar in pixels, and how to get there. Both places edit the same
  // stored name, so one test body serves the two.
  const nameFields: [string, number, (page: Page) => Promise<void>][] = [
    ['the side menu', 512, openMenu],
    ['the settings page', 2048, (page) => chooseMenuEntry(page, 'Einstellungen')],
  ];
  for (const [where, size, open] of nameFields) {
    test(`a name typed at full speed in ${where} with a ${size} px avatar is stored whole`, async ({
      page,
    }) => {
      const name = 'Maximilian Alexander';
      const settings = { ...defaultSettings(), avatar: await noisePicture(size) };
      await controlWrites(page);
      await openSeenApp(page, { settings });
      await waitForOverlayGone(page);
      await open(page);
      // The side menu and the settings page both have a "Name" field. The selector accepts the
      // open menu or the visible page, so it finds the one that `open` brought up.
      const field = page
        .locator('ion-menu.show-menu, settings-page.ion-page:not(.ion-page-hidden)')
        .getByRole('textbox', { name: 'Name' });
      await field.pressSequentially(name);

      // One write per letter, and one at the start that moved the picture out of the record, which
      // the letters never write again.
      await expect.poll(() => writes(page, 'settings')).toBe(name.length + 1);
      expect(await writes(page, 'avatar')).toBe(1);
      // The picture now has a key of its own and the record holds null in its place, so typing a
      // letter no longer rewrites the large data text.
      expect(await readStored(page, 'settings')).toEqual({ ...settings, name, avatar: null });
      expect(await readStored(page, 'avatar')).toBe(settings.avatar);
      await expect(field).toHaveValue(name);
      await page.reload();
      await waitForOverlayGone(page);
      await openMenu(page);
      await expect(menu(page).locator('#side-menu-name input')).toHaveValue(name);
      await expect(menu(page).locator('.side-menu__avatar img')).toHaveAttribute(
        'src',
        settings.avatar,
      );
    });
  }

  test('saves and deletions in the diary in quick succession end with the state of the last one', async ({
    page,
  }) => {
    const picture = await noisePicture(512);
    await controlWrites(page);
    // `hasSeenTutorial` is seeded along with the diary so that the app starts on the overview and
    // not in the tour.
    await openAppWithDiary(
      page,
      { hasSeenTutorial: 'true' },
      entriesWithPictures([1, 2, 3], picture),
    );
    await waitForOverlayGone(page);
    await chooseMenuEntry(page, 'Tagebuch');
    const diary = visiblePage(page, 'diary-page');
    const editor = visiblePage(page, 'diary-create-page');
    const text = editor.locator('ion-textarea').last().locator('textarea');
    const save = editor.getByRole('button', { name: 'Eintrag speichern' });

    const summaries = diary.locator('.diary-page__summary');

    await addDiaryEntry(page);
    await text.fill('Neu');
    // The second click of the pair must not store a second entry; the list below holds "Neu" once.
    await save.dblclick();
    // A row is tapped once the list has taken in the last save, as a person would.
    await expect(summaries).toHaveText(['Neu', 'Eintrag 3', 'Eintrag 2', 'Eintrag 1']);
    await diary.locator('.diary-page__row', { hasText: 'Eintrag 1' }).click();
    await text.fill('Geändert');
    await save.click();
    await expect(summaries).toHaveText(['Neu', 'Eintrag 3', 'Eintrag 2', 'Geändert']);
    await diary.getByRole('button', { name: 'Bearbeiten' }).click();
    for (const row of ['Eintrag 2', 'Neu'])
      await diary.locator('.diary-page__row', { hasText: row }).locator('ion-checkbox').click();
    await diary.getByRole('button', { name: 'Ausgewählte löschen' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Löschen' }).click();
    // A new entry is started straight after confirming the deletion, without waiting for the list,
    // so the save can follow while the deletion is still being handled.
    await addDiaryEntry(page);
    await text.fill('Zuletzt');
    await save.click();

    // The edited entry stays at the bottom: the order follows the date of creation, and editing
    // does not change that.
    await expect(summaries).toHaveText(['Zuletzt', 'Eintrag 3', 'Geändert']);
    // One change of the records per seeded entry given its uid (3), per save (3) and per deleted
    // entry, which leaves its marker (2); none for the second tap.
    expect(await diaryChanges(page)).toBe(8);
    expect(contents(await readDiaryRecords<DiaryEntry>(page))).toEqual([
      [1, 'Geändert'],
      [3, 'Eintrag 3'],
      // The deleted entry 4 keeps its id with its marker: an id is never given twice.
      [5, 'Zuletzt'],
    ]);
    // The picture of entry 2 went with its entry, while entry 1 kept its picture although its text
    // was changed.
    expect(Object.keys((await readDiary(page)).pictures)).toEqual(['bild-1', 'bild-3']);
  });
});

test.describe('faults', () => {
  test('a reload in the middle of a diary save leaves the old diary or the new one', async ({
    page,
  }) => {
    const picture = await noisePicture(2048);
    // Stored as older versions did: the reload comes after the diary moved to its own records.
    const old = [1, 2, 3].map((id) => legacyEntry(id, `Eintrag ${id}`, picture));
    await controlWrites(page);
    await openSeenApp(page, { diary: old });
    await waitForOverlayGone(page);
    await chooseMenuEntry(page, 'Tagebuch');
    // Three visible pictures show that the old value has been read, so the database can be looked
    // at next.
    await expect(visiblePage(page, 'diary-page').locator('img')).toHaveCount(3);
    const moved = await readDiary(page);
    // The moved pictures get new ids, so any text is accepted there while the rest of each entry
    // must match.
    expect(moved.records.map((r) => r.value)).toEqual(
      old.map((entry) => ({ ...movedEntry(entry, expect.any(String)), ...layout2() })),
    );
    const editor = await addDiaryEntry(page);
    await editor.locator('ion-textarea').last().locator('textarea').fill('Neu');
    // With a picture chosen, the save has to store a picture as well as a record, and the reload
    // could fall between the two.
    await pickPicture(page, editor, fileURLToPath(fixture));
    await setFlag(page, 'reloadOnDiaryWrite', true);
    // Waiting for the load event starts before the click. Started afterwards, it could miss a
    // reload that happens at once.
    const reloaded = page.waitForEvent('load');
    await editor.getByRole('button', { name: 'Eintrag speichern' }).click();
    await reloaded;
    await waitForOverlayGone(page);

    const after = await readDiary(page);
    // Both outcomes are allowed, so the number of records decides which expectation applies: three
    // means the old diary, otherwise the new entry must be there in full.
    const kept = after.records.length === old.length;
    // Notes in the report which of the two outcomes this run met, since the test passes either
    // way.
    test
      .info()
      .annotations.push({ type: 'diary after the reload', description: kept ? 'old' : 'new' });
    const added = after.records[3]?.value as DiaryEntry | undefined;
    expect(after.records).toEqual(
      kept
        ? moved.records
        : [...moved.records, { key: 4, value: expect.objectContaining({ id: 4, content: 'Neu' }) }],
    );
    // A picture is stored exactly when a record names it.
    expect(Object.keys(after.pictures).sort()).toEqual(
      [...Object.keys(moved.pictures), ...(kept ? [] : [added!.picture!])].sort(),
    );
    // Thumbnails are stored apart from the pictures, so the two sets of ids are compared to catch
    // one saved without the other.
    expect(Object.keys(after.thumbnails).sort()).toEqual(Object.keys(after.pictures).sort());
    await chooseMenuEntry(page, 'Tagebuch');
    await expect(visiblePage(page, 'diary-page').locator('.diary-page__row')).toHaveCount(
      after.records.length,
    );
  });

  test('a refused write of the name says so, keeps what was typed, and the next accepted one stores it', async ({
    page,
  }) => {
    const settings = { ...defaultSettings(), name: 'Mi' };
    await controlWrites(page);
    await openSeenApp(page, { settings });
    await waitForOverlayGone(page);
    await openMenu(page);
    const field = menu(page).locator('#side-menu-name input');
    // Refusal is switched on only now, after the writes of the start have gone through.
    await setFlag(page, 'refuseWrites', true);
    // Moves the cursor behind "Mi", so the typed letter is appended.
    await field.press('End');
    await field.pressSequentially('a');
    await expect(field).toHaveValue('Mia');
    // The refusal is told, and the typed letter stays in the field.
    await expect(page.locator('ion-toast').last()).toHaveText(
      'Der Speicher des Geräts ist voll. Lösche Fotos oder Einträge, die du nicht mehr brauchst, und versuche es noch einmal.',
    );
    await setFlag(page, 'refuseWrites', false);
    expect(await readStored(page, 'settings')).toEqual(settings);

    await field.pressSequentially('s');
    // A write stores the whole name as typed so far: the accepted "s" brings the refused "a"
    // along, giving "Mias".
    await expect.poll(() => readStored(page, 'settings')).toEqual({ ...settings, name: 'Mias' });
    await expect(field).toHaveValue('Mias');
  });

  // What is starred, its storage key, the value expected in the list and how to reach the page.
  // Chapters are stored as texts and questions as numbers, so the value has to keep its type.
  const stars: [string, string, unknown, (page: Page) => Promise<void>][] = [
    ['a chapter', 'favs', '13', async (page) => void (await openMilkSlides(page))],
    [
      'a question',
      'faqFavs',
      1,
      async (page) => {
        await chooseMenuEntry(page, 'FAQ');
        await visiblePage(page, 'faq-list-page')
          .locator('.row-list__row', { hasText: question(1) })
          .click();
      },
    ],
  ];
  for (const [what, key, value, open] of stars) {
    test(`a refused favourite of ${what} says so, keeps its star as tapped, and the store as it was`, async ({
      page,
    }) => {
      await controlWrites(page);
      // Seeding an empty list gives the refused write something to leave alone; with no value
      // stored the read would give undefined.
      await openSeenApp(page, { [key]: [] });
      await waitForOverlayGone(page);
      await open(page);
      const star = page
        .locator('.ion-page:not(.ion-page-hidden)')
        .last()
        .getByRole('button', { name: 'Favorit' });
      await setFlag(page, 'refuseWrites', true);
      await star.click();
      // The confirmation does not wait for the store, by design; the refusal follows it.
      await expect(page.locator('ion-toast').last()).toHaveText(
        'Der Speicher des Geräts ist voll. Lösche Fotos oder Einträge, die du nicht mehr brauchst, und versuche es noch einmal.',
      );
      // Screen and store differ at this point: the star shows the tap although nothing was saved.
      await expect(star).toHaveAttribute('aria-pressed', 'true');
      expect(await readStored(page, key)).toEqual([]);

      await setFlag(page, 'refuseWrites', false);
      // Two taps are needed because the star is already on. The first takes it off, the second
      // sets it again and stores the value.
      await star.click();
      await star.click();
      await expect(star).toHaveAttribute('aria-pressed', 'true');
      await expect.poll(() => readStored(page, key)).toEqual([value]);
    });
  }

  test('a refused recipe save says so after the confirmation, and nothing is listed', async ({
    page,
  }) => {
    await controlWrites(page);
    await openSeenApp(page);
    await waitForOverlayGone(page);
    await chooseMenuEntry(page, 'Brei-Kalkulator');
    const calculator = visiblePage(page, 'recipe-calculator-page');
    for (const [label, choice] of [
      ['Gemüse', 'Karotte'],
      ['Sättigungsbeilage', 'Kartoffeln'],
      ['Fleisch/Fisch/Veggie', 'Rind'],
    ]) {
      await calculator.getByRole('button', { name: label, exact: true }).click();
      // Vegetables are checkboxes and the other two sections use radio buttons; the combined
      // selector lets one loop fill in all three.
      await calculator.locator('ion-checkbox, ion-radio', { hasText: choice }).click();
    }
    await setFlag(page, 'refuseWrites', true);
    await calculator.getByRole('button', { name: 'Favorit' }).click();
    await expect(page.locator('ion-toast').last()).toHaveText(
      'Das Rezept konnte nicht gespeichert werden.',
    );
    // The key was never written, so not even an empty list may be left behind.
    expect(await readStored(page, 'recipeFavs')).toBeUndefined();
    await setFlag(page, 'refuseWrites', false);
    await chooseMenuEntry(page, 'Meine Favoriten');
    await expect(visiblePage(page, 'favorites-list-page').locator('.row-list__row')).toHaveCount(0);
  });

  test('a refused deletion keeps every entry listed, and the next accepted one deletes', async ({
    page,
  }) => {
    const stored = entriesWithPictures([1, 2], jpeg);
    await controlWrites(page);
    await openAppWithDiary(page, { hasSeenTutorial: 'true' }, stored);
    await waitForOverlayGone(page);
    await chooseMenuEntry(page, 'Tagebuch');
    const diary = visiblePage(page, 'diary-page');
    await diary.getByRole('button', { name: 'Bearbeiten' }).click();
    await diary
      .locator('.diary-page__row', { hasText: 'Eintrag 1' })
      .locator('ion-checkbox')
      .click();
    await setFlag(page, 'refuseWrites', true);
    // Used for both the refused and the accepted attempt. It waits for the alert to go, because an
    // open alert would cover the page for the steps that follow.
    const remove = async () => {
      await diary.getByRole('button', { name: 'Ausgewählte löschen' }).click();
      await page.locator('ion-alert').getByRole('button', { name: 'Löschen' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
    };
    await remove();
    await expect(diary.locator('.diary-page__summary')).toHaveText(['Eintrag 2', 'Eintrag 1']);
    await expect(page.locator('ion-toast').last()).toHaveJSProperty(
      'message',
      'Der Speicher des Geräts ist voll. Die Einträge konnten nicht gelöscht werden.',
    );
    // The records must be free of deletion markers too, so a refused deletion leaves no half-done
    // state behind.
    const refused = await readDiary(page);
    // As seeded, with the fields of layout 2 given when the diary was first read.
    expect(refused.records).toEqual(
      stored.records.map(({ key, value }) => ({
        key,
        value: { ...(value as object), ...layout2() },
      })),
    );
    expect(Object.keys(refused.pictures)).toEqual(['bild-1', 'bild-2']);

    await setFlag(page, 'refuseWrites', false);
    // Nothing is ticked again before this second attempt, so the selection has to survive the
    // refusal.
    await remove();
    await expect(diary.locator('.diary-page__summary')).toHaveText(['Eintrag 2']);
    const deleted = await readDiary(page);
    // The deleted entry is filtered out here because its record stays as a marker; its picture and
    // thumbnail, checked next, are really gone.
    expect(contents(deleted.records.map((r) => r.value as DiaryEntry))).toEqual([[2, 'Eintrag 2']]);
    expect(Object.keys(deleted.pictures)).toEqual(['bild-2']);
    expect(Object.keys(deleted.thumbnails)).toEqual(['bild-2']);
  });
});
