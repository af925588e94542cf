// Apart from the rules that make the reminders (`./reminders`), which load when they are first
// needed: these names are wanted at once.

export const ReminderTypes = {
  general: 'general',
  diary: 'diary',
  checkup: 'checkup',
} as const;

export type ReminderType = (typeof ReminderTypes)[keyof typeof ReminderTypes];

export const ReminderIcons = {
  small: 'res://ic_popup_reminder',
  large: 'res://icon',
} as const;
