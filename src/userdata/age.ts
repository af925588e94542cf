import { addMonths, differenceInCalendarMonths, isValid, setHours, subMonths } from 'date-fns';

/** Local midnight at the start of a birthday given as "YYYY-MM-DD"; null for anything else. */
export function parseBirthdate(birthdate: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthdate);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // Rejects days such as 2025-02-30, which Date would silently roll into March.
  if (!isValid(date) || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  // Years below 100 are taken by the Date constructor as 19xx.
  date.setFullYear(year);
  return date;
}

/**
 * The whole number of calendar months from `from` to `to`, cut toward zero, where moving by a
 * month keeps the day and the time of day and clamps the day at shorter month ends.
 */
export function wholeMonthsBetween(from: Date, to: Date): number {
  if (to >= from) {
    const months = differenceInCalendarMonths(to, from);
    return addMonths(from, months) > to ? months - 1 : months;
  }
  const months = differenceInCalendarMonths(from, to);
  return -(subMonths(from, months) < to ? months - 1 : months);
}

/** The baby's month of life: 1 from the day of birth, 2 from the first monthly anniversary. */
export function ageInMonths(birthdate: string, now: Date): number {
  const birth = parseBirthdate(birthdate);
  return birth ? wholeMonthsBetween(birth, now) + 1 : 0;
}

/** The birthday at the given hour of the day, moved forward by whole calendar months. */
export function birthdayPlusMonths(birth: Date, months: number, hour: number): Date {
  return addMonths(setHours(birth, hour), months);
}
