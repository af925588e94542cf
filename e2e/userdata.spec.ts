/*
 * Drives the side menu in a real page and then reads the browser's own storage to see what the app
 * kept of the settings, the avatar and the reminders. A test seeds its starting data through
 * openSeenApp, acts as a user would, and polls the store, because the app writes some time after
 * the click or key press. The clock is fixed before the app loads, so that due times can be
 * compared with the tables at the top. Those tables are worked out from the one birth date that
 * the settings helper also seeds, so changing it means reworking them all.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { openSeenApp, readAllStored, readStored, waitForOverlayGone } from './support';
import { withPageIdb } from './harness/idb';
import { openMenu } from './harness/menu';

/**
 * A record of the reminder store. The time is compared as text, so the same instant written with
 * another offset would fail the test.
 */
interface StoredReminder {
  id: number;
  text: string;
  at: string;
  data: { type: string };
  smallIcon: string;
  largeIcon: string;
}

/** A picture the app stored earlier: the smallest JPEG frame. */
const TINY_JPEG_BASE64 = '/9j/4AAQSkZJRgABAQAAAQABAAD/2Q==';

/**
 * The path is relative to the working directory, so the run has to start in the project's root.
 */
const notices = JSON.parse(readFileSync('public/assets/legacy/notifications.json', 'utf8')) as {
  Monat: number;
  Notification: string;
}[];

// Born on 31 August: later months clamp to their last day; Berlin switches to winter time on 26 October.
const birthdate = '2025-08-31';
/**
 * Keyed by month of life: month n begins n − 1 months after birth, so month 2 is due on 30
 * September and month 7 on 28 February, at noon local time.
 */
const noticeTimes: Record<number, string> = {
  2: '2025-09-30T12:00:00+02:00',
  3: '2025-10-31T12:00:00+01:00',
  4: '2025-11-30T12:00:00+01:00',
  5: '2025-12-31T12:00:00+01:00',
  6: '2026-01-31T12:00:00+01:00',
  7: '2026-02-28T12:00:00+01:00',
  8: '2026-03-31T12:00:00+02:00',
  9: '2026-04-30T12:00:00+02:00',
  10: '2026-05-31T12:00:00+02:00',
  11: '2026-06-30T12:00:00+02:00',
  12: '2026-07-31T12:00:00+02:00',
};
/**
 * Keyed by 100 + k, due k full months after birth at 13:00. For k = 3, 31 August plus three months
 * clamps to 30 November.
 */
const diaryTimes: Record<number, string> = {
  103: '2025-11-30T13:00:00+01:00',
  106: '2026-02-28T13:00:00+01:00',
  109: '2026-05-31T13:00:00+02:00',
  112: '2026-08-31T13:00:00+02:00',
};

/**
 * Each row holds the checkup's number, its due time, and the first and last day named in the text.
 * U3 starts 21 days after birth; U4 to U7 start 2, 5, 9 and 20 months after it. The last day is
 * one day short of a full span: U4 ends at four months, 31 December, less one day, which gives 30
 * December.
 */
const checkups: [number, string, string, string][] = [
  [3, '2025-09-21T10:00:00+02:00', '21.09.2025', '04.10.2025'],
  [4, '2025-10-31T10:00:00+01:00', '31.10.2025', '30.12.2025'],
  [5, '2026-01-31T10:00:00+01:00', '31.01.2026', '30.03.2026'],
  [6, '2026-05-31T10:00:00+02:00', '31.05.2026', '30.08.2026'],
  [7, '2027-04-30T10:00:00+02:00', '30.04.2027', '30.08.2027'],
];

/**
 * Serves both as seed and as expected record. Compared with toEqual, it also shows that a change
 * to one field left the others as they were.
 */
const settings = (changes: Record<string, unknown> = {}) => ({
  name: '',
  birthdate,
  daddy: false,
  notification: true,
  diaryNotification: true,
  checkupNotification: true,
  avatar: null,
  gender: '',
  ...changes,
});

/**
 * The menu button can't be clicked while the start overlay lies over the page, so the wait has to
 * come first.
 */
