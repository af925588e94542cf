/*
 * Drives the settings page in a real browser and checks each step twice: what the page shows, and
 * what the app has written to its store. The locator helpers at the top find the controls,
 * `stored` reads the saved settings back, and `openSettings` brings a test from launch to a ready
 * page. Writes land asynchronously, so checks for an expected value poll, while checks that
 * nothing happened read once after the page has settled. Helpers that install init scripts or a
 * fixed clock have to run before `openSettings`, because that call loads the app.
 */
import { expect, test, type Page } from '@playwright/test';
import type { Settings } from '../src/core/types';
import {
  chooseMenuEntry,
  openSeenApp,
  readAllStored,
  readStored,
  waitForOverlayGone,
} from './support';
import { openMenu } from './harness/menu';

const settingsPage = (page: Page) => page.locator('settings-page');
/**
 * Scoped to the settings page because the side menu has a name input of its own, which the typing
 * test reads separately.
 */
const nameField = (page: Page) => settingsPage(page).getByRole('textbox', { name: 'Name' });
const toggle = (page: Page, label: string) =>
  settingsPage(page).locator('ion-toggle', { hasText: label });
/** The shown birthday and gender. */
const values = (page: Page) => settingsPage(page).locator('.settings-page__value');
/**
 * Gives undefined while nothing has been saved, which is why callers use `?.` and why two tests
 * take undefined as proof that no write happened.
 */
const stored = (page: Page) => readStored<Settings>(page, 'settings');
const menuTitles = (page: Page) =>
  page.locator('ion-menu .side-menu__entry-title').allTextContents();

/**
 * The `values` parameter seeds the store by key, for example `{ settings: {...} }`, and hides the
 * outer `values` locator inside this function. Waiting for the name field at the end lets callers
 * inspect the page straight away.
 */
async function openSettings(page: Page, values: Record<string, unknown> = {}): Promise<void> {
  await openSeenApp(page, values);
  await waitForOverlayGone(page);
  await chooseMenuEntry(page, 'Einstellungen');
  await expect(nameField(page)).toBeVisible();
}

test('before anything is stored the page shows the defaults and showing it writes nothing', async ({
  page,
}) => {
  await openSettings(page);
  await expect(nameField(page)).toHaveValue('');
  await expect(nameField(page)).toHaveAttribute('placeholder', 'Mein Kind');
  await expect(settingsPage(page).getByRole('button', { name: 'Geburtstag' })).toBeVisible();
  // An array makes this check the number of elements too: exactly two values, birthday first and
  // gender second, both empty.
  await expect(values(page)).toHaveText(['', '']);
  await expect(toggle(page, 'Papa-Modus')).toHaveJSProperty('checked', false);
  await expect(toggle(page, 'Monatsbenachrichtigungen')).toHaveJSProperty('checked', true);
  await expect(toggle(page, 'Tagebuch Erinnerungen')).toHaveJSProperty('checked', true);
  await expect(toggle(page, 'Vorsorge-Erinnerungen')).toHaveJSProperty('checked', true);

  await chooseMenuEntry(page, 'Tagebuch');
  await expect(page.locator('diary-page')).toBeVisible();
  // The page must be gone from the document before it is opened again, so the second visit builds
  // it anew and the read below covers two showings and one departure.
  await expect(settingsPage(page)).toHaveCount(0);
  await chooseMenuEntry(page, 'Einstellungen');
  await expect(nameField(page)).toBeVisible();
  expect(await stored(page)).toBeUndefined();
});

/** Makes every store write confirm 80 ms late, as a slow disk would. */
async function slowDownWrites(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // Keeps the native method under its own name; the replacement calls it, and going through the
    // prototype there would recurse forever.
    const add = IDBTransaction.prototype.addEventListener;
    IDBTransaction.prototype.addEventListener = function (
      this: IDBTransaction,
      type: string,
      listener: EventListenerOrEventListenerObject,
      options?: boolean | AddEventListenerOptions,
    ) {
      // Only function listeners for `complete` are delayed. The data is already committed by then,
      // so a read can see the new value up to 80 ms before the app learns that its write
      // succeeded. Other events and listener objects pass through unchanged.
      const late =
        type === 'complete' && typeof listener === 'function'
          ? (event: Event) => setTimeout(() => listener.call(this, event), 80)
          : listener;
      add.call(this, type, late, options);
    };
  });
}

test('each letter of the name is stored at once, and fast typing is not overwritten', async ({
  page,
}) => {
  await slowDownWrites(page);
  await openSettings(page);
  for (const prefix of ['M', 'Mi', 'Mia']) {
    // Types only the newest letter, so the field grows M, Mi, Mia, and each state must reach the
    // store before the next key is pressed.
    await nameField(page).pressSequentially(prefix.at(-1) ?? '');
    await expect.poll(async () => (await stored(page))?.name).toBe(prefix);
  }
  // Fifteen keys without a pause, so new letters arrive while earlier writes are still
  // unconfirmed. If a late confirmation put its older name back into the field, letters would be
  // lost and the full name would not match.
  await nameField(page).pressSequentially(' Sophie Marlene');
  await expect.poll(async () => (await stored(page))?.name).toBe('Mia Sophie Marlene');
  await expect(nameField(page)).toHaveValue('Mia Sophie Marlene');
  await openMenu(page);
  await expect(page.locator('ion-menu ion-input input')).toHaveValue('Mia Sophie Marlene');
});

