import type { MonthlyNotice } from '../content/types';
import type { ScheduledReminder } from '../platform/interfaces';
import { birthdayPlusMonths, parseBirthdate } from './age';
import type { Settings } from '../core/types';

export const ReminderTypes = {
  general: 'general',
  diary: 'diary',
} as const;

export type ReminderType = (typeof ReminderTypes)[keyof typeof ReminderTypes];

export const ReminderIcons = {
  small: 'res://ic_popup_reminder',
  large: 'res://icon',
} as const;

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