async function openMenuWhenReady(page: Page): Promise<void> {
  await waitForOverlayGone(page);
  await openMenu(page);
}

const nameField = (page: Page) => page.locator('ion-menu #side-menu-name input');

// Only the date stands still; timers go on running, so the app's delayed work still happens. This
// moment lies after reminder 2 (30 September) and before reminder 3 (31 October), which the last
// test relies on.
test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(new Date('2025-10-10T10:00:00+02:00'));
});

test('a name typed in the side menu is stored with the twenty reminders and survives a reload', async ({
  page,
}) => {
  // Before the first reminder is due: the app schedules no time already past.
  await page.clock.setFixedTime(new Date('2025-09-10T10:00:00+02:00'));
  await openSeenApp(page, { settings: settings() });
  await openMenuWhenReady(page);
  await nameField(page).pressSequentially('M');

  await expect.poll(() => readStored(page, 'settings')).toEqual(settings({ name: 'M' }));
  await expect.poll(async () => (await readAllStored(page, 'mampino-reminders')).length).toBe(20);
  // Sorted by id to match the order in which the expected list is built: 2 to 12, then 103 to 112,
  // then 203 to 207. These are 11 + 4 + 5 = 20 records.
  const reminders = (await readAllStored<StoredReminder>(page, 'mampino-reminders')).sort(
    (a, b) => a.id - b.id,
  );
  const icons = { smallIcon: 'res://ic_popup_reminder', largeIcon: 'res://icon' };
  expect(reminders).toEqual([
    ...notices.map((notice) => ({
      id: notice.Monat,
      text: notice.Notification.replaceAll('[Name Baby]', 'M'),
      at: noticeTimes[notice.Monat],
      data: { type: 'general' },
      ...icons,
    })),
    ...[3, 6, 9, 12].map((k) => ({
      id: 100 + k,
      text:
        `Die ersten ${k} Monate mit M sind rum und es ist Zeit einmal innezuhalten. ` +
        'Im Tagebuch kannst du festhalten, wie es dir geht und was du mit M bisher erlebt hast.',
      at: diaryTimes[100 + k],
      data: { type: 'diary' },
      ...icons,
    })),
    ...checkups.map(([u, at, from, until]) => ({
      id: 200 + u,
      text: `Zeit für die U${u}: zwischen dem ${from} und dem ${until}. Denk an das gelbe Heft.`,
      at,
      data: { type: 'checkup' },
      ...icons,
    })),
  ]);

  // The reload drops whatever the page held in memory, so the name can only come back from the
  // store.
  await page.reload();
  await openMenuWhenReady(page);
  await expect(nameField(page)).toHaveValue('M');
  expect(await readStored(page, 'settings')).toEqual(settings({ name: 'M' }));
});

test('a picked avatar is stored upright as a JPEG of at most 512 px', async ({ page }) => {
  // 3000×2000 pixels, marked as taken with the phone turned: upright it is 2000×3000.
  const photo = await sharp({
    create: { width: 3000, height: 2000, channels: 3, background: '#c4532c' },
  })
    .jpeg()
    .withMetadata({ orientation: 6 })
    .toBuffer();
  await openSeenApp(page, { settings: settings() });
  await openMenuWhenReady(page);
  await page.getByRole('button', { name: 'Profilbild auswählen' }).click();
  // The wait begins before the click that opens the chooser and is awaited after it; begun later,
  // it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
  await (await chooser).setFiles({ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: photo });

  // The picture is stored beside the record, which names none.
  await expect
    .poll(async () => (await readStored<string>(page, 'avatar')) ?? '')
    .toMatch(/^data:image\/jpeg;base64,/);
  const avatar = (await readStored<string>(page, 'avatar'))!;
  expect(await readStored(page, 'settings')).toMatchObject({ avatar: null });
  // The size read here is that of the stored pixels, without regard to any orientation mark. A
  // picture that was merely marked as turned would show up as wider than high.
  const picture = await sharp(Buffer.from(avatar.split(',')[1]!, 'base64')).metadata();
  // The longer side shrinks from 3000 to 512, and the other follows: 2000 × 512 / 3000 = 341.3,
  // stored as 341.
  expect([picture.format, picture.width, picture.height]).toEqual(['jpeg', 341, 512]);
  await expect(page.locator('ion-menu .side-menu__avatar img')).toBeVisible();
});

