import { modalController } from '@ionic/core/components';
import { defineSharedComponents } from './ionic';
import { looks } from '../core/unheeded';

/**
 * Opens a wheel date picker (day, month, year) in a sheet with "Abbrechen" and "Speichern".
 * Resolves with the chosen day as "YYYY-MM-DD", or null when cancelled.
 */
export async function pickDate(
  current: string | null | undefined,
  label: string,
): Promise<string | null> {
  // The wheel is the largest component and only this picker uses it: it loads on first use.
  const [, wheel] = await Promise.all([
    defineSharedComponents(),
    import('@ionic/core/components/ion-datetime.js'),
  ]);
  wheel.defineCustomElement();
  const datetime = document.createElement('ion-datetime');
  datetime.presentation = 'date';
  datetime.color = 'secondary';
  datetime.preferWheel = true;
  datetime.locale = 'de-DE';
  datetime.firstDayOfWeek = 1;
  datetime.append(sheetButtons(datetime));
  const day = current && /^\d{4}-\d{2}-\d{2}/.test(current) ? current.slice(0, 10) : undefined;
  const years = offeredYears(new Date().getFullYear(), day);
  datetime.min = `${years.first}-01-01`;
  datetime.max = `${years.last}-12-31`;
  if (day) datetime.value = day;
  // A controller-made sheet is removed from the document by the toolkit once dismissed.
  const modal = await modalController.create({
    component: datetime,
    cssClass: 'date-picker-sheet',
    breakpoints: [0, 1],
    initialBreakpoint: 1,
    htmlAttributes: { 'aria-label': label },
  });
  await modal.present();
  const { role } = await modal.onDidDismiss();
  const value = typeof datetime.value === 'string' ? datetime.value.slice(0, 10) : null;
  return role === 'datetime-confirm' && value ? value : null;
}

/**
 * The years the wheel offers: a baby's first years and the months before a birth, no century of
 * years to scroll through. A day already set stays reachable, however far it lies.
 */
export function offeredYears(thisYear: number, day?: string): { first: number; last: number } {
  const year = day ? Number(day.slice(0, 4)) : thisYear;
  return { first: Math.min(thisYear - 10, year), last: Math.max(thisYear + 1, year) };
}

/**
 * "Abbrechen" and "Speichern" in the picker's slot for buttons: the toolkit's own row can be
 * neither wrapped nor styled, and at a large text size it runs out of the sheet.
 */
function sheetButtons(datetime: HTMLIonDatetimeElement): HTMLElement {
  const row = document.createElement('ion-buttons');
  row.slot = 'buttons';
  row.className = 'date-picker-sheet__buttons';
  const actions: [string, () => Promise<void>][] = [
    ['Abbrechen', () => datetime.cancel(true)],
    ['Speichern', () => datetime.confirm(true)],
  ];
  for (const [text, act] of actions) {
    const button = document.createElement('ion-button');
    button.color = 'secondary';
    button.textContent = text;
    button.addEventListener('click', () => looks(act()));
    row.append(button);
  }
  return row;
}

/** "YYYY-MM-DD…" as "DD.MM.YYYY"; empty for an empty or malformed text. */
export function formatIsoDay(iso: string | null | undefined): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(iso ?? '');
  return match ? `${match[3]}.${match[2]}.${match[1]}` : '';
}
