/*
 * Registers the suite that each `ReminderScheduler` implementation has to pass. Every test takes
 * its own scheduler from `create`, schedules sample reminders and judges the outcome by what
 * `getPending` lists, which is id and data but neither text nor time.
 */
import { describe, expect, it } from 'vitest';
import type { PendingReminder, ReminderScheduler, ScheduledReminder } from '../interfaces';

/**
 * The day follows the id, in local time at noon: id 2 gives 3 January 2099, while id 103 asks for
 * 104 January, which `Date` carries over to 14 April.
 */
const reminder = (id: number, type = 'general', text = `Erinnerung ${id}`): ScheduledReminder => ({
  id,
  text,
  // Far ahead: no implementation may take it as due and show it meanwhile.
  at: new Date(2099, 0, 1 + id, 12),
  data: { type },
});

/**
 * Sorts a copy, since the contract leaves the order of `getPending` open.
 */
const byId = (pending: PendingReminder[]) => [...pending].sort((a, b) => a.id - b.id);

/**
 * What every `ReminderScheduler` promises, run against each implementation with a fresh one that
 * holds nothing and may post notifications.
 */
export function describeReminderScheduler(name: string, create: () => ReminderScheduler): void {
  describe(`ReminderScheduler contract: ${name}`, () => {
    it('holds nothing before anything is scheduled, and an empty list schedules nothing', async () => {
      const scheduler = create();
      expect(await scheduler.getPending()).toEqual([]);
      await scheduler.schedule([]);
      expect(await scheduler.getPending()).toEqual([]);
    });

    it('lists each scheduled reminder by id with its data, with or without defaults set', async () => {
      const scheduler = create();
      await scheduler.schedule([reminder(103, 'diary')]);
      // Set between two `schedule` calls, so that reminders from before and after it are both
      // checked.
      await scheduler.setDefaults('res://ic_popup_reminder', 'res://icon');
      await scheduler.schedule([reminder(2), reminder(3)]);
      expect(byId(await scheduler.getPending())).toEqual([
        { id: 2, data: { type: 'general' } },
        { id: 3, data: { type: 'general' } },
        { id: 103, data: { type: 'diary' } },
      ]);
    });

    it('replaces a reminder scheduled again under its id', async () => {
      const scheduler = create();
      await scheduler.schedule([reminder(2), reminder(3)]);
      // The new data must take the place of the old under id 2, without a second entry and without
      // touching id 3.
      await scheduler.schedule([reminder(2, 'diary', 'neu')]);
      expect(byId(await scheduler.getPending())).toEqual([
        { id: 2, data: { type: 'diary' } },
        { id: 3, data: { type: 'general' } },
      ]);
    });

    it('cancels by id only that one; an id not pending is no error', async () => {
      const scheduler = create();
      await scheduler.schedule([reminder(2), reminder(103, 'diary')]);
      await scheduler.cancel(103);
      await scheduler.cancel(999);
      expect(await scheduler.getPending()).toEqual([{ id: 2, data: { type: 'general' } }]);
    });

    it('keeps what was scheduled, not the caller’s objects', async () => {
      const scheduler = create();
      const scheduled = reminder(2);
      await scheduler.schedule([scheduled]);
      // Changes the caller's object after scheduling, then the one read back; neither may reach
      // what is kept.
      scheduled.data.type = 'diary';
      const [read] = await scheduler.getPending();
      read!.data!.type = 'changed';
      expect(await scheduler.getPending()).toEqual([{ id: 2, data: { type: 'general' } }]);
    });
  });
}