// The web picker's side of the photo picker's promises (the Node contract covers the native one):
// a cancel and a file that is no picture end the pick without a picture, and the next pick works.
test('a cancelled pick and a file that is no picture keep the avatar; the next pick replaces it', async ({
  page,
}) => {
  // Gathers uncaught errors and rejections of the page from before the app loads, so a failed pick
  // that is not handled shows up in the last check.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const earlier = 'data:image/jpeg;base64,' + TINY_JPEG_BASE64;
  const photo = await sharp({
    create: { width: 40, height: 30, channels: 3, background: '#2c7bc4' },
  })
    .jpeg()
    .toBuffer();
  await openSeenApp(page, { settings: settings({ avatar: earlier }) });
  await openMenuWhenReady(page);
  // The picture of the layout before moves beside the record at the first read.
  const avatar = async () => await readStored<string>(page, 'avatar');
  // Each pick is checked once the next one has begun: a late write of the one before shows then.
  const pick = async (files: { name: string; mimeType: string; buffer: Buffer }[]) => {
    await page.getByRole('button', { name: 'Profilbild auswählen' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    expect(await avatar()).toBe(earlier);
    await (await chooser).setFiles(files);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  };

  // An empty file list plays the cancel. The second file claims to be a JPEG by name and type but
  // holds plain text, so only reading its content can tell.
  await pick([]);
  await pick([{ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('kein Bild') }]);
  await pick([{ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: photo }]);
  await expect.poll(avatar).not.toBe(earlier);
  const picture = await sharp(Buffer.from((await avatar())!.split(',')[1]!, 'base64')).metadata();
  // 40×30 is already below the 512 px limit, and the picture must not be enlarged.
  expect([picture.format, picture.width, picture.height]).toEqual(['jpeg', 40, 30]);
  expect(errors).toEqual([]);
});

test('with notifications allowed, a due reminder is shown at start and leaves the pending store', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  // Runs before the page's own scripts in each document that loads, so the app already finds the
  // recording class. Every load starts a new list; the one read at the end belongs to the app's
  // document.
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { shown: string[] }).shown = shown;
    // The name after "extends" is resolved before the assignment, so it is still the browser's
    // class. Its static members, such as the permission, are inherited.
    window.Notification = class extends Notification {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push(`${title}: ${options?.body}`);
      }
    };
  });
  const pending = (id: number, at: string) => ({
    id,
    text: `Erinnerung ${id}`,
    at,
    data: { type: 'general' },
    smallIcon: 'res://ic_popup_reminder',
    largeIcon: 'res://icon',
  });
  // The reminders are written from a blank page of the same origin, so they are in place before
  // the app starts and looks for due ones.
  await page.goto('/__blank__');
  await withPageIdb(page);
  await page.evaluate(
    async (reminders) => {
      const db = await window.idb.open('mampino-reminders', 1, ['keyval']);
      const tx = db.transaction('keyval', 'readwrite');
      for (const reminder of reminders) tx.objectStore('keyval').put(reminder, reminder.id);
      // The transaction has to be complete before the next navigation, and the connection is
      // closed so that it can't hold up the app's own opening of the database.
      await window.idb.done(tx);
      db.close();
    },
    [pending(2, '2025-09-30T12:00:00+02:00'), pending(3, '2025-10-31T12:00:00+01:00')],
  );

  await openSeenApp(page);
  await expect
    .poll(async () =>
      (await readAllStored<StoredReminder>(page, 'mampino-reminders')).map((r) => r.id),
    )
    .toEqual([3]);
  // Read once without polling: by the time the record has left the store, its notification must
  // already have been made.
  expect(await page.evaluate(() => (window as unknown as { shown: string[] }).shown)).toEqual([
    'Mampino: Erinnerung 2',
  ]);
});
