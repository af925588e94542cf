/*
 * Checks the reminders from two sides: the builders are called directly for exact times and texts,
 * and profiles are saved through the fixture to see what ends up pending at the scheduler. Saving
 * does not wait for the reminders, so those tests call `settle` before they look. The fixture's
 * clock stands at 1 June 2025, 12:00, and its default birthday of 20 May 2025 leaves all twenty
 * reminders ahead. Ids tell the series apart: the month number for notices, 100 plus the months
 * for the diary, 200 plus the check-up number.
 */
import 'fake-indexeddb/auto';
import { readFileSync } from 'node:fs';
import { formatISO } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { NOTICES_PATH, type MonthlyNotice } from '../content/types';
import { useTimeZone } from '../platform/testing';
import { KeyvalDatabase } from '../platform/web/keyval-db';
import { WebReminderScheduler } from '../platform/web/reminder-scheduler';
import { checkupReminders, diaryReminders, monthlyReminders } from './reminders';
import { notices, settle, setUp, withBirthday } from './testing/user-data-fixture';

// The expected offsets, +01:00 in winter and +02:00 in summer, hold only in this zone.
useTimeZone('Europe/Berlin');

/**
 * Written out again instead of imported, so a changed wording in the builder makes the tests fail.
 */
const diaryText = (months: number, who: string) =>
  `Die ersten ${months} Monate mit ${who} sind rum und es ist Zeit einmal innezuhalten. ` +
  `Im Tagebuch kannst du festhalten, wie es dir geht und was du mit ${who} bisher erlebt hast.`;

/**
 * Maps id to local time for both series at once. Their ids do not overlap (2 to 12 and 103 to
 * 112), so no entry overwrites another.
 */
const times = (birthdate: string) =>
  Object.fromEntries(
    [
      ...monthlyReminders(notices, withBirthday({ birthdate })),
      ...diaryReminders(withBirthday({ birthdate })),
    ].map((r) => [r.id, formatISO(r.at)]),
  );

