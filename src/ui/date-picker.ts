/**
 * Opens a wheel date picker (day, month, year) in a sheet with "Abbrechen" and "Speichern".
 * Resolves with the chosen day as "YYYY-MM-DD", or null when cancelled.
 */
export async function pickDate(current: string | null | undefined, label: string): Promise<string | null> {
  const modal = document.createElement('ion-modal');
  modal.classList.add('date-picker-sheet');
  modal.breakpoints = [0, 1];
  modal.initialBreakpoint = 1;
  modal.setAttribute('aria-label', label);
  const datetime = document.createElement('ion-datetime');
  datetime.presentation = 'date';
  datetime.preferWheel = true;
  datetime.locale = 'de-DE';
  datetime.firstDayOfWeek = 1;
  datetime.showDefaultButtons = true;
  datetime.cancelText = 'Abbrechen';
  datetime.doneText = 'Speichern';
  datetime.min = '1900-01-01';
  datetime.max = `${new Date().getFullYear() + 5}-12-31`;
  if (current && /^\d{4}-\d{2}-\d{2}/.test(current)) datetime.value = current.slice(0, 10);
  modal.append(datetime);
  document.body.append(modal);
  try {
    await modal.present();
    const { role } = await modal.onDidDismiss();
    const value = typeof datetime.value === 'string' ? datetime.value.slice(0, 10) : null;
    return role === 'datetime-confirm' && value ? value : null;
  } finally {
    modal.remove();
  }
}

/** "YYYY-MM-DD…" as "DD.MM.YYYY"; empty for an empty or malformed text. */
export function formatIsoDay(iso: string | null | undefined): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(iso ?? '');
  return match ? `${match[3]}.${match[2]}.${match[1]}` : '';
}
