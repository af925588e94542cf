import type { MonthlyNotice } from '../content/types';
import type { ScheduledReminder } from '../platform/interfaces';
import { addDays, addMonths, format, setHours } from 'date-fns';
import { birthdayPlusMonths, parseBirthdate } from './age';
import type { Settings } from '../core/types';
import { ReminderTypes } from './reminder-kinds';

const NAME_PLACEHOLDER = '[Name Baby]';
const MONTHS_PLACEHOLDER = '[Monate]';
const DIARY_TEXT =
  'Die ersten [Monate] Monate mit [Name Baby] sind rum und es ist Zeit einmal innezuhalten. ' +
  'Im Tagebuch kannst du festhalten, wie es dir geht und was du mit [Name Baby] bisher erlebt hast.';
const DIARY_MONTHS = [3, 6, 9, 12];
const NOTICE_HOUR = 12;
const DIARY_HOUR = 13;

/** Replaces every occurrence literally: a name such as "$&" must not act as a replacement pattern. */
function replaceText(text: string, placeholder: string, value: string): string {
  return text.replaceAll(placeholder, () => value);
}

/** One monthly notice per row of the notice file, in file order; none without a valid birthday. */
export function monthlyReminders(
  notices: readonly MonthlyNotice[],
  settings: Settings,
): ScheduledReminder[] {
  const birth = parseBirthdate(settings.birthdate);
  if (!birth) return [];
  const name = settings.name || 'Dein Baby';
  return notices.map((notice) => ({
    id: notice.Monat,
    text: replaceText(notice.Notification, NAME_PLACEHOLDER, name),
    at: birthdayPlusMonths(birth, notice.Monat - 1, NOTICE_HOUR),
    data: { type: ReminderTypes.general },
  }));
}

/** The diary reminders after 3, 6, 9 and 12 months; none without a valid birthday. */
export function diaryReminders(settings: Settings): ScheduledReminder[] {
  const birth = parseBirthdate(settings.birthdate);
  if (!birth) return [];
  const named = replaceText(DIARY_TEXT, NAME_PLACEHOLDER, settings.name || 'deinem Baby');
  return DIARY_MONTHS.map((months) => ({
    id: 100 + months,
    text: replaceText(named, MONTHS_PLACEHOLDER, String(months)),
    at: birthdayPlusMonths(birth, months, DIARY_HOUR),
    data: { type: ReminderTypes.diary },
  }));
}

/**
 * The check-up windows from the birth: U3 in the 4th and 5th week of life, the others in months of
 * life counted as the app counts them (month n begins n − 1 calendar months after the birth).
 * `from` is the first day, `until` the first day after the window.
 */
const CHECKUPS = [
  { u: 3, from: { days: 21 }, until: { days: 35 } },
  { u: 4, from: { months: 2 }, until: { months: 4 } },
  { u: 5, from: { months: 5 }, until: { months: 7 } },
  { u: 6, from: { months: 9 }, until: { months: 12 } },
  { u: 7, from: { months: 20 }, until: { months: 24 } },
] as const;
const CHECKUP_HOUR = 10;
const CHECKUP_ID_BASE = 200;

type Offset = { readonly days: number } | { readonly months: number };

const after = (birth: Date, offset: Offset): Date =>
  'days' in offset ? addDays(birth, offset.days) : addMonths(birth, offset.months);

const germanDay = (day: Date): string => format(day, 'dd.MM.yyyy');

/**
 * One reminder at the start of each check-up window from U3 to U7, naming the window; ids 203 to
 * 207. None without a valid birthday.
 */
export function checkupReminders(settings: Settings): ScheduledReminder[] {
  const birth = parseBirthdate(settings.birthdate);
  if (!birth) return [];
  return CHECKUPS.map(({ u, from, until }) => {
    const first = after(birth, from);
    const last = addDays(after(birth, until), -1);
    return {
      id: CHECKUP_ID_BASE + u,
      text:
        `Zeit für die U${u}: zwischen dem ${germanDay(first)} und dem ${germanDay(last)}. ` +
        'Denk an das gelbe Heft.',
      at: setHours(first, CHECKUP_HOUR),
      data: { type: ReminderTypes.checkup },
    };
  });
}