describe('reminder texts, times and ids', () => {
  // Without a name the notices need the nominative and the diary the dative, hence two fallbacks.
  // The last name would be altered if it were passed to `replaceAll` as a plain string, where "$&"
  // inserts the matched text.
  it.each([
    ['no name', '', 'Dein Baby', 'deinem Baby'],
    ['a named baby', 'Mia', 'Mia', 'Mia'],
    ['a name that looks like a replacement pattern', '$& $1', '$& $1', '$& $1'],
  ])('schedules all twenty with %s', async (_case, name, nominative, dative) => {
    const { stores, scheduler } = setUp();
    await stores.profile.save(withBirthday({ name }));
    await settle();
    const pending = scheduler.list();
    expect(pending.map((r) => r.id)).toEqual([
      2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 103, 106, 109, 112, 203, 204, 205, 206, 207,
    ]);
    // The name occurs twice in this notice, so replacing just the first placeholder would fail
    // here.
    expect(pending[0]).toMatchObject({
      text: `${nominative} lächelt. Lächle zurück, ${nominative} lernt.`,
      data: { type: 'general' },
    });
    expect(pending[3]?.text).toBe('Bald beginnt die Breizeit.');
    expect(pending.slice(11, 15).map((r) => [r.text, r.data])).toEqual(
      [3, 6, 9, 12].map((k) => [diaryText(k, dative), { type: 'diary' }]),
    );
    // Index 16 is id 204. Two months after 20 May is 20 July; four months after is 20 September,
    // the first day outside the window, so the text names the 19th.
    expect(pending[16]).toMatchObject({
      text: 'Zeit für die U4: zwischen dem 20.07.2025 und dem 19.09.2025. Denk an das gelbe Heft.',
      data: { type: 'checkup' },
    });
    // One call for each series, which hands over its reminders as a batch.
    expect(scheduler.calls.filter((c) => c.startsWith('schedule'))).toHaveLength(3);
  });

  it('fires at 12:00 after Monat − 1 months and the diary at 13:00 after k months, clamped at month ends', () => {
    // Notice 2 is due one month after the birth: 31 August becomes 30 September. Notice 3 is back
    // on the 31st because each date is counted from the birth, not from the clamped date before
    // it. The hour stays 12:00 local time although the offset changes in between.
    expect(times('2025-08-31')).toMatchObject({
      2: '2025-09-30T12:00:00+02:00',
      3: '2025-10-31T12:00:00+01:00',
      12: '2026-07-31T12:00:00+02:00',
      103: '2025-11-30T13:00:00+01:00',
      106: '2026-02-28T13:00:00+01:00',
      112: '2026-08-31T13:00:00+02:00',
    });
    expect(times('2025-01-31')).toMatchObject({
      2: '2025-02-28T12:00:00+01:00',
      3: '2025-03-31T12:00:00+02:00',
    });
    // In a leap year the same clamping ends on 29 February instead of the 28th.
    expect(times('2024-01-31')).toMatchObject({
      2: '2024-02-29T12:00:00+01:00',
      103: '2024-04-30T13:00:00+02:00',
    });
  });

  it('reads the notice file afresh each time and schedules no notice when it cannot be read', async () => {
    const { stores, scheduler, assets } = setUp();
    await stores.profile.save(withBirthday());
    // The new file has a single row with a different text, so a cached copy of the first file
    // would show up below.
    assets.setJson(NOTICES_PATH, [{ Monat: 2, Notification: 'Neu: [Name Baby].' }]);
    await stores.profile.save(withBirthday({ name: 'Ben' }));
    await settle();
    expect(assets.readCount(NOTICES_PATH)).toBe(2);
    expect(scheduler.pending.get(2)?.text).toBe('Neu: Ben.');
    assets.files.clear();
    // A failed read leaves pending notices alone, so the old ones are removed by hand; what is
    // listed afterwards was scheduled by the last save. The diary and check-up series do not read
    // this file and still arrive.
    scheduler.pending.clear();
    await stores.profile.save(withBirthday());
    await settle();
    expect(scheduler.list().map((r) => r.id)).toEqual([
      103, 106, 109, 112, 203, 204, 205, 206, 207,
    ]);
  });

  it('builds eleven notices from the shipped notice file without a placeholder left', () => {
    const shipped = JSON.parse(readFileSync(`public/${NOTICES_PATH}`, 'utf8')) as MonthlyNotice[];
    const built = monthlyReminders(shipped, withBirthday({ name: 'Mia' }));
    expect(built.map((r) => r.id)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    // Looks for any square bracket, so a misspelled placeholder in the file is caught as well.
    expect(built.filter((r) => r.text.includes('[') || r.text.includes(']'))).toEqual([]);
  });
});

describe('times already past', () => {
  // The tests' day is 1 June 2025, 12:00.
  it.each([
    ['more than a year ago: only the U7 is ahead', '2024-03-15', [207]],
    ['more than two years ago', '2023-03-15', []],
    [
      'three and a half months ago',
      '2025-02-10',
      [5, 6, 7, 8, 9, 10, 11, 12, 106, 109, 112, 205, 206, 207],
    ],
    [
      'a month ago today: the notice due this instant',
      '2025-05-01',
      [3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 103, 106, 109, 112, 204, 205, 206, 207],
    ],
  ])('a birthday %s schedules only the reminders still ahead', async (_, birthdate, ids) => {
    const { stores, scheduler } = setUp();
    await stores.profile.save(withBirthday({ birthdate }));
    await settle();
    // For 10 February, notice 5 falls on 10 June and stays, while notice 4 and the three-month
    // diary fell on 10 May. For 1 May, notice 2 is due on 1 June at 12:00, exactly now; the
    // comparison is strict, so it is left out.
    expect(scheduler.list().map((r) => r.id)).toEqual(ids);
    expect(scheduler.list().every((r) => r.at > new Date('2025-06-01T12:00:00'))).toBe(true);
  });

  it('typing a name with a birthday long ago hands the scheduler nothing to schedule', async () => {
    const { stores, scheduler } = setUp();
    for (const name of ['M', 'Mi', 'Mia'])
      await stores.profile.save(withBirthday({ name, birthdate: '2023-03-15' }));
    await settle();
    // An empty series must skip the `schedule` call altogether, not pass an empty list.
    // `setDefaults` still runs on each save and is therefore filtered out.
    expect(
      scheduler.calls.filter((c) => c.startsWith('schedule') || c.startsWith('cancel')),
    ).toEqual([]);
  });

  it('the web build shows nothing while a name is typed with a birthday months ago', async () => {
    const now = new Date('2025-06-01T12:00:00');
    const shown: string[] = [];
    // Uses the real web scheduler on the in-memory IndexedDB, with a database name of its own and
    // the same fixed clock as the stores.
    const scheduler = new WebReminderScheduler(
      { allowed: () => true, show: async (reminder) => void shown.push(reminder.text) },
      new KeyvalDatabase('reminders-typing'),
      () => now,
    );
    await scheduler.start();
    const { stores } = setUp({}, now, { reminders: scheduler });
    for (const name of ['M', 'Mi', 'Mia'])
      await stores.profile.save(withBirthday({ name, birthdate: '2025-02-10' }));
    await settle();
    await scheduler.check();
    expect(shown).toEqual([]);
    // Sorted numerically, since the default sort compares as text and would put 10 before 5.
    expect((await scheduler.getPending()).map((r) => r.id).sort((a, b) => a - b)).toEqual([
      5, 6, 7, 8, 9, 10, 11, 12, 106, 109, 112, 205, 206, 207,
    ]);
  });

  it('a birthday moved back cancels the pending reminders whose new times have passed', async () => {
    const { stores, scheduler } = setUp();
    await stores.profile.save(withBirthday());
    await settle();
    // A reminder without a type belongs to no series, so no series may cancel it. The cast gets
    // the null past the type check.
    scheduler.pending.set(50, { id: 50, text: 'fremd', at: new Date(), data: null as never });
    // Moving the birthday from 20 May to 10 February puts the new times of 2, 3, 4, 103, 203 and
    // 204 in the past. They are still pending with their old times and must be cancelled.
    await stores.profile.save(withBirthday({ birthdate: '2025-02-10' }));
    await settle();
    expect(scheduler.list().map((r) => r.id)).toEqual([
      5, 6, 7, 8, 9, 10, 11, 12, 50, 106, 109, 112, 205, 206, 207,
    ]);
    // An id that stays is not cancelled but scheduled again, which replaces its old time.
    expect(formatISO(scheduler.pending.get(5)!.at)).toBe('2025-06-10T12:00:00+02:00');
  });

  it('a notice file that is no list leaves the pending notices as they were', async () => {
    const { stores, scheduler, assets } = setUp();
    await stores.profile.save(withBirthday());
    await settle();
    // Readable but no array, so the builder gives null and the series stops before it cancels
    // anything. An empty list would instead clear all pending notices.
    assets.setJson(NOTICES_PATH, { kaputt: true });
    await stores.profile.save(withBirthday({ name: 'Ben' }));
    await settle();
    expect(scheduler.list()).toHaveLength(20);
    // The notice keeps the old name while the diary takes the new one: one series standing still
    // does not hold up the others.
    expect(scheduler.pending.get(2)?.text).not.toContain('Ben');
    expect(scheduler.pending.get(103)?.text).toContain('Ben');
  });
});

describe('switching the series', () => {
  it('cancels only the reminders of the switched-off type and leaves untagged ones', async () => {
    const { stores, scheduler } = setUp();
    await stores.profile.save(withBirthday());
    await settle();
    scheduler.pending.set(50, { id: 50, text: 'fremd', at: new Date(), data: null as never });
    // A switched-off series builds an empty list, so everything pending with its type is
    // cancelled. The new name shows that the diary is rewritten by the same save.
    await stores.profile.save(withBirthday({ name: 'Mia', notification: false }));
    await settle();
    expect(scheduler.list().map((r) => r.id)).toEqual([
      50, 103, 106, 109, 112, 203, 204, 205, 206, 207,
    ]);
    expect(scheduler.pending.get(103)?.text).toBe(diaryText(3, 'Mia'));
    await stores.profile.save(withBirthday({ notification: false, diaryNotification: false }));
    await settle();
    expect(scheduler.list().map((r) => r.id)).toEqual([50, 203, 204, 205, 206, 207]);
    await stores.profile.save(
      withBirthday({ notification: false, diaryNotification: false, checkupNotification: false }),
    );
    await settle();
    expect(scheduler.list().map((r) => r.id)).toEqual([50]);
    // Switching back on needs no memory of the cancelled reminders, as they are built again from
    // the birthday.
    await stores.profile.save(withBirthday({ notification: false, diaryNotification: false }));
    await settle();
    expect(scheduler.list().map((r) => r.id)).toEqual([50, 203, 204, 205, 206, 207]);
  });

  it('changes nothing at the scheduler without a birthday', async () => {
    const { stores, scheduler } = setUp();
    await stores.profile.save(withBirthday());
    await settle();
    // With a birthday these switches would cancel everything. Without one, `follow` returns right
    // after setting the defaults, so all twenty stay.
    await stores.profile.save(
      withBirthday({
        birthdate: '',
        notification: false,
        diaryNotification: false,
        checkupNotification: false,
      }),
    );
    await settle();
    expect(scheduler.list()).toHaveLength(20);
    expect(scheduler.calls.slice(-1)).toEqual(['setDefaults']);
  });

  it('never lets a cancel that finishes late remove what a later write scheduled', async () => {
    const { stores, scheduler } = setUp();
    await stores.profile.save(withBirthday());
    await settle();
    scheduler.holdPending();
    await stores.profile.save(
      withBirthday({ notification: false, diaryNotification: false, checkupNotification: false }),
    );
    // Queued while the switching-off save is still held up at the scheduler. Steps of one type run
    // in turn, so the late cancels finish before this save schedules the same ids; in the other
    // order they would remove the new reminders.
    await stores.profile.save(withBirthday({ name: 'Mia' }));
    await settle();
    scheduler.releasePending();
    await settle();
    expect(scheduler.list()).toHaveLength(20);
    expect(scheduler.pending.get(2)?.text).toContain('Mia');
  });
});

describe('check-up reminders', () => {
  // Pulls the two dates out of the text, so that the wording and the firing time are checked
  // against each other. The escaped full stop in the pattern keeps the sentence's end out of the
  // second date.
  const windows = (birthdate: string) =>
    checkupReminders(withBirthday({ birthdate })).map((r) => [
      r.id,
      formatISO(r.at),
      /zwischen dem (\S+) und dem (\S+)\. /.exec(r.text)?.slice(1).join(' – '),
    ]);

  it.each([
    [
      'a birthday mid-month',
      '2025-05-20',
      [
        [203, '2025-06-10T10:00:00+02:00', '10.06.2025 – 23.06.2025'],
        [204, '2025-07-20T10:00:00+02:00', '20.07.2025 – 19.09.2025'],
        [205, '2025-10-20T10:00:00+02:00', '20.10.2025 – 19.12.2025'],
        [206, '2026-02-20T10:00:00+01:00', '20.02.2026 – 19.05.2026'],
        [207, '2027-01-20T10:00:00+01:00', '20.01.2027 – 19.05.2027'],
      ],
    ],
    [
      'a birthday on a month end, windows clamped to shorter months',
      '2025-08-31',
      [
        [203, '2025-09-21T10:00:00+02:00', '21.09.2025 – 04.10.2025'],
        [204, '2025-10-31T10:00:00+01:00', '31.10.2025 – 30.12.2025'],
        [205, '2026-01-31T10:00:00+01:00', '31.01.2026 – 30.03.2026'],
        [206, '2026-05-31T10:00:00+02:00', '31.05.2026 – 30.08.2026'],
        [207, '2027-04-30T10:00:00+02:00', '30.04.2027 – 30.08.2027'],
      ],
    ],
    [
      'a leap day',
      '2024-02-29',
      [
        [203, '2024-03-21T10:00:00+01:00', '21.03.2024 – 03.04.2024'],
        [204, '2024-04-29T10:00:00+02:00', '29.04.2024 – 28.06.2024'],
        [205, '2024-07-29T10:00:00+02:00', '29.07.2024 – 28.09.2024'],
        [206, '2024-11-29T10:00:00+01:00', '29.11.2024 – 27.02.2025'],
        [207, '2025-10-29T10:00:00+01:00', '29.10.2025 – 27.02.2026'],
      ],
    ],
    [
      'the last day of a year, the U3 in the next one',
      '2025-12-31',
      [
        [203, '2026-01-21T10:00:00+01:00', '21.01.2026 – 03.02.2026'],
        [204, '2026-02-28T10:00:00+01:00', '28.02.2026 – 29.04.2026'],
        [205, '2026-05-31T10:00:00+02:00', '31.05.2026 – 30.07.2026'],
        [206, '2026-09-30T10:00:00+02:00', '30.09.2026 – 30.12.2026'],
        [207, '2027-08-31T10:00:00+02:00', '31.08.2027 – 30.12.2027'],
      ],
    ],
  ])('%s', (_case, birthdate, expected) => {
    // The end is clamped first and then moved back a day: twelve months after 29 February 2024 is
    // 28 February 2025, so that U6 window ends on the 27th. The U3 is counted in days and never
    // clamped: 31 August plus 21 days is 21 September.
    expect(windows(birthdate)).toEqual(expected);
  });

  it('none without a valid birthday', () => {
    expect(checkupReminders(withBirthday({ birthdate: '' }))).toEqual([]);
    // The second date has the right form but names no real day; it must not roll over into March.
    expect(checkupReminders(withBirthday({ birthdate: '2025-02-30' }))).toEqual([]);
  });

  it('a birthday in the future schedules all five, each at the start of its window', async () => {
    const { stores, scheduler } = setUp();
    await stores.profile.save(withBirthday({ birthdate: '2025-09-01', name: 'Mia' }));
    await settle();
    const checkups = scheduler.list().filter((r) => r.data?.type === 'checkup');
    expect(checkups.map((r) => [r.id, formatISO(r.at)])).toEqual([
      [203, '2025-09-22T10:00:00+02:00'],
      [204, '2025-11-01T10:00:00+01:00'],
      [205, '2026-02-01T10:00:00+01:00'],
      [206, '2026-06-01T10:00:00+02:00'],
      [207, '2027-05-01T10:00:00+02:00'],
    ]);
    // The window's end, 24 months after the birth, is 1 September 2027, so the last day named is
    // 31 August.
    expect(checkups[4]?.text).toBe(
      'Zeit für die U7: zwischen dem 01.05.2027 und dem 31.08.2027. Denk an das gelbe Heft.',
    );
  });

  it('a changed birthday moves the pending check-up reminders with it', async () => {
    const { stores, scheduler } = setUp();
    await stores.profile.save(withBirthday());
    await settle();
    await stores.profile.save(withBirthday({ birthdate: '2025-04-10' }));
    await settle();
    const checkups = scheduler.list().filter((r) => r.data?.type === 'checkup');
    // For 10 April the U3 was due on 1 May, already past, so 203 is cancelled; the U4 moves to 10
    // June and is still ahead.
    expect(checkups.map((r) => r.id)).toEqual([204, 205, 206, 207]);
    expect(formatISO(scheduler.pending.get(204)!.at)).toBe('2025-06-10T10:00:00+02:00');
  });
});