test('"Abbrechen" in the date picker and the gender dialog writes nothing; confirming writes', async ({
  page,
}) => {
  await openSettings(page);
  // Closed pickers may linger hidden in the document.
  const picker = page.locator('ion-modal:not(.overlay-hidden) ion-datetime');
  // The pattern matches the start of the button's name, so it still fits if the chosen value
  // follows the label.
  await settingsPage(page)
    .getByRole('button', { name: /^Geburtstag/ })
    .click();
  await expect(picker).toBeVisible();
  await picker.getByRole('button', { name: 'Abbrechen' }).click();
  await expect(picker).toBeHidden();

  const dialog = page.locator('ion-alert');
  await settingsPage(page)
    .getByRole('button', { name: /^Geschlecht/ })
    .click();
  await expect(dialog.locator('[role="radio"]')).toHaveText(['Weiblich', 'Männlich']);
  await expect(dialog.locator('.alert-button')).toHaveText(['Abbrechen', 'Übernehmen']);
  // Picks an option before cancelling, so there is a choice to discard; cancelling an untouched
  // dialog would prove less.
  await dialog.getByRole('radio', { name: 'Männlich' }).click();
  await dialog.getByRole('button', { name: 'Abbrechen' }).click();
  await expect(dialog).toHaveCount(0);
  expect(await stored(page)).toBeUndefined();

  await settingsPage(page)
    .getByRole('button', { name: /^Geschlecht/ })
    .click();
  await dialog.getByRole('radio', { name: 'Männlich' }).click();
  await dialog.getByRole('button', { name: 'Übernehmen' }).click();
  await expect(values(page)).toHaveText(['', 'Männlich']);
  await expect.poll(async () => (await stored(page))?.gender).toBe('male');

  await settingsPage(page)
    .getByRole('button', { name: /^Geburtstag/ })
    .click();
  await expect(picker).toBeVisible();
  // Sets the date on the element instead of clicking through the calendar; "Speichern" then
  // confirms it. The leap day is stored as 2024-02-29 and shown as 29.02.2024.
  await picker.evaluate((el: HTMLIonDatetimeElement) => {
    el.value = '2024-02-29';
  });
  await picker.getByRole('button', { name: 'Speichern' }).click();
  await expect(values(page)).toHaveText(['29.02.2024', 'Männlich']);
  await expect.poll(async () => (await stored(page))?.birthdate).toBe('2024-02-29');
});

test('with a birthday, each reminder switch off cancels its own series only', async ({ page }) => {
  // Fixed before the app loads, so "now" is the day after the birthday entered below and the set
  // of pending reminders is the same on every run. Timers keep running, so polling still works.
  await page.clock.setFixedTime(new Date('2024-05-02T09:00:00+02:00'));
  await openSettings(page);
  // Reading before the app has created the database would create it empty, without the store.
  const created = () =>
    page.evaluate(async () =>
      (await indexedDB.databases()).some((db) => db.name === 'mampino-reminders'),
    );
  const pending = async () =>
    (await created())
      ? (await readAllStored<{ id: number; data: { type: string } }>(page, 'mampino-reminders'))
          .map((r) => `${r.data.type} ${r.id}`)
          .sort()
      : [];
  const diary = ['diary 103', 'diary 106', 'diary 109', 'diary 112'];
  const checkups = ['checkup 203', 'checkup 204', 'checkup 205', 'checkup 206', 'checkup 207'];

  await settingsPage(page)
    .getByRole('button', { name: /^Geburtstag/ })
    .click();
  await expect(page.locator('ion-modal ion-datetime')).toBeVisible();
  await page.locator('ion-modal ion-datetime').evaluate((el: HTMLIonDatetimeElement) => {
    el.value = '2024-05-01';
  });
  await page.locator('ion-modal ion-datetime').getByRole('button', { name: 'Speichern' }).click();
  // Twenty is 11 general, 4 diary and 5 checkup reminders. Waiting for the full count first makes
  // the single reads that follow dependable.
  await expect.poll(pending).toHaveLength(20);
  expect((await pending()).filter((r) => r.startsWith('general'))).toHaveLength(11);
  const reminders = await readAllStored<{ id: number; text: string; at: string }>(
    page,
    'mampino-reminders',
  );
  // Born on 1 May, the child has a U4 window that opens two months later, on 1 July, and closes
  // the day before four months are complete, on 31 August. The reminder is due at 10:00 on the
  // opening day.
  expect(reminders.find((r) => r.id === 204)).toMatchObject({
    text: 'Zeit für die U4: zwischen dem 01.07.2024 und dem 31.08.2024. Denk an das gelbe Heft.',
    at: '2024-07-01T10:00:00+02:00',
  });

  await toggle(page, 'Monatsbenachrichtigungen').click();
  // Comparing the whole list shows both halves: the 11 general entries are gone and the other 9
  // are untouched.
  await expect.poll(pending).toEqual([...checkups, ...diary]);
  await expect.poll(async () => (await stored(page))?.notification).toBe(false);
  await expect(toggle(page, 'Monatsbenachrichtigungen')).toHaveJSProperty('checked', false);

  await toggle(page, 'Vorsorge-Erinnerungen').click();
  await expect.poll(pending).toEqual(diary);
  await expect.poll(async () => (await stored(page))?.checkupNotification).toBe(false);
  await toggle(page, 'Vorsorge-Erinnerungen').click();
  // Switching on again must bring back the same five ids, with no duplicates.
  await expect.poll(pending).toEqual([...checkups, ...diary]);
  await expect.poll(async () => (await stored(page))?.checkupNotification).toBe(true);
});

