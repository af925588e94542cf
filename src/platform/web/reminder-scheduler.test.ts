import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useTimeZone } from '../testing';
import { describeReminderScheduler } from '../testing/reminder-scheduler-contract';
import { KeyvalDatabase } from './keyval-db';
import {
  BrowserReminderPermission,
  WebReminderScheduler,
  type NotificationApi,
  type Notifier,
  type StoredReminder,
} from './reminder-scheduler';

// The date strings below carry no offset and are read as local time, so the expected +02:00 holds
// only in a fixed zone.
useTimeZone('Europe/Berlin');

let databases = 0;

function setUp(allowed = true) {
  const shown: StoredReminder[] = [];
  const notifier: Notifier = { allowed: () => allowed, show: async (r) => void shown.push(r) };
  let now = new Date('2025-04-15T12:30:00');
  const scheduler = new WebReminderScheduler(
    notifier,
    new KeyvalDatabase(`reminders-${++databases}`),
    () => now,
  );
  // Moves the scheduler's clock only: no check runs and no timer fires until the test brings that
  // about.
  return { scheduler, shown, setNow: (date: string) => (now = new Date(date)) };
}

const reminder = (id: number, at: string, type = 'general') => ({
  id,
  text: `Text ${id}`,
  at: new Date(at),
  data: { type },
});

afterEach(() => {
  vi.useRealTimers();
});

// Started, with notifications allowed: it may show what is due, and still keeps what is not.
describeReminderScheduler('web, over IndexedDB', () => {
  const { scheduler } = setUp();
  // Need not be awaited: start sets its flag at once, and later checks queue behind this first
  // one.
  void scheduler.start();
  return scheduler;
});

describe('WebReminderScheduler', () => {
  it('keeps reminders by id in "mampino-reminders" with the default icons and a local time with offset', async () => {
    // Takes the default database, whose name is under test. Reminder 2 is long past but stays
    // stored, as the scheduler is never started.
    const scheduler = new WebReminderScheduler({
      allowed: () => false,
      show: async () => undefined,
    });
    // Has to come before schedule, which copies the current icons into each record.
    await scheduler.setDefaults('res://ic_popup_reminder', 'res://icon');
    await scheduler.schedule([
      reminder(2, '2025-04-15T12:00:00'),
      reminder(103, '2025-06-15T13:00:00', 'diary'),
    ]);
    const db = await openDB('mampino-reminders');
    expect(await db.get('keyval', 103)).toEqual({
      id: 103,
      text: 'Text 103',
      at: '2025-06-15T13:00:00+02:00',
      data: { type: 'diary' },
      smallIcon: 'res://ic_popup_reminder',
      largeIcon: 'res://icon',
    });
    expect(((await db.get('keyval', 2)) as { at: string }).at).toBe('2025-04-15T12:00:00+02:00');
    db.close();
  });

  it('once started, shows the due reminders, removes them and shows the next one when it falls due', async () => {
    // Date stays real, because the scheduler asks the clock of setUp for the time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { scheduler, shown, setNow } = setUp();
    await scheduler.schedule([
      reminder(2, '2025-04-15T12:00:00'),
      reminder(3, '2025-05-15T12:00:00'),
    ]);
    // Reminder 2 is already due, but a check before start shows nothing.
    expect(shown).toEqual([]);
    await scheduler.start();
    expect(shown.map((r) => r.id)).toEqual([2]);
    expect((await scheduler.getPending()).map((r) => r.id)).toEqual([3]);
    // Set before the timers advance, since the check reads this clock when the timer fires. A
    // reminder due at exactly this time counts as due.
    setNow('2025-05-15T12:00:00');
    // The wait of 2,590,200,000 ms is cut to the longest timer, 2,147,483,647 ms; 30 days are
    // 2,592,000,000 ms, enough to fire it.
    await vi.advanceTimersByTimeAsync(30 * 24 * 3600 * 1000);
    // Nobody awaits the check that the timer starts, so its result is polled for.
    await vi.waitFor(() => expect(shown.map((r) => r.id)).toEqual([2, 3]));
    expect(await scheduler.getPending()).toEqual([]);
  });

  it('shows nothing and keeps every reminder while notifications are not allowed', async () => {
    const { scheduler, shown } = setUp(false);
    await scheduler.schedule([reminder(2, '2025-01-15T12:00:00')]);
    await scheduler.start();
    expect(shown).toEqual([]);
    expect(await scheduler.getPending()).toHaveLength(1);
  });
});

describe('BrowserReminderPermission', () => {
  function browser(permission: NotificationPermission, answer: NotificationPermission | Error) {
    const api: NotificationApi & { asked: number } = {
      permission,
      asked: 0,
      // The permission field stays as it was after the answer, so request has to go by the answer
      // itself.
      requestPermission() {
        this.asked++;
        return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
      },
    };
    return api;
  }

  // The columns after the title are the permission, the browser's answer, the access before and
  // after request, and how often the user was asked. Only 'default' leads to a question, and a
  // question that fails counts as 'denied'.
  it.each<[string, NotificationPermission, NotificationPermission | Error, string, string, number]>(
    [
      ['not asked yet, then allowed', 'default', 'granted', 'ask', 'while-open', 1],
      ['not asked yet, then refused', 'default', 'denied', 'ask', 'refused', 1],
      ['not asked yet, the question closed', 'default', 'default', 'ask', 'ask', 1],
      ['not asked yet, the question failing', 'default', new Error('blocked'), 'ask', 'refused', 1],
      ['allowed before', 'granted', 'granted', 'while-open', 'while-open', 0],
      ['refused before: the browser asks no more', 'denied', 'granted', 'refused', 'refused', 0],
    ],
  )('%s', async (_case, permission, answer, before, after, asked) => {
    const api = browser(permission, answer);
    const granted = vi.fn();
    const access = new BrowserReminderPermission(() => api, granted);
    expect(await access.current()).toBe(before);
    expect(await access.request()).toBe(after);
    expect(api.asked).toBe(asked);
    // With permission granted before, the answer column also says granted, but nothing was asked
    // and the callback stays silent.
    expect(granted).toHaveBeenCalledTimes(asked === 1 && answer === 'granted' ? 1 : 0);
  });

  it('says a browser without notifications cannot show reminders, and asks nothing', async () => {
    const access = new BrowserReminderPermission(() => undefined);
    expect(await access.current()).toBe('unavailable');
    expect(await access.request()).toBe('unavailable');
  });
});
