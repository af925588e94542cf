import './entry-origin.css';
import type { DiaryEntry } from '../../core/types';
import { authorLabels, type DeviceName } from '../../userdata/family/devices';

/** What a row says of an entry's origin, before its summary. */
export const SECOND_VERSION = 'Zweite Fassung';

const labelled = new WeakMap<
  readonly DiaryEntry[],
  { devices: DeviceName[]; of: ReturnType<typeof authorLabels> }
>();

/**
 * The origin of an entry as its row shows it: the author's name where the diary has entries of two
 * or more phones, and "Zweite Fassung" for the version kept where both phones changed an entry;
 * null for neither. Worked out once per listing.
 */
export function entryOrigin(
  entry: DiaryEntry,
  entries: readonly DiaryEntry[],
  devices: DeviceName[],
): string | null {
  let known = labelled.get(entries);
  if (!known || known.devices !== devices) {
    const authored = entries.flatMap((e) => (e.author ? [{ author: e.author }] : []));
    known = { devices, of: authorLabels(authored, devices) };
    labelled.set(entries, known);
  }
  const parts = [
    entry.secondVersion ? SECOND_VERSION : null,
    entry.author ? known.of(entry.author) : null,
  ].filter((part): part is string => part !== null);
  return parts.length > 0 ? parts.join(' · ') : null;
}