test('"Papa-Modus" on adds the menu entry at once, off removes it', async ({ page }) => {
  await openSettings(page);
  await toggle(page, 'Papa-Modus').click();
  // `allTextContents` returns at once without waiting, so the poll does the retrying. It also
  // reads text from a closed menu, so the menu need not be opened.
  await expect.poll(() => menuTitles(page)).toContain('Papa-Modus');
  await expect.poll(async () => (await stored(page))?.daddy).toBe(true);
  await toggle(page, 'Papa-Modus').click();
  await expect.poll(() => menuTitles(page)).not.toContain('Papa-Modus');
  await expect.poll(async () => (await stored(page))?.daddy).toBe(false);
});

test.describe('reminders in the browser', () => {
  /**
   * Counts the app's questions for the permission to notify. Given `allow`, the user answers the
   * browser's question with "Zulassen"; without it the browser refuses, as it does unattended.
   */
  async function countAsks(
    page: Page,
    allow?: () => Promise<void>,
  ): Promise<() => Promise<number>> {
    // Permissions can only be granted from the test process, so the page gets a function that
    // calls back into it. Without `allow` the function does not exist and the optional call below
    // skips it.
    if (allow) await page.exposeFunction('answerAllow', allow);
    await page.addInitScript(() => {
      const ask = Notification.requestPermission.bind(Notification);
      const counter = window as unknown as { asks: number; answerAllow?: () => Promise<void> };
      counter.asks = 0;
      Notification.requestPermission = async () => {
        counter.asks++;
        // The grant has to finish before the browser's own question is put, otherwise that
        // question would still be refused.
        await counter.answerAllow?.();
        return ask();
      };
    });
    return () => page.evaluate(() => (window as unknown as { asks: number }).asks);
  }

  const note = (page: Page) => settingsPage(page).locator('.settings-page__reminders');
  const allowButton = (page: Page) =>
    settingsPage(page).getByRole('button', { name: 'Mitteilungen erlauben' });

  for (const label of [
    'Monatsbenachrichtigungen',
    'Tagebuch Erinnerungen',
    'Vorsorge-Erinnerungen',
  ]) {
    test(`switching "${label}" on asks for the permission; refused, the page says so`, async ({
      page,
    }) => {
      const asks = await countAsks(page);
      // Replaces the defaults, under which all three reminders are on, so that the one toggle
      // clicked below is the only reason to ask.
      await openSettings(page, {
        settings: {
          name: '',
          birthdate: '',
          daddy: false,
          notification: false,
          diaryNotification: false,
          checkupNotification: false,
          avatar: '',
          gender: '',
        },
      });
      // With every reminder off there is nothing to say, and nothing is asked.
      await expect(note(page)).toHaveText('');
      expect(await asks()).toBe(0);

      await toggle(page, label).click();
      await expect.poll(asks).toBe(1);
      // The browser without a user to answer refuses, as one who blocks notifications does.
      await expect(note(page)).toContainText('Der Browser lässt keine Mitteilungen von Mampino zu');
      await expect(toggle(page, label)).toHaveJSProperty('checked', true);
      await expect(allowButton(page)).toHaveCount(0);

      // Refused once, the browser asks no more: off and on again asks nothing.
      await toggle(page, label).click();
      await expect(note(page)).toHaveText('');
      await toggle(page, label).click();
      await expect(note(page)).toContainText('Der Browser lässt keine Mitteilungen');
      // The counter sits in front of the browser's function, so a count still at 1 means the app
      // itself made no second request.
      expect(await asks()).toBe(1);
    });
  }

  test('reminders on before anything was asked offer the question; allowed, they show only while the app is open', async ({
    page,
    context,
  }) => {
    const asks = await countAsks(page, () => context.grantPermissions(['notifications']));
    await openSettings(page);
    await expect(toggle(page, 'Monatsbenachrichtigungen')).toHaveJSProperty('checked', true);
    await expect(note(page)).toContainText('muss der Browser Mitteilungen von Mampino erlauben');
    // Reminders that are on by default lead only to the note and the button; the request waits for
    // the click below.
    expect(await asks()).toBe(0);

    await allowButton(page).click();
    await expect(note(page)).toContainText(
      'Im Browser erscheinen Erinnerungen nur, solange Mampino geöffnet ist.',
    );
    await expect(allowButton(page)).toHaveCount(0);
    expect(await asks()).toBe(1);
  });
});
